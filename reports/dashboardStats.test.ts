import type PocketBase from 'pocketbase';
import { toCents } from '../model/decimals';
import { computeStateFigures, type StateFigureRecord } from '../model/stateFigures';
import { newClient, seededTaxYears, signUpClient } from '../test/accounts';
import { dashboardStatsOf, listYearTotals, type TotalsRow } from './dashboardStats';

type Form = StateFigureRecord & { federal_tax_withheld?: number };

// Amounts with cents that doubles do not hold exactly, empty and lower-case box 13, box 14 and 15
// given or not, and every status.
const FORMS: Form[] = [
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

const money = (cents: number) => cents / 100;

/** What Home shows, computed by the app's own model from the whole records. */
function fromModel(forms: readonly Form[]) {
  const confirmed = forms.filter((f) => f.status === 'confirmed');
  const sum = (pick: (f: Form) => unknown) => confirmed.reduce((total, f) => total + Number(toCents(pick(f))), 0);
  const { rows, totals } = computeStateFigures(forms).confirmed;
  return {
    totalWinnings: money(sum((f) => f.gross_winnings)),
    totalFederalWithheld: money(sum((f) => f.federal_tax_withheld)),
    totalStateWithheld: money(totals.withheldCents),
    w2gCount: totals.count,
    draftCount: forms.filter((f) => f.status === 'draft').length,
    byState: rows.map((r) => [r.label, { winnings: money(r.stateWinningsCents), withheld: money(r.withheldCents), count: r.count }]),
  };
}

type Account = Awaited<ReturnType<typeof signUpClient>>;
let alice: Account;
let bob: Account;
let thisYear: string;
let lastYear: string;

async function save(account: Account, taxYear: string, forms: readonly Form[]) {
  for (const f of forms) {
    await account.client.collection('w2g_records').create({ user: account.userId, tax_year: taxYear, source: 'manual', payer_name: 'Casino', ...f });
  }
}

const yearTotals = (client: PocketBase, taxYear: string) =>
  listYearTotals(client.collection('w2g_totals'), client.filter('tax_year = {:taxYear}', { taxYear }));

beforeAll(async () => {
  [alice, bob] = await Promise.all([signUpClient('totals-a'), signUpClient('totals-b')]);
  [thisYear, lastYear] = (await seededTaxYears(alice.client)).map((y) => y.id);
  await save(alice, thisYear, FORMS);
  await save(alice, lastYear, FORMS.slice(0, 2));
  await save(bob, thisYear, FORMS.slice(3, 6));
});

describe("the server's totals of a year", () => {
  test("agree to the cent with the model's figures over the same forms", async () => {
    const stats = dashboardStatsOf(await yearTotals(alice.client, thisYear));
    expect({ ...stats, byState: [...stats.byState] }).toEqual(fromModel(FORMS));
    expect([...stats.byState.keys()]).toEqual(['MI', 'MS', 'NV', 'PA', 'State not known']);
  });

  test.each([
    ['another year', () => yearTotals(alice.client, lastYear), FORMS.slice(0, 2)],
    ['another account', () => yearTotals(bob.client, thisYear), FORMS.slice(3, 6)],
  ])('keep %s apart', async (_, rows, forms) => {
    const stats = dashboardStatsOf(await rows());
    expect({ ...stats, byState: [...stats.byState] }).toEqual(fromModel(forms));
  });

  test('answer in rows of a status and a box 13, not in forms', async () => {
    const rows = await yearTotals(alice.client, thisYear);
    expect(rows.length).toBeLessThan(FORMS.length);
    expect(rows.reduce((n, r) => n + r.forms, 0)).toBe(FORMS.length);
  });

  test('are read by their owner only', async () => {
    const anonymous = newClient();
    expect(await anonymous.collection('w2g_totals').getFullList()).toEqual([]);
    const all = await bob.client.collection('w2g_totals').getFullList<TotalsRow & { user: string }>();
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((r) => r.user === bob.userId)).toBe(true);
    const alices = await yearTotals(alice.client, thisYear);
    await expect(bob.client.collection('w2g_totals').getOne((alices[0] as TotalsRow & { id: string }).id)).rejects.toMatchObject({ status: 404 });
  });
});

describe('reading the rows', () => {
  test('a sum that is not a whole number of cents is refused, never shown', () => {
    const row: TotalsRow = { status: 'confirmed', state_code: 'NV', forms: 1, gross_cents: 12.5, federal_cents: 0, state_winnings_cents: 0, state_withheld_cents: 0 };
    expect(() => dashboardStatsOf([row])).toThrow('not a whole number of cents');
  });
});
