/*
 * Checks the tax summary screen against records written to the backend through pb, so loading,
 * arithmetic and labels are tested together. Before each test a new account is signed up, its two
 * tax years are read and the tax year store is filled; the test then creates forms and sessions,
 * renders the screen and reads the figures by their accessibility labels. Records must be created
 * before the render, because the screen loads them when it opens.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { pb } from '../account/backend';
import type { SessionRecord, TaxYearRecord, W2GRecord } from '../model/records';
import { seededTaxYears, signOutApp, signUpApp } from '../test/accounts';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import TaxSummaryScreen from './TaxSummaryScreen';

let userId: string;
let thisYear: TaxYearRecord;
let lastYear: TaxYearRecord;

/**
 * Creates a confirmed $1,200 Nevada form dated 1 March of the given year. The fields are spread
 * last, so a test states only what matters to it, and an explicit null, as for state_code,
 * replaces the default.
 */
async function form(taxYear: TaxYearRecord, fields: Partial<W2GRecord>): Promise<W2GRecord> {
  return pb.collection('w2g_records').create<W2GRecord>({
    user: userId,
    tax_year: taxYear.id,
    payer_name: 'Lucky Star Casino',
    recipient_name: 'Pat Winner',
    gross_winnings: 1200,
    federal_tax_withheld: 0,
    state_code: 'NV',
    date_of_winning: `${taxYear.year}-03-01`,
    status: 'confirmed',
    source: 'manual',
    ocr_flagged_fields: [],
    ...fields,
  });
}

/**
 * Creates a closed session that starts on the same 1 March and at the same casino as the default
 * form. With buy-in and cash-out both 0 it neither wins nor loses until a test sets them.
 */
async function session(taxYear: TaxYearRecord, fields: Partial<SessionRecord>): Promise<SessionRecord> {
  return pb.collection('sessions').create<SessionRecord>({
    user: userId,
    tax_year: taxYear.id,
    casino_name: 'Lucky Star Casino',
    casino_address: '1 Strip, Las Vegas, NV',
    game_type: 'Slots',
    status: 'closed',
    start_date: `${taxYear.year}-03-01T18:00:00.000Z`,
    buy_in: 0,
    cash_out: 0,
    ...fields,
  });
}

/**
 * Navigation is a bare mock: it is returned so that a test can check which screen was asked for,
 * and nothing is really opened.
 */
function renderSummary() {
  const navigation = { navigate: jest.fn() };
  render(<TaxSummaryScreen navigation={navigation as any} route={{ key: 'summary', name: 'TaxSummary' } as any} />);
  return navigation;
}

beforeEach(async () => {
  // The outer parentheses make this an assignment to the shared userId; without them the leading
  // brace would open a block. The form and session helpers read userId, so sign-up has to come
  // first.
  ({
    user: { id: userId },
  } = await signUpApp('summary'));
  [thisYear, lastYear] = await seededTaxYears();
  await useTaxYearStore.getState().fetchTaxYears();
});

afterEach(() => signOutApp());

test("reads the current year's figures, keeps drafts apart, and opens the records a missing line names", async () => {
  // This session lost $500 in cash, yet the $2,000 W-2G linked to it below was won within it. The
  // play apart from that jackpot therefore lost 1,500 - 1,000 + 2,000 = $2,500, the loss expected
  // further down.
  const jackpot = await session(thisYear, { buy_in: 1500, cash_out: 1000 });
  await form(thisYear, { gross_winnings: 2000, federal_tax_withheld: 480, session: jackpot.id, state_winnings: 2000, state_tax_withheld: 80 });
  await form(thisYear, { gross_winnings: 1500, state_code: 'NJ', state_tax_withheld: 45, federal_tax_withheld: 360 });
  await form(thisYear, { gross_winnings: 4200, status: 'draft' });
  const noState = await form(thisYear, { gross_winnings: 1300, state_code: null, payer_name: 'Stateless Casino' });
  const up = await session(thisYear, { buy_in: 200, cash_out: 700, casino_address: null, casino_name: 'Riverboat' });

  const navigation = renderSummary();
  // Waits for the load to finish; the queries after it can then read at once. The three confirmed
  // forms give 2,000 + 1,500 + 1,300 = $4,800, and the $4,200 draft stays out.
  expect(await screen.findByLabelText('W-2G winnings $4,800.00')).toBeTruthy();
  expect(screen.getByText('Box 1 of 3 confirmed W-2Gs.')).toBeTruthy();
  expect(screen.getByText('1 draft not yet confirmed: $4,200.00')).toBeTruthy();
  expect(screen.getByLabelText('Winnings not on a W-2G $500.00')).toBeTruthy();
  expect(screen.getByLabelText('Total gambling winnings to report $5,300.00')).toBeTruthy();
  expect(screen.getByLabelText('Gambling losses recorded $2,500.00')).toBeTruthy();
  // Nine tenths of the $2,500 lost, which is less than the $5,300 won, so the winnings do not
  // limit it.
  expect(screen.getByLabelText('Deductible gambling losses if you itemise $2,250.00')).toBeTruthy();
  expect(screen.getByLabelText('Federal income tax withheld $840.00')).toBeTruthy();
  expect(screen.getByLabelText('NV W-2G state winnings (box 14, else box 1), 1 form $2,000.00')).toBeTruthy();
  expect(screen.getByLabelText('NV State tax withheld (box 15) $80.00')).toBeTruthy();
  expect(screen.getByLabelText('NJ W-2G state winnings (box 14, else box 1), 1 form $1,500.00')).toBeTruthy();
  expect(screen.getByLabelText('NJ State tax withheld (box 15) $45.00')).toBeTruthy();
  // The session with no address won $500 in a state the app cannot tell.
  expect(screen.getByLabelText('State not known Winnings not on a W-2G, 1 session $500.00')).toBeTruthy();
  expect(screen.getByText('Drafts, not counted above: NV $4,200.00')).toBeTruthy();
  expect(screen.getByLabelText('1 draft not yet confirmed: $4,200.00 — confirm or delete before filing')).toBeTruthy();
  expect(screen.getByText('A summary of your records to help you or your tax preparer, not tax advice.')).toBeTruthy();

  // Pressing a line only unfolds its records; pressing a record then navigates. A form leads to
  // W2GDetail and a session to AddSession, each with its own id.
  fireEvent.press(screen.getByLabelText('1 confirmed W-2G has no state.'));
  fireEvent.press(await screen.findByText(/^Stateless Casino · \$1,300\.00/));
  expect(navigation.navigate).toHaveBeenCalledWith('W2GDetail', { id: noState.id });

  fireEvent.press(screen.getByLabelText('1 session has no casino address.'));
  fireEvent.press(await screen.findByText(/^Riverboat · /));
  expect(navigation.navigate).toHaveBeenCalledWith('AddSession', { id: up.id });
});

