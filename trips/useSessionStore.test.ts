/*
 * Drives the session store through its public state and actions against the backend, with records
 * made either through the store or by a second signed-up client. The store and the tax year store
 * are shared by the whole module, so a test signs up, sets the years, acts, and is followed by a
 * sign-out that empties what it left. Actions that return a promise are awaited; those that start
 * a listing on their own are followed through the loading flag.
 */
import { pb } from '../account/backend';
import type { SessionRecord, TaxYearRecord } from '../model/records';
import { seededTaxYears, signOutApp, signUpApp as signUpAccount, signUpClient } from '../test/accounts';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import { useSessionStore, type SessionFilters } from './useSessionStore';
import { offline } from '../test/offline';

/**
 * The filters the store returns to on sign-out. Tests spread it first, so that a filter left by an
 * earlier test cannot leak into their own.
 */
const initialFilters = { casino: null, status: 'all' };

/**
 * Creates through the store, so a session of the listed year also enters its list without a fetch.
 * The given fields are spread last and win over the defaults. A refused create throws here, so a
 * broken set-up does not surface later as a puzzling list.
 */
async function addSession(fields: Partial<SessionRecord> & { user: string; tax_year: string }): Promise<SessionRecord> {
  const { data, error } = await useSessionStore.getState().createSession({
    casino_name: 'Bellagio',
    status: 'active',
    start_date: '2024-03-05 19:00:00.000Z',
    buy_in: 100,
    cash_out: 0,
    ...fields,
  });
  if (error) throw error;
  return data!;
}

/**
 * Waits for listings that no caller can await, such as those started by setFilters or a change of
 * tax year. It resolves at once when nothing is loading, so it must be called after the action has
 * raised the flag.
 */
function whenSettled(): Promise<void> {
  return new Promise((resolve) => {
    if (!useSessionStore.getState().loading) return resolve();
    const stop = useSessionStore.subscribe((state) => {
      if (!state.loading) {
        // Unsubscribes on the first settled state, so that no listener outlives the wait and
        // reacts to later tests.
        stop();
        resolve();
      }
    });
  });
}

const casinos = (list: SessionRecord[]) => list.map((s) => s.casino_name);

// The list shows the current tax year: every account here works on this year.
async function signUpApp(name: string) {
  const account = await signUpAccount(name);
  // Both years are written straight into the store, with thisYear current whichever year an
  // earlier test had chosen.
  useTaxYearStore.setState({ taxYears: [thisYear, lastYear], currentTaxYear: thisYear });
  return account;
}

/**
 * Filled by the beforeAll below, so these can be read inside hooks and tests but not in a describe
 * body or a test.each table, which are evaluated earlier.
 */
let thisYear: TaxYearRecord;
let lastYear: TaxYearRecord;

beforeAll(async () => {
  [thisYear, lastYear] = await seededTaxYears(await signUpClient().then((o) => o.client));
});

afterEach(() => {
  // Undoes the console and backend spies after each test, failed ones included, so a silenced log
  // or a held answer does not reach the next one.
  jest.restoreAllMocks();
});

