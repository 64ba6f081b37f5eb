import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import PocketBase from 'pocketbase';
import { freePort, startBackend, type RunningBackend } from './server';

// A server killed (SIGKILL) in the middle of many concurrent edits and confirms, then started again
// on the same data: each W-2G's history must account for exactly what the form holds, and every
// change the client was told was stored must be there.
const ROUNDS = 4;
const FORMS = 12;
const WRITES = 240;
/** The server is killed once this many writes have been answered, with the rest still in flight. */
const KILL_AFTER = 60;

type Entry = { record: string; seq: number; changes: { field: string; to: unknown }[] };

const PASSWORD = 'crash-test-pass-1';
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quillomar-crash-'));
let backend: RunningBackend | null = null;

async function serve(): Promise<PocketBase> {
  backend = await startBackend({ port: await freePort(), dataDir, noRateLimits: true, stdio: 'ignore' });
  const client = new PocketBase(backend.url);
  client.autoCancellation(false);
  return client;
}

afterAll(() => backend?.stop());

test(`${ROUNDS} kills during ${WRITES} concurrent writes leave no change without its history entry and none the other way`, async () => {
  let client = await serve();
  await client.collection('users').create({ email: 'crash@example.com', password: PASSWORD, passwordConfirm: PASSWORD });
  await client.collection('users').authWithPassword('crash@example.com', PASSWORD);
  const userId = client.authStore.record!.id;
  const year = (await client.collection('tax_years').getFullList({ sort: '-year' }))[0].id;
  const forms: string[] = [];
  for (let i = 0; i < FORMS; i++) {
    const form = await client.collection('w2g_records').create({ user: userId, tax_year: year, payer_name: `Start ${i}`, gross_winnings: 1000, status: 'draft', source: 'manual' });
    forms.push(form.id);
  }
  const acknowledged = new Map<string, string[]>();

  for (let round = 0; round < ROUNDS; round++) {
    let answered = 0;
    let kill!: () => void;
    const enough = new Promise<void>((resolve) => (kill = resolve));
    const writes = Array.from({ length: WRITES }, async (_, i) => {
      const id = forms[i % FORMS];
      // Every write leaves a value no other write leaves, so each can be found in the history.
      const name = `R${round} W${i}`;
      const body = i % 3 === 0 ? { payer_name: name, status: 'confirmed', confirmed_at: `2026-03-01T10:${String(i % 60).padStart(2, '0')}:00.000Z` } : { payer_name: name, gross_winnings: 1000 + round * WRITES + i };
      try {
        await client.collection('w2g_records').update(id, body);
        acknowledged.set(id, [...(acknowledged.get(id) ?? []), name]);
      } catch {
        // Cut off by the kill: the client was told nothing was stored.
      }
      answered += 1;
      if (answered === KILL_AFTER) kill();
    });
    await enough;
    backend!.process.kill('SIGKILL');
    await Promise.all(writes);
    await backend!.stop();
    client = await serve();
    await client.collection('users').authWithPassword('crash@example.com', PASSWORD);
    for (let i = 0; i < FORMS; i++) {
      const id = forms[i];
      const form = await client.collection('w2g_records').getOne(id);
      const entries = await client.collection('w2g_history').getFullList<Entry>({ filter: client.filter('record = {:id}', { id }), sort: 'seq' });
      // Replaying the entries gives the form as stored: no stored change lacks its entry, no entry its change.
      const replayed: Record<string, unknown> = {};
      for (const entry of entries) for (const change of entry.changes) replayed[change.field] = change.to;
      expect([id, replayed.payer_name, replayed.gross_winnings, replayed.status]).toEqual([id, form.payer_name, form.gross_winnings, form.status]);
      expect(entries.map((e) => e.seq)).toEqual(entries.map((_, n) => n + 1));
      // Every change the client was told of is in the history.
      const named = new Set(entries.flatMap((e) => e.changes.filter((c) => c.field === 'payer_name').map((c) => c.to)));
      expect((acknowledged.get(id) ?? []).filter((name) => !named.has(name))).toEqual([]);
    }
  }
}, 60000);
