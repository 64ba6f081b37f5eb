/*
 * Runs the expense store against a real backend: listing, filtering, creating, updating, deleting,
 * and clearing at sign-out. Each test signs up its own account, apart from the filter cases, which
 * share one. Other accounts act through clients of their own, so the app's client keeps its own
 * sign-in. Tests read the store afresh through getState after each action, because an earlier
 * snapshot does not show later changes. Where order in time matters, a request is started without
 * awaiting it and the write or the sign-out is put in between.
 */
import { pb } from '../account/backend';
import type { ExpenseRecord, SessionRecord, TaxYearRecord } from '../model/records';
import { seededTaxYears, signOutApp, signUpApp as signUpAccount, signUpClient } from '../test/accounts';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import { useExpenseStore, type ExpenseFilters } from './useExpenseStore';
import { offline } from '../test/offline';

/**
 * Both the starting point for each filter case and the state expected again after sign-out.
 */
const initialFilters: ExpenseFilters = { category: null, sessionId: null };

/**
 * Creates through the store, so the new expense also lands in the listed expenses before a fetch.
 * The given fields come last and override the defaults.
 */
async function addExpense(fields: Partial<ExpenseRecord> & { user: string; tax_year: string }): Promise<ExpenseRecord> {
  const { data, error } = await useExpenseStore.getState().createExpense({
    category: 'meals',
    description: '',
    amount: 10,
    transaction_date: '2024-03-05',
    ...fields,
  });
  // The store reports a failure as a value and does not throw. Throwing here stops a test whose
  // setup failed, so that it does not go on with missing data.
  if (error) throw error;
  return data!;
}

/**
 * Written straight to the backend, since these tests need a session only as something to link to.
 */
async function addSession(userId: string, taxYearId: string, casino = 'Bellagio'): Promise<SessionRecord> {
  return pb.collection('sessions').create<SessionRecord>({ user: userId, tax_year: taxYearId, casino_name: casino });
}

/**
 * Reduces a list to its descriptions, so one comparison covers both which expenses are listed and
 * their order.
 */
const descriptions = (list: ExpenseRecord[]) => list.map((e) => e.description);

// The list shows the current tax year: every account here works on this year.
async function signUpApp(name: string) {
  const account = await signUpAccount(name);
  // The listing follows currentTaxYear, so it must be set before the first fetch. lastYear is
  // offered as well for the tests that move between years.
  useTaxYearStore.setState({ taxYears: [thisYear, lastYear], currentTaxYear: thisYear });
  return account;
}

let thisYear: TaxYearRecord;
let lastYear: TaxYearRecord;

beforeAll(async () => {
  // The years are read once, through a separate client, and shared by all tests. They must be
  // there before signUpApp runs, because it puts them in the tax year store.
  [thisYear, lastYear] = await seededTaxYears((await signUpClient()).client);
});

