/*
 * Checks the backend module from its address setting to the errors it hands on. Some tests call
 * its functions directly with made-up settings and errors, while others send requests through the
 * shared client, so that the masking and time limit hooked into it are covered as well. Whatever a
 * test replaces, be it the app's configuration, the global fetch or the timers, is put back
 * afterwards, because later tests share them.
 */
import Constants from 'expo-constants';
import { pb, resolveBaseUrl, timedFetch, toBackendError } from './backend';
import { TIMEOUT_MESSAGE, UNREACHABLE_MESSAGE } from '../model/serverMessages';
import { seededTaxYears, signOutApp, signUpApp } from '../test/accounts';
import { offline } from '../test/offline';

describe('the backend address', () => {
  // Kept so that each case can swap in its own settings and the build's are restored afterwards.
  const configured = Constants.expoConfig!.extra;
  afterEach(() => {
    Constants.expoConfig!.extra = configured;
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['the build\'s setting', { pocketbaseUrl: 'https://records.example.org' }, 'https://records.example.org'],
    ['the local backend without one', {}, 'http://127.0.0.1:8090'],
    ['the local backend for an empty one', { pocketbaseUrl: '' }, 'http://127.0.0.1:8090'],
  ])('is %s', (_name, extra, expected) => {
    // resolveBaseUrl reads the configuration on each call, so the swap takes effect here. The
    // shared client took its address when the module loaded and is not moved by it.
    Constants.expoConfig!.extra = extra;
    expect(resolveBaseUrl()).toBe(expected);
  });
});

describe('what the app sends', () => {
  afterEach(signOutApp);

  test('a full tax ID typed into any text is masked before it leaves the device', async () => {
    const { user } = await signUpApp('masking');
    const [year] = await seededTaxYears();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const session = await pb.collection('sessions').create({ user: user.id, tax_year: year.id, notes: 'Sam, SSN 123-45-6789', casino_name: 'Aria' });
    expect(session.notes).toBe('Sam, SSN ***-**-6789');
    // Only the field that was changed is named; casino_name went through untouched. The warning
    // gives the field's name without its content, so the number does not end up in the log.
    expect(warn.mock.calls).toEqual([['Masked what looked like a full tax ID in: notes']]);
    warn.mockRestore();
  });
});

describe('what the user is told', () => {
  // status, url and response are the three properties by which toBackendError recognises an SDK
  // error. Without one of them it would skip the wording for codes and throttling.
  const refusal = (status: number, message: string, data: object = {}) =>
    Object.assign(new Error(message), { status, url: 'x', response: { status, message, data } });

  // A bare 429 gets the app's own wording, but one that already starts with "Too many attempts" is
  // kept because it names the real wait. For a refused field the label comes from its key, so
  // end_date becomes "End date", and the code's text wins over the server's 'x'.
  test.each([
    [refusal(429, 'Too Many Requests.'), 'Too many attempts. Try again in a minute.'],
    [refusal(429, 'Too many attempts. Try again in 15 minutes.'), 'Too many attempts. Try again in 15 minutes.'],
    [
      refusal(400, 'Failed to create record.', { notes: { code: 'validation_tax_id', message: 'x' } }),
      'Failed to create record. Notes must not hold a full SSN, ITIN or EIN: keep only the last four digits.',
    ],
    [
      refusal(400, 'Failed to create record.', { end_date: { code: 'validation_end_before_start', message: 'x' } }),
      'Failed to create record. End date must not be before the start.',
    ],
  ])('%#: %p', (error, text) => {
    expect(toBackendError(error).message).toBe(text);
  });
});

describe('a request that gets no answer', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /** A global fetch that never answers until its signal aborts it, as a silent server does. */
  function silentServer() {
    return jest.spyOn(globalThis, 'fetch').mockImplementation(
      (_input, init) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
        }),
    );
  }

  test('is given up after exactly 30 seconds, and the abort reaches the request', async () => {
    // Fake timers must be in place before timedFetch is called, or its timeout would run on the
    // real clock.
    jest.useFakeTimers();
    const fetch = silentServer();
    // Both outcomes are handled from the start, so the rejection is caught when it comes in the
    // middle of advancing the timers.
    let outcome: unknown = 'pending';
    timedFetch('http://127.0.0.1:1/x').then(
      () => (outcome = 'answered'),
      (error: Error) => (outcome = error.name),
    );
    // 29,999 ms leaves the request pending and one more makes 30,000, which pins the limit from
    // both sides.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('RequestTimeoutError');
    // The caller gave no signal, so this is the one timedFetch made itself; aborting it is what
    // ends the request underneath.
    expect((fetch.mock.calls[0][1] as RequestInit).signal?.aborted).toBe(true);
  });

  test("the caller's own signal still cancels it", async () => {
    silentServer();
    const caller = new AbortController();
    const request = timedFetch('http://127.0.0.1:1/x', { signal: caller.signal });
    caller.abort();
    // The name stays AbortError, which keeps a cancellation apart from a timeout.
    await expect(request).rejects.toMatchObject({ name: 'AbortError' });
  });

  test('ends a store request with the timeout message, not a spinner without end', async () => {
    jest.useFakeTimers();
    silentServer();
    // catch turns the rejection into a plain value, so the error can be awaited and compared after
    // the clock has moved.
    const request = pb.collection('tax_years').getFullList().catch(toBackendError);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await request).toMatchObject({ message: TIMEOUT_MESSAGE, unreachable: true, status: 0 });
  });

  test('a server that cannot be reached is said so', async () => {
    await offline(async () => {
      const error = await pb.collection('tax_years').getFullList().catch(toBackendError);
      expect(error).toMatchObject({ message: UNREACHABLE_MESSAGE, unreachable: true });
    });
  });

  test('a refusal of the server is no unreachable server', () => {
    // A status other than 0 means that an answer came, so the server's own message is kept.
    const refused = Object.assign(new Error('Not found.'), { status: 404, url: 'x', response: { status: 404, message: 'Not found.' } });
    expect(toBackendError(refused)).toMatchObject({ message: 'Not found.', unreachable: false });
  });
});
