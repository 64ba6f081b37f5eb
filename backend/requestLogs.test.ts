/*
 * Starts a PocketBase server on an empty temporary folder, sends it one request with sensitive
 * text in its query string and headers, and reads the resulting log entry back as a superuser.
 * startBackend resolves once the server answers its health check, and the operator account must
 * exist before the client can sign in with it.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import PocketBase from 'pocketbase';
import { freePort, startBackend, upsertSuperuser, type RunningBackend } from './server';

// What the server's request log keeps of a request, read back as its operator would.
let backend: RunningBackend;
let operator: PocketBase;
beforeAll(async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quillomar-logs-'));
  backend = await startBackend({ port: await freePort(), dataDir, noRateLimits: true, stdio: 'ignore' });
  await upsertSuperuser(dataDir, 'operator@example.com', 'operator-pass-9');
  operator = new PocketBase(backend.url);
  await operator.collection('_superusers').authWithPassword('operator@example.com', 'operator-pass-9');
});
afterAll(() => backend.stop());

test('the request log keeps no query string, User-Agent or Referer, and keeps entries a day at most', async () => {
  const res = await fetch(`${backend.url}/api/collections/w2g_records/records?filter=${encodeURIComponent("payer_name='123-45-6789'")}`, {
    headers: { 'User-Agent': 'Probe/1.0 secret-agent', Referer: 'http://example.com/?ssn=123456789' },
  });
  expect(res.status).toBe(200);
  // The logger writes in batches; the entry is looked for until it is there.
  let entries: { data: Record<string, unknown> }[] = [];
  // Waits 50 ms after each empty look, so 200 tries give the logger at least 10 seconds before the
  // length check below fails.
  for (let tries = 0; entries.length === 0 && tries < 200; tries++) {
    entries = (await operator.logs.getList(1, 50, { filter: "data.url ~ 'w2g_records'" })).items as typeof entries;
    if (entries.length === 0) await new Promise((r) => setTimeout(r, 50));
  }
  expect(entries).toHaveLength(1);
  const logged = JSON.stringify(entries[0].data);
  expect(entries[0].data.url).toBe('/api/collections/w2g_records/records');
  // 6789 ends the number in both the filter and the Referer, so one pattern catches either of them
  // reaching the entry.
  expect(logged).not.toMatch(/6789|secret-agent|example\.com/);
  expect((await operator.settings.getAll()).logs.maxDays).toBe(1);
});
