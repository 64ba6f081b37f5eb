/*
 * Checks the log the backend keeps of each W-2G form: which writes add an entry, what the entry
 * holds and who may read it. Two accounts are signed up once and shared by the tests; Alice owns
 * the forms and Bob plays the stranger. The tests write to w2g_records only through the ordinary
 * client and then read w2g_history back. Each test makes its own form and reads entries by that
 * form's id, so entries from other tests don't disturb it.
 */
import { seededTaxYears, signUpClient } from '../test/accounts';

type Account = Awaited<ReturnType<typeof signUpClient>>;
type Entry = { record: string; action: string; actor: string; user: string; changes: { field: string; from: unknown; to: unknown }[] };

/**
 * Turns a call into a status number so that refusals can be compared directly. Success is reported
 * as a plain 200 whatever the server's actual success code was.
 */
const status = async (call: Promise<unknown>) => {
  try {
    await call;
    return 200;
  } catch (error) {
    return (error as { status: number }).status;
  }
};

let alice: Account;
let bob: Account;
let yearId: string;

beforeAll(async () => {
  [alice, bob] = await Promise.all([signUpClient('history-a'), signUpClient('history-b')]);
  yearId = (await seededTaxYears(alice.client))[0].id;
});

/**
 * Entries come back oldest first by seq, which lets the tests pick them by position: the first is
 * the create. The list holds only what the given account may see.
 */
const historyOf = (account: Account, id: string) =>
  account.client.collection('w2g_history').getFullList<Entry>({ filter: account.client.filter('record = {:id}', { id }), sort: 'seq' });

