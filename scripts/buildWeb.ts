import { spawn } from 'node:child_process';
import path from 'node:path';
import { copyOcrAssets } from './copyOcrAssets';
import { finishWebApp } from './webApp';

export const ROOT = path.resolve(__dirname, '..');

export function expoEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  // No network here but the package registry: keep the Expo CLI offline and quiet.
  return { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...extra };
}

// --clear: the backend address is inlined when a module is transformed, and Metro's cache would keep an old one.
/** Runs `expo export` for the given platforms into `outDir`, talking to the backend at `pocketbaseUrl`. */
export function expoExport(platforms: string[], pocketbaseUrl: string, outDir: string, projectRoot = ROOT): Promise<void> {
  const args = [require.resolve('expo/bin/cli'), 'export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', outDir, '--clear'];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectRoot,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: expoEnv({ POCKETBASE_URL: pocketbaseUrl, CI: '1' }),
    });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export exited with ${code}`))));
  });
}

/** Exports the web build into `outDir`, talking to the backend at `pocketbaseUrl`. */
export async function buildWeb(pocketbaseUrl: string, outDir = path.join(ROOT, 'dist')): Promise<void> {
  // The recognition engine and its model are served by the app itself, never fetched from outside.
  copyOcrAssets();
  await expoExport(['web'], pocketbaseUrl, outDir);
  await finishWebApp(outDir);
}
