/*
 * Checks the expenses tab through what it shows: the introduction, the order of rows, the labels
 * and the year's total. Each test starts with a newly signed-up user. Records created through `pb`
 * reach the screen only when it loads them, while those created through the expense store must
 * show up in the screen already open; the tests use both ways on purpose to tell the two paths
 * apart.
 */
import React from 'react';
import { act, fireEvent, render, waitFor, within } from '@testing-library/react-native';
import { pb } from '../account/backend';
import type { TaxYearRecord } from '../model/records';
import { seededTaxYears, signOutApp, signUpApp, signUpClient } from '../test/accounts';
import ExpensesListScreen from './ExpensesListScreen';
import { useExpenseStore } from './useExpenseStore';
import { useSessionStore } from './useSessionStore';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import { offline } from '../test/offline';

/**
 * Each call makes its own navigation mock and returns it beside the queries, so a test sees only
 * the calls its own screen made.
 */
function renderTab() {
  const navigation = { navigate: jest.fn() };
  const screen = render(<ExpensesListScreen navigation={navigation as any} route={{ key: 'expenses', name: 'Expenses' } as any} />);
  return { ...screen, navigation };
}

let userId: string;
let thisYear: TaxYearRecord;
let lastYear: TaxYearRecord;

beforeEach(async () => {
  ({ user: { id: userId } } = await signUpApp('expenses-tab'));
  [thisYear, lastYear] = await seededTaxYears();
});

afterEach(signOutApp);

/**
 * Writes past the expense store, so the screen has to load the record itself. `fields` is spread
 * last and can replace the tax year, as the test with last year's meal does.
 */
const addExpense = (fields: Record<string, unknown>) =>
  pb.collection('expenses').create({ user: userId, tax_year: thisYear.id, ...fields });

/**
 * Written out again here rather than imported, so a changed wording in the screen makes the test
 * fail.
 */
const DISCLAIMER =
  'These are supporting trip records. Expense deductibility depends on your tax situation. Consult a tax professional for guidance.';

test('an account without expenses sees the introduction with the six categories', async () => {
  const screen = renderTab();

  expect(await screen.findByText('No Expenses Yet')).toBeTruthy();
  for (const text of ['Expense Categories', 'Hotel & Lodging', 'Airfare', 'Ground Transport', 'Meals', 'ATM Withdrawals', 'Player Club Statements', DISCLAIMER]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // Both buttons must open the form without an id, which means a new expense. Comparing the whole
  // list of calls also rules out extra parameters.
  fireEvent.press(screen.getByRole('button', { name: 'Add First Expense' }));
  fireEvent.press(screen.getByRole('button', { name: 'Add Expense' }));
  expect(screen.navigation.navigate.mock.calls).toEqual([['AddExpense'], ['AddExpense']]);
});

test("the current tax year's expenses are listed newest first with that year's total, and a row opens its expense", async () => {
  // Another user's expense in the same tax year: its 5000 may appear neither as a row nor in the
  // total.
  const other = await signUpClient();
  await other.client.collection('expenses').create({ user: other.userId, tax_year: thisYear.id, amount: 5000 });
  const session = await pb.collection('sessions').create({ user: userId, tax_year: thisYear.id, casino_name: 'Wynn' });
  const taxi = await addExpense({ category: 'ground_transport', description: 'Taxi', amount: 35.5, transaction_date: '2024-03-04', session: session.id });
  await addExpense({ category: 'hotel', description: 'Two nights', amount: 420, transaction_date: '2024-03-06' });
  // Filed under the previous year, so it must stay out although it belongs to the same user.
  await addExpense({ category: 'meals', description: 'Last year', amount: 99, transaction_date: '2023-12-30', tax_year: lastYear.id });
  const screen = renderTab();

  // The pattern picks rows by the start of their category label. It includes Meals so that last
  // year's expense would be caught if it were listed.
  const rows = await screen.findAllByRole('button', { name: /^(Hotel|Ground|Meals)/ });
  expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
    'Hotel & Lodging, Two nights, Mar 6, 2024, $420.00',
    'Ground Transport, Taxi, Mar 4, 2024 · Wynn, $35.50',
  ]);
  expect(within(rows[1]).getByText('$35.50')).toBeTruthy();
  // 35.50 + 420.00 = 455.50, without the 99 and the 5000.
  expect(await screen.findByText('$455.50')).toBeTruthy();
  expect(screen.getByText(`Total Expenses ${thisYear.year}`)).toBeTruthy();
  expect(screen.queryByText('No Expenses Yet')).toBeNull();

  fireEvent.press(rows[1]);
  expect(screen.navigation.navigate).toHaveBeenCalledWith('AddExpense', { id: taxi.id });
});

