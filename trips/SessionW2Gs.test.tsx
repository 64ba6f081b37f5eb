/*
 * Opens saved sessions in the session form and checks its W-2G section and the question about
 * withheld tax, with records stored on the test backend. Records are created directly through pb,
 * so the stores learn of them when a screen loads. That is why tests open a session, add forms to
 * it, unmount and open it again. Results are read both from the screen and from the stored
 * records.
 */
import React from 'react';
import { act, fireEvent, render, waitFor, within } from '@testing-library/react-native';
import { pb } from '../account/backend';
import type { SessionRecord, TaxYearRecord, W2GRecord } from '../model/records';
import { seededTaxYears, signOutApp, signUpApp } from '../test/accounts';
import { fakeNavigation } from '../test/fakeNavigation';
import { captureAlerts } from '../test/renderScreen';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import AddSessionScreen from './AddSessionScreen';

// Waits below end when the server has answered; this only bounds them.
const SERVER_ROUND_TRIPS = 10_000;

let userId: string;
let thisYear: TaxYearRecord;

beforeEach(async () => {
  captureAlerts();
  ({ user: { id: userId } } = await signUpApp('session-w2gs'));
  [thisYear] = await seededTaxYears();
  await act(() => useTaxYearStore.getState().fetchTaxYears());
});

afterEach(() => {
  jest.restoreAllMocks();
  signOutApp();
});

/**
 * A function because thisYear has no value until beforeEach has run.
 */
const day = () => `${thisYear.year}-09-19`;

/**
 * Stores a confirmed form of this year won on the session's day. The given fields are spread last,
 * so they can replace the defaults; without a session field the form is unlinked.
 */
const form = (fields: Partial<W2GRecord>) =>
  pb.collection('w2g_records').create<W2GRecord>({
    user: userId,
    tax_year: thisYear.id,
    recipient_name: 'Pat',
    federal_tax_withheld: 0,
    date_of_winning: day(),
    status: 'confirmed',
    source: 'manual',
    ocr_flagged_fields: [],
    ...fields,
  });

/**
 * Stores a closed session and opens it. Finding the casino name in an input shows that the stored
 * record has reached the form, so the caller can go on.
 */
async function openSession(fields: Partial<SessionRecord> = {}) {
  const session = await pb.collection('sessions').create<SessionRecord>({
    user: userId,
    tax_year: thisYear.id,
    casino_name: 'Beau Rivage',
    status: 'closed',
    start_date: `${day()} 18:00:00.000Z`,
    end_date: `${day()} 23:00:00.000Z`,
    buy_in: 500,
    cash_out: 1734.8,
    ...fields,
  });
  const navigation = fakeNavigation();
  const screen = render(<AddSessionScreen navigation={navigation as any} route={{ key: 's', name: 'AddSession', params: { id: session.id } } as any} />);
  await screen.findByDisplayValue('Beau Rivage');
  return { session, screen, navigation };
}

