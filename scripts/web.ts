/*
 * Starts the local backend, builds the web app with the chosen backend address, and serves the
 * built folder until a stop signal closes the server and the backend.
 */
import { runBackend, stopOnSignals } from './backend';
import { buildWeb } from './buildWeb';
import { serveStatic } from './staticServer';
import path from 'node:path';
import { ROOT } from './buildWeb';

// The web export served as a user would run it, beside the local backend.
async function main() {
  const backend = await runBackend();
  // An empty POCKETBASE_URL also falls back to the local backend's address. The build and the
  // served content policy must get the same one, or the page's requests are refused.
  const pocketbaseUrl = process.env.POCKETBASE_URL || backend.url;
  await buildWeb(pocketbaseUrl);
  const port = Number(process.env.WEB_PORT || 8081);
  const server = await serveStatic(path.join(ROOT, 'dist'), port, { backendUrl: pocketbaseUrl });
  console.log(`Quillomar web app: http://127.0.0.1:${port}`);
  stopOnSignals([() => new Promise<void>((r) => server.close(() => r())), backend.stop]);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