test('the total follows an expense added through the store', async () => {
  // The total card needs a current tax year, so the years are loaded before the screen is
  // rendered.
  await act(() => useTaxYearStore.getState().fetchTaxYears());
  await addExpense({ category: 'meals', amount: 10, transaction_date: '2024-03-01' });
  const screen = renderTab();
  // Once in the row, once as the total.
  await waitFor(() => expect(screen.getAllByText('$10.00')).toHaveLength(2));

  // The store changes while the screen is mounted, so the call is wrapped in `act`. The total must
  // go from 10 to 10 + 200 = 210 with no refresh.
  await act(async () => {
    await useExpenseStore.getState().createExpense({ user: userId, tax_year: thisYear.id, category: 'atm', amount: 200, transaction_date: '2024-03-02' });
  });

  await waitFor(() => expect(screen.getByText('$210.00')).toBeTruthy());
});

test('with the server out of reach the total is that of the list shown, with what was added or deleted meanwhile', async () => {
  await act(() => useTaxYearStore.getState().fetchTaxYears());
  const parking = await addExpense({ category: 'ground_transport', description: 'Parking', amount: 12, transaction_date: '2024-03-01' });
  const screen = renderTab();
  // Waits for the parking expense in both row and total before the connection goes, so the list to
  // be changed offline is already loaded.
  await waitFor(() => expect(screen.getAllByText('$12.00')).toHaveLength(2));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);

  // Both changes are made inside the callback, while the server is out of reach. The sum goes 12 +
  // 42.25 - 12 = 42.25, which then stands once in the remaining row and once as the total.
  await offline(async () => {
    await act(async () => {
      await useExpenseStore.getState().createExpense({ user: userId, tax_year: thisYear.id, category: 'meals', amount: 42.25, transaction_date: '2024-03-02' });
      await useExpenseStore.getState().deleteExpense(parking.id);
    });

    await waitFor(() => expect(screen.getAllByText('$42.25')).toHaveLength(2));
    expect(screen.queryByText('$12.00')).toBeNull();
  });
});

test('an expense just saved for a session names its casino before any refresh', async () => {
  const session = await pb.collection('sessions').create({ user: userId, tax_year: thisYear.id, casino_name: 'Aria', start_date: '2024-03-01 20:00:00.000Z' });
  // Puts the session into the session store, where the row looks up the casino when the expense
  // itself does not bring it.
  await act(() => useSessionStore.getState().fetchSessions());
  const screen = renderTab();
  // The empty list must have appeared first. Otherwise the first load could fetch the expense, and
  // the test would no longer show that the name is there before a refresh.
  await screen.findByText('No Expenses Yet');

  await act(async () => {
    await useExpenseStore.getState().createExpense({ user: userId, tax_year: thisYear.id, session: session.id, category: 'meals', amount: 42, transaction_date: '2024-03-01' });
  });

  // No description was given, so the label goes straight from the category to the date.
  expect(await screen.findByRole('button', { name: 'Meals, Mar 1, 2024 · Aria, $42.00' })).toBeTruthy();
});
