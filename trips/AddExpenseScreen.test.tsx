/*
 * Drives the expense form as a person would, by labels and buttons, and then checks three places:
 * the alert shown, the records read back through the backend client, and the calls on a fake
 * navigation. Before each test a new user signs up, the tax years are looked up and the tax year
 * store is filled, so the helpers and tests share that user and those years. The cases cover
 * refused input, a new expense, the link between session and tax year, editing, deleting, and the
 * question asked when date and chosen year differ.
 */
import React from 'react';
import { act, fireEvent, render, waitFor } from '@testing-library/react-native';
import { bindFilter, pb } from '../account/backend';
import type { ExpenseRecord, SessionRecord, TaxYearRecord } from '../model/records';
import { seededTaxYears, signOutApp, signUpApp } from '../test/accounts';
import AddExpenseScreen from './AddExpenseScreen';
import { sessionChoiceLabel } from '../model/sessionChoices';
import { useExpenseStore } from './useExpenseStore';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import { fakeNavigation } from '../test/fakeNavigation';
import { captureAlerts, expectRefusalOn, pressButton } from '../test/renderScreen';

// Records dated in the current tax year, so no year question comes up.
const Y = new Date().getFullYear();


/**
 * Without params the screen opens as a new expense; with an id it opens that stored one. The
 * render queries, the fake navigation and the typing helper come back as one object, so a test can
 * work with a single screen value.
 */
function renderForm(params?: { id?: string }) {
  const navigation = fakeNavigation();
  const screen = render(<AddExpenseScreen navigation={navigation as any} route={{ key: 'add-expense', name: 'AddExpense', params } as any} />);
  // Each text replaces the whole content of the input with that label, as changeText hands over a
  // full value and does not append. A label that is not on the screen throws at once.
  const type = (fields: Record<string, string>) => {
    for (const [label, text] of Object.entries(fields)) fireEvent.changeText(screen.getByLabelText(label), text);
  };
  return { ...screen, navigation, type };
}

/**
 * Reads from the server and not from the store, so an empty list proves that nothing was saved.
 * The filter keeps out records of users from other tests, and it needs the userId that beforeEach
 * sets.
 */
async function ownExpenses(): Promise<ExpenseRecord[]> {
  return pb.collection('expenses').getFullList<ExpenseRecord>({ filter: bindFilter('user = {:u}', { u: userId }), sort: 'created' });
}

/**
 * Set anew before each test; the helpers read them when called, so they work only inside a test or
 * a hook, not while the tests are being declared.
 */
let alerts: ReturnType<typeof captureAlerts>;
let userId: string;
let thisYear: TaxYearRecord;
let lastYear: TaxYearRecord;

// The sign-up comes before the years are read and fetched, so those requests run as the new user.
// The tests rely on the first seeded year being the current calendar year and the second the one
// before it, as the messages about dates compare against them.
beforeEach(async () => {
  alerts = captureAlerts();
  ({ user: { id: userId } } = await signUpApp('add-expense'));
  [thisYear, lastYear] = await seededTaxYears();
  await act(() => useTaxYearStore.getState().fetchTaxYears());
});

// Restoring the mocks brings back console.error where a test silenced it, so a later test does not
// hide real errors. Signing out keeps one test's user from reaching the next.
afterEach(() => {
  jest.restoreAllMocks();
  signOutApp();
});

/**
 * Creates the session straight on the server, past the session store, so the form has to load it
 * itself. The start date is in the current year whichever year is given: the tax_year link alone
 * decides under which year the session is offered.
 */
const session = (taxYearId: string, casino: string) =>
  pb.collection('sessions').create<SessionRecord>({ user: userId, tax_year: taxYearId, casino_name: casino, start_date: `${Y}-03-05 20:00:00.000Z` });

// Each row holds the typed fields and the one message expected. A date of a single space counts as
// missing, and month 13 has the right pattern but is still refused as no real date.
test.each<[string, Record<string, string>, string]>([
  ['a negative amount', { Amount: '-40', Date: `${Y}-03-05` }, 'Amount cannot be negative.'],
  ['an amount that is no amount', { Amount: 'abc', Date: `${Y}-03-05` }, 'Amount must be an amount in dollars, such as 1,250.00.'],
  ['no amount', { Amount: '', Date: `${Y}-03-05` }, 'Amount is required.'],
  ['no date', { Amount: '40', Date: ' ' }, 'Date is required'],
  ['a date that is no day', { Amount: '40', Date: `${Y}-13-01` }, 'Date must be a real date in the form YYYY-MM-DD'],
])('%s gives an "Error" alert, saves nothing and keeps the form as typed', async (_name, fields, message) => {
  const screen = renderForm();
  screen.type({ Description: 'Parking', ...fields });

  fireEvent.press(screen.getByRole('button', { name: 'Save Expense' }));

  // The save runs asynchronously, so the alert has to be awaited before anything else is checked.
  await waitFor(() => expect(alerts.spy).toHaveBeenCalled());
  expect(alerts.last()).toMatchObject({ title: 'Error', message });
  expect(screen.getByLabelText('Description').props.value).toBe('Parking');
  // Compares with the raw text of the row: "-40" or a lone space must still stand in its input,
  // neither tidied nor cleared by the refusal.
  for (const [label, text] of Object.entries(fields)) expect(screen.getByLabelText(label).props.value).toBe(text);
  expect(await ownExpenses()).toEqual([]);
});