describe('listing sessions', () => {
  afterEach(signOutApp);

  test("lists only the account's own sessions of the current tax year, newest start first, with the tax year expanded", async () => {
    const other = await signUpClient();
    // This session falls in the same year and starts later than the others, so a listing that
    // ignored ownership would show it first.
    await other.client.collection('sessions').create({
      user: other.userId, tax_year: thisYear.id, casino_name: 'Not Mine', start_date: '2024-06-01 12:00:00.000Z',
    });
    const { user } = await signUpApp('sessions-list');
    await addSession({ user: user.id, tax_year: thisYear.id, casino_name: 'Older', start_date: '2024-01-02 10:00:00.000Z' });
    await addSession({ user: user.id, tax_year: lastYear.id, casino_name: 'Last Year', start_date: '2024-04-02 10:00:00.000Z' });
    await addSession({ user: user.id, tax_year: thisYear.id, casino_name: 'Newer', start_date: '2024-05-02 10:00:00.000Z' });

    await useSessionStore.getState().fetchSessions();

    const { sessions, loading, error } = useSessionStore.getState();
    expect(casinos(sessions)).toEqual(['Newer', 'Older']);
    // Sessions enter the list unexpanded when created, so a year on both entries shows that the
    // list now comes from the fetch.
    expect(sessions.map((s) => s.expand?.tax_year?.year)).toEqual([thisYear.year, thisYear.year]);
    expect({ loading, error }).toEqual({ loading: false, error: null });
  });

  test('without a current tax year nothing is asked', async () => {
    // Signs up with the plain helper, which leaves out the step that sets a current tax year.
    await signUpAccount('sessions-no-year');
    // The client returns the same service object for the same collection name, so a spy placed
    // here also catches the store's own calls.
    const list = jest.spyOn(pb.collection('sessions'), 'getFullList');
    await useSessionStore.getState().fetchSessions();
    expect(list).not.toHaveBeenCalled();
    expect(useSessionStore.getState().sessions).toEqual([]);
  });

  test('a change of tax year lists that year once the list has been asked for', async () => {
    const { user } = await signUpApp('sessions-follow');
    await addSession({ user: user.id, tax_year: thisYear.id, casino_name: 'This Year' });
    await addSession({ user: user.id, tax_year: lastYear.id, casino_name: 'Last Year' });
    // This first fetch counts as asking for the list; the change of year further down relies on
    // it.
    await useSessionStore.getState().fetchSessions();
    expect(casinos(useSessionStore.getState().sessions)).toEqual(['This Year']);

    useTaxYearStore.getState().setCurrentTaxYear(lastYear);
    // Checked with no await in between: the new listing must start within the call itself, and
    // whenSettled would return too early if it did not.
    expect(useSessionStore.getState().loading).toBe(true);
    await whenSettled();
    expect(casinos(useSessionStore.getState().sessions)).toEqual(['Last Year']);
  });

  test('with nobody signed in, fetching changes nothing and asks nothing of the backend', async () => {
    const held = [{ id: 'kept' } as SessionRecord];
    // The planted error is a marker. A fetch that got under way would clear it, as the test of a
    // failed fetch shows.
    useSessionStore.setState({ sessions: held, error: 'earlier' });
    // Spying on the collection accessor itself catches a request to any collection, not just to
    // sessions.
    const collection = jest.spyOn(pb, 'collection');

    await useSessionStore.getState().fetchSessions();

    expect(collection).not.toHaveBeenCalled();
    expect(useSessionStore.getState()).toMatchObject({ sessions: held, error: 'earlier', loading: false });
    // Takes the planted list and error out by hand, so they do not stand in for real state in the
    // next test.
    useSessionStore.setState({ sessions: [], error: null });
  });

  test('a failed fetch keeps the list, logs one line and sets the error; the next fetch clears it', async () => {
    const { user } = await signUpApp('sessions-fail');
    await addSession({ user: user.id, tax_year: thisYear.id });
    await useSessionStore.getState().fetchSessions();
    const held = useSessionStore.getState().sessions;
    // Keeps the expected error out of the test output and counts the lines logged.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    await offline(() => useSessionStore.getState().fetchSessions());

    expect(useSessionStore.getState()).toMatchObject({ sessions: held, loading: false });
    expect(useSessionStore.getState().error).toEqual(expect.any(String));
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Error fetching sessions:', expect.any(String));

    // Left unawaited on purpose, so the next line sees the state while the request is pending: the
    // old error goes when a fetch starts, not when it succeeds.
    const next = useSessionStore.getState().fetchSessions();
    expect(useSessionStore.getState()).toMatchObject({ error: null, loading: true });
    await next;
    expect(useSessionStore.getState().error).toBeNull();
  });
});

