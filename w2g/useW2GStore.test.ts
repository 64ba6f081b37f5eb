/*
 * Drives the W-2G store through its own methods, with a newly signed-up account for each test, and
 * compares what the store then holds with what the backend was given. Forms get in two ways:
 * through the store, or straight through `pb`, which the store learns of by a fetch or an event.
 * Where the order of answers matters, list or single-record requests are replaced by promises the
 * test settles itself. A test that lists forms must load the tax years first, since the list
 * belongs to the current year. The store and the client outlive a test, so the teardown
 * unsubscribes and signs out.
 */
import { newRecordId, pb } from '../account/backend';
import type { TaxYearRecord, W2GRecord } from '../model/records';
import { seededTaxYears, signOutApp, signUpApp, signUpClient } from '../test/accounts';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import { initialFilters, recordsFilter, useW2GStore, type W2GFilters, type W2GState } from './useW2GStore';
import { offline } from '../test/offline';
import * as scans from '../platform/scans';

/**
 * Reads a snapshot at the moment of the call. A state kept in a variable would not show later
 * changes, so the tests call this again after each step.
 */
const store = () => useW2GStore.getState();
const years = () => useTaxYearStore.getState();
/**
 * Keeps the order, so a comparison of ids checks sorting as well as membership.
 */
const ids = (records: { id: string }[]) => records.map((r) => r.id);

/**
 * Set once for the whole run and used by other accounts' forms too: the years are not tied to the
 * account that read them.
 */
let thisYear: TaxYearRecord;
let lastYear: TaxYearRecord;
/**
 * The account of the running test, set anew before each one. A test that signs in a second time
 * has to take the id from the client instead.
 */
let userId: string;
let errorSpy: jest.SpyInstance;

/** A form written straight to the backend, so the store learns of it only by fetching or by events. */
async function addRecord(fields: Partial<W2GRecord> = {}): Promise<W2GRecord> {
  // The given fields are spread last and win over these defaults. Tests lean on the defaults: the
  // amount filters, for one, are set around 1500.
  return pb.collection('w2g_records').create<W2GRecord>({
    user: userId,
    tax_year: thisYear.id,
    payer_name: 'Bellagio',
    recipient_name: 'Pat Winner',
    gross_winnings: 1500,
    federal_tax_withheld: 0,
    state_code: 'NV',
    status: 'draft',
    source: 'manual',
    ocr_flagged_fields: [],
    ...fields,
  });
}

/** Resolves once the store's state satisfies `check`, looking now and after every change. */
function until(check: (state: W2GState) => boolean): Promise<void> {
  // The first look is needed because a subscriber hears of later changes only, and the awaited
  // state may already be there. There is no time limit here, so a state that does not come ends in
  // the test runner's timeout.
  return new Promise((resolve) => {
    if (check(store())) return resolve();
    const stop = useW2GStore.subscribe((state) => {
      if (check(state)) {
        stop();
        resolve();
      }
    });
  });
}

// The store does not wait for its subscription; a second listener on the same client does,
// so events of records written after this are sure to arrive. The store's unsubscribe ends both.
async function realtimeReady(): Promise<void> {
  await pb.collection('w2g_records').subscribe('*', () => undefined);
}

/**
 * Every list request waits until the test answers it, in whatever order the test chooses,
 * so which answer arrives last is set by the test and not by the server.
 */
function holdListAnswers() {
  // In the order the requests were made, and the index is the call number that `release` and
  // `fail` take. Pages and filters count in one sequence: a first page is 0, and the three pages
  // asked for after it are 1, 2 and 3.
  const held: {
    page: number;
    perPage: number;
    filter: string;
    resolve: (answer: unknown) => void;
    reject: (error: unknown) => void;
    done: Promise<unknown>;
  }[] = [];
  // The spy reaches the store because the client hands out the same service object for a
  // collection name each time. Creates, updates and deletes are left alone and still go to the
  // backend.
  jest.spyOn(pb.collection('w2g_records'), 'getList').mockImplementation((page = 1, perPage = 30, options = {}) => {
    let resolve!: (answer: unknown) => void;
    let reject!: (error: unknown) => void;
    // A promise runs its executor at once, so both functions are assigned before the next line
    // stores them.
    const answer = new Promise<unknown>((yes, no) => ((resolve = yes), (reject = no)));
    // `done` swallows a rejection, so waiting for a failed call does not throw in the test. The
    // store gets the unswallowed promise and has to handle the failure itself.
    held.push({ page, perPage, filter: String(options.filter), resolve, reject, done: answer.catch(() => undefined) });
    return answer as never;
  });
  // Lets the store's await continue before the test looks.
  const settled = async (call: number) => {
    // `done` settles as soon as the answer does, but the store may have several awaits to go.
    // `setImmediate` fires after the queued promise callbacks have run, so by then the store has
    // dealt with the answer.
    await held[call].done;
    await new Promise<void>((r) => setImmediate(r));
  };
  return {
    held,
    /** Answers one request with these forms, out of `totalItems` in all (by default just these). */
    release: async (call: number, records: W2GRecord[], totalItems = records.length) => {
      // Page and size are echoed from the request, and the page count follows from them: 2500
      // forms at 50 a page make 50 pages, and no forms make 0.
      const { page, perPage } = held[call];
      held[call].resolve({ page, perPage, totalItems, totalPages: Math.ceil(totalItems / perPage), items: records });
      await settled(call);
    },
    fail: async (call: number, error: unknown) => {
      held[call].reject(error);
      await settled(call);
    },
  };
}

/**
 * The first argument of each `console.error` call. Comparing the whole array also proves that
 * nothing else was logged.
 */
const loggedPrefixes = () => errorSpy.mock.calls.map((call) => call[0]);

beforeAll(async () => {
  // Read through a client of its own, before the app has an account.
  [thisYear, lastYear] = await seededTaxYears((await signUpClient()).client);
});

