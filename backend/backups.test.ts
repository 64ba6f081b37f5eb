/*
 * Runs real servers on temporary data folders to check that a backup can be restored with its
 * forms, history and totals, that old copies are dropped and that only the operator can request
 * one. The first two tests go through `serve`, then `operatorOf` for the backup call and `ownerOf`
 * for an ordinary account. The last two call `restoreBackup` directly on small made-up files, with
 * no server. Servers and folders are collected as they are made and cleared at the end.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import PocketBase from 'pocketbase';
import { restoreBackup } from '../scripts/restore';
import { totalsFromServer, totalsOfStoredForms } from '../test/yearTotals';
import { freePort, startBackend, upsertSuperuser, type RunningBackend } from './server';

const OPERATOR = { email: 'operator@example.com', password: 'operator-pass-9' };
const OWNER = { email: 'owner@example.com', password: 'owner-pass-9271' };

const folders: string[] = [];
const tempDir = (tag: string) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), `quillomar-backup-${tag}-`));
  folders.push(dir);
  return dir;
};
const servers: RunningBackend[] = [];
afterAll(async () => {
  // Servers stop before their folders are deleted, since a running one still has its database open
  // there.
  for (const server of servers) await server.stop();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/**
 * The backup schedule is off, so the copies in `backupDir` are just those a test asks for and can
 * be counted.
 */
async function serve(dataDir: string, backupDir: string, backupKeep?: number) {
  const server = await startBackend({ port: await freePort(), dataDir, backupDir, backupCron: 'off', backupKeep, noRateLimits: true, stdio: 'ignore' });
  servers.push(server);
  return server;
}

async function operatorOf(server: RunningBackend) {
  await upsertSuperuser(server.dataDir, OPERATOR.email, OPERATOR.password);
  const admin = new PocketBase(server.url);
  // The PocketBase client otherwise cancels a pending request when a similar one starts; the
  // parallel writers below need this off in `ownerOf` too.
  admin.autoCancellation(false);
  await admin.collection('_superusers').authWithPassword(OPERATOR.email, OPERATOR.password);
  return (): Promise<{ file: string }> => admin.send('/api/quillomar/backups', { method: 'POST' });
}

/**
 * With `signUp` false the sign-in works only if the account is already in the data, which after a
 * restore shows that users came back as well.
 */
async function ownerOf(url: string, signUp: boolean) {
  const client = new PocketBase(url);
  client.autoCancellation(false);
  if (signUp) await client.collection('users').create({ ...OWNER, passwordConfirm: OWNER.password, name: 'Owner', home_state: 'NV' });
  const { record } = await client.collection('users').authWithPassword(OWNER.email, OWNER.password);
  const [year] = await client.collection('tax_years').getFullList({ sort: '-year' });
  return { client, userId: record.id, yearId: year.id };
}

const form = (userId: string, yearId: string, n: number) => ({
  user: userId,
  tax_year: yearId,
  payer_name: `Casino ${n}`,
  gross_winnings: 1200 + n,
  status: 'draft',
  source: 'manual',
});

