/*
 * Checks that the per-year totals the server reports equal those worked out from the stored forms,
 * also across database migrations. A case starts a server on a data folder, saves forms, stops it
 * and starts another on the same folder with a different set of migrations. The variable server
 * holds the latest start, so a case must stop the first itself before calling serve again; the
 * hook stops the last one.
 */
import { copyFileSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import PocketBase from 'pocketbase';
import { totalsFromServer, totalsOfStoredForms } from '../test/yearTotals';
import { BACKEND_DIR, freePort, startBackend, type RunningBackend } from './server';

const folders: string[] = [];
const tempDir = (tag: string) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), `quillomar-totals-${tag}-`));
  folders.push(dir);
  return dir;
};
let server: RunningBackend | null = null;
afterEach(async () => {
  await server?.stop();
  server = null;
});
// Runs after the last case's server has been stopped, so no folder is deleted under a running one.
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

const MIGRATIONS = path.join(BACKEND_DIR, 'migrations');

/** The project's migrations up to (not with) `before`, and any written after them. */
function migrationsDir(before: string | null, later: Record<string, string> = {}) {
  const dir = tempDir('migrations');
  // Names are compared as text, so the migration that starts with the given prefix is left out
  // too: "1700000079_a.js" sorts before "1700000080", but "1700000080_b.js" sorts after it.
  for (const name of readdirSync(MIGRATIONS)) if (before === null || name < before) copyFileSync(path.join(MIGRATIONS, name), path.join(dir, name));
  for (const [name, body] of Object.entries(later)) writeFileSync(path.join(dir, name), body);
  return dir;
}

async function serve(dataDir: string, migrations?: string) {
  server = await startBackend({ port: await freePort(), dataDir, migrationsDir: migrations, noRateLimits: true, stdio: 'ignore' });
  return server.url;
}

const OWNER = { email: 'totals-owner@example.com', password: 'owner-pass-9271' };

/**
 * Pass signUp as false on a folder that already has the owner, since a second account with the
 * same email would be refused. The years come newest first.
 */
async function ownerOf(url: string, signUp: boolean) {
  const client = new PocketBase(url);
  client.autoCancellation(false);
  if (signUp) await client.collection('users').create({ ...OWNER, passwordConfirm: OWNER.password, name: 'Owner', home_state: 'NV' });
  const { record } = await client.collection('users').authWithPassword(OWNER.email, OWNER.password);
  const years = await client.collection('tax_years').getFullList({ sort: '-year' });
  return { client, userId: record.id, years: years.map((y) => y.id) };
}

type Owner = Awaited<ReturnType<typeof ownerOf>>;

/** A few forms with cents, drafts and no state, in both years; the ids of the first year's. */
async function saveForms({ client, userId, years }: Owner, n: number): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < n; i += 1) {
    // Year alternates by 2 while status and state go round by 3, so six forms cover every pairing.
    // Form 1 is confirmed, has no state, and holds 1210.12 in winnings and 30.015 in state tax;
    // the half cents put rounding to the test.
    const { id } = await client.collection('w2g_records').create({
      user: userId,
      tax_year: years[i % 2],
      source: 'manual',
      payer_name: `Casino ${i}`,
      status: i % 3 === 0 ? 'draft' : 'confirmed',
      state_code: ['NV', '', 'pa'][i % 3],
      gross_winnings: 1200.005 + i * 10.115,
      federal_tax_withheld: 288.145 + i,
      state_tax_withheld: i % 2 ? 30.015 : null,
    });
    ids.push(id);
  }
  return ids;
}

async function expectExact(owner: Owner) {
  for (const year of owner.years.slice(0, 2)) {
    expect(await totalsFromServer(owner.client, year)).toEqual(await totalsOfStoredForms(owner.client, year));
  }
}

test('forms saved before the totals were kept are summed when the server takes them up', async () => {
  const dataDir = tempDir('data');
  const before = await ownerOf(await serve(dataDir, migrationsDir('1700000080')), true);
  await saveForms(before, 9);
  await server!.stop();

  const owner = await ownerOf(await serve(dataDir), false);
  await expectExact(owner);
  // Two empty totals would also be equal, so this makes sure there was something to sum: five of
  // the nine forms fall in this year, three of them confirmed.
  expect((await totalsFromServer(owner.client, owner.years[0])).w2gCount).toBeGreaterThan(0);
});

test('the totals go on being kept after later migrations change the forms table', async () => {
  const dataDir = tempDir('data');
  const owner = await ownerOf(await serve(dataDir), true);
  const ids = await saveForms(owner, 6);
  await server!.stop();

  // Later versions add a field, loosen another and index the table anew.
  const later = {
    '1900000001_w2g_note.js': `migrate((app) => {
      const w2g = app.findCollectionByNameOrId("w2g_records");
      w2g.fields.add(new TextField({ name: "note", max: 500 }));
      w2g.fields.getByName("payer_name").max = 1000;
      w2g.addIndex("idx_w2g_note", false, "note", "");
      app.save(w2g);
    }, (app) => {});`,
  };
  // All the project's migrations are copied along with the new one, which sorts last by its name.
  const again = await ownerOf(await serve(dataDir, migrationsDir(null, later)), false);
  const forms = again.client.collection('w2g_records');
  await saveForms(again, 4);
  // Getting the note back shows that the added field exists, and so that the later migration ran.
  expect(await forms.update(ids[0], { status: 'confirmed', gross_winnings: 5000.015, note: 'checked' })).toMatchObject({ note: 'checked' });
  await forms.update(ids[1], { tax_year: again.years[1] });
  await forms.delete(ids[2]);
  await expectExact(again);
});