beforeEach(async () => {
  // Set before the sign-up and silent, so expected failures do not clutter the output and each
  // test counts its log lines from zero.
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The parentheses make this an assignment to the outer `userId`; without them the brace would
  // open a block.
  ({ user: { id: userId } } = await signUpApp('w2g-store'));
});

afterEach(() => {
  // `unsubscribe` is null when the test did not subscribe, hence the optional call.
  store().unsubscribe?.();
  signOutApp();
  // Comes last, so the sign-out still runs with `console.error` silenced.
  jest.restoreAllMocks();
});

describe('tax years', () => {
  test('choosing another year refetches the records of that year', async () => {
    const old = await addRecord({ tax_year: lastYear.id });
    await addRecord();
    await years().fetchTaxYears();
    // This first fetch matters: a change of year refetches a list that has been asked for.
    await store().fetchRecords();

    years().setCurrentTaxYear(lastYear);
    // Loading has to be raised before `setCurrentTaxYear` returns. Otherwise the wait below would
    // see the idle state from before and end at once.
    expect(store().loading).toBe(true);
    await until((s) => !s.loading);

    expect(ids(store().records)).toEqual([old.id]);
  });

  test('a list never asked for is not fetched on a change of year', async () => {
    await years().fetchTaxYears();
    const list = jest.spyOn(pb.collection('w2g_records'), 'getFullList');
    years().setCurrentTaxYear(lastYear);
    expect(list).not.toHaveBeenCalled();
  });
});

