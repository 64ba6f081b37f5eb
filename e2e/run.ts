import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, startBackend } from '../backend/server';
import { buildWeb, ROOT } from '../scripts/buildWeb';
import { serveStatic } from '../scripts/staticServer';

// Browser journeys: a fresh backend, the web export built against it, served, then every journey file.
async function main() {
  const backend = await startBackend({
    port: await freePort(),
    dataDir: mkdtempSync(path.join(os.tmpdir(), 'quillomar-e2e-pb-')),
    noRateLimits: true,
    stdio: 'ignore',
  });
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'quillomar-e2e-web-'));
  let server: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let code = 1;
  try {
    await buildWeb(backend.url, outDir);
    const port = await freePort();
    server = await serveStatic(outDir, port);
    const only = process.argv.slice(2);
    const dir = path.join(ROOT, 'e2e', 'journeys');
    const files = readdirSync(dir)
      .filter((f) => f.endsWith('.journey.ts'))
      .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
      .map((f) => path.join(dir, f));
    code = await new Promise<number>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
        cwd: ROOT,
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_APP_URL: `http://127.0.0.1:${port}`,
          E2E_PB_URL: backend.url,
          E2E_PB_DATA: backend.dataDir,
          E2E_PB_PORT: String(backend.port),
          E2E_WEB_DIR: outDir,
        },
      });
      child.once('exit', (c) => resolve(c ?? 1));
    });
  } finally {
    server?.close();
    await backend.stop();
  }
  process.exit(code);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
