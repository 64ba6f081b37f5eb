/*
 * Renders the dashboard and checks what it shows after forms are created through the same `pb`
 * client that the screen reads its totals with. Signing in fills `userId` and `years`, which
 * `form` and the tests use, so it has to come before either. Outcomes that are hard to time, such
 * as a failing, pending or late listing, are made by spying on a collection's `getFullList`. Spies
 * and the session are cleared after each test, so the next one starts with a fresh account.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { pb } from '../account/backend';
import type { TaxYearRecord, W2GRecord } from '../model/records';
import { seededTaxYears, signOutApp, signUpApp } from '../test/accounts';
import DashboardScreen from './DashboardScreen';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import { captureAlerts } from '../test/renderScreen';

// The browser's "Refresh" control is drawn here as well, so that a test can press it; the phone draws none.
jest.mock('../ui/RefreshButton', () => jest.requireActual('../ui/RefreshButton.web'));

let alerts: ReturnType<typeof captureAlerts>;
let userId: string;
/**
 * Filled by `signIn`. The tests take index 0 as the year the screen opens on and index 1 as
 * another year to switch to.
 */
let years: TaxYearRecord[];

/**
 * Needs `signIn` first, because the form is created for `userId`. The defaults make a confirmed
 * form without a state, and `fields` is spread last, so a test overrides just the values it is
 * about.
 */
async function form(taxYear: TaxYearRecord, fields: Partial<W2GRecord>) {
  await pb.collection('w2g_records').create({
    user: userId,
    tax_year: taxYear.id,
    payer_name: 'Lucky Star Casino',
    recipient_name: 'Pat Winner',
    gross_winnings: 1200,
    federal_tax_withheld: 0,
    status: 'confirmed',
    source: 'manual',
    ocr_flagged_fields: [],
    ...fields,
  });
}

/**
 * The fixed metrics let the safe-area provider draw its children at once instead of waiting for a
 * measurement that a test run never delivers. The returned stub has `navigate` alone, hence the
 * casts.
 */
function renderDashboard() {
  const navigation = { navigate: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <DashboardScreen navigation={navigation as any} route={{ key: 'dashboard', name: 'Dashboard' } as any} />
    </SafeAreaProvider>,
  );
  return navigation;
}

/** The value under a card's caption. */
function cardValue(label: string): string {
  // Two steps up from the caption is the element that also holds the value, and the value is read
  // as the last text in it. A text added below the value in a card, or another wrapper round the
  // caption, would break these lookups.
  const card = screen.getByText(label).parent!.parent!;
  const texts = within(card).getAllByText(/.*/);
  return String(texts[texts.length - 1].props.children);
}

async function pullToRefresh() {
  await act(async () => {
    // The handler is called directly and awaited, so the listings have been answered and the state
    // is updated by the time this returns.
    await screen.getByTestId('dashboard-scroll').props.refreshControl.props.onRefresh();
  });
}

/** Signs the app in as a fresh account; tax years are visible only when signed in. */
async function signIn(tag: string, name?: string) {
  // The outer parentheses make this an assignment to the shared `userId`; a statement starting
  // with a brace would be parsed as a block.
  ({ user: { id: userId } } = await signUpApp(tag, name));
  years = await seededTaxYears();
}

beforeEach(() => {
  alerts = captureAlerts();
});

afterEach(() => {
  jest.restoreAllMocks();
  signOutApp();
});