describe('listing records', () => {
  test("gives the current year's own records, newest first, and never another account's", async () => {
    const other = await signUpClient();
    // Lies in the same tax year as the forms below, so the year alone would not keep it out.
    await other.client.collection('w2g_records').create({
      user: other.userId, tax_year: thisYear.id, payer_name: 'Not Mine', recipient_name: 'Someone', gross_winnings: 5000,
    });
    // Written one after the other, which settles their age: the second has to come out on top.
    const first = await addRecord({ payer_name: 'First' });
    const second = await addRecord({ payer_name: 'Second' });
    await addRecord({ tax_year: lastYear.id });

    await years().fetchTaxYears();
    await store().fetchRecords();

    expect(ids(store().records)).toEqual([second.id, first.id]);
    expect({ loading: store().loading, error: store().error }).toEqual({ loading: false, error: null });
  });

  test('without a current tax year nothing is fetched', async () => {
    await addRecord();
    // The years have not been loaded, so there is no current one. The call still has to end with
    // `loading` false, or a screen would wait for a list that is not coming.
    await store().fetchRecords();
    expect(store()).toMatchObject({ records: [], loading: false });
  });

  describe('filters', () => {
    // These names hold characters that mean something in a filter expression or a pattern match:
    // quotes, `~`, `%`, `_` and the backslash. The doubled backslash is one in the string, so the
    // name reads Back\Slash_Bar.
    const payers = {
      quoted: `Joe's "Lucky" ~Star~ Casino`,
      percent: 'Club 50% Off',
      slashed: 'Back\\Slash_Bar',
      bellagio: 'Bellagio',
      borgata: 'Borgata',
    };
    // Ids exist only once the forms are stored, so the table below names the forms by key and each
    // case looks up the id here.
    let made: Record<keyof typeof payers, string>;

    beforeEach(async () => {
      // Created oldest first: the list shows them in the reverse order.
      const quoted = await addRecord({ payer_name: payers.quoted, state_code: 'NV' });
      const percent = await addRecord({ payer_name: payers.percent, state_code: 'NV' });
      // The one confirmed form of the five.
      const bellagio = await addRecord({ payer_name: payers.bellagio, state_code: 'NV', status: 'confirmed' });
      const borgata = await addRecord({ payer_name: payers.borgata, state_code: 'NJ' });
      const slashed = await addRecord({ payer_name: payers.slashed, state_code: 'NJ' });
      made = { quoted: quoted.id, percent: percent.id, bellagio: bellagio.id, borgata: borgata.id, slashed: slashed.id };
      // Loads the years but not the list, so each case's own fetch is the first.
      await years().fetchTaxYears();
    });

    // The last column gives the expected forms in list order. Searching ignores case: `50% o`
    // finds Club 50% Off. A special character has to match itself: taken as a wildcard, the `_` in
    // `o_g` would match the "org" in Borgata, so an empty result shows that it is literal.
    // Likewise the text with `|| 1=1 ||` has to stay one plain value that no payer name contains;
    // read as part of the expression it would let forms through.
    test.each<[string, Partial<W2GFilters>, (keyof typeof payers)[]]>([
      ['no filter', {}, ['slashed', 'borgata', 'bellagio', 'percent', 'quoted']],
      ['a state', { state: 'NJ' }, ['slashed', 'borgata']],
      ['a casino text holding quotes and ~', { casino: `'s "lucky" ~star~` }, ['quoted']],
      ['a casino text holding %', { casino: '50% o' }, ['percent']],
      ['a casino text holding a backslash', { casino: 'k\\s' }, ['slashed']],
      ['a casino text holding _', { casino: 'h_b' }, ['slashed']],
      ['a _ that is no wildcard', { casino: 'o_g' }, []],
      ['a casino text matching nothing', { casino: `x' || 1=1 || '` }, []],
      ['a status', { status: 'confirmed' }, ['bellagio']],
      ['state and status together', { state: 'NV', status: 'draft' }, ['percent', 'quoted']],
      ['an amount range that holds its bounds', { minAmount: 1500, maxAmount: 1500 }, ['slashed', 'borgata', 'bellagio', 'percent', 'quoted']],
      ['an amount range above every form', { minAmount: 1500.01 }, []],
      ['an amount range below every form', { maxAmount: 1499.99 }, []],
    ])('%s', async (_, filters, expected) => {
      // Written into the state directly, because `setFilters` would start a fetch of its own
      // beside the one below.
      useW2GStore.setState({ filters: { ...initialFilters, ...filters } });
      await store().fetchRecords();
      expect(ids(store().records)).toEqual(expected.map((key) => made[key]));
    });

    test('setting one filter keeps the others and refetches', async () => {
      // Under these two filters Club 50% Off and Bellagio both match, and the status then leaves
      // Bellagio.
      useW2GStore.setState({ filters: { ...initialFilters, state: 'NV', casino: 'b' } });

      store().setFilters({ status: 'confirmed' });
      // The real proof that the other filters were kept: Bellagio is the one confirmed form, so
      // the list would look the same without them.
      expect(store().filters).toEqual({ ...initialFilters, state: 'NV', casino: 'b', status: 'confirmed' });
      await until((s) => !s.loading);

      expect(ids(store().records)).toEqual([made.bellagio]);
    });
  });

  test('a failed fetch keeps the held records and the next fetch clears the error', async () => {
    const record = await addRecord();
    await years().fetchTaxYears();
    await store().fetchRecords();
    // Kept as a reference: the `toBe` below asks for this very array, not one with equal contents.
    const held = store().records;

    await offline(() => store().fetchRecords());
    expect(store().records).toBe(held);
    expect(store().loading).toBe(false);
    expect(store().error).toEqual(expect.any(String));
    expect(loggedPrefixes()).toEqual(['Error fetching W-2G records:']);

    // Not awaited yet, so the next line sees the state while the request is out: the old error has
    // to go when the fetch starts, not when it succeeds.
    const next = store().fetchRecords();
    expect(store().error).toBeNull();
    await next;
    expect(ids(store().records)).toEqual([record.id]);
  });

  test('an answer to filters no longer in force is dropped, however late it arrives', async () => {
    const nv = await addRecord({ state_code: 'NV' });
    const nj = await addRecord({ state_code: 'NJ' });
    await years().fetchTaxYears();
    // Held from here on, after the forms and years are in place. The two filter changes below
    // become calls 0 and 1.
    const answers = holdListAnswers();

    store().setFilters({ state: 'NV' });
    store().setFilters({ state: 'NJ' });
    await answers.release(1, [nj]);
    expect(ids(store().records)).toEqual([nj.id]);

    // The NV answer is the last to arrive, yet it belongs to a filter that has been replaced.
    // Taking it would show NV forms under the NJ filter.
    await answers.release(0, [nv]);
    expect(ids(store().records)).toEqual([nj.id]);
    expect(store().loading).toBe(false);
  });

  describe('of two overlapping fetches of the same list the newer request decides', () => {
    // The numbers are the calls in the order they are answered: 0 is the older request, 1 the
    // newer.
    test.each([
      ['the newer answer arrives last', [0, 1]],
      ['the older answer arrives last', [1, 0]],
    ])('%s', async (_, order) => {
      const first = await addRecord();
      const second = await addRecord();
      await years().fetchTaxYears();
      const answers = holdListAnswers();
      // The older answer was read before the second form existed. If arrival decided, the order
      // [1, 0] would end with that form missing.
      const given = [[first], [second, first]];

      // Neither fetch can be awaited here, since they end only when the loop below answers them.
      void store().fetchRecords();
      void store().fetchRecords();
      expect(store().loading).toBe(true);
      for (const call of order) await answers.release(call, given[call]);

      expect(ids(store().records)).toEqual([second.id, first.id]);
      expect(store().loading).toBe(false);
    });

    test('a failed older answer arriving last leaves the newer list and no error', async () => {
      const record = await addRecord();
      await years().fetchTaxYears();
      const answers = holdListAnswers();

      void store().fetchRecords();
      void store().fetchRecords();
      await answers.release(1, [record]);
      // The list on screen is newer than this failure, so an error now would speak of a request
      // nobody waits for.
      await answers.fail(0, new Error('connection reset'));

      expect(ids(store().records)).toEqual([record.id]);
      expect(store().error).toBeNull();
    });
  });

  describe('a year longer than the first page', () => {
    // Forms as the server would list them, newest first; only their ids matter to the paging.
    const yearOf = (count: number, tag = 'f') =>
      Array.from({ length: count }, (_, i) => ({ id: `${tag}${String(i).padStart(5, '0')}`, tax_year: thisYear.id }) as W2GRecord);

    test('shows the newest page at once, then the whole year from pages asked together under the same filters', async () => {
      await years().fetchTaxYears();
      const answers = holdListAnswers();
      const year = yearOf(2500);
      store().setFilters({ state: 'NV' });
      // One small page goes out first, and the store does not know yet how long the year is.
      expect(answers.held.map((h) => [h.page, h.perPage])).toEqual([[1, 50]]);

      // The total tells the store that 2450 forms are still to come.
      await answers.release(0, year.slice(0, 50), year.length);
      expect(ids(store().records)).toEqual(ids(year.slice(0, 50)));
      // The newest forms can be read already, but the list is not complete, so `loading` has to
      // stay up.
      expect(store().loading).toBe(true);
      // The count starts again at page 1, because page numbers depend on the page size: 2500 forms
      // at 1000 a page are three pages, and the first of them holds the 50 already shown. All
      // three are asked for before one is answered.
      expect(answers.held.slice(1).map((h) => [h.page, h.perPage])).toEqual([
        [1, 1000],
        [2, 1000],
        [3, 1000],
      ]);
      // A set of one filter: a page asked for under another filter would mix two lists.
      expect(new Set(answers.held.map((h) => h.filter))).toEqual(new Set([recordsFilter(thisYear.id, { ...initialFilters, state: 'NV' })]));

      // Out of order; a form pushed onto the next page by a new one shows up there again.
      await answers.release(3, year.slice(2000));
      await answers.release(1, year.slice(0, 1000));
      // Two of the three pages are in, the first and the last. Showing them now would leave a gap
      // of 1000 forms in the middle.
      expect(store().records).toHaveLength(50);
      // Form 999 comes a second time here, so the pages hold 1000 + 1001 + 500 = 2501 entries. The
      // list has to end with 2500, the repeated form in its first place.
      await answers.release(2, [year[999], ...year.slice(1000, 2000)]);
      expect(ids(store().records)).toEqual(ids(year));
      expect(store().loading).toBe(false);
    });

    test('a refresh keeps the whole year shown until the new whole year is in', async () => {
      await years().fetchTaxYears();
      const answers = holdListAnswers();
      // At 1000 a page this makes two pages after the first one: calls 1 and 2 for this fetch,
      // then 3, 4 and 5 for the refresh.
      const year = yearOf(1200);
      void store().fetchRecords();
      await answers.release(0, year.slice(0, 50), year.length);
      await answers.release(1, year.slice(0, 1000));
      await answers.release(2, year.slice(1000));
      expect(store().records).toHaveLength(1200);

      const newer = [...yearOf(1, 'new'), ...year];
      void store().fetchRecords();
      await answers.release(3, newer.slice(0, 50), newer.length);
      // Unlike on a first load, the newest page is held back here: putting it in at once would
      // shrink the list from 1200 forms to 50 and then let it grow again.
      expect(ids(store().records)).toEqual(ids(year));
      await answers.release(4, newer.slice(0, 1000));
      await answers.release(5, newer.slice(1000));
      expect(ids(store().records)).toEqual(ids(newer));
    });

    test('the rest of a year answered after the filters changed is dropped', async () => {
      await years().fetchTaxYears();
      const answers = holdListAnswers();
      // The tag goes into the ids, so forms of the two filters cannot be mistaken for each other.
      const nv = yearOf(1200, 'nv');
      store().setFilters({ state: 'NV' });
      // Sends out calls 1 and 2 for the rest of the NV list, which are still open when the filter
      // changes.
      await answers.release(0, nv.slice(0, 50), nv.length);

      store().setFilters({ state: 'NJ' });
      const nj = yearOf(3, 'nj');
      // Call 3 is the first page for NJ. Three forms fit on it, so nothing more is asked for.
      await answers.release(3, nj);
      expect(ids(store().records)).toEqual(ids(nj));
      await answers.release(1, nv.slice(0, 1000));
      // Now the NV year is complete, which is the moment its pages would be joined and shown.
      await answers.release(2, nv.slice(1000));
      expect(ids(store().records)).toEqual(ids(nj));
      expect(store().loading).toBe(false);
    });

    test('a page that fails leaves the newest page shown, the error held and one log line', async () => {
      await years().fetchTaxYears();
      const answers = holdListAnswers();
      const year = yearOf(1500);
      void store().fetchRecords();
      await answers.release(0, year.slice(0, 50), year.length);
      await answers.release(1, year.slice(0, 1000));
      // The other large page has arrived, but 1000 of 1500 forms without a sign of the gap would
      // pass for the whole year. The 50 newest stay instead, with the error beside them.
      await answers.fail(2, new Error('connection reset'));

      expect(ids(store().records)).toEqual(ids(year.slice(0, 50)));
      expect(store()).toMatchObject({ loading: false, error: expect.any(String) });
      expect(loggedPrefixes()).toEqual(['Error fetching W-2G records:']);
    });
  });

  describe('the newest page asked for ahead of the list, at app start', () => {
    test("of the year that turns out current, it is the list's first answer: no second request", async () => {
      const record = await addRecord();
      const answers = holdListAnswers();
      // Takes the id of the year from the caller, because the store has no current tax year at
      // this point.
      store().prefetchFirstPage(thisYear.id);
      await years().fetchTaxYears();
      void store().fetchRecords();
      // Still one request after `fetchRecords`: the list took over the one under way. That works
      // because year, page size and filter are those the list would have asked for.
      expect(answers.held.map((h) => [h.page, h.perPage, h.filter])).toEqual([[1, 50, recordsFilter(thisYear.id, initialFilters)]]);

      await answers.release(0, [record]);
      expect(ids(store().records)).toEqual([record.id]);
      expect(store().loading).toBe(false);
    });

    // In the first case the page is of the wrong year; in the second the year is right but the
    // account has changed.
    test.each([
      ['another year turns out current', () => store().prefetchFirstPage(lastYear.id)],
      ['the account signs out meanwhile', () => store().prefetchFirstPage(thisYear.id)],
    ])('is dropped when %s: the list asks for its own', async (name, ask) => {
      const answers = holdListAnswers();
      ask();
      if (name.includes('signs out')) {
        signOutApp();
        await signUpApp('w2g-store-ahead');
      }
      // `userId` still names the account from the setup, which in the second case has signed out,
      // so the owner is read from the client.
      const record = await addRecord({ user: pb.authStore.record!.id });
      await years().fetchTaxYears();
      void store().fetchRecords();
      // Call 0 is the page asked for ahead, call 1 the list's own request.
      expect(answers.held).toHaveLength(2);
      expect(answers.held[1].filter).toBe(recordsFilter(years().currentTaxYear!.id, initialFilters));

      // Answered first and with a form nobody stored: if the early page were still used, this id
      // would show up in the list.
      await answers.release(0, [{ id: 'stale', tax_year: thisYear.id } as W2GRecord]);
      await answers.release(1, [record]);
      expect(ids(store().records)).toEqual([record.id]);
      // Taken or dropped once: the next fetch asks again.
      void store().fetchRecords();
      // A third request, so a page asked for ahead serves one fetch at most and cannot come back
      // later as an old answer.
      expect(answers.held).toHaveLength(3);
    });

    test("opening the list while the start's load of it is under way joins that load: the year is asked for once", async () => {
      const record = await addRecord();
      await years().fetchTaxYears();
      const answers = holdListAnswers();
      const atStart = store().openRecords();
      // Called while the first load waits for its answer, so it has to share that load and not
      // send a request.
      const onOpening = store().openRecords();
      expect(answers.held).toHaveLength(1);
      await answers.release(0, [record]);
      // The one answer has to end both calls, since a caller that joined also waits for the list.
      await Promise.all([atStart, onOpening]);
      expect(ids(store().records)).toEqual([record.id]);
      // Once it has ended, opening the list asks afresh.
      void store().openRecords();
      // The request is out before `openRecords` returns, so it can be counted without waiting.
      expect(answers.held).toHaveLength(2);
    });

    test("a form saved after the page was asked for is on the list, though the page's answer lacks it", async () => {
      const answers = holdListAnswers();
      store().prefetchFirstPage(thisYear.id);
      await years().fetchTaxYears();
      // Creates are not held, so this one is stored and answered while the page is still open.
      const saved = await store().createRecord({ user: userId, tax_year: thisYear.id, payer_name: 'New', recipient_name: 'Pat', gross_winnings: 20 });
      void store().fetchRecords();
      // Empty, as if the server had read the list before the save. Taken as it stands, it would
      // wipe the new form from the list.
      await answers.release(0, []);
      expect(ids(store().records)).toEqual([saved.data!.id]);
    });
  });

  test('an answer that arrives after sign-out is dropped', async () => {
    await addRecord();
    await years().fetchTaxYears();

    const pending = store().fetchRecords();
    // Signs out while the request is on its way. The fetch below has to end quietly and leave the
    // cleared state alone, or the next account would start with these forms.
    signOutApp();
    await pending;

    expect(store()).toMatchObject({ records: [], loading: false });
    expect(years().currentTaxYear).toBeNull();
  });
});

