/*
 * Sends the backend requests it must refuse and checks that each refusal names the right field,
 * with accepted values at the limits beside them. One account and its first tax year, made before
 * the tests, serve most cases; minimal valid bodies are overlaid with one bad value, so that a
 * refusal can have only that cause. Later groups check that sign-up and e-mail change do not
 * reveal which addresses have accounts, that oversized and batch requests are turned away, and
 * that edits from a stale copy are refused.
 */
import { newClient, seededTaxYears, signUpClient, TEST_PASSWORD, uniqueEmail } from '../test/accounts';

// What the server refuses whatever a client sends: each request is made as a hostile client
// would, through the API, and must come back refused with the field it named.
type Account = Awaited<ReturnType<typeof signUpClient>>;

/**
 * Shared by the whole file. Tests that update this account must leave its password alone, since
 * the password tests send TEST_PASSWORD as the old one.
 */
let alice: Account;
let yearId: string;

beforeAll(async () => {
  alice = await signUpClient('refusals');
  // A new account already has tax years; any one of them will do as the relation that the record
  // bodies need.
  yearId = (await seededTaxYears(alice.client))[0].id;
});

/** The fields a refused request names, [] when it was accepted. */
async function refusedFields(call: Promise<unknown>): Promise<string[]> {
  // Turns a refusal into a value, so a test can require exactly one named field. An accepted call
  // gives [] and fails such a comparison.
  try {
    await call;
    return [];
  } catch (error) {
    const e = error as { status: number; response: { data?: object } };
    // Anything but a validation failure, say a 403 or a 429, comes back as text like "status 403",
    // so it cannot pass for a field name.
    if (e.status !== 400) return [`status ${e.status}`];
    // Sorted, so that the comparison does not depend on the order the server lists the fields in.
    return Object.keys(e.response.data ?? {}).sort();
  }
}

/** A raw JSON request, for the bodies the SDK cannot send (1e400, text posing as JSON). */
async function rawCreate(collection: string, json: string): Promise<number> {
  // Sends the text untouched. JSON.stringify could not produce these bodies: 1e400 is Infinity in
  // JavaScript and would be written as null.
  const res = await fetch(`${process.env.POCKETBASE_URL}/api/collections/${collection}/records`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: alice.client.authStore.token },
    body: json,
  });
  return res.status;
}

/**
 * The smallest body each collection accepts. They are functions because the account and year do
 * not exist until beforeAll has run, after this table is built.
 */
const bodies: Record<string, () => Record<string, unknown>> = {
  w2g_records: () => ({ user: alice.userId, tax_year: yearId, payer_name: 'Lucky Star', recipient_name: 'Pat', gross_winnings: 1250 }),
  sessions: () => ({ user: alice.userId, tax_year: yearId, casino_name: 'Aria', start_date: '2026-03-01 20:00:00.000Z' }),
  expenses: () => ({ user: alice.userId, tax_year: yearId, category: 'travel', amount: 80 }),
};

/**
 * The extra fields are spread last, so they replace the defaults: { amount: 'abc' } takes the
 * place of 80 and leaves the rest valid.
 */
const create = (collection: string, extra: Record<string, unknown>) =>
  alice.client.collection(collection).create({ ...bodies[collection](), ...extra });

describe('recognition fields hold only the form\'s own field names, scores and boxes', () => {
  // Covers keys that are no field of the form, a flood of 300 such keys, a score below zero, a
  // repeated name, and a box coordinate that is negative or far too large. The made-up keys carry
  // nine digits, so a tax ID cannot be stored as a name either.
  test.each([
    ['ocr_confidence', { t123456789: 90 }],
    ['ocr_confidence', Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`word_${i}`, 50]))],
    ['ocr_confidence', { gross_winnings: -1 }],
    ['ocr_flagged_fields', ['ssn_123456789']],
    ['ocr_flagged_fields', ['gross_winnings', 'gross_winnings']],
    ['bounding_boxes', { gross_winnings: { x: 123456789, y: 0, width: 10, height: 10 } }],
    ['bounding_boxes', { gross_winnings: { x: -5, y: 0, width: 10, height: 10 } }],
    ['bounding_boxes', { t123456789: { x: 1, y: 2, width: 3, height: 4 } }],
  ])('%s = %j is refused', async (field, value) => {
    expect(await refusedFields(create('w2g_records', { [field]: value }))).toEqual([field]);
  });

  test('the largest box and every field name are kept', async () => {
    // The accepted ends of the ranges: scores of 0 and 100, and a box whose x and width are both
    // 100000.
    const record = await create('w2g_records', {
      ocr_confidence: { gross_winnings: 100, recipient_tin_last4: 0 },
      ocr_flagged_fields: ['payer_tin', 'recipient_tin', 'locality_name'],
      bounding_boxes: { payer_name: { x: 100000, y: 0, width: 100000, height: 1 } },
    });
    expect(record.bounding_boxes.payer_name.x).toBe(100000);
  });
});