describe('session filters', () => {
  let mine: string;

  // One account serves the whole group, because these tests change the filters and the list but no
  // stored session. That is why sign-out waits for afterAll here.
  beforeAll(async () => {
    const { user } = await signUpApp('sessions-filters');
    mine = user.id;
    await addSession({ user: mine, tax_year: thisYear.id, casino_name: 'Bellagio', status: 'active', start_date: '2024-04-01 10:00:00.000Z' });
    await addSession({ user: mine, tax_year: thisYear.id, casino_name: "Caesar's Palace", status: 'closed', start_date: '2024-03-01 10:00:00.000Z' });
    // Closed like two of the others but in last year, so it would turn up in the status rows if
    // the year condition were lost.
    await addSession({ user: mine, tax_year: lastYear.id, casino_name: 'Wynn', status: 'closed', start_date: '2024-02-01 10:00:00.000Z' });
    await addSession({ user: mine, tax_year: thisYear.id, casino_name: '100% Slots', status: 'closed', start_date: '2024-01-01 10:00:00.000Z' });
  });

  afterAll(signOutApp);

  // Each row gives a name, the filters laid over the initial ones, and the casinos expected,
  // newest start first. Status 'closed' leaves the March and January sessions, in that order.
  // 'ELL' is found inside 'Bellagio' whatever the case. The text with quotes and an operator would
  // add a condition if it were pasted into the filter; taken as a plain value, it is part of no
  // casino name.
  test.each<[string, Partial<SessionFilters>, string[]]>([
    ['no narrowing: the current tax year', {}, ['Bellagio', "Caesar's Palace", '100% Slots']],
    ['an empty casino and status "all" add no condition', { casino: '', status: 'all' }, ['Bellagio', "Caesar's Palace", '100% Slots']],
    ['a casino text holding %, matched literally', { casino: '0% s' }, ['100% Slots']],
    ['a casino text with a quote, matched without regard to case', { casino: "caesar's" }, ["Caesar's Palace"]],
    ['a part of the casino name', { casino: 'ELL' }, ['Bellagio']],
    ['a casino text that tries to widen the filter matches nothing', { casino: "' || user != '" }, []],
    ['the status', { status: 'closed' }, ["Caesar's Palace", '100% Slots']],
    ['every condition at once', { status: 'closed', casino: 'slots' }, ['100% Slots']],
  ])('%s', async (_name, filters, expected) => {
    // Writes the filters directly instead of calling setFilters, which would start a second
    // listing beside the one awaited below.
    useSessionStore.setState({ filters: { ...initialFilters, ...filters } });
    await useSessionStore.getState().fetchSessions();
    expect(casinos(useSessionStore.getState().sessions)).toEqual(expected);
  });

  test('setFilters merges the given keys over the others and refetches', async () => {
    // Only the status is passed next, so 'caesar' survives only if the keys are merged. A replaced
    // filter object would list both closed sessions of the year.
    useSessionStore.setState({ filters: { ...initialFilters, casino: 'caesar' } });
    useSessionStore.getState().setFilters({ status: 'closed' });
    expect(useSessionStore.getState().loading).toBe(true);
    await whenSettled();
    expect(useSessionStore.getState().filters).toEqual({ casino: 'caesar', status: 'closed' });
    expect(casinos(useSessionStore.getState().sessions)).toEqual(["Caesar's Palace"]);
  });

  test('a listing that answers after its filters were cleared is dropped and leaves the loading flag to the newer one', async () => {
    // Assigned when the mocked listing is called, which the compiler cannot see; hence the
    // definite assignment mark.
    let answerStale!: (list: SessionRecord[]) => void;
    // Holds back the first listing only. The second call falls through to the real method, so the
    // newer request can finish while the older one is still open.
    jest
      .spyOn(pb.collection('sessions'), 'getFullList')
      .mockImplementationOnce(() => new Promise<SessionRecord[]>((resolve) => (answerStale = resolve as typeof answerStale)));
    useSessionStore.setState({ filters: { ...initialFilters } });
    // This call takes the held answer. The next one clears the filter again and becomes the newest
    // listing.
    useSessionStore.getState().setFilters({ casino: 'Nowhere' });
    useSessionStore.getState().setFilters({ casino: null });
    // The flag falls once the newer listing is in, although the first has not answered yet.
    await whenSettled();
    expect(casinos(useSessionStore.getState().sessions)).toHaveLength(3);

    // An empty answer is easy to tell from the three sessions listed, should the store take it.
    answerStale([]);
    // Lets the promise callbacks already queued run first, so the late answer has reached the
    // store before the checks. Without this pause they could pass too early.
    await new Promise((resolve) => setImmediate(resolve));

    expect(casinos(useSessionStore.getState().sessions)).toHaveLength(3);
    expect(useSessionStore.getState()).toMatchObject({ loading: false, error: null });
  });
});