describe('one record', () => {
  test('fetching keeps the previous record until the new one arrives', async () => {
    const a = await addRecord({ payer_name: 'A' });
    const b = await addRecord({ payer_name: 'B' });
    await store().fetchRecord(a.id);

    const pending = store().fetchRecord(b.id);
    // The old record stays in place meanwhile, so a reader of `currentRecord` has to compare its
    // id with the one it asked for.
    expect(store().currentRecord?.id).toBe(a.id);
    expect(store().loading).toBe(true);
    await pending;

    expect(store().currentRecord?.id).toBe(b.id);
    expect(store().loading).toBe(false);
  });

  test("another account's record is not fetched and the shown one stays", async () => {
    const mine = await addRecord();
    const other = await signUpClient();
    const theirs = await other.client.collection('w2g_records').create({
      user: other.userId, tax_year: thisYear.id, payer_name: 'Theirs', recipient_name: 'Someone', gross_winnings: 10,
    });
    await store().fetchRecord(mine.id);

    // The backend refuses this id to the account, and the refusal must not clear what is open.
    await store().fetchRecord(theirs.id);

    expect(store().currentRecord?.id).toBe(mine.id);
    expect(store().error).toEqual(expect.any(String));
    expect(loggedPrefixes()).toEqual(['Error fetching W-2G record:']);
  });
});

