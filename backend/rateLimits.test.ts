/*
 * Drives a served backend until it answers 429, and checks two throttles: one per client address
 * and one per target address or account, told apart by message and Retry-After. Most requests
 * carry an invented client address, so a test can hold one throttle still while it fills the
 * other. The tests share one backend and its counts, so each takes unused addresses and targets.
 * The nested sign-in group also connects that backend to a local mail sink, and the last test
 * starts a second backend with a small count table.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import PocketBase from 'pocketbase';
import { MailSink, resetToken } from '../test/mailSink';
import { freePort, startBackend, upsertSuperuser, type RunningBackend } from './server';

// A served backend of its own: the run's shared test server has the limits lifted.
let served: RunningBackend;
beforeAll(async () => {
  // Lets each request name its client address, as a reverse proxy would.
  process.env.QUILLOMAR_PROXY_HEADER = 'X-Forwarded-For';
  // Nothing here lifts the limits, unlike the operator test's noRateLimits. The header variable is
  // set before this call and stays set, which the last test's own backend needs too: its forty
  // verification requests would otherwise count against one client address.
  served = await startBackend({
    port: await freePort(),
    dataDir: mkdtempSync(path.join(os.tmpdir(), 'quillomar-ratelimit-')),
    stdio: 'ignore',
  });
});
afterAll(() => served.stop());

/**
 * Makes the calls one after another and records each outcome instead of throwing. Any success is
 * noted as 200, whatever 2xx code the server sent; a failure keeps the status and message of the
 * SDK's error.
 */
async function statuses(times: number, call: (client: PocketBase) => Promise<unknown>) {
  const client = new PocketBase(served.url);
  // By default the SDK cancels a pending request when a like one starts, and a cancelled call
  // would be recorded with status 0.
  client.autoCancellation(false);
  const seen: { status: number; message: string }[] = [];
  for (let i = 0; i < times; i++) {
    try {
      await call(client);
      seen.push({ status: 200, message: '' });
    } catch (error) {
      const e = error as { status: number; message: string };
      seen.push({ status: e.status, message: e.message });
    }
  }
  return seen;
}

test('repeated sign-in attempts are throttled with the server message', async () => {
  // These calls name no client address, so all twelve count against the same one. The first ten
  // fail as wrong credentials (400); index 10 is the eleventh.
  const seen = await statuses(12, (c) => c.collection('users').authWithPassword('guess@example.com', 'guess-1234'));
  expect(seen.slice(0, 10).every((s) => s.status === 400)).toBe(true);
  expect(seen[10]).toEqual({ status: 429, message: 'Too Many Requests.' });
});

test('repeated password-reset requests are throttled', async () => {
  const seen = await statuses(5, (c) => c.collection('users').requestPasswordReset('victim@example.com'));
  expect(seen.slice(0, 3).map((s) => s.status)).toEqual([200, 200, 200]);
  // The fifth request, two past the limit of three.
  expect(seen[4].status).toBe(429);
});