describe('a full tax ID in free text is refused', () => {
  // The digits appear as 3-2-4 groups split by hyphens, spaces or dots, as 2-7 groups, and as an
  // unbroken run of nine, with and without words around them.
  test.each([
    ['w2g_records', 'payer_name', 'Casino 12-3456789'],
    ['w2g_records', 'recipient_name', 'Pat 123-45-6789'],
    ['w2g_records', 'payer_address', '1 Strip Blvd 123456789'],
    ['w2g_records', 'type_of_wager', 'Slots SSN 123 45 6789'],
    ['w2g_records', 'transaction_id', 'SSN 123456789'],
    ['w2g_records', 'cashier_id', '123-45-6789'],
    ['w2g_records', 'window_number', '12-3456789'],
    ['sessions', 'notes', 'my SSN is 123.45.6789'],
    ['sessions', 'others_present', 'Sam (123456789)'],
    ['sessions', 'casino_address', 'TIN: 987654321'],
    ['expenses', 'description', 'Room for 123456789'],
  ])('%s.%s = %p', async (collection, field, value) => {
    expect(await refusedFields(create(collection, { [field]: value }))).toEqual([field]);
  });

  test('an update cannot add one afterwards', async () => {
    // The record is created without notes, so the update alone brings the number in, and its
    // refusal shows the check runs on updates too.
    const record = await create('sessions', {});
    expect(await refusedFields(alice.client.collection('sessions').update(record.id, { notes: '123-45-6789' }))).toEqual(['notes']);
  });

  test("nor can the account's name hold one", async () => {
    expect(await refusedFields(alice.client.collection('users').update(alice.userId, { name: 'Alice 123456789' }))).toEqual(['name']);
  });

  test('nine-digit transaction, ticket and cashier numbers and other digits are kept', async () => {
    // The counterpart to the refusals above. A bare 123456789 is a valid transaction number, while
    // the same digits after "SSN" were refused in that very field. The address holds a ZIP+4 code,
    // which is nine digits grouped 5-4, and a phone number; neither may be taken for a tax ID.
    const record = await create('w2g_records', {
      transaction_id: '123456789',
      race_event: 'Race 7 ticket 987654321',
      cashier_id: 'Martin 555123456',
      window_number: '12',
      payer_address: '3570 Las Vegas Blvd S, Las Vegas, NV 89109-8924, (702) 555-0123',
      recipient_tin_last4: '6789',
    });
    expect(record).toMatchObject({ transaction_id: '123456789', cashier_id: 'Martin 555123456', race_event: 'Race 7 ticket 987654321' });
  });
});