describe('one record asked for after another', () => {
  /** Each getOne waits until the test answers it, so the order of the answers is the test's. */
  function holdRecordAnswers() {
    const held: { resolve: (record: W2GRecord) => void; reject: (error: unknown) => void; done: Promise<unknown> }[] = [];
    // The requested id is ignored: which record answers which call is up to the test.
    jest.spyOn(pb.collection('w2g_records'), 'getOne').mockImplementation(() => {
      let resolve!: (record: W2GRecord) => void;
      let reject!: (error: unknown) => void;
      const answer = new Promise<W2GRecord>((yes, no) => ((resolve = yes), (reject = no)));
      held.push({ resolve, reject, done: answer.catch(() => undefined) });
      return answer as never;
    });
    const settled = async (call: number) => {
      await held[call].done;
      await new Promise<void>((r) => setImmediate(r));
    };
    return {
      release: async (call: number, record: W2GRecord) => {
        held[call].resolve(record);
        await settled(call);
      },
      fail: async (call: number, error: unknown) => {
        held[call].reject(error);
        await settled(call);
      },
    };
  }
  // Holds just the two fields these tests look at; the cast covers the rest.
  const recordOf = (id: string, payer: string) => ({ id, payer_name: payer }) as W2GRecord;
  // A plain error given the fields of the client's own. Status 404 means that the server did
  // answer.
  const notFound = Object.assign(new Error('Not found.'), { status: 404, url: 'x', response: { status: 404, message: 'Not found.' } });

  // A is call 0 and B is call 1; the last id asked for has to win in both orders.
  test.each([
    ['the answer for A arrives last', [1, 0]],
    ['the answer for A arrives first', [0, 1]],
  ])('opening A then B leaves B open when %s', async (_case, order) => {
    const answers = holdRecordAnswers();
    void store().fetchRecord('aaaaaaaaaaaaaaa');
    void store().fetchRecord('bbbbbbbbbbbbbbb');
    const records = [recordOf('aaaaaaaaaaaaaaa', 'A'), recordOf('bbbbbbbbbbbbbbb', 'B')];
    for (const call of order) await answers.release(call, records[call]);
    expect(store()).toMatchObject({ currentRecord: { id: 'bbbbbbbbbbbbbbb' }, recordFailure: null, loading: false });
  });

  test("A's failure arriving after B's answer never marks B as not found", async () => {
    const answers = holdRecordAnswers();
    void store().fetchRecord('aaaaaaaaaaaaaaa');
    void store().fetchRecord('bbbbbbbbbbbbbbb');
    await answers.release(1, recordOf('bbbbbbbbbbbbbbb', 'B'));
    // This failure belongs to A. Stored now, it would replace the state of a record that opened
    // well.
    await answers.fail(0, notFound);
    expect(store()).toMatchObject({ currentRecord: { id: 'bbbbbbbbbbbbbbb' }, recordFailure: null, error: null });
  });

  test('a failure names the id it asked for and whether the server answered', async () => {
    const answers = holdRecordAnswers();
    void store().fetchRecord('ccccccccccccccc');
    await answers.fail(0, notFound);
    expect(store().recordFailure).toEqual({ id: 'ccccccccccccccc', unreachable: false, message: 'Not found.' });
    void store().fetchRecord('ccccccccccccccc');
    // The client reports status 0 when no response came, and `isAbort` false tells this from a
    // request it cancelled itself. Together they have to read as unreachable, not as not found.
    await answers.fail(1, Object.assign(new Error('Something went wrong.'), { status: 0, url: 'x', response: {}, isAbort: false }));
    expect(store().recordFailure).toMatchObject({ id: 'ccccccccccccccc', unreachable: true });
  });
});

