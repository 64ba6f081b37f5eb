/*
 * Loads whole years of records from the test backend and checks what reaches the caller against
 * what the store holds. Before each test a new account gets one form, one session and one expense
 * in each of two years, so a record from the wrong year would show up. The later tests cover
 * overlapping loads, a failed request and sign-out.
 */
import { pb } from '../account/backend';
import type { TaxYearRecord, W2GRecord } from '../model/records';
import { seededTaxYears, signOutApp, signUpApp } from '../test/accounts';
import { useTaxYearStore } from './useTaxYearStore';
import { loadCurrentYearRecords, useYearRecordsStore } from './useYearRecordsStore';

let userId: string;
let thisYear: TaxYearRecord;
let lastYear: TaxYearRecord;

/**
 * The payer name also serves as the casino name, which lets the tests tell by name which year a
 * form or session came from. The expense is dated inside its own tax year.
 */
async function records(taxYear: TaxYearRecord, payer: string) {
  await pb.collection('w2g_records').create({
    user: userId,
    tax_year: taxYear.id,
    payer_name: payer,
    recipient_name: 'Pat Winner',
    gross_winnings: 1200,
    federal_tax_withheld: 0,
    status: 'draft',
    source: 'manual',
    ocr_flagged_fields: [],
  });
  await pb.collection('sessions').create({ user: userId, tax_year: taxYear.id, casino_name: payer, status: 'closed', buy_in: 0, cash_out: 0 });
  await pb.collection('expenses').create({ user: userId, tax_year: taxYear.id, category: 'meals', amount: 20, transaction_date: `${taxYear.year}-03-05` });
}

/**
 * Gives undefined for a null year, so a load without data fails the comparison with a list of
 * names.
 */
const payers = (year: { forms: readonly W2GRecord[] } | null) => year?.forms.map((f) => f.payer_name);

beforeEach(async () => {
  // Sign-up has to come first, since the records created below carry this user's id.
  ({
    user: { id: userId },
  } = await signUpApp('yearrecords'));
  [thisYear, lastYear] = await seededTaxYears();
  await records(thisYear, 'This Year');
  await records(lastYear, 'Last Year');
});

afterEach(() => {
  jest.restoreAllMocks();
  signOutApp();
});

test("a year's forms, sessions and expenses come as one object of that year alone", async () => {
  const { data, error } = await useYearRecordsStore.getState().loadYear(lastYear);
  expect(error).toBeNull();
  expect(data?.taxYear).toEqual({ id: lastYear.id, year: lastYear.year });
  expect(payers(data)).toEqual(['Last Year']);
  expect(data?.sessions.map((s) => s.casino_name)).toEqual(['Last Year']);
  expect(data?.expenses.map((e) => e.tax_year)).toEqual([lastYear.id]);
  // The caller and the store share one object, not two equal copies.
  expect(useYearRecordsStore.getState().held).toBe(data);
});

test('an answer overtaken by a later load still reaches its caller, and the later year stays held', async () => {
  const forms = pb.collection('w2g_records');
  // Bound before the spy replaces the method, so the delayed call can still make the real request.
  const real = forms.getFullList.bind(forms);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds back one form request, that of the first load. The second load's request goes through
  // the real method and finishes while the first is still waiting.
  jest.spyOn(forms, 'getFullList').mockImplementationOnce(async (...args: Parameters<typeof real>) => {
    await held;
    return real(...args);
  });

  const first = useYearRecordsStore.getState().loadYear(lastYear);
  const second = await useYearRecordsStore.getState().loadYear(thisYear);
  // Last year's answer now lands after this year's. It must still resolve for its own caller but
  // must not replace the newer year in the store.
  release();
  const overtaken = await first;

  expect(payers(overtaken.data)).toEqual(['Last Year']);
  expect(payers(second.data)).toEqual(['This Year']);
  expect(payers(useYearRecordsStore.getState().held)).toEqual(['This Year']);
});

test('the current year loads the tax years first when none are held, and a failure is handed back', async () => {
  // Emptied so that the load has to fetch the years before it can know which one is current.
  useTaxYearStore.setState({ taxYears: [], currentTaxYear: null });
  const { data } = await loadCurrentYearRecords();
  expect(data?.taxYear.id).toBe(useTaxYearStore.getState().currentTaxYear?.id);

  // One failing request out of the year's lists is enough to leave the whole result null, rather
  // than a year lacking its sessions. The same message reaches the caller and the store.
  jest.spyOn(pb.collection('sessions'), 'getFullList').mockRejectedValueOnce(new Error('offline'));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const failed = await loadCurrentYearRecords();
  expect(failed.data).toBeNull();
  expect(failed.error?.message).toBeTruthy();
  expect(useYearRecordsStore.getState().error).toBe(failed.error?.message);
});

test('sign-out forgets the year held and the years chosen on screens', async () => {
  await useYearRecordsStore.getState().loadYear(thisYear);
  // Choices are kept by screen key, so this one stands apart from the year held, and sign-out has
  // to clear both.
  useYearRecordsStore.getState().chooseTaxYear('summary-1', lastYear.id);
  signOutApp();
  expect(useYearRecordsStore.getState()).toMatchObject({ held: null, taxYearId: null, chosenTaxYearIds: {} });
});
