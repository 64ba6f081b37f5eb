/*
 * Checks the w2g_totals rows that a running PocketBase server keeps for W-2G forms: their sums,
 * who may read them, and that clients cannot write them. The expected sums are worked out
 * separately from the same forms. Two accounts are filled once and only read afterwards, apart
 * from writes that must be refused; the test that edits forms signs up an account of its own, so
 * the tests do not disturb one another.
 */
import PocketBase from 'pocketbase';
import { newClient, seededTaxYears, signUpClient } from '../test/accounts';
import { TEST_OPERATOR } from '../test/operator';
import { totalsFromModel, totalsFromServer, totalsOfStoredForms, type TotalsForm } from '../test/yearTotals';
import { dashboardStatsOf, listYearTotals, type TotalsRow } from './dashboardStats';

// Amounts with cents that doubles do not hold exactly, empty and lower-case box 13, box 14 and 15
// given or not, and every status.
const FORMS: TotalsForm[] = [
  { status: 'confirmed', state_code: 'NV', gross_winnings: 1200.1, federal_tax_withheld: 0, state_winnings: null, state_tax_withheld: null },
  { status: 'confirmed', state_code: 'NV', gross_winnings: 4321.29, federal_tax_withheld: 1037.11, state_winnings: 0, state_tax_withheld: 0 },
  { status: 'confirmed', state_code: 'nv', gross_winnings: 0.29, federal_tax_withheld: 0.07 },
  { status: 'confirmed', state_code: 'PA', gross_winnings: 2500.35, federal_tax_withheld: 600.08, state_winnings: 2400.33, state_tax_withheld: 73.69 },
  { status: 'confirmed', state_code: 'PA', gross_winnings: 1250.01, federal_tax_withheld: 300.01, state_winnings: null, state_tax_withheld: 38.38 },
  { status: 'confirmed', state_code: 'MI', gross_winnings: 98765.43, federal_tax_withheld: 23703.7, state_winnings: 98765.43, state_tax_withheld: 4197.53 },
  { status: 'confirmed', state_code: '', gross_winnings: 1999.99, federal_tax_withheld: 480.0, state_winnings: null, state_tax_withheld: 0.01 },
  { status: 'confirmed', state_code: 'mi', gross_winnings: 1.005, federal_tax_withheld: 0.015 },
  // Each a half whose double falls short of it: x * 100 lands on the half itself.
  { status: 'confirmed', state_code: 'MS', gross_winnings: 1.115, federal_tax_withheld: 0.145, state_winnings: 2.675, state_tax_withheld: 1.115 },
  { status: 'draft', state_code: 'NV', gross_winnings: 5000.55, federal_tax_withheld: 1200.13 },
  { status: 'draft', state_code: '', gross_winnings: 1300.45 },
  { status: 'archived', state_code: 'NJ', gross_winnings: 7777.77, federal_tax_withheld: 1866.67, state_tax_withheld: 233.33 },
];

type Account = Awaited<ReturnType<typeof signUpClient>>;
let alice: Account;
let bob: Account;
let thisYear: string;
let lastYear: string;

/**
 * Saves one form at a time, so the returned ids stand in the order of the forms. The editing test
 * relies on that when it pairs ids[i] with changes[i].
 */
async function save(account: Account, taxYear: string, forms: readonly TotalsForm[]): Promise<string[]> {
  const ids: string[] = [];
  for (const f of forms) {
    const { id } = await account.client.collection('w2g_records').create({ user: account.userId, tax_year: taxYear, source: 'manual', payer_name: 'Casino', ...f });
    ids.push(id);
  }
  return ids;
}

/**
 * Reads the raw rows of one year. The year's id is bound through client.filter, which does the
 * quoting, and is not pasted into the expression.
 */
const yearTotals = (client: PocketBase, taxYear: string) =>
  listYearTotals(client.collection('w2g_totals'), client.filter('tax_year = {:taxYear}', { taxYear }));