describe('writes made while the list is out', () => {
  beforeEach(async () => {
    await years().fetchTaxYears();
  });

  // Each row has a write and the ids expected after it. The write is finished before the list
  // answer is released, and that answer still holds the listed form as it was before. So created
  // forms have to be put on top of the answer, and deleted or moved ones taken out of it.
  test.each<[string, (listed: W2GRecord) => Promise<unknown>, (listed: W2GRecord, made: W2GRecord[]) => string[]]>([
    [
      'a form saved to this year joins the list',
      async () => (await store().createRecord({ user: userId, tax_year: thisYear.id, payer_name: 'New', recipient_name: 'Pat', gross_winnings: 20 })).data,
      (listed, made) => [made[0].id, listed.id],
    ],
    [
      'a form saved to another year heads it too, as any created form does',
      async () => (await store().createRecord({ user: userId, tax_year: lastYear.id, payer_name: 'Old', recipient_name: 'Pat', gross_winnings: 20 })).data,
      (listed, made) => [made[0].id, listed.id],
    ],
    ['a deleted form stays gone', (listed) => store().deleteRecord(listed.id), () => []],
    ['a form moved to another year stays gone', (listed) => store().updateRecord(listed.id, { tax_year: lastYear.id }), () => []],
  ])('%s, though the answer was read before it', async (_case, write, expected) => {
    const listed = await addRecord();
    const answers = holdListAnswers();
    const listing = store().fetchRecords();

    // Creating gives back the record; deleting and updating give back a result without an id, so
    // `made` is empty for them.
    const made = [await write(listed)].filter((r): r is W2GRecord => typeof r === 'object' && r !== null && 'id' in r);
    // The outdated answer, the same in all four rows.
    await answers.release(0, [listed]);
    await listing;

    expect(ids(store().records)).toEqual(expected(listed, made));
  });
});

describe('a save retried after its answer was lost', () => {
  beforeEach(async () => {
    await years().fetchTaxYears();
  });

  test('stores one record under the id of the first attempt, holding the fields of the retry', async () => {
    // The id is chosen on this side, before the first attempt, so a retry can name the record that
    // may already be stored.
    const id = newRecordId();
    const fields = {
      id, user: userId, tax_year: thisYear.id, payer_name: 'Aria', recipient_name: 'Pat Winner',
      gross_winnings: 2400, federal_tax_withheld: 576, status: 'draft', source: 'manual', ocr_flagged_fields: [],
    };
    expect((await store().createRecord(fields)).error).toBeNull();
    // The first create did succeed, which is how a lost answer looks to the server. The taken id
    // must not end in an error: the record is the account's own, so it gets the fields of the
    // retry.
    const retried = await store().createRecord({ ...fields, payer_name: 'Aria Resort' });
    expect(retried).toMatchObject({ error: null, data: { id, payer_name: 'Aria Resort' } });
    // Asks the server and not the store, because a second copy might be missing from the store's
    // list.
    const stored = await pb.collection('w2g_records').getFullList({ filter: pb.filter('user = {:u}', { u: userId }) });
    expect(stored).toEqual([expect.objectContaining({ id, payer_name: 'Aria Resort' })]);
    // The retry also must not add a second card for the same id.
    expect(store().records.map((r) => r.id)).toEqual([id]);
  });

  test("an id taken by another account's record is refused, never written over", async () => {
    const other = await signUpClient();
    const taken = newRecordId();
    await other.client.collection('w2g_records').create({
      id: taken, user: other.userId, tax_year: thisYear.id, payer_name: 'Theirs', recipient_name: 'Someone', gross_winnings: 10,
    });
    // The same taken id as in a retry, but the record behind it has another owner, so the create
    // has to fail and stay failed.
    const result = await store().createRecord({
      id: taken, user: userId, tax_year: thisYear.id, payer_name: 'Mine', recipient_name: 'Pat', gross_winnings: 20,
    });
    expect(result.data).toBeNull();
    expect(result.error?.message).toMatch(/^Failed to create record/);
    // Read through the owner's client, since this account cannot fetch the record.
    expect((await other.client.collection('w2g_records').getOne(taken)).payer_name).toBe('Theirs');
  });
});