test('a backup taken while forms are being saved brings back every form saved before it, with its history', async () => {
  const backupDir = tempDir('copies');
  const server = await serve(tempDir('data'), backupDir);
  const backUp = await operatorOf(server);
  const { client, userId, yearId } = await ownerOf(server.url, true);
  const forms = client.collection('w2g_records');

  const edited = new Map<string, number>();
  for (let n = 0; n < 10; n += 1) {
    const { id } = await forms.create(form(userId, yearId, n));
    // Even numbers are edited, five of the ten: form 4 is created with 1204 and changed to 5004,
    // so a restored 1204 would mean a lost edit.
    if (n % 2 === 0) {
      await forms.update(id, { gross_winnings: 5000 + n });
      edited.set(id, 5000 + n);
    }
  }

  // Writers keep saving until the backup has answered and a few forms more.
  const acknowledged = new Set<string>();
  let stop = false;
  let n = 100;
  const writer = async () => {
    while (!stop) {
      // The four writers share `n`, raised before each request is sent, so no two forms get the
      // same number; the first is 101.
      const { id } = await forms.create(form(userId, yearId, (n += 1)));
      acknowledged.add(id);
    }
  };
  const writers = [writer(), writer(), writer(), writer()];
  // The list request is only a way to wait: each round trip gives the writers time to save more.
  while (acknowledged.size < 20) await forms.getList(1, 1);
  // `acknowledged` is read after the listing has come back, so forms confirmed in the meantime
  // count as saved before the backup too.
  const savedBefore = new Set([...(await forms.getFullList({ fields: 'id' })).map((r) => r.id), ...acknowledged]);
  const { file } = await backUp();
  // Twenty more forms must be saved after the backup has answered, which shows that writing went
  // on past it.
  const stopAt = acknowledged.size + 20;
  while (acknowledged.size < stopAt) await forms.getList(1, 1);
  stop = true;
  await Promise.all(writers);

  // The server dies without a clean stop; the copy goes into a fresh data folder.
  server.process.kill('SIGKILL');
  const restoredDir = tempDir('restored');
  // Null means that no earlier data had to be moved aside, as the folder is new.
  expect(restoreBackup(path.join(backupDir, file), restoredDir)).toBeNull();
  const restored = await serve(restoredDir, tempDir('copies-after'));
  const owner = await ownerOf(restored.url, false);

  const back = await owner.client.collection('w2g_records').getFullList<{ id: string; gross_winnings: number }>({ batch: 1000 });
  const ids = new Set(back.map((r) => r.id));
  // Checked in one direction only: a form saved while the copy was being made may be in it or not.
  expect([...savedBefore].filter((id) => !ids.has(id))).toEqual([]);
  for (const [id, amount] of edited) expect(back.find((r) => r.id === id)?.gross_winnings).toBe(amount);

  // Every form that came back has its history, and the edited ones their edit too.
  const history = await owner.client.collection('w2g_history').getFullList<{ record: string; action: string; seq: number }>({ batch: 1000, sort: 'seq' });
  const actions = (id: string) => history.filter((h) => h.record === id).map((h) => h.action);
  // Goes through every restored form, including those saved during the backup, so a form copied
  // without its history entry fails here.
  for (const id of ids) expect(actions(id)).toEqual(edited.has(id) ? ['create', 'edit'] : ['create']);

  // Home's totals came back with the forms they sum, and are kept on from there.
  await owner.client.collection('w2g_records').create(form(owner.userId, owner.yearId, 999));
  // The form added after the restore must be in the server's totals as well, so they are compared
  // with a fresh sum of the stored forms.
  expect(await totalsFromServer(owner.client, owner.yearId)).toEqual(await totalsOfStoredForms(owner.client, owner.yearId));
});

test('the newest copies are kept, and only the operator may ask for one', async () => {
  const backupDir = tempDir('keep');
  const server = await serve(tempDir('data-keep'), backupDir, 2);
  const backUp = await operatorOf(server);
  const names = [];
  for (let i = 0; i < 3; i += 1) names.push((await backUp()).file);
  // Three backups with a limit of 2 leave the second and third; both lists are sorted because only
  // the set of names matters.
  expect(readdirSync(backupDir).sort()).toEqual(names.slice(1).sort());

  const { client } = await ownerOf(server.url, true);
  // A signed-in owner gets 403, a client with no sign-in 401.
  await expect(client.send('/api/quillomar/backups', { method: 'POST' })).rejects.toMatchObject({ status: 403 });
  await expect(new PocketBase(server.url).send('/api/quillomar/backups', { method: 'POST' })).rejects.toMatchObject({ status: 401 });
});

test('a file that is not a backup is refused and the data in place is left alone', () => {
  const dir = tempDir('not-a-backup');
  const file = path.join(dir, 'notes.db');
  writeFileSync(file, 'not a database');
  writeFileSync(path.join(dir, 'data.db'), 'SQLite format 3\0 the current data');
  expect(() => restoreBackup(file, dir)).toThrow('not an SQLite database');
  // No moved-aside file has appeared, so the refusal came before the data in place was touched.
  expect(readdirSync(dir).sort()).toEqual(['data.db', 'notes.db']);
});

test('restoring over data moves that data aside with its write-ahead log, never deletes it', () => {
  const dir = tempDir('over');
  const backup = path.join(dir, 'copy.db');
  // The SQLite header at the start is enough for `restoreBackup` to accept this file, though the
  // rest is no database.
  writeFileSync(backup, 'SQLite format 3\0 the copy');
  const data = path.join(dir, 'data');
  restoreBackup(backup, data);
  writeFileSync(path.join(data, 'data.db-wal'), 'log');
  // The fixed time makes the name predictable: its colons and dot become hyphens.
  const aside = restoreBackup(backup, data, new Date('2026-12-26T03:04:05.678Z'));
  expect(aside).toBe(path.join(data, 'data.db.before-restore-2026-12-26T03-04-05-678Z'));
  // The log must move along with its database: SQLite looks for a `-wal` file by the database's
  // name, and an old one left there would sit beside the restored data.
  expect(readdirSync(data).sort()).toEqual(['data.db', 'data.db.before-restore-2026-12-26T03-04-05-678Z', 'data.db.before-restore-2026-12-26T03-04-05-678Z-wal']);
});