test("the session's screen lists its W-2Gs, removes one, and adds the unlinked one of its day and casino", async () => {
  // A second session to hold a form of its own, which must be neither offered nor counted as
  // unlinked.
  const other = await pb.collection('sessions').create<SessionRecord>({ user: userId, tax_year: thisYear.id, casino_name: 'Elsewhere' });
  const { session, screen } = await openSession();
  const linked = await form({ payer_name: 'Beau Rivage', gross_winnings: 1200, session: session.id });
  // The payer's name is longer than the session's casino name, so the suggestion has to accept
  // more than an exact match.
  const sameDay = await form({ payer_name: 'Beau Rivage Resort & Casino', gross_winnings: 2400 });
  await form({ payer_name: 'Other Casino', gross_winnings: 1300 });
  await form({ payer_name: 'Elsewhere', gross_winnings: 5000, session: other.id });
  // The section loads on open; reopen to see the forms made after it.
  screen.unmount();
  const { screen: again } = await openSessionScreen(session.id);

  const removeName = `Remove Beau Rivage · $1,200.00 · Sep 19, ${thisYear.year} (confirmed) from this session`;
  expect(await again.findByRole('button', { name: removeName })).toBeTruthy();
  const suggested = again.getByText(`Same day and casino: Beau Rivage Resort & Casino · $2,400.00 · Sep 19, ${thisYear.year} (confirmed)`);
  expect(suggested).toBeTruthy();
  // Only the form of the same day and casino is offered at first; the others behind a press.
  expect(again.queryByText(/Other Casino/)).toBeNull();
  // Of the four forms one is linked here, one is linked to the other session and two are free. One
  // of the free ones is already shown as a suggestion, which leaves 1 behind the button.
  expect(again.getByRole('button', { name: 'Add another W-2G of this year (1 not linked)' })).toBeTruthy();

  await act(async () => fireEvent.press(again.getByRole('button', { name: new RegExp(`^Add Beau Rivage Resort & Casino`) })));
  // Reads the stored record, not the screen, to show that the link was saved on the server.
  await waitFor(async () => expect((await pb.collection('w2g_records').getOne<W2GRecord>(sameDay.id)).session).toBe(session.id), { timeout: SERVER_ROUND_TRIPS });
  // Added, it is listed among the session's own.
  // The list is fetched again after the change: a bound wide enough for a loaded test machine.
  expect(await again.findByRole('button', { name: new RegExp('^Remove Beau Rivage Resort & Casino') }, { timeout: SERVER_ROUND_TRIPS })).toBeTruthy();
  await act(async () => fireEvent.press(again.getByRole('button', { name: removeName })));
  // An unlinked form holds an empty string in session, not null.
  await waitFor(async () => expect((await pb.collection('w2g_records').getOne<W2GRecord>(linked.id)).session).toBe(''), { timeout: SERVER_ROUND_TRIPS });
});

/**
 * Opens a session that is already stored, by its id, and waits until its casino name is in the
 * form.
 */
async function openSessionScreen(id: string) {
  const navigation = fakeNavigation();
  const screen = render(<AddSessionScreen navigation={navigation as any} route={{ key: 's', name: 'AddSession', params: { id } } as any} />);
  await screen.findByDisplayValue('Beau Rivage');
  return { screen, navigation };
}

test('a session holding a W-2G with tax withheld asks what its cash-out was, and the result adds the tax back when typed after tax', async () => {
  const { session, screen } = await openSession();
  // The amount in the question is federal and state tax together: 792 + 73.20 = 865.20.
  await form({ payer_name: 'Beau Rivage', gross_winnings: 2400, federal_tax_withheld: 792, state_tax_withheld: 73.2, session: session.id });
  screen.unmount();
  const { screen: again, navigation } = await openSessionScreen(session.id);

  expect(
    await again.findByText('A W-2G of this session had $865.20 of tax withheld. Is the cash-out you typed the cash you were paid after that tax, or the amount before tax?'),
  ).toBeTruthy();
  // Cash-out 1,734.80 less buy-in 500 as typed.
  expect(again.getByText('+$1,234.80')).toBeTruthy();
  fireEvent.press(again.getByRole('radio', { name: 'Cash-out is the cash received, after tax withheld' }));
  // After-tax cash has the withheld tax added back before the buy-in is taken off: 1,734.80 +
  // 865.20 - 500 = 2,100.00.
  expect(again.getByText('+$2,100.00')).toBeTruthy();
  await act(async () => fireEvent.press(again.getByRole('button', { name: 'Save Session' })));
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
  // The answer is stored with the session as its cash_out_basis, so it is checked once saving has
  // led back.
  expect((await pb.collection('sessions').getOne<SessionRecord>(session.id)).cash_out_basis).toBe('after_tax');
});

test('a session without withheld tax does not ask', async () => {
  const { screen } = await openSession();
  await waitFor(() => expect(screen.getByText('No W-2G is linked to this session.')).toBeTruthy());
  expect(within(screen.root).queryByText(/Is the cash-out you typed/)).toBeNull();
});