describe('throttles per client address and per target address or account', () => {
  let address = 0;
  /** A client address no other request of this file used. */
  const freshAddress = () => `10.0.${Math.floor(address / 250)}.${(address++ % 250) + 1}`;

  // However a path names the collection, the same operation counts.
  const SPELLINGS = ['users', 'USERS', '_pb_users_auth_', 'Users'];
  // Moves on with every post, so consecutive requests use different spellings. If each spelling
  // had a count of its own, four requests would put one in each, and a limit of three would never
  // be reached.
  let spelling = 0;
  // Uses fetch rather than the SDK, so that a test can choose the client address and read the
  // Retry-After header of a refusal.
  async function post(path: string, body: object, from: string, token = ''): Promise<{ status: number; message: string; retryAfter: string | null }> {
    const res = await fetch(`${served.url}/api/collections/${SPELLINGS[spelling++ % SPELLINGS.length]}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from, ...(token ? { Authorization: token } : {}) },
      body: JSON.stringify(body),
    });
    // An answer without a JSON body, such as a 204, becomes an empty object and so an empty
    // message.
    const answer = (await res.json().catch(() => ({}))) as { message?: string };
    return { status: res.status, message: answer.message ?? '', retryAfter: res.headers.get('retry-after') };
  }

  const signUp = (email: string) => ({ email, password: 'a-long-pass-77', passwordConfirm: 'a-long-pass-77' });
  // With the process id, keeps targets distinct within a run and between runs, so no test inherits
  // another's count.
  let n = 0;
  const target = (tag: string) => `${tag}-${process.pid}-${n++}@example.com`;

  // Per client address, the server's own limiter: it names no wait (the app says "Try again in a minute").
  test.each([
    ['sign-ups', 'records', 5, () => signUp(target('burst'))],
    ['sign-ins', 'auth-with-password', 10, () => ({ identity: target('burst'), password: 'guess-guess-1' })],
    ['verification requests', 'request-verification', 3, () => ({ email: target('burst') })],
    ['password-reset requests', 'request-password-reset', 3, () => ({ email: target('burst') })],
  ])('%s from one address (%s), each for another target: %i pass, then all are refused', async (_case, path, limit, body) => {
    // One client address for the whole case, while body() makes a new target on each call, so the
    // per-target counts stay at one. For sign-ups that is nine requests: five get through and four
    // are refused. The passing ones are only required not to be 429, because sign-ins to unknown
    // accounts fail with 400.
    const from = freshAddress();
    const seen = [];
    for (let i = 0; i < limit + 4; i++) seen.push(await post(path, body(), from));
    expect(seen.slice(0, limit).map((s) => s.status)).not.toContain(429);
    expect(seen.slice(limit)).toEqual(Array(4).fill({ status: 429, message: 'Too Many Requests.', retryAfter: null }));
  });

  test.each([['records'], ['auth-with-password'], ['request-verification'], ['request-password-reset'], ['request-email-change']])(
    'an address longer than 254 characters, or a body above 16 KB, is refused before anything of it is kept (%s)',
    async (path) => {
      // The routes name the address differently, and the refusal is looked up under the name that
      // was sent.
      const field = path === 'auth-with-password' ? 'identity' : path === 'request-email-change' ? 'newEmail' : 'email';
      // Sends no Authorization header, even to request-email-change, so the length refusal
      // expected below has to come before any check of who is asking.
      const send = async (address: string) => {
        const res = await fetch(`${served.url}/api/collections/USERS/${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': freshAddress() },
          body: JSON.stringify({ [field]: address, password: 'a-long-pass-77', passwordConfirm: 'a-long-pass-77' }),
        });
        const answer = (await res.json()) as { data: Record<string, { code: string }> };
        return [res.status, answer.data[field]?.code ?? null];
      };
      // 312 characters with the domain: past 254, yet a small body, so the field itself is named.
      expect(await send(`${'a'.repeat(300)}@example.com`)).toEqual([400, 'validation_length_out_of_range']);
      // About 300 KB, refused for its size as a whole, so no field is named.
      expect(await send(`${'a'.repeat(300_000)}@example.com`)).toEqual([413, null]);
    },
  );

  // Each from a new client address, so only the limit per target can stop them.
  test.each([
    ['sign-ups for one address', 'records', 3, (email: string) => signUp(email)],
    ['verification requests for one address', 'request-verification', 3, (email: string) => ({ email })],
    ['password-reset requests for one address', 'request-password-reset', 3, (email: string) => ({ email })],
    ['one-time-code requests for one address', 'request-otp', 3, (email: string) => ({ email })],
    ['sign-in guesses at one account', 'auth-with-password', 10, (email: string) => ({ identity: email, password: 'guess-guess-1' })],
  ])('%s spread over many client addresses stop after %s', async (_case, path, limit, body) => {
    const email = target('spread');
    const statuses = [];
    // Runs to i <= limit, one request more than the limit: with a limit of 3, indexes 0 to 2 pass
    // and index 3 is refused.
    for (let i = 0; i <= limit; i++) statuses.push((await post(path, body(email), freshAddress())).status);
    expect(statuses.slice(0, limit).includes(429)).toBe(false);
    expect(statuses[limit]).toBe(429);
    // The target's capitals and spaces make no new target.
    expect((await post(path, body(` ${email.toUpperCase()} `), freshAddress())).status).toBe(429);
    // Another target still gets through, so the route is not closed to everyone.
    expect((await post(path, body(target('other')), freshAddress())).status).not.toBe(429);
  });

  test('e-mail change requests are throttled per new address', async () => {
    const client = new PocketBase(served.url);
    const email = target('changer');
    // Setting up the account uses client addresses of its own, so it takes nothing from the
    // requests counted below.
    await client.collection('users').create(signUp(email), { headers: { 'X-Forwarded-For': freshAddress() } });
    await client.collection('users').authWithPassword(email, 'a-long-pass-77', { headers: { 'X-Forwarded-For': freshAddress() } });
    const wanted = target('wanted');
    const statuses = [];
    // The same account and the same wanted address each time, with a new client address, so only
    // the count for the wanted address can grow to its limit.
    for (let i = 0; i < 4; i++) statuses.push(await post('request-email-change', { newEmail: wanted }, freshAddress(), client.authStore.token));
    // Without a mail server the first three fail to send; the fourth is not even tried.
    expect(statuses.slice(0, 3).map((s) => s.status)).not.toContain(429);
    expect(statuses[3]).toMatchObject({ status: 429, message: 'Too many attempts. Try again in an hour.' });
  });

  describe('sign-ins count against their account only when they fail', () => {
    const PASSWORD = 'a-long-pass-77';
    // Each sign-in comes from a new client address, so the limit of ten per address cannot be what
    // refuses it.
    const signIn = (email: string, password: string) => post('auth-with-password', { identity: email, password }, freshAddress());
    // One at a time, so the list is in the order the server counted the attempts.
    const statusesOf = async (times: number, email: string, password: string) => {
      const seen = [];
      for (let i = 0; i < times; i++) seen.push((await signIn(email, password)).status);
      return seen;
    };
    async function account(tag: string) {
      const email = target(tag);
      expect((await post('records', signUp(email), freshAddress())).status).toBe(200);
      return email;
    }

    const mail = new MailSink();
    beforeAll(async () => {
      const port = await mail.listen();
      const operator = { email: 'operator@example.com', password: 'operator-pass-9' };
      await upsertSuperuser(served.dataDir, operator.email, operator.password);
      const admin = new PocketBase(served.url);
      await admin.collection('_superusers').authWithPassword(operator.email, operator.password, { headers: { 'X-Forwarded-For': freshAddress() } });
      // From here on the shared backend sends its mail to the sink. The e-mail change test above
      // runs before this hook, while there is still no mail server, and its expectations rest on
      // that.
      await admin.settings.update({ smtp: { enabled: true, host: '127.0.0.1', port, tls: false } });
    });
    afterAll(() => mail.close());

    test('the owner signing in again and again is never refused', async () => {
      const email = await account('regular');
      // Fifteen is past the ten failures that lock an account, so counting successes would show as
      // a 429 here.
      expect(await statusesOf(15, email, PASSWORD)).toEqual(Array(15).fill(200));
      // Ten from one device, as many as its address may send in the window.
      const from = freshAddress();
      const seen = [];
      for (let i = 0; i < 10; i++) seen.push((await post('auth-with-password', { identity: email, password: PASSWORD }, from)).status);
      expect(seen).toEqual(Array(10).fill(200));
    });

    test('a success clears the failures before it', async () => {
      const email = await account('forgetful');
      // One short of the ten that lock.
      expect(await statusesOf(9, email, 'wrong-pass-123')).toEqual(Array(9).fill(400));
      expect((await signIn(email, PASSWORD)).status).toBe(200);
      // Ten fresh failures are needed to lock it again.
      expect(await statusesOf(10, email, 'wrong-pass-123')).toEqual(Array(10).fill(400));
      // The eleventh attempt is refused although its password is right. Had the nine earlier
      // failures still counted, the lock would have come at the second of these ten.
      expect((await signIn(email, PASSWORD)).status).toBe(429);
    });

    test('once guesses lock an account, even its password waits, and the refusal says how long', async () => {
      const email = await account('locked');
      await statusesOf(10, email, 'wrong-pass-123');
      const refused = await signIn(email, PASSWORD);
      expect(refused).toMatchObject({ status: 429, message: 'Too many attempts. Try again in 15 minutes.' });
      // The window of 15 minutes is 900 seconds; 800 leaves room for the time the ten guesses
      // took.
      expect(Number(refused.retryAfter)).toBeGreaterThan(800);
      // Refused attempts add nothing, so the lock does not outlast its window.
      expect(Number((await signIn(email, 'wrong-pass-123')).retryAfter)).toBeLessThanOrEqual(Number(refused.retryAfter));
    });

    test('guesses sent all at once from many addresses reach the password no more than ten times', async () => {
      const email = await account('burst-guess');
      // Thirty requests in flight together, each from its own client address. Exactly ten may
      // reach the password check, which holds only if an attempt takes its place in the count
      // before its check is finished. Counting after the answer would let more than ten through.
      const all = await Promise.all(Array.from({ length: 30 }, () => signIn(email, 'wrong-pass-123')));
      // Tallies the answers by status, since their order is not fixed.
      const counts = all.reduce<Record<number, number>>((c, r) => ({ ...c, [r.status]: (c[r.status] ?? 0) + 1 }), {});
      expect(counts).toEqual({ 400: 10, 429: 20 });
    });

    test('an e-mail change to a taken address answers as one to a free address, and its owner is told', async () => {
      const mover = await account('mover');
      const client = new PocketBase(served.url);
      await client.collection('users').authWithPassword(mover, PASSWORD, { headers: { 'X-Forwarded-For': freshAddress() } });
      const taken = await account('holder');
      const free = target('free-box');
      const toTaken = await post('request-email-change', { newEmail: taken }, freshAddress(), client.authStore.token);
      const toFree = await post('request-email-change', { newEmail: free }, freshAddress(), client.authStore.token);
      // Compares status, message and Retry-After together, so none of them can tell a taken
      // address from a free one.
      expect(toTaken).toEqual(toFree);
      expect(toFree.status).toBe(204);
      // The difference shows only in the mailbox: the holder is told that nothing was changed,
      // while the free address gets a different message.
      expect((await mail.next(taken)).data).toMatch(/nothing was changed/);
      expect((await mail.next(free)).data).not.toMatch(/nothing was changed/);
    });

    test('a password reset refuses a common password, as sign-up does', async () => {
      const email = await account('reset-common');
      expect((await post('request-password-reset', { email }, freshAddress())).status).toBe(204);
      const token = resetToken(await mail.next(email));
      const confirm = (password: string) => post('confirm-password-reset', { token, password, passwordConfirm: password }, freshAddress());
      // The refusal must not use up the token, because the next line confirms with the same one.
      expect((await confirm('1234567890')).status).toBe(400);
      expect((await confirm('lantern-bay-casino-7')).status).toBe(204);
    });

    test('the owner locked out by guesses gets back in through a password reset', async () => {
      const email = await account('reset');
      await statusesOf(10, email, 'wrong-pass-123');
      expect((await signIn(email, PASSWORD)).status).toBe(429);
      expect((await post('request-password-reset', { email }, freshAddress())).status).toBe(204);
      const token = resetToken(await mail.next(email));
      const fresh = 'another-long-pass-88';
      expect((await post('confirm-password-reset', { token, password: fresh, passwordConfirm: fresh }, freshAddress())).status).toBe(204);
      // No waiting between the reset and this sign-in, so the reset itself has to lift the lock.
      expect((await signIn(email, fresh)).status).toBe(200);
    });
  });
});

