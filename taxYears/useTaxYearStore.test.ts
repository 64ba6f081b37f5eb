/*
 * Runs the tax year store through sign-up, fetch, choice, restart and sign-out, with accounts and
 * years from the test backend. The cases follow the order in which a fetch settles the current
 * year: the one held, then the account's kept choice, then the active year. Every test starts with
 * a new account, so no earlier choice is found under its key. Signing out afterwards empties the
 * store for the next test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useAuthStore } from '../account/useAuthStore';
import type { TaxYearRecord } from '../model/records';
import { seededTaxYears, signOutApp, signUpApp, signUpClient, TEST_PASSWORD } from '../test/accounts';
import { choiceKey, useTaxYearStore, yearShownLast } from './useTaxYearStore';
import { offline } from '../test/offline';

/**
 * Takes a new snapshot at each call; one kept from before a fetch would go on showing the old
 * state.
 */
const store = () => useTaxYearStore.getState();
// What a restart of the app leaves: an empty store, the key-value entries kept.
const restart = () => useTaxYearStore.setState({ taxYears: [], currentTaxYear: null, error: null });
/**
 * An id the server's list does not contain, so looking it up among the fetched years finds
 * nothing.
 */
const gone: TaxYearRecord = { id: 'gone00000000000', year: 2019, status: 'closed', created: '', updated: '' };

let thisYear: TaxYearRecord;
let lastYear: TaxYearRecord;
let account: { email: string; userId: string };
let errorSpy: jest.SpyInstance;

beforeAll(async () => {
  [thisYear, lastYear] = await seededTaxYears((await signUpClient()).client);
});

beforeEach(async () => {
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { email, user } = await signUpApp('tax-years');
  account = { email, userId: user.id };
});

afterEach(() => {
  signOutApp();
  jest.restoreAllMocks();
});

test('a store without a year lists the years highest first and takes the active one', async () => {
  await store().fetchTaxYears();
  expect(store().taxYears.map((y) => y.year)).toEqual([thisYear.year, lastYear.year]);
  expect(store().currentTaxYear?.id).toBe(thisYear.id);
});

// The held year is looked up by id in the new answer and taken from there, so the record is equal
// in content without having to be the same object.
test('loading the years again keeps the chosen one', async () => {
  await store().fetchTaxYears();
  store().setCurrentTaxYear(lastYear);
  await store().fetchTaxYears();
  expect(store().currentTaxYear).toEqual(lastYear);
});

test.each([
  ['a reload of the app', async () => restart()],
  ['a sign-out and sign-in again', async () => {
    signOutApp();
    await useAuthStore.getState().signIn(account.email, TEST_PASSWORD);
  }],
])('the chosen year survives %s', async (_case, leave) => {
  await store().fetchTaxYears();
  store().setCurrentTaxYear(lastYear);
  await leave();
  // With no year held, the next fetch has to go by the kept choice. Without this check the test
  // could pass on a year that had simply stayed in memory.
  expect(store().currentTaxYear).toBeNull();
  await store().fetchTaxYears();
  expect(store().currentTaxYear?.id).toBe(lastYear.id);
});

test("one account's choice is not another's", async () => {
  await store().fetchTaxYears();
  store().setCurrentTaxYear(lastYear);
  signOutApp();
  await signUpApp('tax-years-other');
  await store().fetchTaxYears();
  expect(store().currentTaxYear?.id).toBe(thisYear.id);
});

// The first case saves the missing id under the account and then empties the store; the second
// sets the state directly, so nothing is saved. Both lookups come up empty and the active year is
// taken.
test.each([
  ['the kept choice', async () => {
    store().setCurrentTaxYear(gone);
    restart();
  }],
  ['the held year', async () => useTaxYearStore.setState({ currentTaxYear: gone })],
])('a year that no longer exists as %s falls back to the active one', async (_case, arrange) => {
  await arrange();
  await store().fetchTaxYears();
  expect(store().currentTaxYear?.id).toBe(thisYear.id);
});

test('a year picked while the kept choice is still being read wins', async () => {
  store().setCurrentTaxYear(lastYear);
  restart();
  let release!: () => void;
  let reached!: () => void;
  const reading = new Promise<void>((r) => (reached = r));
  // The key-value store of the tests is a jest mock already: hold its next read only.
  jest.mocked(AsyncStorage.getItem).mockImplementationOnce(async () => {
    // Tells the test that the read has begun. `release` is assigned in the same synchronous run,
    // before the test resumes from `await reading`, so it is callable by then.
    reached();
    await new Promise<void>((r) => (release = r));
    return lastYear.id;
  });
  const loading = store().fetchTaxYears();
  await reading;
  // Picks this year while the read is about to answer with last year. The fetch looks at the
  // current year again after the read, and that pick goes before the saved one.
  store().setCurrentTaxYear(thisYear);
  release();
  await loading;
  expect(store().currentTaxYear?.id).toBe(thisYear.id);
});

test('the choice is kept under the account in the plain key-value store', async () => {
  store().setCurrentTaxYear(lastYear);
  // `setCurrentTaxYear` does not wait for its write, so the test gives it a turn of the event loop
  // first.
  await new Promise((r) => setImmediate(r));
  expect(await AsyncStorage.getItem(choiceKey(account.userId))).toBe(lastYear.id);
});

test('the year on show is kept for the next start, under the account, whether chosen or taken', async () => {
  expect(await yearShownLast(account.userId)).toBeNull();
  await store().fetchTaxYears();
  expect(await yearShownLast(account.userId)).toBe(thisYear.id);
  store().setCurrentTaxYear(lastYear);
  expect(await yearShownLast(account.userId)).toBe(lastYear.id);
  const other = await signUpApp('tax-years-other');
  expect(await yearShownLast(other.user.id)).toBeNull();
});

test('a failed listing keeps the held years and records the message', async () => {
  await store().fetchTaxYears();
  const before = store().taxYears;

  // With years already held, the device's kept copy is not consulted and the failure sets no list,
  // so the very same array stays in place.
  await offline(() => store().fetchTaxYears());

  expect(store().taxYears).toBe(before);
  expect(store().currentTaxYear?.id).toBe(thisYear.id);
  expect(store().error).toEqual(expect.any(String));
  expect(errorSpy.mock.calls.map((c) => c[0])).toEqual(['Error fetching tax years:']);
});

test('sign-out empties the store', async () => {
  await store().fetchTaxYears();
  signOutApp();
  expect(store()).toMatchObject({ taxYears: [], currentTaxYear: null, error: null });
});