// Gives back the spied methods even when a test fails, so a silenced console or a held listing
// does not reach the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('listing expenses', () => {
  afterEach(signOutApp);

  test("lists only the account's own expenses of the current tax year, newest first, with tax year and session expanded", async () => {
    const other = await signUpClient();
    // Same tax year and the latest date of all, so it would stand at the head of the list if it
    // were let in.
    await other.client.collection('expenses').create({ user: other.userId, tax_year: thisYear.id, description: 'Theirs', transaction_date: '2024-12-31' });
    const { user } = await signUpApp('expenses-list');
    const session = await addSession(user.id, thisYear.id, 'Wynn');
    await addExpense({ user: user.id, tax_year: thisYear.id, description: 'Taxi', transaction_date: '2024-02-01', session: session.id });
    // Its date lies between Taxi and Hotel. It must be missing because of its tax_year, as the
    // transaction date does not decide the year.
    await addExpense({ user: user.id, tax_year: lastYear.id, description: 'Last Year', transaction_date: '2024-05-01' });
    await addExpense({ user: user.id, tax_year: thisYear.id, description: 'Hotel', transaction_date: '2024-06-01' });

    await useExpenseStore.getState().fetchExpenses();

    const { expenses, loading, error } = useExpenseStore.getState();
    expect(descriptions(expenses)).toEqual(['Hotel', 'Taxi']);
    // The rows are Hotel, then Taxi. Hotel has no session, so there is nothing to expand and the
    // casino name is undefined.
    expect(expenses.map((e) => [e.expand?.tax_year?.year, e.expand?.session?.casino_name])).toEqual([
      [thisYear.year, undefined],
      [thisYear.year, 'Wynn'],
    ]);
    expect({ loading, error }).toEqual({ loading: false, error: null });
  });

  test('an expense moved to another tax year leaves the list, and joins it when that year is chosen', async () => {
    const { user } = await signUpApp('expenses-move');
    const moved = await addExpense({ user: user.id, tax_year: thisYear.id, description: 'Moved', transaction_date: '2024-02-01' });
    await addExpense({ user: user.id, tax_year: thisYear.id, description: 'Stays', transaction_date: '2024-01-01' });
    await useExpenseStore.getState().fetchExpenses();

    // The row has to go as soon as the update is answered, without another fetch.
    expect((await useExpenseStore.getState().updateExpense(moved.id, { tax_year: lastYear.id })).error).toBeNull();
    expect(descriptions(useExpenseStore.getState().expenses)).toEqual(['Stays']);

    // Choosing a year starts the fetch by itself. loading is already true when the call returns,
    // so the old year's list is not taken for the new one.
    useTaxYearStore.getState().setCurrentTaxYear(lastYear);
    expect(useExpenseStore.getState().loading).toBe(true);
    await new Promise<void>((resolve) => {
      // Waits for the fetch to end, and the listener removes itself before resolving. This works
      // only because loading was just seen to be true; had the fetch been over already, no later
      // change might come.
      const stop = useExpenseStore.subscribe((state) => !state.loading && (stop(), resolve()));
    });
    expect(descriptions(useExpenseStore.getState().expenses)).toEqual(['Moved']);
  });

  test('with nobody signed in, fetching changes nothing and asks nothing of the backend', async () => {
    // A marker row: if fetching replaced or cleared the list, it would be gone.
    const held = [{ id: 'kept' } as ExpenseRecord];
    useExpenseStore.setState({ expenses: held });
    // The spy lets calls through and only records them, so the check below covers every request
    // made through a collection.
    const collection = jest.spyOn(pb, 'collection');

    await useExpenseStore.getState().fetchExpenses();

    expect(collection).not.toHaveBeenCalled();
    expect(useExpenseStore.getState()).toMatchObject({ expenses: held, loading: false });
    useExpenseStore.setState({ expenses: [] });
  });

  test('a failed fetch keeps the list, logs one line and sets the error', async () => {
    const { user } = await signUpApp('expenses-fail');
    await addExpense({ user: user.id, tax_year: thisYear.id });
    await useExpenseStore.getState().fetchExpenses();
    // Taken before the failure, to show that a failed fetch leaves the earlier rows in place.
    const held = useExpenseStore.getState().expenses;
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    await offline(() => useExpenseStore.getState().fetchExpenses());

    expect(useExpenseStore.getState()).toMatchObject({ expenses: held, loading: false, error: expect.any(String) });
    // Comparing all the calls proves that there was exactly one, and that it logged the error as a
    // text and not as an object.
    expect(log.mock.calls).toEqual([['Error fetching expenses:', expect.any(String)]]);
  });
});