describe('writing records', () => {
  beforeEach(async () => {
    await years().fetchTaxYears();
  });

  test('a created record heads the list whatever its year and the filters', async () => {
    const listed = await addRecord();
    useW2GStore.setState({ filters: { ...initialFilters, state: 'NJ' } });
    await store().fetchRecords();
    // Planted by hand: the NJ filter leaves this NV form out of the fetched list, and the test
    // needs one entry to see the new form placed above.
    useW2GStore.setState({ records: [listed] });

    // Fits neither the current year nor the NJ filter, and is still expected on top.
    const { data, error } = await store().createRecord({
      user: userId, tax_year: lastYear.id, payer_name: 'Wynn', recipient_name: 'Pat Winner',
      gross_winnings: 2400, federal_tax_withheld: 576, state_code: 'NV', status: 'draft', source: 'manual',
      ocr_flagged_fields: [],
    });

    expect(error).toBeNull();
    expect(data).toMatchObject({ payer_name: 'Wynn', tax_year: lastYear.id, gross_winnings: 2400 });
    expect(ids(store().records)).toEqual([data!.id, listed.id]);
  });

  test('a refused create returns the failure and changes nothing', async () => {
    const before = store().records;
    // `12-4` has four characters, but the server refuses it, and its message names the field.
    const { data, error } = await store().createRecord({
      user: userId, tax_year: thisYear.id, payer_name: 'Wynn', recipient_name: 'X', gross_winnings: 1,
      payer_tin_last4: '12-4',
    });
    expect(data).toBeNull();
    expect(error?.message).toMatch(/payer tin last4/i);
    // The same array as before, so a refused create does not even replace the list with an equal
    // one.
    expect(store().records).toBe(before);
    expect(loggedPrefixes()).toEqual(['Error creating W-2G record:']);
  });

  test('an update replaces the record in the list and as the current record', async () => {
    const record = await addRecord();
    await store().fetchRecords();
    await store().fetchRecord(record.id);

    const { error } = await store().updateRecord(record.id, { payer_name: 'Renamed', gross_winnings: 1200.5 });

    expect(error).toBeNull();
    // Exactly one entry: the updated record takes the old one's place and is not added beside it.
    expect(store().records).toEqual([expect.objectContaining({ id: record.id, payer_name: 'Renamed', gross_winnings: 1200.5 })]);
    expect(store().currentRecord).toMatchObject({ id: record.id, payer_name: 'Renamed' });
  });

  test('an update of a record outside the list adds nothing to it', async () => {
    const outside = await addRecord({ tax_year: lastYear.id });
    // The record lies in the other year, so this list is empty and has to stay empty after the
    // update.
    await store().fetchRecords();

    expect((await store().updateRecord(outside.id, { payer_name: 'Elsewhere' })).error).toBeNull();
    expect(store().records).toEqual([]);
  });

  test('confirming stamps confirmed_at in UTC with milliseconds, also on a record outside the list', async () => {
    const record = await addRecord({ tax_year: lastYear.id });
    await store().fetchRecords();
    // Opened because the record is not in the list, which makes `currentRecord` the place where
    // the stamp can be seen.
    await store().fetchRecord(record.id);
    const before = Date.now();

    const { error } = await store().confirmRecord(record.id);

    expect(error).toBeNull();
    const confirmed = store().currentRecord!;
    expect(confirmed.status).toBe('confirmed');
    // The shape that `toISOString` gives: a T between date and time, three digits of milliseconds
    // and a closing Z.
    expect(confirmed.confirmed_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    const stamped = Date.parse(confirmed.confirmed_at!);
    // Both bounds are inclusive, since the whole confirmation can fall within one millisecond.
    expect(stamped).toBeGreaterThanOrEqual(before);
    expect(stamped).toBeLessThanOrEqual(Date.now());
    expect(store().records).toEqual([]);
  });

  test('deleting removes the record from the list and clears it as the current record', async () => {
    const gone = await addRecord({ payer_name: 'Gone' });
    const kept = await addRecord({ payer_name: 'Kept' });
    await store().fetchRecords();
    await store().fetchRecord(gone.id);

    expect((await store().deleteRecord(gone.id)).error).toBeNull();
    expect(ids(store().records)).toEqual([kept.id]);
    expect(store().currentRecord).toBeNull();

    await store().fetchRecord(kept.id);
    // Deletes the form that is already gone while another is open. Whatever this call answers, it
    // must not clear a record with a different id.
    await store().deleteRecord(gone.id);
    expect(store().currentRecord?.id).toBe(kept.id);
  });

  // The call is wrapped in a function because the id is known only once the other account has
  // stored its form.
  test.each([
    ['updateRecord', 'Error updating W-2G record:', (id: string) => store().updateRecord(id, { payer_name: 'Hijacked' })],
    ['confirmRecord', 'Error confirming W-2G record:', (id: string) => store().confirmRecord(id)],
    ['deleteRecord', 'Error deleting W-2G record:', (id: string) => store().deleteRecord(id)],
  ])("%s on another account's record fails and changes nothing", async (_, prefix, run) => {
    const other = await signUpClient();
    const theirs = await other.client.collection('w2g_records').create<W2GRecord>({
      user: other.userId, tax_year: thisYear.id, payer_name: 'Theirs', recipient_name: 'Someone', gross_winnings: 10,
    });
    // Differs from the stored record in its name, so a copy that was replaced by the server's
    // version would show.
    const planted = { ...theirs, payer_name: 'Shown copy' };
    useW2GStore.setState({ records: [planted], currentRecord: planted });

    const { error } = await run(theirs.id);

    expect(error?.message).toEqual(expect.any(String));
    expect(store().records).toEqual([planted]);
    expect(store().currentRecord).toBe(planted);
    expect(loggedPrefixes()).toEqual([prefix]);
    // The form was created without a status, so an empty one proves that the confirmation did not
    // reach it either.
    expect(await other.client.collection('w2g_records').getOne(theirs.id)).toMatchObject({ payer_name: 'Theirs', status: '' });
  });
});

describe('change events', () => {
  test('after a tax-year switch, events of the new year change the list and those of the old year do not', async () => {
    await years().fetchTaxYears();
    store().subscribe();
    // Without this, the writes below could happen before the server knows of the subscription, and
    // their events would be lost.
    await realtimeReady();
    // Switches while subscribed and does not subscribe again: the running subscription has to
    // follow the year.
    years().setCurrentTaxYear(lastYear);
    await until((s) => !s.loading);

    const oldYear = await addRecord({ tax_year: thisYear.id, payer_name: 'Old year' });
    const newYear = await addRecord({ tax_year: lastYear.id, payer_name: 'New year' });
    // Events come in the order of the writes: once the new year's form is in, the old one was seen.
    await until((s) => s.records.some((r) => r.id === newYear.id));
    expect(ids(store().records)).toEqual([newYear.id]);

    await pb.collection('w2g_records').update(oldYear.id, { payer_name: 'Old year, edited' });
    // Comes second on purpose: when its event is in, the edit of the old year's form has been seen
    // and ignored.
    await pb.collection('w2g_records').update(newYear.id, { payer_name: 'New year, edited' });
    await until((s) => s.records[0]?.payer_name === 'New year, edited');
    expect(ids(store().records)).toEqual([newYear.id]);

    await pb.collection('w2g_records').delete(newYear.id);
    // The last form leaves the list by its delete event alone, as the store did not make the
    // deletion itself.
    await until((s) => s.records.length === 0);
  });

  test('a create event of a record already listed replaces it instead of adding a second card', async () => {
    await years().fetchTaxYears();
    store().subscribe();
    await realtimeReady();

    // Reaches the store twice, as the result of its own call and as a create event.
    const { data } = await store().createRecord({
      user: userId, tax_year: thisYear.id, payer_name: 'Own create', recipient_name: 'Pat Winner', gross_winnings: 1300,
    });
    await pb.collection('w2g_records').update(data!.id, { payer_name: 'Edited elsewhere' });
    // The edit was written after the create, so the create event has been handled by the time it
    // shows.
    await until((s) => s.records.some((r) => r.payer_name === 'Edited elsewhere'));
    expect(ids(store().records)).toEqual([data!.id]);

    // A stale copy in the list is replaced by the record the event carries.
    const listed = await addRecord({ payer_name: 'Listed' });
    await until((s) => s.records.some((r) => r.id === listed.id));
    // Puts the outdated copy first, so the check at the end also shows that a replaced record
    // keeps its place.
    useW2GStore.setState({ records: [{ ...listed, payer_name: 'Stale' }, data!] });
    await pb.collection('w2g_records').update(listed.id, { payer_name: 'Fresh' });
    await until((s) => s.records[0].payer_name === 'Fresh');
    expect(ids(store().records)).toEqual([listed.id, data!.id]);
  });

  test("another account's writes never reach the list", async () => {
    await years().fetchTaxYears();
    store().subscribe();
    await realtimeReady();
    const other = await signUpClient();

    // Written before the account's own form. Had its event been delivered, it would be in the list
    // by the time that form arrives.
    await other.client.collection('w2g_records').create({
      user: other.userId, tax_year: thisYear.id, payer_name: 'Not Mine', recipient_name: 'Someone', gross_winnings: 99,
    });
    const mine = await addRecord();
    await until((s) => s.records.length > 0);

    expect(ids(store().records)).toEqual([mine.id]);
  });

  test('a subscription that cannot be set up is logged, and the store goes on with its own writes', async () => {
    await years().fetchTaxYears();
    // Fails one time, so the error comes from the store's own attempt to subscribe.
    jest.spyOn(pb.collection('w2g_records'), 'subscribe').mockRejectedValueOnce(new Error('no event stream'));

    store().subscribe();
    // `subscribe` gives nothing to wait for; one turn of the event loop lets the rejection be
    // caught and logged.
    await new Promise((resolve) => setImmediate(resolve));
    expect(loggedPrefixes()).toEqual(['Error subscribing to W-2G records:']);

    const { data } = await store().createRecord({
      user: userId, tax_year: thisYear.id, payer_name: 'Still Saved', recipient_name: 'Pat Winner', gross_winnings: 1250,
    });
    // The form is listed from the answer to the create, without the help of an event.
    expect(ids(store().records)).toEqual([data!.id]);
  });

  test('without a current tax year subscribing does nothing', () => {
    store().subscribe();
    expect(store().unsubscribe).toBeNull();
  });

  test('sign-out ends the subscription and returns every field to its initial value', async () => {
    await years().fetchTaxYears();
    const record = await addRecord();
    await store().fetchRecords();
    await store().fetchRecord(record.id);
    // Changes the filters, so that their return to the initial value can be seen after the
    // sign-out.
    store().setFilters({ state: 'NV' });
    await until((s) => !s.loading);
    store().subscribe();
    await realtimeReady();
    // Shows that a connection was open, without which the check at the end would prove nothing.
    expect(pb.realtime.isConnected).toBe(true);

    signOutApp();

    // Checked without waiting: the fields have to be reset by the time the sign-out returns, so no
    // screen draws the old account's data.
    expect(store()).toMatchObject({
      records: [], currentRecord: null, filters: initialFilters,
      loading: false, error: null, unsubscribe: null,
    });
    // The connection is closed a little later than the state is cleared, hence the turn of the
    // event loop.
    await new Promise((resolve) => setImmediate(resolve));
    expect(pb.realtime.isConnected).toBe(false);
  });
});

describe('tidying the pictures kept on this device', () => {
  test('asks only about the records a picture is kept of, finds them in any year, and never another account’s', async () => {
    // Replaced so that no pictures are touched; the test wants the question that the store passes
    // along.
    const prune = jest.spyOn(scans, 'pruneScans').mockResolvedValue();
    await store().pruneKeptScans();
    // The second argument is a function that takes record ids and gives back the set of those that
    // still exist. It is picked up before the forms below are made, so it has to ask at the time
    // of the call.
    const stillThere = prune.mock.calls[0][1];
    const mine = await addRecord();
    const old = await addRecord({ tax_year: lastYear.id });
    const gone = await addRecord();
    await pb.collection('w2g_records').delete(gone.id);
    const other = await signUpClient();
    const theirs = await other.client.collection('w2g_records').create({ user: other.userId, tax_year: thisYear.id, payer_name: 'Casino', gross_winnings: 1500, status: 'draft', source: 'manual' });
    // More than one request's worth, the account's own among the last.
    const missing = Array.from({ length: 45 }, (_, n) => `missing${n}`);
    // 49 ids, of which two should be found. They come last, so a lookup that stopped after its
    // first batch would miss them and their pictures would count as leftovers.
    const found = await stillThere([...missing, gone.id, theirs.id, mine.id, old.id]);
    // A set from several requests has no promised order, so both sides are sorted.
    expect([...found].sort()).toEqual([mine.id, old.id].sort());

    // The client's requests go through `send`, so this catches a lookup by whatever method it is
    // made.
    const send = jest.spyOn(pb, 'send');
    expect(await stillThere([])).toEqual(new Set());
    expect(send).not.toHaveBeenCalled();
  });
});