// Here each row also names the label of the field at fault. The nine digits in the description
// carry no dashes and are still taken for a full number, so the check does not depend on the usual
// grouping.
test.each<[string, Record<string, string>, string, string]>([
  ['an amount that is no amount', { Amount: 'abc', Date: `${Y}-03-05` }, 'Amount', 'Amount must be an amount in dollars, such as 1,250.00.'],
  ['a date that is no day', { Amount: '40', Date: `${Y}-13-01` }, 'Date', 'Date must be a real date in the form YYYY-MM-DD'],
  ['an SSN in the description', { Description: 'Form for 123456789', Amount: '40', Date: `${Y}-03-05` }, 'Description', 'Description must not hold a full SSN, ITIN or EIN: keep only the last four digits.'],
])('%s is shown on its field, which is marked until it is edited', async (_name, fields, label, message) => {
  const screen = renderForm();
  screen.type(fields);
  fireEvent.press(screen.getByRole('button', { name: 'Save Expense' }));

  await waitFor(() => expect(alerts.spy).toHaveBeenCalled());
  expect(alerts.last()).toMatchObject({ title: 'Error', message });
  expectRefusalOn(screen, label, message);
});

test('saves the category, texts, amount, date, tax year and chosen session, then goes back', async () => {
  const wynn = await session(thisYear.id, 'Wynn');
  const screen = renderForm();
  // Meals is not the category a new form starts with, which is hotel, so the saved value proves
  // that the press was taken.
  fireEvent.press(screen.getByRole('radio', { name: 'Meals' }));
  // The texts are typed untidily on purpose: the description is saved without its outer spaces,
  // and "$86.40" becomes the number 86.4.
  screen.type({ Description: '  Steakhouse ', Amount: '$86.40', Date: `${Y}-03-05` });
  // The sessions of the year load after the first render, so the choice has to be awaited with
  // findByRole; getByRole would look too early.
  fireEvent.press(await screen.findByRole('radio', { name: sessionChoiceLabel(wynn) }));

  fireEvent.press(screen.getByRole('button', { name: 'Save Expense' }));

  await waitFor(() => expect(screen.navigation.goBack).toHaveBeenCalled());
  expect(alerts.spy).not.toHaveBeenCalled();
  // Comparing the whole list with one element also proves that the save made exactly one record.
  expect(await ownExpenses()).toEqual([
    expect.objectContaining({ user: userId, tax_year: thisYear.id, category: 'meals', description: 'Steakhouse', amount: 86.4, transaction_date: `${Y}-03-05`, session: wynn.id }),
  ]);
  // The saved expense stands first in the store without the test fetching the list again.
  expect(useExpenseStore.getState().expenses[0]).toMatchObject({ category: 'meals', session: wynn.id });
});

test("choosing another tax year offers that year's sessions and drops the one chosen before", async () => {
  const current = await session(thisYear.id, 'Current Year Casino');
  const old = await session(lastYear.id, 'Last Year Casino');
  const screen = renderForm();
  // The current year's session must really be chosen first; otherwise the check for "None" below
  // would pass without anything having been dropped.
  fireEvent.press(await screen.findByRole('radio', { name: sessionChoiceLabel(current) }));

  fireEvent.press(screen.getByRole('radio', { name: String(lastYear.year) }));

  // Waiting for the other year's session first makes the next check meaningful: the old choice is
  // looked for only once the new list has arrived.
  expect(await screen.findByRole('radio', { name: sessionChoiceLabel(old) })).toBeTruthy();
  expect(screen.queryByRole('radio', { name: sessionChoiceLabel(current) })).toBeNull();
  expect(screen.getByRole('radio', { name: 'None' }).props.accessibilityState).toMatchObject({ checked: true });
  // A space is accepted between the thousands, so "1 045.10" is saved as 1045.1.
  screen.type({ Amount: '1 045.10' });
  fireEvent.press(screen.getByRole('button', { name: 'Save Expense' }));
  // Dated today, the expense is of this year: the person is asked, and keeps last year.
  const question = await alerts.titled('Tax Year');
  expect(question.message).toBe(`This expense is dated ${thisYear.year} but will be saved to tax year ${lastYear.year}.`);
  await pressButton(question.buttons, `Save to ${lastYear.year}`);
  await waitFor(() => expect(screen.navigation.goBack).toHaveBeenCalled());
  // The empty session is how the server holds "none". The category was never touched, so it shows
  // the default of a new form.
  expect(await ownExpenses()).toEqual([expect.objectContaining({ tax_year: lastYear.id, session: '', category: 'hotel', amount: 1045.1 })]);
});