describe('statistics', () => {
  beforeEach(() => signIn('dash'));

  test('on first show the tax years load and the confirmed forms of the active year are totalled by state', async () => {
    const [current, previous] = years;
    await form(current, { gross_winnings: 1000, federal_tax_withheld: 240, state_code: 'NV', state_tax_withheld: 50 });
    await form(current, { gross_winnings: 500.25, federal_tax_withheld: 100, state_code: null, state_tax_withheld: 7 });
    // Box 14 is what the state taxes: the state row reads it, the total reads box 1.
    await form(current, { gross_winnings: 234.5, state_code: 'NV', state_winnings: 200, state_tax_withheld: null });
    // This draft may reach the banner and nothing else: neither its 9,999 nor a CA row may appear
    // below.
    await form(current, { gross_winnings: 9999, state_code: 'CA', status: 'draft' });
    await form(previous, { gross_winnings: 5000, state_code: 'NJ' });

    renderDashboard();

    // The banner is drawn from loaded figures, so once it is there the remaining checks can run
    // without waiting.
    await screen.findByText('⚠️ You have 1 unconfirmed W-2G requiring review');
    expect(screen.getByText(String(current.year))).toBeTruthy();
    // Box 1 of the three confirmed forms of the current year: 1000 + 500.25 + 234.50 = 1,734.75.
    // Federal tax is 240 + 100 + 0 = 340, and state tax is 50 + 7 with the null counted as
    // nothing, 57.
    expect(cardValue('Total Winnings')).toBe('$1,734.75');
    expect(cardValue('W-2G Forms')).toBe('3');
    expect(cardValue('Federal Tax Withheld')).toBe('$340.00');
    expect(cardValue('State Tax Withheld')).toBe('$57.00');
    const rows = screen.getAllByTestId(/^state-/).map((row) => within(row).getAllByText(/.*/).map((t) => t.props.children));
    // NV adds 1000, taken from box 1 because that form has no box 14, and the 200 of the other
    // form's box 14, giving 1,200. The form without a state code keeps a row of its own, so its
    // money is not lost from the list.
    expect(rows).toEqual([
      ['NV', '2 forms', '$1,200.00', 'WT: $50.00'],
      ['State not known', '1 form', '$500.25', 'WT: $7.00'],
    ]);
    // A screen reader on the phone reads each card and state row as one element.
    expect(screen.getByLabelText('Total Winnings, $1,734.75')).toBeTruthy();
    expect(screen.getByLabelText('Federal Tax Withheld, $340.00')).toBeTruthy();
    expect(screen.getByTestId('state-NV')).toHaveProp('accessibilityLabel', 'NV, 2 forms, $1,200.00, WT: $50.00');
    expect(screen.queryByText('No W-2G forms yet')).toBeNull();
  });

  test('a year of drafts only shows the plural banner, zero totals and the empty panel', async () => {
    await form(years[0], { status: 'draft' });
    // The state code matters here: a draft that names NV must still leave the state list empty.
    await form(years[0], { status: 'draft', state_code: 'NV' });

    renderDashboard();

    await screen.findByText('⚠️ You have 2 unconfirmed W-2Gs requiring review');
    expect(cardValue('Total Winnings')).toBe('$0.00');
    expect(cardValue('W-2G Forms')).toBe('0');
    expect(screen.getByText('No W-2G forms yet')).toBeTruthy();
    expect(screen.getByText('Scan your first W-2G to get started')).toBeTruthy();
  });

  test('a refresh counts a form confirmed since, and a failed listing keeps the figures shown', async () => {
    await form(years[0], { gross_winnings: 100, state_code: 'NV' });
    renderDashboard();
    // The first figures have to be in before the second form is created, or the first load might
    // already count it and the refresh would prove nothing.
    await waitFor(() => expect(cardValue('Total Winnings')).toBe('$100.00'));

    await form(years[0], { gross_winnings: 50, state_code: 'NV' });
    await pullToRefresh();
    expect(cardValue('Total Winnings')).toBe('$150.00');
    expect(within(screen.getByTestId('state-NV')).getByText('2 forms')).toBeTruthy();

    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The spy sits on the object that `pb.collection` returns, so it works because the screen's
    // own call gets that same object. One rejection is queued; the tax-year listing of the same
    // refresh is untouched.
    jest.spyOn(pb.collection('w2g_totals'), 'getFullList').mockRejectedValueOnce(new Error('offline'));
    await form(years[0], { gross_winnings: 25 });
    await pullToRefresh();
    // The form of 25 exists on the server by now, so 175 would mean the rejected listing had been
    // read after all.
    expect(cardValue('Total Winnings')).toBe('$150.00');
    expect(errorSpy).toHaveBeenCalledWith('Error loading stats:', 'offline');
    expect(alerts.spy).not.toHaveBeenCalled();
  });

  test('the browser\'s "Refresh" runs the same refresh, busy until the figures are in', async () => {
    await form(years[0], { gross_winnings: 100, state_code: 'NV' });
    renderDashboard();
    await waitFor(() => expect(cardValue('Total Winnings')).toBe('$100.00'));
    await form(years[0], { gross_winnings: 50, state_code: 'NV' });

    // The press starts the refresh without waiting for it, which leaves the busy state to be seen
    // in the next two checks.
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));

    expect(screen.getByRole('button', { name: 'Refresh' })).toBeBusy();
    // The button and the pull control are driven by one `refreshing` flag, so both have to show
    // it.
    expect(screen.getByTestId('dashboard-scroll').props.refreshControl.props.refreshing).toBe(true);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Refresh' })).not.toBeBusy());
    expect(cardValue('Total Winnings')).toBe('$150.00');
    expect(within(screen.getByTestId('state-NV')).getByText('2 forms')).toBeTruthy();
  });

  test("the totals are one request for this year's sums, not a listing of its forms", async () => {
    // Spies without an implementation pass the call through, so the screen still gets real answers
    // while its requests are recorded.
    const totals = jest.spyOn(pb.collection('w2g_totals'), 'getFullList');
    const forms = jest.spyOn(pb.collection('w2g_records'), 'getList');
    renderDashboard();
    await waitFor(() => expect(totals).toHaveBeenCalled());
    // The whole list of filters is compared, so a second request for the sums would fail here as
    // well as a wrong year.
    expect(totals.mock.calls.map(([options]) => (options as unknown as { filter: string }).filter)).toEqual([`tax_year = "${years[0].id}"`]);
    expect(forms).not.toHaveBeenCalled();
  });
});