describe('numbers are numbers, never coerced', () => {
  const amounts: [string, string][] = [
    ['w2g_records', 'gross_winnings'],
    ['w2g_records', 'federal_tax_withheld'],
    ['sessions', 'buy_in'],
    ['sessions', 'cash_out'],
    ['expenses', 'amount'],
  ];
  // Crosses the five amount fields with six values, thirty cases in all. Each value sits in an
  // array of its own that the map unpacks, so [[1]] yields the array [1] as the value to send. The
  // text "12" and both booleans are there because a lenient server could turn them into numbers.
  test.each(amounts.flatMap(([c, f]) => [['abc'], ['12'], [[1]], [true], [false], [1_000_000_001]].map(([v]) => [c, f, v] as const)))(
    '%s.%s = %j is refused',
    async (collection, field, value) => {
      expect(await refusedFields(create(collection, { [field]: value }))).toEqual([field]);
    },
  );

  // These two amounts are optional and may be null, but they have the same upper limit as the
  // required ones.
  test.each([['w2g_records', 'state_winnings'], ['w2g_records', 'local_tax_withheld']])('%s.%s above 1,000,000,000 is refused', async (c, f) => {
    expect(await refusedFields(create(c, { [f]: 1_000_000_001 }))).toEqual([f]);
  });

  test('"1e400", a 1e400 literal and NaN are refused', async () => {
    // The lines below edit this text by looking for "amount":80, so they depend on the default
    // amount in bodies. If that changed, the replacement would do nothing and the valid body would
    // be accepted.
    const body = JSON.stringify(bodies.expenses());
    expect(await rawCreate('expenses', body.replace('"amount":80', '"amount":1e400'))).toBe(400);
    expect(await rawCreate('expenses', body.replace('"amount":80', '"amount":NaN'))).toBe(400);
    // Here NaN is quoted, so the JSON is valid and the value itself has to be refused; in the line
    // above, the JSON cannot be parsed at all.
    expect(await rawCreate('expenses', body.replace('"amount":80', '"amount":"NaN"'))).toBe(400);
    expect(await refusedFields(create('expenses', { amount: '1e400' }))).toEqual(['amount']);
  });

  // PocketBase reads a plus or minus beside a field's name as a change to the stored value, so the
  // key sent is not the field's own name. A check that looked only for "buy_in" would miss these.
  test.each([
    ['buy_in+', 2_000_000_000],
    ['buy_in+', 'abc'],
    ['+buy_in', true],
    ['cash_out-', '5'],
  ])('the modifier %s = %j is refused, and the stored amount stays', async (key, value) => {
    // Starts from a known 10, so the last line can tell a refused change from one that was partly
    // applied.
    const record = await create('sessions', { buy_in: 10 });
    // The refusal names the field without its modifier: "buy_in+" and "+buy_in" both come back as
    // buy_in.
    expect(await refusedFields(alice.client.collection('sessions').update(record.id, { [key]: value }))).toEqual([key.replace(/[+-]/g, '')]);
    expect((await alice.client.collection('sessions').getOne(record.id)).buy_in).toBe(10);
  });

  test('a modifier that takes the stored amount past 1,000,000,000 is refused', async () => {
    const record = await create('sessions', { buy_in: 999_999_999 });
    // 999,999,999 + 2 is 1,000,000,001, one too many, though the 2 alone is a fine amount: the
    // limit applies to the result. The refused change must leave the stored amount as it was, so
    // that adding 1 next lands exactly on the limit and is kept.
    expect(await refusedFields(alice.client.collection('sessions').update(record.id, { 'buy_in+': 2 }))).toEqual(['buy_in']);
    expect((await alice.client.collection('sessions').update(record.id, { 'buy_in+': 1 })).buy_in).toBe(1_000_000_000);
  });

  test('the largest amount is kept', async () => {
    expect((await create('expenses', { amount: 1_000_000_000 })).amount).toBe(1_000_000_000);
  });
});

describe('dates exist and a session ends after it starts', () => {
  // Apart from "tomorrow", these look like proper dates but name days that do not exist: 30
  // February, 31 April, and 29 February in 2025, which is no leap year. A parser that rolls over
  // would store a day in the following month.
  test.each([
    ['sessions', 'start_date', '2026-02-30 20:00:00.000Z'],
    ['sessions', 'end_date', '2026-04-31T01:00:00.000Z'],
    ['sessions', 'start_date', 'tomorrow'],
    ['w2g_records', 'date_of_winning', '2026-02-30'],
    ['expenses', 'transaction_date', '2025-02-29'],
  ])('%s.%s = %p is refused', async (collection, field, value) => {
    expect(await refusedFields(create(collection, { [field]: value }))).toEqual([field]);
  });

  test("a session's end before its start is refused, on create and on update", async () => {
    // One second before the 20:00:00 start in the default body.
    expect(await refusedFields(create('sessions', { end_date: '2026-03-01 19:59:59.000Z' }))).toEqual(['end_date']);
    const record = await create('sessions', { end_date: '2026-03-02 01:00:00.000Z' });
    // Sends only a new start, an hour after the stored end, so the server has to compare it with
    // the stored record. The refusal names end_date although the request did not contain it.
    expect(await refusedFields(alice.client.collection('sessions').update(record.id, { start_date: '2026-03-02 02:00:00.000Z' }))).toEqual([
      'end_date',
    ]);
  });

  // Some of these are real days, such as 2026/03/01, refused for how they are written. The two
  // fields differ: date_of_winning is a day alone, while confirmed_at needs a time as well, so
  // 2026-03-01 is refused there.
  test.each([
    ['w2g_records', 'date_of_winning', 'March 5'],
    ['w2g_records', 'date_of_winning', 'not a date'],
    ['w2g_records', 'date_of_winning', '2026/02/30'],
    ['w2g_records', 'date_of_winning', '30.02.2026'],
    ['w2g_records', 'date_of_winning', '03/05/2026'],
    ['w2g_records', 'confirmed_at', 'yesterday'],
    ['w2g_records', 'confirmed_at', '2026-03-01'],
    ['expenses', 'transaction_date', '2026/03/01'],
  ])('%s.%s = %p, a date not in the stored form, is refused', async (collection, field, value) => {
    expect(await refusedFields(create(collection, { [field]: value }))).toEqual([field]);
  });

  test('a leap day and a confirmation time are kept', async () => {
    // Both values come back character for character, the first with no time added and the second
    // still with its T.
    expect((await create('expenses', { transaction_date: '2028-02-29' })).transaction_date).toBe('2028-02-29');
    expect((await create('w2g_records', { confirmed_at: '2026-03-01T10:00:00.000Z' })).confirmed_at).toBe('2026-03-01T10:00:00.000Z');
  });
});

