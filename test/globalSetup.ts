/*
 * Starts a backend on a free port over a new temporary data folder, adds the administrator the
 * tests sign in as, then publishes the server's address.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, startBackend, upsertSuperuser } from '../backend/server';
import { TEST_OPERATOR } from './operator';

// One real PocketBase per test run; every test works inside an account of its own.
export default async function globalSetup() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quillomar-test-pb-'));
  const backend = await startBackend({ port: await freePort(), dataDir, noRateLimits: true, stdio: 'ignore' });
  await upsertSuperuser(dataDir, TEST_OPERATOR.email, TEST_OPERATOR.password);
  process.env.POCKETBASE_URL = backend.url;
  process.env.QUILLOMAR_TEST_PB_PID = String(backend.process.pid);
  // Test files cannot see these globals and read the address from the environment; globalTeardown
  // takes both from here to stop the server and remove its folder.
  Object.assign(globalThis, { __quillomarBackend: backend, __quillomarDataDir: dataDir });
  writeFileSync(path.join(os.tmpdir(), 'quillomar-test-pb-url'), backend.url);
}