describe('changing sessions', () => {
  afterEach(signOutApp);

  test('a created session of the listed year goes to the head of the list, unexpanded, even when it misses the filters', async () => {
    const { user } = await signUpApp('sessions-create');
    await addSession({ user: user.id, tax_year: thisYear.id, casino_name: 'Listed', start_date: '2024-09-01 10:00:00.000Z' });
    // The session created below is closed and starts before 'Listed', so neither the filter nor
    // the sort order would put it at the head; only the create itself does.
    useSessionStore.setState({ filters: { ...initialFilters, status: 'active' } });
    await useSessionStore.getState().fetchSessions();

    const { data, error } = await useSessionStore.getState().createSession({
      user: user.id, tax_year: thisYear.id, casino_name: 'Off Filter', status: 'closed', start_date: '2023-01-01 10:00:00.000Z', buy_in: 40, cash_out: 65.5,
    });
    // The counterpart: a session of a year that is not listed is stored without error but stays
    // out of the list.
    const other = await useSessionStore.getState().createSession({ user: user.id, tax_year: lastYear.id, casino_name: 'Last Year' });

    expect(error).toBeNull();
    expect(other.error).toBeNull();
    expect(data).toMatchObject({ user: user.id, tax_year: thisYear.id, casino_name: 'Off Filter', buy_in: 40, cash_out: 65.5 });
    const { sessions } = useSessionStore.getState();
    expect(casinos(sessions)).toEqual(['Off Filter', 'Listed']);
    // The head came from the create answer, which has no expansion, while the second entry still
    // has the one it was fetched with.
    expect(sessions[0].expand).toBeUndefined();
    expect(sessions[1].expand?.tax_year?.id).toBe(thisYear.id);
  });

  test('a session moved to another tax year leaves the list, and joins it when that year is chosen', async () => {
    const { user } = await signUpApp('sessions-move');
    const moved = await addSession({ user: user.id, tax_year: thisYear.id, casino_name: 'Moved' });
    await addSession({ user: user.id, tax_year: thisYear.id, casino_name: 'Stays' });
    await useSessionStore.getState().fetchSessions();

    expect((await useSessionStore.getState().updateSession(moved.id, { tax_year: lastYear.id })).error).toBeNull();
    // No fetch runs between the update and this check, so the update itself has to take the
    // session out.
    expect(casinos(useSessionStore.getState().sessions)).toEqual(['Stays']);

    useTaxYearStore.getState().setCurrentTaxYear(lastYear);
    await whenSettled();
    expect(casinos(useSessionStore.getState().sessions)).toEqual(['Moved']);
  });

  test('an update replaces the listed and the current session and drops their expansion', async () => {
    const { user } = await signUpApp('sessions-update');
    const kept = await addSession({ user: user.id, tax_year: thisYear.id, casino_name: 'Kept', start_date: '2024-01-01 10:00:00.000Z' });
    const changed = await addSession({ user: user.id, tax_year: thisYear.id, casino_name: 'Before', start_date: '2024-02-01 10:00:00.000Z' });
    await useSessionStore.getState().fetchSessions();
    // Opening it makes the store hold the same session twice, in the list and as the current one,
    // and the update must reach both.
    await useSessionStore.getState().form.fetchOne(changed.id);

    const { error } = await useSessionStore.getState().updateSession(changed.id, { casino_name: 'After', cash_out: 250 });

    expect(error).toBeNull();
    const { sessions, currentSession } = useSessionStore.getState();
    // The updated session keeps its place and loses its expansion; the untouched one keeps the
    // year it was fetched with.
    expect(sessions.map((s) => [s.id, s.casino_name, s.expand?.tax_year?.id])).toEqual([
      [changed.id, 'After', undefined],
      [kept.id, 'Kept', thisYear.id],
    ]);
    expect(currentSession).toMatchObject({ id: changed.id, casino_name: 'After', cash_out: 250 });
    expect(currentSession?.expand).toBeUndefined();
  });

  test.each([
    ['clears the current session when it is the one deleted', true],
    ['keeps the current session when another is deleted', false],
  ])('deleting %s', async (_name, deleteCurrent) => {
    const { user } = await signUpApp('sessions-delete');
    const a = await addSession({ user: user.id, tax_year: thisYear.id, casino_name: 'A' });
    const b = await addSession({ user: user.id, tax_year: thisYear.id, casino_name: 'B' });
    // Opens A in both rows, then deletes either A or B. The list was filled by the two creates
    // alone.
    await useSessionStore.getState().form.fetchOne(a.id);

    const { error } = await useSessionStore.getState().deleteSession(deleteCurrent ? a.id : b.id);

    expect(error).toBeNull();
    expect(casinos(useSessionStore.getState().sessions)).toEqual([deleteCurrent ? 'B' : 'A']);
    // A cleared current session is null, which the optional chaining turns into undefined.
    expect(useSessionStore.getState().currentSession?.id).toBe(deleteCurrent ? undefined : a.id);
    // Asks the backend directly, since a session missing from the list alone would not prove that
    // it was deleted there.
    await expect(pb.collection('sessions').getOne(deleteCurrent ? a.id : b.id)).rejects.toMatchObject({ status: 404 });
  });

  test('opened out of reach before any list came (a reload on its form), a session of the year last loaded shows as loaded', async () => {
    const { user } = await signUpApp('sessions-open-kept');
    const session = await addSession({ user: user.id, tax_year: thisYear.id, casino_name: 'Aria' });
    await useSessionStore.getState().fetchSessions();
    // Created past the store and after its fetch, so the device has never received this session.
    const later = await pb.collection('sessions').create<SessionRecord>({ user: user.id, tax_year: thisYear.id, casino_name: 'After the load' });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The page opened again: nothing listed yet.
    useSessionStore.setState({ sessions: [], currentSession: null });

    // With the list emptied and the backend out of reach, the session can only come from what was
    // kept on the device at the last load.
    await offline(() => useSessionStore.getState().form.fetchOne(session.id));
    expect(useSessionStore.getState()).toMatchObject({ currentSession: { id: session.id, casino_name: 'Aria' }, error: null });
    // One the device never loaded is out of reach, not shown as missing nor made up.
    await offline(() => useSessionStore.getState().form.fetchOne(later.id));
    expect(useSessionStore.getState().error).toMatch(/Cannot reach the server/);
  });

  test('fetching one session expands its tax year, W-2G forms and expenses', async () => {
    const { user } = await signUpApp('sessions-one');
    // The expense and the W-2G form are created first because the session links them by id.
    const expense = await pb.collection('expenses').create({ user: user.id, tax_year: thisYear.id, category: 'meals', amount: 12, transaction_date: '2024-03-05' });
    const w2g = await pb.collection('w2g_records').create({ user: user.id, tax_year: thisYear.id, payer_name: 'Wynn', status: 'draft', source: 'manual' });
    const session = await addSession({ user: user.id, tax_year: thisYear.id, expenses: [expense.id], w2g_records: [w2g.id] });

    await useSessionStore.getState().form.fetchOne(session.id);

    const current = useSessionStore.getState().currentSession!;
    expect(current.expand?.tax_year?.year).toBe(thisYear.year);
    // Both links hold lists of ids, so their expansions are arrays as well; comparing ids shows
    // that the linked records came back.
    expect(current.expand?.expenses?.map((e) => e.id)).toEqual([expense.id]);
    expect(current.expand?.w2g_records?.map((r) => r.id)).toEqual([w2g.id]);
    expect(useSessionStore.getState().loading).toBe(false);
  });
});