test('the throttle keeps a bounded table: past its cap the oldest counts go first', async () => {
  // Read by the backend started on the next line, then removed so that it stays with this one
  // server.
  process.env.QUILLOMAR_THROTTLE_KEYS = '40';
  const small = await startBackend({ port: await freePort(), dataDir: mkdtempSync(path.join(os.tmpdir(), 'quillomar-cap-')), stdio: 'ignore' });
  delete process.env.QUILLOMAR_THROTTLE_KEYS;
  let address = 0;
  // Like the post above, but for the small backend: a new client address for every request, so the
  // limits per address stay out of the way.
  const post = async (route: string, body: object) =>
    (
      await fetch(`${small.url}/api/collections/users/${route}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `10.9.${Math.floor(address / 250)}.${(address++ % 250) + 1}` },
        body: JSON.stringify(body),
      })
    ).status;
  try {
    const email = 'capped@example.com';
    expect(await post('records', { email, password: 'a-long-pass-77', passwordConfirm: 'a-long-pass-77' })).toBe(200);
    for (let i = 0; i < 10; i++) await post('auth-with-password', { identity: email, password: 'wrong-pass-123' });
    // Confirms the lock first; without it, the 200 further down would prove nothing about the
    // count being dropped.
    expect(await post('auth-with-password', { identity: email, password: 'a-long-pass-77' })).toBe(429);
    // Forty other targets fill the table; the account's count, the oldest, is the first to go.
    for (let i = 0; i < 40; i++) expect(await post('request-verification', { email: `other-${i}@example.com` })).toBe(204);
    // The right password works again long before the 15 minutes are over, because the count that
    // locked it has left the table.
    expect(await post('auth-with-password', { identity: email, password: 'a-long-pass-77' })).toBe(200);
    // The newest counts are kept.
    for (let i = 0; i < 2; i++) await post('request-verification', { email: 'other-39@example.com' });
    // One request in the loop and two just above make three, the limit, so this fourth is refused.
    // Had the newest count been dropped too, it would pass.
    expect(await post('request-verification', { email: 'other-39@example.com' })).toBe(429);
  } finally {
    await small.stop();
  }
});
