/*
 * Drives the auth store through sign-up, sign-in, restore, profile changes and renewal, with
 * requests going through the `pb` client and the device's secure store replaced by a fake. Three
 * places hold the sign-in and are compared throughout: the store's `user`, the client's
 * `authStore` and the saved entry under `AUTH_STORAGE_KEY`. Saving and removing the entry are
 * asynchronous, so tests wait for `authStorage.settled()` before reading or replacing it. A second
 * client from `newClient` plays another device, and spies on `pb.send` or the secure store hold
 * back or fail single steps to fix the order of events.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { AUTH_STORAGE_KEY, authStorage, pb, restoreAuth } from './backend';
import { useAuthStore } from './useAuthStore';
import { fakeSecureStore } from '../test/fakes/secureStore';
import { TEST_PASSWORD, newClient, signUpApp, uniqueEmail } from '../test/accounts';

/**
 * Builds a token whose payload can be decoded but whose signature is just a word. That is enough
 * for checks made on the device, which go by `exp` in seconds since 1970: 1000 is long past, while
 * 4102444800 is the start of 2100.
 */
function jwt(payload: object): string {
  const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${enc({ alg: 'HS256', typ: 'JWT' })}.${enc(payload)}.signature`;
}

/**
 * Waits for pending writes and removals first, then returns undefined when there is no entry. A
 * stored text "null" would come back as null, so the two cases stay apart.
 */
async function saved(): Promise<unknown> {
  await authStorage.settled();
  const raw = fakeSecureStore.entries.get(AUTH_STORAGE_KEY);
  return raw === undefined ? undefined : JSON.parse(raw);
}

// The order matters: the sign-out's removal has to finish before the fake is reset, or it could
// run into the next test's entries. `console.error` is replaced last, which silences it and lets
// tests count the lines logged from here on.
beforeEach(async () => {
  useAuthStore.getState().signOut();
  await authStorage.settled();
  fakeSecureStore.reset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('sign-up and sign-in', () => {
  test('sign-up sends an empty name and the home state upper-cased, and saves the sign-in', async () => {
    const email = uniqueEmail('signup');
    const { error } = await useAuthStore.getState().signUp(email, TEST_PASSWORD, '', 'nv');
    expect(error).toBeNull();
    const { user, profile, loading, initialized } = useAuthStore.getState();
    expect(user).toMatchObject({ email, name: '', home_state: 'NV' });
    // `toBe` asks for the very same object, not just equal fields.
    expect(profile).toBe(user);
    expect({ loading, initialized }).toEqual({ loading: false, initialized: true });
    expect(await saved()).toMatchObject({ token: pb.authStore.token, model: { email } });
  });

  test.each([
    ['a short password', () => ({ email: uniqueEmail('short'), password: 'short' }), /Password must be at least 10/],
    ['a taken e-mail', () => ({ email: 'taken@example.com', password: 'another-pass-77' }), /^If an account exists for this address, sign in with its password/],
  ])('a refused sign-up names what to fix: %s', async (_case, input, message) => {
    const { email, password } = input();
    // Makes sure the address is taken before the real attempt. The result is ignored, because an
    // account that already exists serves just as well.
    if (email === 'taken@example.com') await useAuthStore.getState().signUp(email, TEST_PASSWORD).catch(() => undefined);
    // Clears the sign-in the line above may have made, so that a null `user` at the end shows the
    // refused sign-up signed nobody in.
    useAuthStore.getState().signOut();
    const { error } = await useAuthStore.getState().signUp(email, password);
    expect(error?.message).toMatch(message);
    expect(useAuthStore.getState()).toMatchObject({ user: null, loading: false });
  });

  test('an address is sent trimmed and lower-cased, and signs in however it is typed', async () => {
    const email = uniqueEmail('Mixed');
    const send = jest.spyOn(pb, 'send');
    // A function rather than a value, so the calls are read when the check runs, after all
    // requests have been made.
    const sent = () => send.mock.calls.map(([, options]) => (options.body as Record<string, unknown>) ?? {});
    expect((await useAuthStore.getState().signUp(`  ${email.toUpperCase()} `, TEST_PASSWORD)).error).toBeNull();
    useAuthStore.getState().signOut();
    expect((await useAuthStore.getState().signIn(` ${email.toUpperCase()}`, TEST_PASSWORD)).error).toBeNull();
    await useAuthStore.getState().resetPassword(email.toUpperCase());
    // Four requests carry the address: sign-up makes two, creating the account and then signing
    // in, and the sign-in and the reset make one each. Creation and reset send it as `email`,
    // password sign-in as `identity`.
    expect(sent().map((body) => body.email ?? body.identity)).toEqual(Array(4).fill(email.toLowerCase()));
    expect(useAuthStore.getState().user?.email).toBe(email.toLowerCase());
  });

  test('a wrong password fails with the server message and stays signed out', async () => {
    const { email } = await signUpApp('wrongpw');
    useAuthStore.getState().signOut();
    const { error } = await useAuthStore.getState().signIn(email, 'not-the-password');
    expect(error?.message).toBe('Failed to authenticate.');
    expect(useAuthStore.getState()).toMatchObject({ user: null, loading: false });
    // The entry from the sign-up went with the sign-out, and the failed attempt must not write a
    // new one.
    expect(await saved()).toBeUndefined();
  });

  test('signing in takes the account record and saves token and record', async () => {
    const { email } = await signUpApp('signin');
    useAuthStore.getState().signOut();
    const { error } = await useAuthStore.getState().signIn(email, TEST_PASSWORD);
    expect(error).toBeNull();
    expect(useAuthStore.getState().user?.email).toBe(email);
    expect(await saved()).toMatchObject({ model: { email } });
  });

  test('a sign-in is done only once it is kept on the device, so a reload right after it finds it', async () => {
    const email = uniqueEmail('kept-first');
    // The account is made by a separate client, so the app has saved nothing yet and the one-time
    // mock below is left for the sign-in under test.
    await newClient().collection('users').create({ email, password: TEST_PASSWORD, passwordConfirm: TEST_PASSWORD, name: '', home_state: '' });
    let saveStarted!: () => void;
    const started = new Promise<void>((resolve) => (saveStarted = resolve));
    let finishSave!: () => void;
    // Holds the write open: `saveStarted` tells the test that the store was asked to save, and
    // nothing is stored until the test calls `finishSave`. Only the first call is held; later ones
    // go to the fake as usual.
    jest.spyOn(SecureStore, 'setItemAsync').mockImplementationOnce(
      (key, value) =>
        new Promise<void>((resolve) => {
          saveStarted();
          finishSave = () => {
            fakeSecureStore.entries.set(key, value);
            resolve();
          };
        }),
    );
    let done = false;
    const signingIn = useAuthStore
      .getState()
      .signIn(email, TEST_PASSWORD)
      .then((result) => ((done = true), result));
    await started;
    // Lets twenty rounds of promise callbacks run, so a sign-in that did not wait for the save
    // would have time to finish and set `done`. Checking at once would prove little.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(done).toBe(false);
    expect(useAuthStore.getState().user).toBeNull();

    finishSave();
    expect(await signingIn).toEqual({ error: null });
    expect(useAuthStore.getState().user).toMatchObject({ email });
    expect(JSON.parse(fakeSecureStore.entries.get(AUTH_STORAGE_KEY)!)).toMatchObject({ token: pb.authStore.token, model: { email } });
  });

  test('a password reset request succeeds for known and unknown addresses alike', async () => {
    const { email } = await signUpApp('reset');
    expect(await useAuthStore.getState().resetPassword(email)).toEqual({ error: null });
    // An unknown address gives the same result as a known one, so the caller cannot tell from it
    // whether an account exists.
    expect(await useAuthStore.getState().resetPassword(uniqueEmail('unknown'))).toEqual({ error: null });
  });
});

describe('the saved sign-in', () => {
  test('sign-out removes the saved entry, even right after a sign-in', async () => {
    await signUpApp('signout');
    useAuthStore.getState().signOut();
    expect(await saved()).toBeUndefined();
    expect(useAuthStore.getState()).toMatchObject({ user: null, profile: null, loading: false, initialized: true });
  });

  test('a valid saved sign-in is restored by initialize', async () => {
    const { user } = await signUpApp('restore');
    // Copied before `clear()`, which removes the saved entry too. Waiting for that removal before
    // putting the copy back keeps it from deleting the restored entry.
    const entry = fakeSecureStore.entries.get(AUTH_STORAGE_KEY)!;
    pb.authStore.clear();
    await authStorage.settled();
    fakeSecureStore.entries.set(AUTH_STORAGE_KEY, entry);
    // The store is emptied by hand, so the user found afterwards can only have come from the saved
    // entry.
    useAuthStore.setState({ user: null, profile: null });
    await useAuthStore.getState().initialize();
    expect(useAuthStore.getState().user?.id).toBe(user.id);
    expect(pb.authStore.isValid).toBe(true);
  });

  const expired = JSON.stringify({ token: jwt({ id: 'x', exp: 1000 }), model: { id: 'x' } });
  // Only the expired sign-in is deleted; the other entries stay exactly as they were. Just the
  // text that cannot be parsed is logged as a read failure, since "null" and "42" are valid JSON
  // that simply holds no sign-in.
  test.each([
    ['an expired token', 'deleted', expired, false],
    ['the text "null"', 'kept', 'null', false],
    ['a number', 'kept', '42', false],
    ['text that is not JSON', 'kept', '{not json', true],
    ['an entry without a record', 'kept', JSON.stringify({ token: jwt({ id: 'x' }), model: null }), false],
  ])('%s starts signed out and the entry is %s', async (_case, fate, raw, logged) => {
    fakeSecureStore.entries.set(AUTH_STORAGE_KEY, raw);
    await useAuthStore.getState().initialize();
    await authStorage.settled();
    expect(useAuthStore.getState()).toMatchObject({ user: null, initialized: true, loading: false });
    expect(fakeSecureStore.entries.get(AUTH_STORAGE_KEY)).toBe(fate === 'kept' ? raw : undefined);
    // Counts this one message only, so other lines logged during start-up do not disturb the
    // result.
    const readFailures = jest.mocked(console.error).mock.calls.filter(([line]) => line === 'Error reading the saved sign-in:');
    expect(readFailures).toHaveLength(logged ? 1 : 0);
  });

  test('a failing secure store starts signed out and logs the failure', async () => {
    const store = require('expo-secure-store');
    // Here the read itself fails, unlike the malformed entries above. The start-up must still end
    // as initialized, and the log gets the error's message rather than the error object.
    jest.spyOn(store, 'getItemAsync').mockRejectedValueOnce(new Error('keychain locked'));
    await useAuthStore.getState().initialize();
    expect(useAuthStore.getState()).toMatchObject({ user: null, initialized: true });
    expect(console.error).toHaveBeenCalledWith('Auth initialization error:', 'keychain locked');
  });

  test("a start-up removes the copy of the sign-in earlier web builds let the library keep", async () => {
    // The token is good until 2100, so a null `user` shows that this entry is not used as a
    // sign-in, rather than that it had run out.
    fakeSecureStore.entries.set('pocketbase_auth', JSON.stringify({ token: jwt({ id: 'a', exp: 4102444800 }), record: { id: 'a' } }));
    await useAuthStore.getState().initialize();
    expect(fakeSecureStore.entries.has('pocketbase_auth')).toBe(false);
    expect(useAuthStore.getState().user).toBeNull();
  });

  test('restoreAuth reports whether the client holds a valid sign-in', async () => {
    fakeSecureStore.entries.set(AUTH_STORAGE_KEY, JSON.stringify({ token: jwt({ id: 'a', exp: 4102444800 }), model: { id: 'a' } }));
    expect(await restoreAuth()).toBe(true);
    // `restoreAuth` filled the client with a made-up sign-in, which is taken out again here.
    pb.authStore.clear();
  });
});

describe('profile', () => {
  test('updating the profile while signed out fails with "Not authenticated" and sends nothing', async () => {
    const send = jest.spyOn(pb, 'send');
    const { error } = await useAuthStore.getState().updateProfile({ name: 'X' });
    expect(error?.message).toBe('Not authenticated');
    // The refusal has to come before any request, so the spy must see no call at all.
    expect(send).not.toHaveBeenCalled();
  });

  test('an updated profile is what the next start restores', async () => {
    await signUpApp('update', 'Old Name');
    expect((await useAuthStore.getState().updateProfile({ name: 'New Name' })).error).toBeNull();
    expect(useAuthStore.getState().profile?.name).toBe('New Name');
    expect(await saved()).toMatchObject({ model: { name: 'New Name' } });
  });

  test('a refresh picks up changes made elsewhere without touching the saved entry', async () => {
    const { email } = await signUpApp('refresh', 'Before');
    // Has its own sign-in, so its update reaches the server without the app's client or store
    // hearing of it.
    const other = newClient();
    await other.collection('users').authWithPassword(email, TEST_PASSWORD);
    await other.collection('users').update(other.authStore.record!.id, { name: 'After' });
    await useAuthStore.getState().refreshProfile();
    expect(useAuthStore.getState().user?.name).toBe('After');
    // The refresh changes the store only. The saved entry keeps the old name, unlike after
    // `updateProfile` or a renewal, which both save the record.
    expect(await saved()).toMatchObject({ model: { name: 'Before' } });
  });

  test('a refresh that finds the account deleted elsewhere signs out', async () => {
    const { email } = await signUpApp('vanished');
    const other = newClient();
    await other.collection('users').authWithPassword(email, TEST_PASSWORD);
    await other.collection('users').delete(other.authStore.record!.id);
    // The failed lookup is not treated as a passing error here: it ends the sign-in in the store
    // and removes the saved entry.
    await useAuthStore.getState().refreshProfile();
    expect(useAuthStore.getState().user).toBeNull();
    expect(await saved()).toBeUndefined();
  });
});

describe('renewing the one-day sign-in', () => {
  // The payload is the middle of the token's three parts, separated by dots.
  const payload = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { exp: number };

  test('a sign-in lasts one day; a renewal saves the fresh token and picks up the record', async () => {
    const { email } = await signUpApp('renew', 'Before');
    const lifetime = () => payload(pb.authStore.token).exp - Date.now() / 1000;
    // `exp` counts seconds and `Date.now()` milliseconds, hence the division. A day is 86,400
    // seconds, and the lower bound of 86,340 leaves a minute for the time spent since the token
    // was issued.
    expect(lifetime()).toBeGreaterThan(24 * 60 * 60 - 60);
    expect(lifetime()).toBeLessThanOrEqual(24 * 60 * 60);
    const other = newClient();
    await other.collection('users').authWithPassword(email, TEST_PASSWORD);
    await other.collection('users').update(other.authStore.record!.id, { name: 'After' });

    await useAuthStore.getState().renewSignIn();
    expect(lifetime()).toBeGreaterThan(24 * 60 * 60 - 60);
    expect(useAuthStore.getState().user?.name).toBe('After');
    expect(await saved()).toMatchObject({ token: pb.authStore.token, model: { name: 'After' } });
  });

  test('an answer that arrives after a sign-out restores nothing', async () => {
    await signUpApp('renew-late');
    // Not awaited on purpose: the sign-out on the next line happens while the renewal is still
    // under way.
    const renewing = useAuthStore.getState().renewSignIn();
    useAuthStore.getState().signOut();
    await renewing;
    expect(pb.authStore.isValid).toBe(false);
    expect(useAuthStore.getState().user).toBeNull();
    expect(await saved()).toBeUndefined();
  });

  // The renewal's request leaves with the first sign-in's token; its answer comes only once this device
  // has ended every sign-in and signed in again.
  test.each([
    ['answered before the key changed (a token the server has ended)', 'answer held'],
    ['answered after (refused)', 'request held'],
  ])('a renewal %s does not touch the sign-in made after "Sign Out Everywhere"', async (_case, hold) => {
    const { email, user } = await signUpApp('renew-stale');
    const first = pb.authStore.token;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real method is taken before the spy replaces it; calling `pb.send` inside the mock would
    // reach the spy instead.
    const send = pb.send.bind(pb);
    jest.spyOn(pb, 'send').mockImplementationOnce(((path: string, options: object) => {
      // The request waits until after the new sign-in, when the client already holds another
      // token. The first token is therefore set by hand, so the server sees the one it has since
      // ended and refuses it.
      if (hold === 'request held') return held.then(() => send(path, { ...options, headers: { Authorization: first } }));
      // In the other case the request leaves at once and only its answer is held, so a token
      // issued before the sign-out arrives when a newer one is in place.
      const answer = send(path, options);
      return held.then(() => answer);
    }) as typeof pb.send);
    const renewing = useAuthStore.getState().renewSignIn();
    expect((await useAuthStore.getState().signOutEverywhere()).error).toBeNull();
    expect((await useAuthStore.getState().signIn(email, TEST_PASSWORD)).error).toBeNull();
    const fresh = pb.authStore.token;
    // Let go only once the new sign-in is complete, so the late result meets a client that already
    // holds `fresh`. Neither a late success nor a late refusal may replace or clear it.
    release();
    await renewing;
    expect(useAuthStore.getState().user?.id).toBe(user.id);
    expect(pb.authStore.token).toBe(fresh);
    expect(await saved()).toMatchObject({ token: fresh });
    // The kept token still works.
    await expect(pb.collection('users').getOne(user.id)).resolves.toMatchObject({ id: user.id });
  });

  test.each([
    ['"Sign Out Everywhere"', (other: ReturnType<typeof newClient>) => other.send('/api/quillomar/sign-out-everywhere', { method: 'POST' })],
    ['deleting the account', (other: ReturnType<typeof newClient>) => other.collection('users').delete(other.authStore.record!.id)],
  ])('a sign-in ended on another device by %s is signed out here at the next renewal, and its pictures go', async (_case, end) => {
    const { email, user } = await signUpApp('renew-ended');
    const entry = (owner: string) => JSON.stringify({ file: `${owner}.jpg`, fileName: null, mimeType: null, owner });
    // Two pictures that differ in owner: the sign-out must remove the one of the account that
    // ended and leave the other.
    await AsyncStorage.multiSet([['quillomar_scan_mine', entry(user.id)], ['quillomar_scan_theirs', entry('someone-else')]]);
    const other = newClient();
    await other.collection('users').authWithPassword(email, TEST_PASSWORD);
    await end(other);
    // Nothing tells this device that its sign-in has ended; it learns so from the server's refusal
    // of the renewal.
    await useAuthStore.getState().renewSignIn();
    expect(useAuthStore.getState().user).toBeNull();
    expect(await saved()).toBeUndefined();
    expect(await AsyncStorage.getAllKeys()).toEqual(['quillomar_scan_theirs']);
    await AsyncStorage.clear();
  });

  test('a renewal that cannot reach the server keeps the sign-in and logs one line', async () => {
    const { user } = await signUpApp('renew-offline');
    // Status 0 is what the PocketBase client reports when no answer came. It must not be taken for
    // a refusal, which would sign the user out as in the test above.
    jest.spyOn(pb, 'send').mockRejectedValueOnce(Object.assign(new Error('Failed to fetch'), { status: 0 }));
    await useAuthStore.getState().renewSignIn();
    expect(useAuthStore.getState().user?.id).toBe(user.id);
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});