describe('state codes, optional amounts and NUL bytes', () => {
  // A state code must be two letters, so one letter or a letter and a digit will not do. The
  // optional amounts refuse text just as the required ones do, and a NUL is refused at any place
  // in a text, even when it is all the text there is.
  test.each([
    ['w2g_records', 'state_code', '<>'],
    ['w2g_records', 'state_code', 'N1'],
    ['w2g_records', 'state_code', 'N'],
    ['w2g_records', 'state_winnings', '12'],
    ['w2g_records', 'local_tax_withheld', 'abc'],
    ['w2g_records', 'payer_name', 'Lucky\u0000Star'],
    ['sessions', 'notes', 'a\u0000b'],
    ['expenses', 'description', '\u0000'],
  ])('%s.%s = %j is refused', async (collection, field, value) => {
    expect(await refusedFields(create(collection, { [field]: value }))).toEqual([field]);
  });

  test("an account's state and name are held alike", async () => {
    expect(await refusedFields(alice.client.collection('users').update(alice.userId, { home_state: '<>' }))).toEqual(['home_state']);
    expect(await refusedFields(alice.client.collection('users').update(alice.userId, { name: 'Al\u0000ice' }))).toEqual(['name']);
    // A valid update after the refusals, which also leaves the shared account with a plain name
    // and state.
    expect((await alice.client.collection('users').update(alice.userId, { home_state: 'NV', name: 'Alice' })).home_state).toBe('NV');
  });
});