beforeAll(async () => {
  [alice, bob] = await Promise.all([signUpClient('totals-a'), signUpClient('totals-b')]);
  // Both accounts file under the same year ids. The comparison between accounts therefore differs
  // by owner alone, and the one between years by year alone.
  [thisYear, lastYear] = (await seededTaxYears(alice.client)).map((y) => y.id);
  await save(alice, thisYear, FORMS);
  await save(alice, lastYear, FORMS.slice(0, 2));
  await save(bob, thisYear, FORMS.slice(3, 6));
});

describe("the server's totals of a year", () => {
  test("agree to the cent with the model's figures over the same forms", async () => {
    const stats = await totalsFromServer(alice.client, thisYear);
    expect(stats).toEqual(totalsFromModel(FORMS));
    // NV and nv fall under one label, as do MI and mi, and an empty box 13 becomes "State not
    // known". NJ is absent because its only form is archived.
    expect(stats.byState.map(([label]) => label)).toEqual(['MI', 'MS', 'NV', 'PA', 'State not known']);
  });

  test.each([
    ['another year', () => totalsFromServer(alice.client, lastYear), FORMS.slice(0, 2)],
    ['another account', () => totalsFromServer(bob.client, thisYear), FORMS.slice(3, 6)],
  ])('keep %s apart', async (_, totals, forms) => {
    expect(await totals()).toEqual(totalsFromModel(forms));
  });

  test('answer in rows of a status and a box 13, not in forms', async () => {
    const rows = await yearTotals(alice.client, thisYear);
    // The twelve forms share fewer combinations of status and state, so fewer rows come back,
    // while their form counts must still add up to twelve.
    expect(rows.length).toBeLessThan(FORMS.length);
    expect(rows.reduce((n, r) => n + r.forms, 0)).toBe(FORMS.length);
  });

  test('stay exact while many forms at once are edited, confirmed, archived, moved between years and states, and deleted', async () => {
    const carol = await signUpClient('totals-c');
    const forms = carol.client.collection('w2g_records');
    // The eleven changes below go to ids 0 to 10 by position; the twelfth form is deleted in the
    // same batch.
    const ids = await save(carol, thisYear, FORMS);
    const changes: Record<string, unknown>[] = [
      { gross_winnings: 1.115, federal_tax_withheld: 0.145 },
      { state_winnings: 2.675, state_tax_withheld: 0.015 },
      { state_code: '' },
      { state_code: 'pa', state_winnings: null },
      { tax_year: lastYear },
      { status: 'archived' },
      { status: 'draft' },
      { tax_year: lastYear, status: 'draft', state_code: 'NJ' },
      { payer_name: 'Another casino' },
      { status: 'confirmed', gross_winnings: 5000.56 },
      { status: 'confirmed', state_code: 'OH', state_tax_withheld: 26.01 },
    ];
    // The remainders vary status, state and empty amounts out of step with one another, and many
    // amounts end in half a cent. For n = 1 the form is confirmed, in PA, with $1,201.005 won and
    // no state winnings.
    const extra = Array.from({ length: 12 }, (_, n): TotalsForm => ({
      status: n % 3 === 0 ? 'draft' : 'confirmed',
      state_code: ['NV', 'PA', '', 'mi'][n % 4],
      gross_winnings: 1200 + n + 0.005 * n,
      federal_tax_withheld: 288.015 + n,
      state_winnings: n % 2 ? null : 1100.115,
      state_tax_withheld: n % 5 ? 30.045 : null,
    }));
    // Everything is sent at once, so that updates of the same totals rows overlap on the server; a
    // sum that was read and written back without protection would lose some of them.
    await Promise.all([
      ...changes.map((change, i) => forms.update(ids[i], change)),
      forms.delete(ids[11]),
      ...extra.map((f) => save(carol, lastYear, [f])),
    ]);
    // Must wait for the first batch, because it touches two of the same forms again. The form at
    // index 4 was moved to last year and now returns to this year as archived.
    await Promise.all([forms.delete(ids[0]), forms.update(ids[4], { tax_year: thisYear, status: 'archived' })]);

    for (const year of [thisYear, lastYear]) {
      // The expected side is worked out from the forms as stored, since by now they differ from
      // FORMS.
      expect(await totalsFromServer(carol.client, year)).toEqual(await totalsOfStoredForms(carol.client, year));
    }
    // A row whose forms all left is gone, not left at nought.
    const rows = await carol.client.collection('w2g_totals').getFullList<TotalsRow>();
    expect(rows.every((r) => r.forms > 0)).toBe(true);
    // Twelve forms, less two deleted, plus twelve extra make 22. A form counted twice or dropped
    // while moving between rows would change this sum.
    expect(rows.reduce((n, r) => n + r.forms, 0)).toBe(FORMS.length - 2 + extra.length);
  });

  test('are read by their owner only', async () => {
    const anonymous = newClient();
    // Reading a list without the right to it yields an empty list and no error, so emptiness is
    // what has to be checked.
    expect(await anonymous.collection('w2g_totals').getFullList()).toEqual([]);
    const all = await bob.client.collection('w2g_totals').getFullList<TotalsRow & { user: string }>();
    // `every` is true of an empty list, so the check of the owners below means something only if
    // there are rows.
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((r) => r.user === bob.userId)).toBe(true);
    expect(await bob.client.collection('w2g_totals').getFullList({ filter: bob.client.filter('user = {:u}', { u: alice.userId }) })).toEqual([]);
    const [alices] = await alice.client.collection('w2g_totals').getFullList<{ id: string }>();
    // Asking for another account's row by its id is answered with 404, as if it did not exist.
    await expect(bob.client.collection('w2g_totals').getOne(alices.id)).rejects.toMatchObject({ status: 404 });
  });

  test('cannot be written through the API, by their owner, another account or the operator', async () => {
    // PocketBase's superusers pass over a collection's API rules, so a refusal to the operator too
    // shows that the writes are blocked by more than those rules.
    const operator = new PocketBase(process.env.POCKETBASE_URL);
    operator.autoCancellation(false);
    await operator.collection('_superusers').authWithPassword(TEST_OPERATOR.email, TEST_OPERATOR.password);
    const [row] = await alice.client.collection('w2g_totals').getFullList<{ id: string }>({ filter: alice.client.filter('tax_year = {:thisYear}', { thisYear }) });
    const forged = { user: alice.userId, tax_year: thisYear, status: 'confirmed', state_code: 'ZZ', forms: 1, gross_cents: 100 };
    // Each client tries to create a row and to change and delete one that exists. The comparison
    // at the end shows that nothing got through, neither the state ZZ nor the altered sum.
    for (const client of [alice.client, bob.client, operator]) {
      const totals = client.collection('w2g_totals');
      await expect(totals.create(forged)).rejects.toMatchObject({ status: 403 });
      await expect(totals.update(row.id, { gross_cents: 1 })).rejects.toMatchObject({ status: 403 });
      await expect(totals.delete(row.id)).rejects.toMatchObject({ status: 403 });
    }
    expect(await totalsFromServer(alice.client, thisYear)).toEqual(totalsFromModel(FORMS));
  });
});

describe('reading the rows', () => {
  test('a sum that is not a whole number of cents is refused, never shown', () => {
    // Half a cent cannot come from sums of whole cents, so such a row is an error to report and
    // not a value to round.
    const row: TotalsRow = { status: 'confirmed', state_code: 'NV', forms: 1, gross_cents: 12.5, federal_cents: 0, state_winnings_cents: 0, state_withheld_cents: 0 };
    expect(() => dashboardStatsOf([row])).toThrow('not a whole number of cents');
  });
});
