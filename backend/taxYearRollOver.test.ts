/*
 * Checks which rows the backend files in tax_years, and with what status, by starting real servers
 * whose clocks are set to chosen moments. A case starts a server on a fresh data folder, often
 * starts another on the same folder at a later moment, and compares the rows as short strings such
 * as "2030 active". Started servers sit on one shared stack: a restart takes the newest off it,
 * and the hook after each case stops whatever is left.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import PocketBase from 'pocketbase';
import { runBackend } from '../scripts/backend';
import { freePort, startBackend, upsertSuperuser, type RunningBackend } from './server';

// Servers of their own, each with its clock set, against one data folder per case.
const OPERATOR = { email: 'operator@example.com', password: 'operator-pass-9' };
const running: RunningBackend[] = [];

async function serve(dataDir: string, now: string): Promise<PocketBase> {
  const backend = await startBackend({ port: await freePort(), dataDir, now, noRateLimits: true, stdio: 'ignore' });
  running.push(backend);
  // An upsert, because after a restart the data folder already holds this account from the first
  // start.
  await upsertSuperuser(dataDir, OPERATOR.email, OPERATOR.password);
  const client = new PocketBase(backend.url);
  client.autoCancellation(false);
  await client.collection('_superusers').authWithPassword(OPERATOR.email, OPERATOR.password);
  return client;
}

async function restart(dataDir: string, now: string): Promise<PocketBase> {
  // The old server has to be down before another opens the same data folder. Popping it also keeps
  // the hook after the case from stopping it a second time.
  await running.pop()?.stop();
  return serve(dataDir, now);
}

async function years(client: PocketBase): Promise<string[]> {
  const list = await client.collection('tax_years').getFullList({ sort: 'year' });
  return list.map((r) => `${r.year} ${r.status}`);
}

const freshDir = () => mkdtempSync(path.join(os.tmpdir(), 'quillomar-rollover-'));
const thisYear = new Date().getUTCFullYear();

afterEach(async () => {
  while (running.length) await running.pop()!.stop();
});

test('a start in a new calendar year opens it "active" and closes the years before it', async () => {
  const dir = freshDir();
  const client = await serve(dir, `${thisYear}-06-01T12:00:00Z`);
  expect(await years(client)).toEqual([`${thisYear - 1} closed`, `${thisYear} active`]);

  // Half past midnight is later than the daily job's 00:01, so the start itself has to do the
  // roll-over.
  const next = await restart(dir, `${thisYear + 1}-01-01T00:30:00Z`);
  expect(await years(next)).toEqual([`${thisYear - 1} closed`, `${thisYear} closed`, `${thisYear + 1} active`]);
});

test('years skipped while the server was down are filed closed', async () => {
  const dir = freshDir();
  await serve(dir, `${thisYear}-06-01T12:00:00Z`);
  // With thisYear at 2030 the clock jumps to February 2033: no server ran in 2031 or 2032, yet
  // both need a row.
  const later = await restart(dir, `${thisYear + 3}-02-10T08:00:00Z`);
  expect(await years(later)).toEqual([
    `${thisYear - 1} closed`,
    `${thisYear} closed`,
    `${thisYear + 1} closed`,
    `${thisYear + 2} closed`,
    `${thisYear + 3} active`,
  ]);
});

test('a status an operator set by hand on an existing year survives restarts', async () => {
  const dir = freshDir();
  const client = await serve(dir, `${thisYear}-06-01T12:00:00Z`);
  const [last, current] = await client.collection('tax_years').getFullList({ sort: 'year' });
  // Both statuses become the reverse of what a start gives new rows, so a start that rewrote
  // either one would show.
  await client.collection('tax_years').update(last.id, { status: 'active' });
  await client.collection('tax_years').update(current.id, { status: 'closed' });

  const again = await restart(dir, `${thisYear}-12-31T23:59:00Z`);
  expect(await years(again)).toEqual([`${thisYear - 1} active`, `${thisYear} closed`]);
});

test('deleting the current year as an operator and restarting brings it back "active"', async () => {
  const dir = freshDir();
  const client = await serve(dir, `${thisYear}-06-01T12:00:00Z`);
  const current = await client.collection('tax_years').getFirstListItem(`year = ${thisYear}`);
  await client.collection('tax_years').delete(current.id);
  // The year is gone at this point, so its return below comes with the restart.
  expect(await years(client)).toEqual([`${thisYear - 1} closed`]);

  const again = await restart(dir, `${thisYear}-06-02T12:00:00Z`);
  expect(await years(again)).toEqual([`${thisYear - 1} closed`, `${thisYear} active`]);
});

test('the daily job brings back a current year deleted while the server runs', async () => {
  const client = await serve(freshDir(), `${thisYear}-06-01T12:00:00Z`);
  const current = await client.collection('tax_years').getFirstListItem(`year = ${thisYear}`);
  await client.collection('tax_years').delete(current.id);
  const jobs = await client.crons.getFullList();
  expect(jobs).toContainEqual({ id: 'taxYearRollOver', expression: '1 0 * * *' });

  // The server runs the job in the background after answering: wait for its write.
  await client.crons.run('taxYearRollOver');
  const expected = [`${thisYear - 1} closed`, `${thisYear} active`];
  let seen = await years(client);
  // At most 100 waits of 50 ms, about 5 seconds plus the requests. The loop waits for the row
  // count alone; the statuses are compared after it, so a wrong one still fails.
  for (let tries = 0; tries < 100 && seen.length < expected.length; tries++) {
    await new Promise((r) => setTimeout(r, 50));
    seen = await years(client);
  }
  expect(seen).toEqual(expected);
});

test('the calendar year is read in UTC', async () => {
  // One second into the new year in UTC is still the old year in zones to the west; the moment
  // below, one second before midnight, is already the new year in zones to the east. Reading local
  // time would fail one of the two there.
  const client = await serve(freshDir(), `${thisYear + 1}-01-01T00:00:01Z`);
  expect(await years(client)).toContain(`${thisYear + 1} active`);
  const before = await serve(freshDir(), `${thisYear}-12-31T23:59:59Z`);
  expect(await years(before)).not.toContain(`${thisYear + 1} active`);
});

test('npm run backend keeps the clock QUILLOMAR_NOW sets', async () => {
  const saved = { ...process.env };
  const dir = freshDir();
  Object.assign(process.env, { QUILLOMAR_NOW: `${thisYear + 2}-03-01T12:00:00Z`, PB_PORT: String(await freePort()), PB_DATA: dir });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    running.push(await runBackend());
  } finally {
    // Runs even when the start fails, so the clock, port and folder set above don't reach later
    // cases.
    process.env = saved;
  }
  await upsertSuperuser(dir, OPERATOR.email, OPERATOR.password);
  const client = new PocketBase(running[0].url);
  await client.collection('_superusers').authWithPassword(OPERATOR.email, OPERATOR.password);
  // Two years ahead of the real clock, so a server that ignored the setting could not show this
  // year as active.
  expect(await years(client)).toContain(`${thisYear + 2} active`);
});