describe('accounts', () => {
  test('hold no file field: a picture sent as avatar is not kept', async () => {
    const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    const form = new FormData();
    form.append('avatar', picture, 'me.png');
    // Sent beside the picture so the update has something valid to store. The request succeeds;
    // the unknown field is dropped without an error.
    form.append('name', 'Alice');
    const record = await alice.client.collection('users').update(alice.userId, form);
    expect(Object.keys(record)).not.toContain('avatar');
  });

  test('an address is one account whatever its capitals, and signs in with capitals', async () => {
    const email = uniqueEmail('Case');
    const shouting = email.toUpperCase();
    const client = newClient();
    // Created with capitals and a space on both sides, yet stored trimmed and in lower case, as
    // the sign-in below shows.
    await client.collection('users').create({ email: ` ${shouting} `, password: TEST_PASSWORD, passwordConfirm: TEST_PASSWORD });
    // The same address in lower case. This call does not throw: the server answers as if it had
    // made an account, and the last two expectations show that it did not.
    const again = await client.collection('users').create({ email: email.toLowerCase(), password: 'another-pass-77', passwordConfirm: 'another-pass-77' });
    const auth = await client.collection('users').authWithPassword(shouting, TEST_PASSWORD);
    expect(auth.record.email).toBe(email.toLowerCase());
    // The id in the second answer belongs to no account that can be signed in to, since the second
    // password is refused below.
    expect(again.id).not.toBe(auth.record.id);
    await expect(newClient().collection('users').authWithPassword(email, 'another-pass-77')).rejects.toMatchObject({ status: 400 });
  });

  test('a sign-up answers alike whether or not the address has an account', async () => {
    const email = uniqueEmail('taken');
    const body = (address: string) => ({ email: address, password: TEST_PASSWORD, passwordConfirm: TEST_PASSWORD, name: 'Sam', home_state: 'NV' });
    const first = await newClient().collection('users').create(body(email));
    // Answered as a success even though the address now has an account. Refusing it would tell the
    // caller that the address is registered.
    const second = await newClient().collection('users').create(body(email));
    // The same keys in the same order, each of the same kind.
    const shape = (record: object) => Object.entries(record).map(([key, value]) => [key, typeof value, String(value).length]);
    // The values themselves cannot match, since ids differ, so each is reduced to its key, type
    // and length as text. An id of another length or a missing key would still give the second
    // answer away.
    expect(shape(second)).toEqual(shape(first));
    expect(second).toMatchObject({ name: 'Sam', home_state: 'NV', verified: false });
    expect(second.id).not.toBe(first.id);
  });

  // Each case breaks a rule that has nothing to do with the address. If the server looked at the
  // address first, a taken one could be answered differently before the rule was ever reached.
  test.each([
    ['a short password', { password: 'short-9ch', passwordConfirm: 'short-9ch' }],
    ['a confirmation that differs', { password: 'long-enough-1', passwordConfirm: 'different-22' }],
    ['a name and state too long', { password: 'long-enough-1', passwordConfirm: 'long-enough-1', name: 'a'.repeat(300), home_state: 'NEVADA' }],
    ['a tax ID in the name', { password: 'long-enough-1', passwordConfirm: 'long-enough-1', name: 'Sam 123-45-6789' }],
    ['"verified" set', { password: 'long-enough-1', passwordConfirm: 'long-enough-1', verified: true }],
    ['an id chosen', { password: 'long-enough-1', passwordConfirm: 'long-enough-1', id: 'chosenid1234567' }],
    ['"emailVisibility" set', { password: 'long-enough-1', passwordConfirm: 'long-enough-1', emailVisibility: true }],
  ])('a sign-up with %s is refused alike whether or not the address has an account', async (_case, rest) => {
    const taken = uniqueEmail('taken-refused');
    await newClient().collection('users').create({ email: taken, password: TEST_PASSWORD, passwordConfirm: TEST_PASSWORD });
    const answer = async (email: string) => {
      const res = await fetch(`${process.env.POCKETBASE_URL}/api/collections/users/records`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, ...rest }),
      });
      return { status: res.status, body: await res.json() };
    };
    // The answer for an unused address is the yardstick. It must be a 400, or the comparison below
    // could pass on two successes.
    const fresh = await answer(uniqueEmail('fresh-refused'));
    expect(fresh.status).toBe(400);
    // The whole body is compared, so messages and codes have to match as well as the status.
    expect(await answer(taken)).toEqual(fresh);
  });

  test('an e-mail change answers alike whether or not the new address has an account', async () => {
    const other = await signUpClient('change-taken');
    const answer = async (newEmail: string) => {
      const res = await fetch(`${process.env.POCKETBASE_URL}/api/collections/users/request-email-change`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: alice.client.authStore.token },
        body: JSON.stringify({ newEmail }),
      });
      // Read as text, because json() would throw on an empty body.
      return { status: res.status, body: await res.text() };
    };
    const free = await answer(uniqueEmail('change-free'));
    expect(await answer(other.email)).toEqual(free);
    // Capitals and spaces around a taken address must not bring out a different answer either.
    expect(await answer(` ${other.email.toUpperCase()} `)).toEqual(free);
  });

  test('a password of fewer than 10 characters is refused', async () => {
    // Nine characters, one below the minimum, and both fields agree, so length is the only thing
    // wrong.
    const call = newClient().collection('users').create({ email: uniqueEmail(), password: 'nine-char', passwordConfirm: 'nine-char' });
    expect(await refusedFields(call)).toEqual(['password']);
  });
});

test('batch requests, which would pass the body checks by, are refused', async () => {
  const res = await fetch(`${process.env.POCKETBASE_URL}/api/batch`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: alice.client.authStore.token },
    body: JSON.stringify({ requests: [{ method: 'POST', url: '/api/collections/expenses/records', body: { ...bodies.expenses(), amount: 'abc' } }] }),
  });
  // A 403 for the batch as a whole. A 400 would mean the request inside had been looked at, and a
  // 200 that the amount "abc" had got in.
  expect(res.status).toBe(403);
});