describe('expense filters', () => {
  let sessionId: string;

  // The cases below only read, so one account and one set of expenses serve them all.
  beforeAll(async () => {
    const { user } = await signUpApp('expenses-filters');
    sessionId = (await addSession(user.id, thisYear.id)).id;
    await addExpense({ user: user.id, tax_year: thisYear.id, category: 'meals', description: 'Dinner', transaction_date: '2024-04-03', session: sessionId });
    await addExpense({ user: user.id, tax_year: thisYear.id, category: 'hotel', description: 'Room', transaction_date: '2024-04-02', session: sessionId });
    await addExpense({ user: user.id, tax_year: thisYear.id, category: 'meals', description: 'Lunch', transaction_date: '2024-04-01' });
    // A meals expense like Dinner and Lunch but of the other year, so it must stay out even when
    // the filter is for meals.
    await addExpense({ user: user.id, tax_year: lastYear.id, category: 'meals', description: 'Old', transaction_date: '2023-04-01' });
  });

  afterAll(signOutApp);

  // The filters are functions because the table is built before beforeAll has run, when sessionId
  // is still unset. Each is called inside the test with the real id.
  test.each<[string, (s: string) => Partial<ExpenseFilters>, string[]]>([
    ['no narrowing: the current tax year', () => ({}), ['Dinner', 'Room', 'Lunch']],
    ['empty values add no condition', () => ({ category: '', sessionId: '' }), ['Dinner', 'Room', 'Lunch']],
    ['the category', () => ({ category: 'hotel' }), ['Room']],
    ['one session', (s) => ({ sessionId: s }), ['Dinner', 'Room']],
    ['every condition must be met', (s) => ({ category: 'meals', sessionId: s }), ['Dinner']],
    ['a category text that tries to widen the filter', () => ({ category: "x' || category != 'x" }), []],
  ])('%s', async (_name, filters, expected) => {
    // Starting from initialFilters clears what the case before had set. Setting the state alone
    // does not load the list, so a fetch follows.
    useExpenseStore.setState({ filters: { ...initialFilters, ...filters(sessionId) } });
    await useExpenseStore.getState().fetchExpenses();
    // The category with quotes in it gives an empty list: it is compared as one text, and no
    // expense has that category.
    expect(descriptions(useExpenseStore.getState().expenses)).toEqual(expected);
  });
});