describe("another account's sessions", () => {
  afterEach(signOutApp);

  test('are never fetched, changed or deleted, and each refusal is logged and returned', async () => {
    const other = await signUpClient();
    const theirs = await other.client.collection('sessions').create({ user: other.userId, tax_year: thisYear.id, casino_name: 'Theirs' });
    await signUpApp('sessions-foreign');
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Starts from no open session, so that null afterwards means the foreign one was not taken in.
    useSessionStore.setState({ currentSession: null });

    await useSessionStore.getState().form.fetchOne(theirs.id);
    const update = await useSessionStore.getState().updateSession(theirs.id, { casino_name: 'Mine now' });
    const removal = await useSessionStore.getState().deleteSession(theirs.id);

    expect(useSessionStore.getState()).toMatchObject({ currentSession: null, loading: false });
    expect(useSessionStore.getState().error).toEqual(expect.any(String));
    // The backend answers for another account's session as it does for a missing one, with 404.
    expect(update.error).toMatchObject({ status: 404 });
    expect(removal.error).toMatchObject({ status: 404 });
    // Takes the first argument of each logged call: one line per action, in the order they were
    // called.
    expect(log.mock.calls.map((c) => c[0])).toEqual(['Error fetching session:', 'Error updating session:', 'Error deleting session:']);
    // Read back through the owner's client, because the signed-in account could not tell whether
    // the session had changed.
    expect(await other.client.collection('sessions').getOne(theirs.id)).toMatchObject({ casino_name: 'Theirs' });
  });

  // The rows hold functions because the other account's ids do not exist until the test runs.
  test.each([
    ['as its owner', (otherId: string) => ({ user: otherId })],
    ['with their expenses linked', (_otherId: string, expenseId: string) => ({ expenses: [expenseId] })],
  ])('a session cannot be created %s', async (_name, fields) => {
    const other = await signUpClient();
    const expense = await other.client.collection('expenses').create({ user: other.userId, tax_year: thisYear.id, category: 'meals', amount: 5 });
    const { user } = await signUpApp('sessions-foreign-create');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

    // The row's fields are spread last, so in the first row the other account's id replaces the
    // user given before it.
    const { data, error } = await useSessionStore.getState().createSession({
      user: user.id, tax_year: thisYear.id, casino_name: 'Sneaky', ...fields(other.userId, expense.id),
    });

    expect(data).toBeNull();
    expect(error?.message).toEqual(expect.any(String));
    // A refused create must leave no entry behind in the list.
    expect(useSessionStore.getState().sessions).toEqual([]);
  });
});

