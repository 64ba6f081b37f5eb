import { rmSync } from 'node:fs';
import type { RunningBackend } from '../backend/server';

// The server stops first: its data folder is removed once nothing writes to it any more.
export default async function globalTeardown() {
  const { __quillomarBackend: backend, __quillomarDataDir: dataDir } = globalThis as {
    __quillomarBackend?: RunningBackend;
    __quillomarDataDir?: string;
  };
  await backend?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}