describe('the history of a W-2G', () => {
  test('holds its create, edits, confirm and delete in order: who, which fields from what to what, of a TIN only its last four', async () => {
    const records = alice.client.collection('w2g_records');
    const form = await records.create({
      user: alice.userId, tax_year: yearId, payer_name: 'Lucky Star Casino', recipient_name: 'Pat Winner', gross_winnings: 1200,
      federal_tax_withheld: 288, state_winnings: null, payer_tin_last4: '4567', recipient_tin_last4: '6789', payer_address: '1 Main St',
      status: 'draft', source: 'manual',
    });
    await records.update(form.id, { gross_winnings: 1250.5, state_winnings: 1250.5, payer_tin_last4: '1111' });
    // This write leaves no entry: the form gets six writes in all, but the history below has five
    // entries, numbered without a gap.
    await records.update(form.id, { ocr_flagged_fields: [] });
    // Moving the status from draft to confirmed is logged as "confirm". The rename after it is a
    // plain "edit" again, although the form stays confirmed.
    await records.update(form.id, { status: 'confirmed', confirmed_at: '2026-03-01T10:00:00.000Z' });
    await records.update(form.id, { payer_name: 'Lucky Star Resort' });
    await records.delete(form.id);

    const entries = await historyOf(alice, form.id);
    expect(entries.map((e) => e.action)).toEqual(['create', 'edit', 'confirm', 'edit', 'delete']);
    expect(entries.map((e) => (e as unknown as { seq: number }).seq)).toEqual([1, 2, 3, 4, 5]);
    expect(entries.every((e) => e.actor === alice.userId && e.user === alice.userId)).toBe(true);
    const year = (await seededTaxYears(alice.client))[0].year;
    // The whole list is compared, order included. A create lists the fields that got a value, so
    // the null state_winnings is absent, and so are user and source. The tax year appears as the
    // year itself, not as the record id that was sent.
    expect(entries[0].changes).toEqual([
      { field: 'tax_year', from: null, to: year },
      { field: 'payer_name', from: null, to: 'Lucky Star Casino' },
      { field: 'payer_address', from: null, to: '1 Main St' },
      { field: 'payer_tin_last4', from: null, to: '4567' },
      { field: 'recipient_name', from: null, to: 'Pat Winner' },
      { field: 'recipient_tin_last4', from: null, to: '6789' },
      { field: 'gross_winnings', from: null, to: 1200 },
      { field: 'federal_tax_withheld', from: null, to: 288 },
      { field: 'status', from: null, to: 'draft' },
    ]);
    // The fields keep the log's own order rather than the order sent: the update named
    // gross_winnings first, yet payer_tin_last4 leads.
    expect(entries[1].changes).toEqual([
      { field: 'payer_tin_last4', from: '4567', to: '1111' },
      { field: 'gross_winnings', from: 1200, to: 1250.5 },
      { field: 'state_winnings', from: null, to: 1250.5 },
    ]);
    expect(entries[2].changes).toEqual([
      { field: 'status', from: 'draft', to: 'confirmed' },
      { field: 'confirmed_at', from: null, to: '2026-03-01T10:00:00.000Z' },
    ]);
    expect(entries[3].changes).toEqual([{ field: 'payer_name', from: 'Lucky Star Casino', to: 'Lucky Star Resort' }]);
    // A delete logs the last value, 1250.5 after the edit and not the 1200 of the create, going to
    // null.
    expect(entries[4].changes).toContainEqual({ field: 'gross_winnings', from: 1250.5, to: null });
  });

  test('records a move to another tax year and changes of address, TIN ending and transaction number', async () => {
    const [thisYear, lastYear] = await seededTaxYears(alice.client);
    const records = alice.client.collection('w2g_records');
    const form = await records.create({ user: alice.userId, tax_year: thisYear.id, payer_name: 'Aria', gross_winnings: 600, status: 'draft', source: 'manual' });
    // Four fields changed in one update give one entry with four changes, not four entries.
    await records.update(form.id, { tax_year: lastYear.id, payer_address: '3570 Las Vegas Blvd S', recipient_tin_last4: '0042', transaction_id: 'T-77' });
    const [, edit] = await historyOf(alice, form.id);
    expect(edit.changes).toEqual([
      { field: 'tax_year', from: thisYear.year, to: lastYear.year },
      { field: 'payer_address', from: null, to: '3570 Las Vegas Blvd S' },
      { field: 'recipient_tin_last4', from: null, to: '0042' },
      { field: 'transaction_id', from: null, to: 'T-77' },
    ]);
  });

  test('is read by its owner only, and written by no client', async () => {
    const form = await alice.client.collection('w2g_records').create({
      user: alice.userId, tax_year: yearId, payer_name: 'Aria', recipient_name: 'Pat', gross_winnings: 600, status: 'draft', source: 'manual',
    });
    const [entry] = await historyOf(alice, form.id);
    expect(entry.action).toBe('create');

    // A list asked for by a stranger is empty rather than an error, while asking for one entry by
    // its id answers 404, as if it did not exist.
    expect(await historyOf(bob, form.id)).toEqual([]);
    expect(await status(bob.client.collection('w2g_history').getOne((entry as unknown as { id: string }).id))).toBe(404);
    const history = alice.client.collection('w2g_history');
    const id = (entry as unknown as { id: string }).id;
    // Alice owns both the form and the entry, and is still refused: 403 on create, update and
    // delete alike.
    expect(await status(history.create({ user: alice.userId, record: form.id, action: 'edit', changes: [] }))).toBe(403);
    expect(await status(history.update(id, { changes: [] }))).toBe(403);
    expect(await status(history.delete(id))).toBe(403);
    // Read again after the refusals, to show that the entry is still there and that none was
    // added.
    expect((await historyOf(alice, form.id)).map((e) => e.action)).toEqual(['create']);
  });

  test("a refused write leaves no entry, and another account's form gets none from a refused edit", async () => {
    const form = await alice.client.collection('w2g_records').create({
      user: alice.userId, tax_year: yearId, payer_name: 'Aria', recipient_name: 'Pat', gross_winnings: 600, status: 'draft', source: 'manual',
    });
    // The two refusals differ: the owner's negative amount fails validation with 400, while Bob
    // gets 404 for a form he can't see.
    expect(await status(alice.client.collection('w2g_records').update(form.id, { gross_winnings: -5 }))).toBe(400);
    expect(await status(bob.client.collection('w2g_records').update(form.id, { payer_name: 'Bob was here' }))).toBe(404);
    expect((await historyOf(alice, form.id)).map((e) => e.action)).toEqual(['create']);
  });
});