describe('header and picker', () => {
  test('without a name and without a current year it greets "there", shows the calendar year and asks for no totals', async () => {
    await signIn('noname', '');
    // The store is set by hand to years without a current one, the case in which `loadStats`
    // returns before asking for anything.
    useTaxYearStore.setState({ taxYears: years, currentTaxYear: null });
    const list = jest.spyOn(pb.collection('w2g_totals'), 'getFullList');
    // The refresh's tax-year listing would make the active year current; keep this one empty-handed.
    jest.spyOn(pb.collection('tax_years'), 'getFullList').mockResolvedValue([]);

    renderDashboard();
    await pullToRefresh();

    expect(screen.getByText('Hello, there')).toBeTruthy();
    expect(screen.getByText(String(new Date().getFullYear()))).toBeTruthy();
    expect(list).not.toHaveBeenCalled();
  });

  test('while the tax years load it shows no figures and no empty year, and once none came it says so', async () => {
    await signIn('yearsloading');
    // The promise's resolver is kept outside it, so the test decides when the listing answers. The
    // `!` is needed because the compiler cannot see that the mock setup assigns it.
    let answer!: (found: TaxYearRecord[]) => void;
    jest.spyOn(pb.collection('tax_years'), 'getFullList').mockReturnValue(new Promise<TaxYearRecord[]>((resolve) => (answer = resolve)) as never);
    renderDashboard();

    expect(await screen.findByLabelText('Loading the totals')).toBeTruthy();
    expect(screen.queryByText('$0.00')).toBeNull();
    expect(screen.queryByText('No W-2G forms yet')).toBeNull();

    // An empty answer settles the listing without giving a current year. That ends the loading
    // state and makes the empty panel a true statement.
    await act(async () => answer([]));
    expect(screen.queryByLabelText('Loading the totals')).toBeNull();
    expect(screen.getByText('No W-2G forms yet')).toBeTruthy();
  });

  test('with no tax years the year button tells the user to refresh', async () => {
    await signIn('noyears');
    jest.spyOn(pb.collection('tax_years'), 'getFullList').mockResolvedValue([]);
    renderDashboard();
    // An empty async `act` lets promises that are already resolved run their follow-ups, so the
    // empty listing has reached the store before the press.
    await act(async () => undefined);

    fireEvent.press(screen.getByRole('button', { name: `${new Date().getFullYear()}, Tax Year` }));

    expect(alerts.last()).toEqual({ title: 'No Tax Years', message: 'No tax years found. Please refresh or contact support.', buttons: [] });
  });

  test('choosing a year makes it current, confirms it and shows that year\'s totals', async () => {
    await signIn('pick', 'Pat');
    const [current, previous] = years;
    await form(previous, { gross_winnings: 777, state_code: 'NJ' });
    renderDashboard();
    await screen.findByText('Hello, Pat');
    // The button's accessible name contains the year, and the picker needs the loaded years, so
    // the press waits for the store.
    await waitFor(() => expect(useTaxYearStore.getState().currentTaxYear?.id).toBe(current.id));

    fireEvent.press(screen.getByRole('button', { name: `${current.year}, Tax Year` }));
    const picker = alerts.last();
    expect([picker.title, picker.message]).toEqual(['Select Tax Year', 'Choose the tax year for your records']);
    expect(picker.buttons.map((b) => b.text)).toEqual([String(current.year), String(previous.year), 'Cancel']);

    // Button 1 is the previous year, as the order checked just above shows; the picker's handler
    // is run as a tap on it would.
    await act(async () => picker.buttons[1].onPress!());

    expect(alerts.last()).toMatchObject({ title: 'Tax Year Updated', message: `Tax year updated to ${previous.year}` });
    expect(useTaxYearStore.getState().currentTaxYear?.id).toBe(previous.id);
    await waitFor(() => expect(cardValue('Total Winnings')).toBe('$777.00'));
    expect(screen.getByText(String(previous.year))).toBeTruthy();
  });

  test('an earlier year answering after the newly chosen one does not replace its figures', async () => {
    await signIn('race');
    const [current, previous] = years;
    await form(previous, { gross_winnings: 40 });
    let answerEarlier: (rows: unknown) => void = () => undefined;
    const totals = pb.collection('w2g_totals');
    // Bound before the spy replaces the method; taken afterwards, `realList` would call the mock
    // again without end.
    const realList = totals.getFullList.bind(totals);
    let held = false;
    jest.spyOn(totals, 'getFullList').mockImplementation(((options: { filter: string }) => {
      // The sums of the year current at first are held back until the other year has shown.
      if (!held && options.filter.includes(current.id)) {
        // Just the first request for that year is held; a later one for it would be answered
        // normally.
        held = true;
        return new Promise((resolve) => (answerEarlier = resolve));
      }
      return realList(options);
    }) as never);
    renderDashboard();
    await waitFor(() => expect(useTaxYearStore.getState().currentTaxYear?.id).toBe(current.id));
    // Switching the year before the request is held would leave `answerEarlier` as the empty
    // function, and the late answer would never arrive.
    await waitFor(() => expect(held).toBe(true));

    await act(async () => useTaxYearStore.getState().setCurrentTaxYear(previous));
    await waitFor(() => expect(cardValue('Total Winnings')).toBe('$40.00'));
    // The late row is worth 900,000 cents, so $9,000.00 would replace the $40.00 if the screen
    // accepted it. Its load number is no longer the newest, so it is dropped.
    await act(async () =>
      answerEarlier([{ status: 'confirmed', state_code: '', forms: 1, gross_cents: 900000, federal_cents: 0, state_winnings_cents: 900000, state_withheld_cents: 0 }]),
    );

    expect(cardValue('Total Winnings')).toBe('$40.00');
  });

  test('"Scan W-2G" opens the capture screen', async () => {
    await signIn('scan');
    const navigation = renderDashboard();
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Scan W-2G' }));
    expect(navigation.navigate).toHaveBeenCalledWith('W2GCamera');
  });
});