describe('sign-out', () => {
  test('returns every field to its initial value', async () => {
    const { user } = await signUpApp('sessions-signout');
    await addSession({ user: user.id, tax_year: thisYear.id });
    // Matches the default session, an active one at the Bellagio. The listing this starts has to
    // settle before its first entry is opened below.
    useSessionStore.getState().setFilters({ casino: 'Bell', status: 'active' });
    await whenSettled();
    await useSessionStore.getState().form.fetchOne(useSessionStore.getState().sessions[0].id);

    signOutApp();

    // Follows the sign-out with no await, so the reset has to be complete when signOutApp returns.
    expect(useSessionStore.getState()).toMatchObject({ sessions: [], currentSession: null, filters: initialFilters, loading: false, error: null });
  });

  test('a listing that answers after sign-out leaves nothing of the account behind', async () => {
    const { user } = await signUpApp('sessions-late');
    await addSession({ user: user.id, tax_year: thisYear.id });
    // Removes the entry the create put in the list, so anything found at the end could only come
    // from the late answer.
    useSessionStore.setState({ sessions: [] });

    // The promise is kept instead of awaited, so that sign-out happens while the listing is still
    // on its way.
    const late = useSessionStore.getState().fetchSessions();
    signOutApp();
    await late;

    expect(useSessionStore.getState()).toMatchObject({ sessions: [], loading: false });
  });
});

describe('sessions of a tax year', () => {
  afterEach(signOutApp);

  test("lists the account's own sessions of that year only, newest first, and leaves the store alone", async () => {
    const other = await signUpClient();
    await other.client.collection('sessions').create({ user: other.userId, tax_year: thisYear.id, casino_name: 'Theirs' });
    const { user } = await signUpApp('sessions-year');
    await addSession({ user: user.id, tax_year: thisYear.id, casino_name: 'Early', start_date: '2024-01-01 10:00:00.000Z' });
    await addSession({ user: user.id, tax_year: lastYear.id, casino_name: 'Last Year' });
    await addSession({ user: user.id, tax_year: thisYear.id, casino_name: 'Late', start_date: '2024-07-01 10:00:00.000Z' });
    // Keeps the array itself, not a copy: the toBe check below fails if the store swaps its list
    // even for an equal one.
    const before = useSessionStore.getState().sessions;

    const list = await useSessionStore.getState().getSessionsByTaxYear(thisYear.id);

    expect(casinos(list!)).toEqual(['Late', 'Early']);
    expect(useSessionStore.getState().sessions).toBe(before);
  });

  test('out of reach they are the listed ones of that year, a session made offline included, and otherwise not known rather than none', async () => {
    const { user } = await signUpApp('sessions-year-offline');
    await addSession({ user: user.id, tax_year: thisYear.id, casino_name: 'Stored' });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Each call cuts the connection just for its own question; the create between the two calls
    // has to go offline by itself.
    const ofYear = (id: string) => offline(() => useSessionStore.getState().getSessionsByTaxYear(id));

    // Last year was never listed here, so the answer is null, which a caller can tell from an
    // empty year.
    expect(await ofYear(lastYear.id)).toBeNull();
    await offline(() => useSessionStore.getState().createSession({ user: user.id, tax_year: thisYear.id, casino_name: 'Made offline' }));
    // Sorted by name because this test is about which sessions are known, not their order.
    expect(casinos((await ofYear(thisYear.id))!).sort()).toEqual(['Made offline', 'Stored']);
  });
});