describe('an existing expense', () => {
  test('opens with its values and saves the changes in place', async () => {
    const aria = await session(thisYear.id, 'Aria');
    // Category and session both differ from what an empty form holds, so the checks below can pass
    // only if the record's own values were loaded.
    const expense = await pb.collection('expenses').create({ user: userId, tax_year: thisYear.id, session: aria.id, category: 'atm', description: 'Cage', amount: 300, transaction_date: `${Y}-03-06` });
    const screen = renderForm({ id: expense.id });

    expect(await screen.findByDisplayValue('Cage')).toBeTruthy();
    expect(screen.navigation.setOptions).toHaveBeenCalledWith({ title: 'Edit Expense' });
    expect(screen.getByRole('radio', { name: 'ATM Withdrawals' }).props.accessibilityState).toMatchObject({ checked: true });
    // The list of sessions is loaded apart from the expense, so its radio may appear later than
    // the description and is awaited by itself.
    await waitFor(() => expect(screen.getByRole('radio', { name: sessionChoiceLabel(aria) }).props.accessibilityState).toMatchObject({ checked: true }));

    screen.type({ Amount: '250' });
    fireEvent.press(screen.getByRole('radio', { name: 'None' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save Expense' }));

    await waitFor(() => expect(screen.navigation.goBack).toHaveBeenCalled());
    // The same id in a list of one shows that the record was updated and no second one created,
    // while the untouched category and description kept their values.
    expect(await ownExpenses()).toEqual([expect.objectContaining({ id: expense.id, amount: 250, session: '', category: 'atm', description: 'Cage' })]);
  });

  test('delete asks with Cancel first, and deletes on the destructive choice', async () => {
    const expense = await pb.collection('expenses').create({ user: userId, tax_year: thisYear.id, category: 'meals', amount: 12, transaction_date: `${Y}-03-06` });
    const screen = renderForm({ id: expense.id });
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Expense' }));

    // The question is read right after the press, with no wait, as pressing Delete opens it at
    // once and sends nothing yet.
    const { title, buttons } = alerts.last();
    expect(title).toBe('Delete Expense');
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // Pressing the alert's button means calling its handler by hand; the async act waits for the
    // promise it returns, if any, and for the state updates that follow.
    await act(async () => buttons![1].onPress?.());

    expect(await ownExpenses()).toEqual([]);
    expect(screen.navigation.goBack).toHaveBeenCalled();
  });

  test('an expense gone from the server before the delete says so in an "Error" alert and stays open', async () => {
    const expense = await pb.collection('expenses').create({ user: userId, tax_year: thisYear.id, category: 'meals', amount: 12, transaction_date: `${Y}-03-06` });
    const screen = renderForm({ id: expense.id });
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Expense' }));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The expense is deleted behind the form's back while the question is already open, so the
    // form's own delete finds no record.
    await pb.collection('expenses').delete(expense.id);

    await act(async () => alerts.last().buttons![1].onPress?.());

    // The pattern needs at least one visible character after the prefix, so an alert that gives no
    // reason fails the test.
    expect(alerts.last()).toMatchObject({ title: 'Error', message: expect.stringMatching(/^Failed to delete expense\. \S/) });
    expect(screen.navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Delete Expense' })).toBeTruthy();
  });
});

test('an expense dated in another year, saved to that year on the question, leaves the session of the chosen year', async () => {
  const current = await session(thisYear.id, 'Current Year Casino');
  const screen = renderForm();
  fireEvent.press(await screen.findByRole('radio', { name: sessionChoiceLabel(current) }));
  // The chosen year stays the current one while the date lies in December of the year before; that
  // mismatch is what brings up the question.
  screen.type({ Amount: '40', Date: `${Y - 1}-12-30` });
  fireEvent.press(screen.getByRole('button', { name: 'Save Expense' }));
  const question = await alerts.titled('Tax Year');
  expect(question.message).toBe(`This expense is dated ${lastYear.year} but will be saved to tax year ${thisYear.year}.`);
  // This answer moves the expense away from the chosen year. The session belongs to the year that
  // was chosen, so the saved record must have an empty session although one was picked in the
  // form.
  await pressButton(question.buttons, `Save to ${lastYear.year}`);
  await waitFor(() => expect(screen.navigation.goBack).toHaveBeenCalled());
  expect(await ownExpenses()).toEqual([expect.objectContaining({ tax_year: lastYear.id, session: '', transaction_date: `${Y - 1}-12-30` })]);
});
