import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import PocketBase from 'pocketbase';
import { freePort, startBackend, type RunningBackend } from './server';

// A served backend of its own: the run's shared test server has the limits lifted.
let served: RunningBackend;
beforeAll(async () => {
  served = await startBackend({
    port: await freePort(),
    dataDir: mkdtempSync(path.join(os.tmpdir(), 'quillomar-ratelimit-')),
    stdio: 'ignore',
  });
});
afterAll(() => served.stop());

async function statuses(times: number, call: (client: PocketBase) => Promise<unknown>) {
  const client = new PocketBase(served.url);
  client.autoCancellation(false);
  const seen: { status: number; message: string }[] = [];
  for (let i = 0; i < times; i++) {
    try {
      await call(client);
      seen.push({ status: 200, message: '' });
    } catch (error) {
      const e = error as { status: number; message: string };
      seen.push({ status: e.status, message: e.message });
    }
  }
  return seen;
}

test('repeated sign-in attempts are throttled with the server message', async () => {
  const seen = await statuses(12, (c) => c.collection('users').authWithPassword('guess@example.com', 'guess-1234'));
  expect(seen.slice(0, 10).every((s) => s.status === 400)).toBe(true);
  expect(seen[11]).toEqual({ status: 429, message: 'Too Many Requests.' });
});

test('repeated password-reset requests are throttled', async () => {
  const seen = await statuses(5, (c) => c.collection('users').requestPasswordReset('victim@example.com'));
  expect(seen.slice(0, 3).map((s) => s.status)).toEqual([200, 200, 200]);
  expect(seen[4].status).toBe(429);
});