test('another year shows its own records under the rule before 2026', async () => {
  await form(thisYear, { gross_winnings: 9999 });
  await form(lastYear, { gross_winnings: 1000, date_of_winning: `${lastYear.year}-05-05` });
  // The $3,000 lost exceeds the $1,000 won that year, so the deduction expected below is held to
  // the winnings: $1,000, or nine tenths of that, $900, from 2026 on.
  await session(lastYear, { buy_in: 3000, cash_out: 0 });

  renderSummary();
  expect(await screen.findByLabelText('W-2G winnings $9,999.00')).toBeTruthy();
  fireEvent.press(screen.getByLabelText(String(lastYear.year)));
  expect(await screen.findByLabelText('W-2G winnings $1,000.00')).toBeTruthy();
  expect(screen.getByLabelText('Gambling losses recorded $3,000.00')).toBeTruthy();
  // The rule follows the year chosen; the seeded years here are this calendar year and the one before.
  const deductible = lastYear.year >= 2026 ? '$900.00' : '$1,000.00';
  expect(screen.getByLabelText(`Deductible gambling losses if you itemise ${deductible}`)).toBeTruthy();
  if (lastYear.year < 2026) expect(screen.getByText(/^Before tax year 2026: your gambling losses/)).toBeTruthy();
  // The app's current year stays as it was.
  expect(useTaxYearStore.getState().currentTaxYear?.id).toBe(thisYear.id);
});

test('a W-2G and a session of one day and casino, not linked, are linked from what is missing', async () => {
  // The session won 15,000 - 6,000 = $9,000. The payer's name below differs from the casino's, so
  // the match may not depend on equal names.
  const played = await session(thisYear, { buy_in: 6000, cash_out: 15000 });
  const unlinked = await form(thisYear, { gross_winnings: 12500, payer_name: 'Lucky Star Hotel & Casino' });

  renderSummary();
  // Unlinked, the session's $9,000 is counted on top of the W-2G's $12,500.
  expect(await screen.findByLabelText('Total gambling winnings to report $21,500.00')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('1 W-2G shares a day and a casino with a session but is not linked to it.'));
  fireEvent.press(await screen.findByLabelText(/^Link Lucky Star Hotel & Casino \$12,500\.00 · Lucky Star Casino/));

  // Linking writes to the backend and loads the year again, hence the wait. The $12,500 form now
  // lies inside the session that won $9,000, so the rest of the play lost $3,500 and the $9,000 is
  // no longer added.
  expect(await screen.findByLabelText('Total gambling winnings to report $12,500.00')).toBeTruthy();
  expect(screen.getByLabelText('Gambling losses recorded $3,500.00')).toBeTruthy();
  expect(screen.getByText('1 of its sessions holds a W-2G.')).toBeTruthy();
  expect(screen.queryByLabelText(/shares a day and a casino/)).toBeNull();
  // Reads the form back from the backend, to show that the link was stored and not just displayed.
  expect((await pb.collection('w2g_records').getOne<W2GRecord>(unlinked.id)).session).toBe(played.id);
});