test('a body above 1 MB is refused', async () => {
  // The notes alone are 1,048,576 characters, exactly 1 MB, and the other fields take the body
  // past it. The 413 refuses the size of the body; a check of the notes field would give 400.
  const status = await rawCreate('sessions', JSON.stringify({ ...bodies.sessions(), notes: 'a'.repeat(1024 * 1024) }));
  expect(status).toBe(413);
});

describe('an edit made from a stale copy', () => {
  // The columns after the collection are the values at loading, the first tab's change, the second
  // tab's change to another field, and its later change to the same field.
  test.each([
    ['W-2G', 'w2g_records', { payer_name: 'Lucky Star' }, { payer_name: 'Lucky Star Resort' }, { recipient_name: 'Pat Winner' }, { payer_name: 'Old Name' }],
    ['session', 'sessions', { casino_name: 'Aria' }, { casino_name: 'Aria Resort' }, { notes: 'Won big' }, { casino_name: 'Bellagio' }],
    ['expense', 'expenses', { amount: 80 }, { amount: 95 }, { description: 'Taxi' }, { amount: 120 }],
  ])('of a %s: another field is stored beside the change made meanwhile; the same field is refused', async (what, collection, loaded, first, other, stale) => {
    const record = await create(collection, loaded);
    const records = alice.client.collection(collection);
    // The one field that the loaded and stale values share.
    const field = Object.keys(loaded)[0];
    // Tab A saves its change; tab B, loaded before it, changes another field, then the same one.
    await records.update(record.id, { ...first, loaded_values: loaded });
    // Sends the value this tab loaded for the field it is changing, taken from the record as first
    // created. It still equals what is stored, so the edit goes in although the record has changed
    // since.
    const kept = await records.update(record.id, { ...other, loaded_values: { [Object.keys(other)[0]]: record[Object.keys(other)[0]] } });
    expect(kept).toMatchObject({ ...first, ...other });
    // For the expense, this tab loaded 80 and wants 120, but 95 is stored by now; 80 and 95
    // differ, so the edit is refused. The catch turns the error into a value; an accepted edit
    // would give a record instead and fail the next line.
    const refused = await records.update(record.id, { ...stale, loaded_values: loaded }).catch((error) => error);
    expect([refused.status, refused.message, field in stale]).toEqual([409, `This ${what} was changed elsewhere. Reload it to see the change.`, true]);
    // The refused edit changes nothing: both earlier changes are still there.
    expect(await records.getOne(record.id)).toMatchObject({ ...first, ...other });
  });

  test('an optional amount loaded as none and still none is no conflict', async () => {
    const record = await create('w2g_records', { state_winnings: null });
    // The loaded null has to compare equal to the stored null. If an absent amount counted as
    // changed, nobody could fill in an optional amount for the first time.
    const saved = await alice.client.collection('w2g_records').update(record.id, { state_winnings: 50, loaded_values: { state_winnings: null } });
    expect(saved.state_winnings).toBe(50);
  });
});

describe('passwords', () => {
  const signUp = (email: string, password: string) => newClient().collection('users').create({ email, password, passwordConfirm: password });

  // The fixed passwords here have ten characters or more, so the length rule is not what refuses
  // them. They are functions because two of the cases are built from the account's own address,
  // known only when the test runs.
  test.each([
    ['the address itself', (email: string) => email.toUpperCase()],
    ["the address's part before the @", (email: string) => email.split('@')[0]],
    ['one character repeated', () => 'aaaaaaaaaa'],
    ['one symbol repeated', () => '!!!!!!!!!!!!'],
    ['a common password', () => 'qwertyuiop'],
    ['a common password in capitals', () => 'Password123'],
  ])('%s is refused at sign-up and on change', async (_case, passwordOf) => {
    const email = uniqueEmail('longer-local-part');
    expect(await refusedFields(signUp(email, passwordOf(email)))).toEqual(['password']);
    const mine = alice.client.collection('users');
    // The old password is correct, so only the new one can be at fault. As the change is refused,
    // the shared account keeps its password for the next case.
    const change = mine.update(alice.userId, { oldPassword: TEST_PASSWORD, password: passwordOf(alice.email), passwordConfirm: passwordOf(alice.email) });
    expect(await refusedFields(change)).toEqual(['password']);
  });

  test('an ordinary long password is kept', async () => {
    // The counterpart: [] means the sign-up was accepted, so the rules above do not turn away
    // every password.
    expect(await refusedFields(signUp(uniqueEmail('fine'), 'lantern-bay-casino-7'))).toEqual([]);
  });
});
