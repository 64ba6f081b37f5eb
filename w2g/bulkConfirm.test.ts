/*
 * Tests the store's bulk confirm and delete by comparing three things: the result returned, the
 * records read back through the PocketBase client, and the store's own list. Each test signs up a
 * new user and creates that user's forms directly through the client, past the store. The store
 * therefore has to fetch them before a bulk action runs.
 */
import { pb } from '../account/backend';
import type { TaxYearRecord, W2GRecord } from '../model/records';
import { seededTaxYears, signOutApp, signUpApp, signUpClient } from '../test/accounts';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import { useW2GStore } from './useW2GStore';

type Entry = { record: string; action: string; changes: { field: string; from: unknown; to: unknown }[] };

/**
 * Reads the state anew at each call; a snapshot held from before an action would still show the
 * old records.
 */
const store = () => useW2GStore.getState();
let thisYear: TaxYearRecord;
let userId: string;

/**
 * The drafts are created in parallel, with winnings of 1200, 1201 and so on. Each carries a
 * flagged field, so that confirming has something to clear, and the given fields come last to
 * override the defaults.
 */
async function addDrafts(count: number, fields: Partial<W2GRecord> = {}): Promise<W2GRecord[]> {
  const records = pb.collection('w2g_records');
  return Promise.all(
    Array.from({ length: count }, (_, i) =>
      records.create<W2GRecord>({
        user: userId,
        tax_year: thisYear.id,
        payer_name: `Casino ${i}`,
        recipient_name: 'Pat Winner',
        gross_winnings: 1200 + i,
        status: 'draft',
        source: 'ocr',
        ocr_flagged_fields: ['payer_name'],
        ...fields,
      }),
    ),
  );
}

/**
 * Payer names sort as text, "Casino 10" before "Casino 2", so the tests compare sorted ids and do
 * not rely on this order.
 */
const onServer = async () => pb.collection('w2g_records').getFullList<W2GRecord>({ sort: 'payer_name' });
const historyOf = async (id: string) =>
  pb.collection('w2g_history').getFullList<Entry>({ filter: pb.filter('record = {:id}', { id }), sort: 'seq' });

beforeAll(async () => {
  [thisYear] = await seededTaxYears((await signUpClient()).client);
});

// The tests take the unfiltered server list as exactly the forms they made, which needs a user
// with no earlier ones.
beforeEach(async () => {
  // The outer parentheses are needed: without them the opening brace would be read as a block, not
  // as an assignment to userId.
  ({ user: { id: userId } } = await signUpApp('w2g-bulk'));
  await useTaxYearStore.getState().fetchTaxYears();
});

afterEach(() => {
  signOutApp();
  jest.restoreAllMocks();
});

test('confirming many drafts writes each as one confirmation would, with its history entry, and the list follows', async () => {
  const drafts = await addDrafts(14);
  await store().fetchRecords();
  const before = Date.now();

  const result = await store().confirmRecords(drafts.map((d) => d.id));

  expect(result.error).toBeNull();
  // The order of done is not part of what is tested. It is copied first because sort works in
  // place.
  expect([...result.done].sort()).toEqual(drafts.map((d) => d.id).sort());
  for (const record of await onServer()) {
    expect(record).toMatchObject({ status: 'confirmed', ocr_flagged_fields: [] });
    // The second of slack lets a stamp slightly earlier than the local reading pass.
    expect(Date.parse(record.confirmed_at as string)).toBeGreaterThanOrEqual(before - 1000);
    const entries = await historyOf(record.id);
    // Other history entries may exist, but exactly one may record the step from draft to
    // confirmed.
    expect(entries.filter((e) => e.changes.some((c) => c.field === 'status' && c.from === 'draft' && c.to === 'confirmed'))).toHaveLength(1);
  }
  expect(store().records.map((r) => r.status)).toEqual(Array(14).fill('confirmed'));
  expect(store().bulk).toBeNull();
});

test('a failure partway names exactly the forms that were done, as the server holds them', async () => {
  const drafts = await addDrafts(20);
  // Fetched before the deletion below, so the store still lists the form that the server no longer
  // has.
  await store().fetchRecords();
  // One of them is gone from the server before its turn comes.
  await pb.collection('w2g_records').delete(drafts[9].id);
  // Keeps the expected error out of the test output and records it for the last check.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);

  const result = await store().confirmRecords(drafts.map((d) => d.id));

  expect(result.error).not.toBeNull();
  expect(result.done).not.toContain(drafts[9].id);
  // How many forms get through before the failure is left open; what must hold is that done and
  // the server's confirmed forms are the same set.
  const confirmed = (await onServer()).filter((r) => r.status === 'confirmed').map((r) => r.id);
  expect(confirmed.sort()).toEqual([...result.done].sort());
  // The list shows what the server holds.
  const shown = new Map(store().records.map((r) => [r.id, r.status]));
  for (const id of result.done) expect(shown.get(id)).toBe('confirmed');
  // Together with the loop above, the equal count proves that the list shows no form as confirmed
  // beyond those in done.
  expect(store().records.filter((r) => r.status === 'confirmed')).toHaveLength(result.done.length);
  expect(logged).toHaveBeenCalledWith('Error confirming W-2G records:', expect.anything());
});

test('deleting many forms removes them from the server and the list, and leaves the others', async () => {
  const forms = await addDrafts(8);
  await store().fetchRecords();

  const result = await store().deleteRecords(forms.slice(0, 5).map((f) => f.id));

  expect(result).toMatchObject({ error: null });
  // Of the eight forms the first five are deleted, so exactly the last three must remain, here and
  // in the store's list.
  expect((await onServer()).map((r) => r.id).sort()).toEqual(forms.slice(5).map((f) => f.id).sort());
  expect(store().records.map((r) => r.id).sort()).toEqual(forms.slice(5).map((f) => f.id).sort());
});
