import { spawn } from 'node:child_process';
import { runBackend, stopOnSignals } from './backend';
import { expoEnv, ROOT } from './buildWeb';
import { copyOcrAssets } from './copyOcrAssets';

// The local backend, then the Expo dev server (press "w" or open http://localhost:8081 for the web app).
async function main() {
  copyOcrAssets();
  const backend = await runBackend();
  const pocketbaseUrl = process.env.POCKETBASE_URL || backend.url;
  const host = process.env.EXPO_HOST || 'localhost';
  // The CLI itself, not the npx wrapper, so that a stop reaches it.
  const cli = require.resolve('expo/bin/cli');
  const expo = spawn(process.execPath, [cli, 'start', '--web', '--clear', '--port', process.env.WEB_PORT || '8081', '--host', host], {
    cwd: ROOT,
    stdio: 'inherit',
    env: expoEnv({ POCKETBASE_URL: pocketbaseUrl }),
  });
  expo.once('exit', async (code) => {
    await backend.stop();
    process.exit(code ?? 0);
  });
  stopOnSignals([
    () => {
      expo.kill('SIGINT');
    },
    backend.stop,
  ]);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
