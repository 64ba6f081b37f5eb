import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { freePort, startBackend, type RunningBackend } from '../backend/server';
import { buildWeb, ROOT } from '../scripts/buildWeb';
import { START_BUDGET_GZ_BYTES, webBundleSizes } from '../scripts/webBundle';
import { serveStatic } from '../scripts/staticServer';
import { describeChromium } from './browser';

// Browser journeys: a fresh backend, the web export built against it, served, then every journey file.
// Journeys that stop the backend (*.fault.journey.ts) run one at a time after the others.

function runFiles(files: string[], concurrency: number, env: NodeJS.ProcessEnv): Promise<number> {
  if (files.length === 0) return Promise.resolve(0);
  return new Promise<number>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files], {
      cwd: ROOT,
      stdio: 'inherit',
      env,
    });
    child.once('exit', (c) => resolve(c ?? 1));
  });
}

async function main() {
  // Found (and, from npm, unpacked) once here, before the journeys start side by side.
  console.log(`Browser: ${describeChromium()}`);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quillomar-e2e-pb-'));
  const pbPort = await freePort();
  const start = () => startBackend({ port: pbPort, dataDir, noRateLimits: true, stdio: 'ignore' });
  let backend: RunningBackend | null = await start();

  // Lets a fault journey stop and restart the backend on the same address and data.
  const control = createServer(async (req, res) => {
    try {
      if (req.method === 'POST' && req.url === '/backend/stop') {
        await backend?.stop();
        backend = null;
      } else if (req.method === 'POST' && req.url === '/backend/start') {
        backend ??= await start();
      } else {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(204).end();
    } catch (error) {
      res.writeHead(500).end(String(error));
    }
  });
  const controlPort = await freePort();
  await new Promise<void>((r) => control.listen(controlPort, '127.0.0.1', r));

  const outDir = mkdtempSync(path.join(os.tmpdir(), 'quillomar-e2e-web-'));
  let server: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let code = 1;
  try {
    await buildWeb(`http://127.0.0.1:${pbPort}`, outDir);
    // A library added to the first load shows here, not first on a slow phone connection.
    const { start } = webBundleSizes(outDir);
    console.log(`First load: ${(start.gzBytes / 1024).toFixed(1)} KiB of JavaScript gzipped, in ${start.files} files`);
    if (start.gzBytes > START_BUDGET_GZ_BYTES) {
      throw new Error(`The first load is ${start.gzBytes} bytes gzipped, over the ${START_BUDGET_GZ_BYTES}: load the new code on demand`);
    }
    const port = await freePort();
    server = await serveStatic(outDir, port, { backendUrl: `http://127.0.0.1:${pbPort}` });
    // Journeys named by a part of their file name, or by their path.
    const only = process.argv.slice(2).map((o) => path.basename(o));
    const dir = path.join(ROOT, 'e2e', 'journeys');
    const files = readdirSync(dir)
      .filter((f) => f.endsWith('.journey.ts'))
      .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
      .map((f) => path.join(dir, f));
    // A name that matches nothing must not pass as a run without failures.
    if (files.length === 0) throw new Error(`No journey matches ${only.join(', ')}`);
    const env = {
      ...process.env,
      E2E_APP_URL: `http://127.0.0.1:${port}`,
      E2E_PB_URL: `http://127.0.0.1:${pbPort}`,
      E2E_CONTROL_URL: `http://127.0.0.1:${controlPort}`,
      E2E_WEB_DIR: outDir,
    };
    const isFault = (f: string) => f.endsWith('.fault.journey.ts');
    code = await runFiles(files.filter((f) => !isFault(f)), 4, env);
    const faultCode = await runFiles(files.filter(isFault), 1, env);
    code = code || faultCode;
  } finally {
    server?.close();
    control.close();
    await backend?.stop();
  }
  process.exit(code);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