describe('changing expenses', () => {
  afterEach(signOutApp);

  test('a created expense goes to the head of the list unexpanded', async () => {
    const { user } = await signUpApp('expenses-create');
    await addExpense({ user: user.id, tax_year: thisYear.id, description: 'Listed', transaction_date: '2024-09-01' });
    // The filter is set to show that creating does not apply it: the airfare expense below is
    // still put on the list.
    useExpenseStore.setState({ filters: { ...initialFilters, category: 'meals' } });
    await useExpenseStore.getState().fetchExpenses();

    // Dated 2023-01-01, it would sort below Listed if the list were ordered again. It stays at the
    // head until the next fetch, so the person sees what was just added.
    const created = await addExpense({ user: user.id, tax_year: thisYear.id, category: 'airfare', description: 'Flight', amount: 245.6, transaction_date: '2023-01-01' });

    expect(created).toMatchObject({ user: user.id, category: 'airfare', amount: 245.6, transaction_date: '2023-01-01' });
    const { expenses } = useExpenseStore.getState();
    expect(descriptions(expenses)).toEqual(['Flight', 'Listed']);
    // The answer to a create carries no expanded relations, so anything showing the row must cope
    // without them.
    expect(expenses[0].expand).toBeUndefined();
  });

  test('an update replaces the listed and the current expense and drops their expansion', async () => {
    const { user } = await signUpApp('expenses-update');
    const expense = await addExpense({ user: user.id, tax_year: thisYear.id, description: 'Before' });
    await useExpenseStore.getState().fetchExpenses();
    // Opens the expense as the current one, expanded, so the update has both a listed and a
    // current copy to replace.
    await useExpenseStore.getState().form.fetchOne(expense.id);
    expect(useExpenseStore.getState().currentExpense?.expand?.tax_year?.id).toBe(thisYear.id);

    const { error } = await useExpenseStore.getState().updateExpense(expense.id, { description: 'After', amount: 42 });

    expect(error).toBeNull();
    const { expenses, currentExpense } = useExpenseStore.getState();
    expect(expenses).toEqual([expect.objectContaining({ id: expense.id, description: 'After', amount: 42 })]);
    // The whole row is replaced by the update's answer. An expansion carried over from before
    // could name a tax year or session that the expense no longer has.
    expect(expenses[0].expand).toBeUndefined();
    expect(currentExpense).toMatchObject({ id: expense.id, description: 'After' });
    expect(currentExpense?.expand).toBeUndefined();
  });

  test('deleting removes the expense from the list and clears it as the current one', async () => {
    const { user } = await signUpApp('expenses-delete');
    const gone = await addExpense({ user: user.id, tax_year: thisYear.id, description: 'Gone' });
    await addExpense({ user: user.id, tax_year: thisYear.id, description: 'Stays' });
    // Makes it the current expense first; otherwise the null checked below would prove nothing.
    await useExpenseStore.getState().form.fetchOne(gone.id);

    expect((await useExpenseStore.getState().deleteExpense(gone.id)).error).toBeNull();

    expect(descriptions(useExpenseStore.getState().expenses)).toEqual(['Stays']);
    expect(useExpenseStore.getState().currentExpense).toBeNull();
  });

  // In each case the held listing still contains the old state, a lone expense called Listed.
  // Taking over that answer would drop New, bring back the old description, or revive the deleted
  // row.
  test.each<[string, (user: string, listed: ExpenseRecord) => Promise<unknown>, string[]]>([
    ['a create', (user) => addExpense({ user, tax_year: thisYear.id, description: 'New', transaction_date: '2024-09-02' }), ['New', 'Listed']],
    ['an update', (_user, listed) => useExpenseStore.getState().updateExpense(listed.id, { description: 'Changed' }), ['Changed']],
    ['a delete', (_user, listed) => useExpenseStore.getState().deleteExpense(listed.id), []],
  ])('%s made while a listing is out is not undone by its answer, read before it', async (_case, write, expected) => {
    const { user } = await signUpApp('expenses-write-during-list');
    const listed = await addExpense({ user: user.id, tax_year: thisYear.id, description: 'Listed', transaction_date: '2024-09-01' });
    // The listing reads the server at once and answers only when the test lets it.
    let answer!: () => void;
    // Two signals are needed: readDone tells the test that the server has been read, and answer
    // lets the listing return.
    let readDone!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const wasRead = new Promise<void>((resolve) => (readDone = resolve));
    const collection = pb.collection('expenses');
    const read = collection.getFullList.bind(collection);
    // Holds back one listing only; a later one runs normally. The store meets this spy because the
    // client hands out the same collection object for the same name.
    jest.spyOn(collection, 'getFullList').mockImplementationOnce(async (options) => {
      const list = await read(options as never);
      readDone();
      await gate;
      return list as never;
    });
    // Not awaited, as it cannot finish until answer is called below.
    const listing = useExpenseStore.getState().fetchExpenses();
    // Without this wait the write could reach the server before the read, and the listing would
    // then hold the new state and prove nothing.
    await wasRead;

    // The write must be complete before the listing is let go, so that the older answer arrives
    // last.
    await write(user.id, listed);
    answer();
    await listing;

    expect(descriptions(useExpenseStore.getState().expenses)).toEqual(expected);
  });

  test("an expense cannot be linked to another account's session, on create or on update", async () => {
    const other = await signUpClient();
    // Created by the other account's own client, so the session does exist; it is refused for its
    // owner, not for a missing id.
    const theirs = await other.client.collection('sessions').create({ user: other.userId, tax_year: thisYear.id, casino_name: 'Theirs' });
    const { user } = await signUpApp('expenses-foreign-session');
    const mine = await addExpense({ user: user.id, tax_year: thisYear.id, description: 'Mine' });
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    const created = await useExpenseStore.getState().createExpense({ user: user.id, tax_year: thisYear.id, session: theirs.id, amount: 5 });
    const updated = await useExpenseStore.getState().updateExpense(mine.id, { session: theirs.id });

    // A refused create comes back as an error with null data, not as a thrown exception.
    expect(created).toMatchObject({ data: null, error: expect.any(Error) });
    expect(updated.error).toEqual(expect.any(Error));
    // One row with an empty session: the refused create added nothing, and the refused update did
    // not touch the listed expense.
    expect(useExpenseStore.getState().expenses).toEqual([expect.objectContaining({ id: mine.id, session: '' })]);
    expect(log.mock.calls.map((c) => c[0])).toEqual(['Error creating expense:', 'Error updating expense:']);
  });

  test("another account's expenses are never fetched, changed or deleted", async () => {
    const other = await signUpClient();
    const theirs = await other.client.collection('expenses').create({ user: other.userId, tax_year: thisYear.id, description: 'Theirs', amount: 7 });
    await signUpApp('expenses-foreign');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

    // Opening it must leave currentExpense null and set the store's error, which the first check
    // below reads.
    await useExpenseStore.getState().form.fetchOne(theirs.id);
    const update = await useExpenseStore.getState().updateExpense(theirs.id, { amount: 0 });
    const removal = await useExpenseStore.getState().deleteExpense(theirs.id);

    expect(useExpenseStore.getState()).toMatchObject({ currentExpense: null, error: expect.any(String) });
    // The server answers 404, as if the record did not exist, so the account does not learn that
    // the id is in use.
    expect(update.error).toMatchObject({ status: 404 });
    expect(removal.error).toMatchObject({ status: 404 });
    // Read with the owner's client, since this account cannot see the record. The 7 shows that
    // neither the change to 0 nor the delete took effect.
    expect(await other.client.collection('expenses').getOne(theirs.id)).toMatchObject({ amount: 7 });
  });
});

