/*
 * Runs the sessions tab with the real stores against the test backend, with just navigation faked.
 * It covers the introduction, order and totals, refresh, filters and the change of tax year.
 * Sessions are stored directly through pb, so the tab shows them when it next fetches: those saved
 * before rendering come with the first load, later ones need a refresh.
 */
import React from 'react';
import { act, fireEvent, render, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { pb } from '../account/backend';
import type { TaxYearRecord } from '../model/records';
import { seededTaxYears, signOutApp, signUpApp } from '../test/accounts';
import SessionsListScreen from './SessionsListScreen';
import { useSessionStore } from './useSessionStore';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';

function renderTab() {
  const navigation = { navigate: jest.fn() };
  const screen = render(<SessionsListScreen navigation={navigation as any} route={{ key: 'sessions', name: 'Sessions' } as any} />);
  return { ...screen, navigation };
}

let userId: string;
let thisYear: TaxYearRecord;

beforeEach(async () => {
  ({ user: { id: userId } } = await signUpApp('sessions-tab'));
  [thisYear] = await seededTaxYears();
});

afterEach(signOutApp);

/**
 * Stores a closed session of this year. The given fields come last, so a test can replace the tax
 * year or the status.
 */
const addSession = (fields: Record<string, unknown>) =>
  pb.collection('sessions').create({ user: userId, tax_year: thisYear.id, status: 'closed', ...fields });

test('an account without sessions sees the introduction, whose button opens "AddSession"', async () => {
  const screen = renderTab();

  expect(await screen.findByText('No Sessions Yet')).toBeTruthy();
  for (const text of [
    'Why Track Sessions?',
    '• Link W-2G forms to casino visits',
    '• Track buy-in and cash-out amounts',
    '• Document expenses and trip costs',
    '• Calculate win/loss per session',
    '• Support your gambling log for taxes',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  fireEvent.press(screen.getByRole('button', { name: 'Add First Session' }));
  fireEvent.press(screen.getByRole('button', { name: 'Add Session' }));
  // The introduction's button and the one in the header open the same route, both without an id,
  // which means a new session.
  expect(screen.navigation.navigate.mock.calls).toEqual([['AddSession'], ['AddSession']]);
});

test('stored sessions are listed newest first with their win or loss, and a row opens its session', async () => {
  // The older session is stored first, so the expected order shows sorting by start date and not
  // by order of creation.
  const older = await addSession({ casino_name: 'Aria', start_date: '2024-02-01 20:00:00.000Z', buy_in: 300, cash_out: 50 });
  await addSession({ casino_name: 'Wynn', start_date: '2024-06-01 20:00:00.000Z', buy_in: 100, cash_out: 245.5, game_type: 'Blackjack' });
  const screen = renderTab();

  const rows = await screen.findAllByRole('button', { name: /^(Aria|Wynn), / });
  // A row's accessibility label starts with the casino name followed by a comma, which makes it
  // enough to tell the rows apart.
  expect(rows.map((r) => r.props.accessibilityLabel.split(', ')[0])).toEqual(['Wynn', 'Aria']);
  expect(within(rows[0]).getByText('+$145.50')).toBeTruthy();
  expect(within(rows[0]).getByText('Blackjack')).toBeTruthy();
  expect(within(rows[1]).getByText('-$250.00')).toBeTruthy();
  // The summary's net over both sessions: 145.50 - 250.00 = -104.50.
  expect(screen.getByText('-$104.50')).toBeTruthy();
  expect(screen.queryByText('No Sessions Yet')).toBeNull();

  fireEvent.press(rows[1]);
  expect(screen.navigation.navigate).toHaveBeenCalledWith('AddSession', { id: older.id });
});

test('a pull-down shows what was saved meanwhile', async () => {
  const screen = renderTab();
  await screen.findByText('No Sessions Yet');
  // Saved behind the store's back after the first load, so the tab cannot know of it until it
  // fetches again.
  await addSession({ casino_name: 'Golden Nugget', start_date: '2024-03-05 20:00:00.000Z', buy_in: 20, cash_out: 20 });

  // Calls the refresh handler directly in place of the gesture. Awaiting it inside act lets the
  // fetch finish and the list render before the next line looks for the row.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

  expect(screen.getByRole('button', { name: /^Golden Nugget, / })).toBeTruthy();
});

test('"Filter" opens the filters of sessions, and a filter that matches nothing offers to clear it', async () => {
  await addSession({ casino_name: 'Aria', start_date: '2024-02-01 20:00:00.000Z' });
  const screen = renderTab();
  await screen.findByRole('button', { name: /^Aria, / });

  fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
  expect(screen.navigation.navigate).toHaveBeenCalledWith('SessionFilter');

  // The awaited fetch brings in the filtered, empty result before the queries below, which do not
  // wait.
  await act(async () => {
    useSessionStore.getState().setFilters({ casino: 'Nowhere' });
    await useSessionStore.getState().fetchSessions();
  });
  expect(screen.getByText('No sessions match these filters.')).toBeTruthy();
  // The account does have a session, so an empty filtered list must not bring back the
  // introduction.
  expect(screen.queryByText('No Sessions Yet')).toBeNull();

  fireEvent.press(screen.getByRole('link', { name: 'Clear Filters' }));
  await waitFor(() => expect(screen.getByRole('button', { name: /^Aria, / })).toBeTruthy());
  expect(useSessionStore.getState().filters).toMatchObject({ casino: null, status: 'all' });
});

test("the tab lists the current tax year's sessions with that year's net alone, and follows a change of year", async () => {
  const lastYear = (await seededTaxYears())[1];
  await act(() => useTaxYearStore.getState().fetchTaxYears());
  await addSession({ casino_name: 'This Year', start_date: '2024-06-01 20:00:00.000Z', buy_in: 100, cash_out: 400 });
  // Both start dates lie in 2024, so it is the tax_year link, not the date, that decides which
  // year lists a session.
  await addSession({ casino_name: 'Last Year', tax_year: lastYear.id, start_date: '2024-05-01 20:00:00.000Z', buy_in: 500, cash_out: 0 });
  const screen = renderTab();

  expect(await screen.findByRole('button', { name: /^This Year, / })).toBeTruthy();
  expect(screen.getByText(`Tax year ${thisYear.year}`)).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^Last Year, / })).toBeNull();
  // Once in the row and once in the summary. Had last year's session been counted, the net would
  // be 300 - 500 = -200.
  expect(screen.getAllByText('+$300.00')).toHaveLength(2);

  await act(async () => useTaxYearStore.getState().setCurrentTaxYear(lastYear));

  expect(await screen.findByRole('button', { name: /^Last Year, / })).toBeTruthy();
  expect(screen.getByText(`Tax year ${lastYear.year}`)).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^This Year, / })).toBeNull();
  // The summary follows the year as well: 0 - 500 in the row and again as the net.
  expect(screen.getAllByText('-$500.00')).toHaveLength(2);
});