test('sign-out returns every field to its initial value', async () => {
  const { user } = await signUpApp('expenses-signout');
  const expense = await addExpense({ user: user.id, tax_year: thisYear.id });
  // The filters, the list and the current expense are all filled before signing out, so that the
  // reset has something to clear.
  useExpenseStore.setState({ filters: { ...initialFilters, category: 'meals' } });
  await useExpenseStore.getState().fetchExpenses();
  await useExpenseStore.getState().form.fetchOne(expense.id);

  signOutApp();

  expect(useExpenseStore.getState()).toMatchObject({ expenses: [], currentExpense: null, filters: initialFilters, loading: false, error: null });
});

describe('answers that arrive after sign-out', () => {
  // Each entry only starts its request and returns the promise, so the test can sign out before
  // the answer comes. The create takes its owner and tax year from the expense at hand.
  test.each<[string, (expense: ExpenseRecord) => Promise<unknown>]>([
    ['a listing', () => useExpenseStore.getState().fetchExpenses()],
    ['opening one expense', (expense) => useExpenseStore.getState().form.fetchOne(expense.id)],
    ['a create', (expense) => useExpenseStore.getState().createExpense({ user: expense.user, tax_year: expense.tax_year, transaction_date: '2024-04-01' })],
  ])('%s leaves nothing of the account behind', async (_, start) => {
    const { user } = await signUpApp('expenses-late');
    const expense = await addExpense({ user: user.id, tax_year: thisYear.id });
    // addExpense has already put its row in the list. Clearing it means that anything found at the
    // end was brought in by the late answer.
    useExpenseStore.setState({ expenses: [], currentExpense: null });

    // The request starts while the account is signed in. Awaiting it here would let the answer
    // arrive before the sign-out and miss the case.
    const late = start(expense);
    signOutApp();
    await late;

    // loading must be false too, or the next account would begin with a listing that seems to be
    // still running.
    expect(useExpenseStore.getState()).toMatchObject({ expenses: [], currentExpense: null, loading: false });
  });
});
