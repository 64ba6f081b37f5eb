/*
 * Tries the access rules, record links and field checks of the collections through PocketBase
 * clients, as two signed-up accounts and as a signed-out caller. The accounts and one tax year are
 * made once and shared, and records pile up from test to test, so the access checks look for a
 * record's id and do not count rows. Calls are reduced to comparable values by two helpers: one
 * yields a status number, the other the names of the refused fields.
 */
import type PocketBase from 'pocketbase';
import { newClient, seededTaxYears, signUpClient } from '../test/accounts';

type Account = Awaited<ReturnType<typeof signUpClient>>;

/**
 * Turns a call into a number to compare. Any fulfilled call counts as 200, whatever success code
 * the server really sent, so a delete that answers 204 also reads as 200; a rejected one gives the
 * status carried by the client's error.
 */
const status = async (call: Promise<unknown>) => {
  try {
    await call;
    return 200;
  } catch (error) {
    return (error as { status: number }).status;
  }
};

/**
 * A W-2G body the server accepts as it stands. The extra fields are spread last, so they can
 * replace a default as well as add a field, and a refusal can be put down to the one field a test
 * changes.
 */
const form = (owner: string, taxYear: string, extra: Record<string, unknown> = {}) => ({
  user: owner,
  tax_year: taxYear,
  payer_name: 'Lucky Star Casino',
  recipient_name: 'Pat Winner',
  gross_winnings: 1250,
  status: 'draft',
  source: 'manual',
  ...extra,
});

let alice: Account;
let bob: Account;
let yearId: string;

beforeAll(async () => {
  [alice, bob] = await Promise.all([signUpClient('alice'), signUpClient('bob')]);
  // The first seeded year is the current, active one, as the first test below checks. It is read
  // through a signed-in client because a signed-out one gets an empty list.
  yearId = (await seededTaxYears(alice.client))[0].id;
});

describe('a fresh server', () => {
  test('holds this calendar year as active and the one before as closed', async () => {
    const years = await seededTaxYears(alice.client);
    const now = new Date().getFullYear();
    expect(years.map((y) => [y.year, y.status])).toEqual([
      [now, 'active'],
      [now - 1, 'closed'],
    ]);
  });

  // Null must come back as null and not as 0, so that an amount left blank stays distinct from an
  // amount of zero. The day must come back without a time added to it.
  test('hands a null optional amount and a day back as written', async () => {
    const created = await alice.client
      .collection('w2g_records')
      .create(form(alice.userId, yearId, { state_winnings: null, local_tax_withheld: 12.5, date_of_winning: '2026-03-05' }));
    expect(created).toMatchObject({ state_winnings: null, local_tax_withheld: 12.5, date_of_winning: '2026-03-05' });
    // PocketBase writes its timestamps with a space where ISO 8601 has a T, as in 2026-03-05
    // 12:00:00.000Z.
    expect(created.created).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });
});

describe('per-account access', () => {
  test.each(['w2g_records', 'sessions', 'expenses'])('%s: another account cannot list, view, change or delete', async (collection) => {
    const body =
      collection === 'sessions'
        ? { user: alice.userId, tax_year: yearId, casino_name: 'Mirage' }
        : collection === 'expenses'
          ? { user: alice.userId, tax_year: yearId, category: 'travel', amount: 80 }
          : form(alice.userId, yearId);
    const record = await alice.client.collection(collection).create(body);
    const theirs = bob.client.collection(collection);
    // Listing does not fail for an outsider: the rule acts as a filter, so the call succeeds and
    // simply leaves the record out. The single-record calls below answer 404, which does not
    // reveal that the id exists.
    expect((await theirs.getFullList()).map((r) => r.id)).not.toContain(record.id);
    expect(await status(theirs.getOne(record.id))).toBe(404);
    // The body names bob as the new owner, so this also tries to take the record over. The last
    // read of the test shows that alice still owns it and that the refused delete left it in
    // place.
    expect(await status(theirs.update(record.id, { user: bob.userId }))).toBe(404);
    expect(await status(theirs.delete(record.id))).toBe(404);
    expect(await status(newClient().collection(collection).getOne(record.id))).toBe(404);
    expect((await alice.client.collection(collection).getOne(record.id)).user).toBe(alice.userId);
  });

  // One body is posted to three different collections, since PocketBase ignores fields a
  // collection does not have. A create that fails its rule answers 400, unlike the 404 of a
  // refused view, update or delete.
  test.each(['w2g_records', 'sessions', 'expenses'])('%s: a create must name the caller as owner', async (collection) => {
    expect(await status(bob.client.collection(collection).create({ ...form(alice.userId, yearId), casino_name: 'x' }))).toBe(400);
    expect(await status(newClient().collection(collection).create(form(alice.userId, yearId)))).toBe(400);
  });

  test('an owner cannot hand a record to another account', async () => {
    const record = await alice.client.collection('w2g_records').create(form(alice.userId, yearId));
    // Alice may update this record, but not with a body that changes its owner. The refusal comes
    // as 404, the same answer an outsider gets.
    expect(await status(alice.client.collection('w2g_records').update(record.id, { user: bob.userId }))).toBe(404);
  });

  test('a form or expense cannot be linked to another account\'s session', async () => {
    const bobsSession = await bob.client.collection('sessions').create({ user: bob.userId, tax_year: yearId, casino_name: 'Bellagio' });
    const mine = await alice.client.collection('sessions').create({ user: alice.userId, tax_year: yearId, casino_name: 'Aria' });
    const c = alice.client;
    expect(await status(c.collection('w2g_records').create(form(alice.userId, yearId, { session: bobsSession.id })))).toBe(400);
    expect(await status(c.collection('expenses').create({ user: alice.userId, tax_year: yearId, session: bobsSession.id }))).toBe(400);
    // The counterpart of the refusals above: the same body with alice's own session is accepted,
    // so it is the owner of the linked session that decides.
    expect(await status(c.collection('w2g_records').create(form(alice.userId, yearId, { session: mine.id })))).toBe(200);
    const record = await c.collection('w2g_records').create(form(alice.userId, yearId));
    // The link is checked on update too; otherwise a form could be created without a session and
    // attached to bob's afterwards. The same bad link gives 400 on create and 404 here.
    expect(await status(c.collection('w2g_records').update(record.id, { session: bobsSession.id }))).toBe(404);
  });

  test('a session cannot list another account\'s forms', async () => {
    const bobsForm = await bob.client.collection('w2g_records').create(form(bob.userId, yearId));
    const create = alice.client
      .collection('sessions')
      .create({ user: alice.userId, tax_year: yearId, casino_name: 'x', w2g_records: [bobsForm.id] });
    expect(await status(create)).toBe(400);
  });

  test('tax years are read by signed-in accounts only and written by nobody', async () => {
    // A 200 with an empty list is how a list rule turns a signed-out caller away. The writes below
    // answer 403 instead, PocketBase's reply when an action is open to superusers only.
    expect(await status(newClient().collection('tax_years').getFullList())).toBe(200);
    expect(await newClient().collection('tax_years').getFullList()).toEqual([]);
    expect(await status(alice.client.collection('tax_years').create({ year: 1999, status: 'active' }))).toBe(403);
    expect(await status(alice.client.collection('tax_years').update(yearId, { status: 'closed' }))).toBe(403);
    expect(await status(alice.client.collection('tax_years').delete(yearId))).toBe(403);
  });

  test('deleting an account deletes its forms, sessions and expenses', async () => {
    const carol = await signUpClient('carol');
    const c = carol.client;
    const session = await c.collection('sessions').create({ user: carol.userId, tax_year: yearId, casino_name: 'Wynn' });
    await c.collection('w2g_records').create(form(carol.userId, yearId, { session: session.id }));
    await c.collection('expenses').create({ user: carol.userId, tax_year: yearId, session: session.id, amount: 20 });
    await c.collection('users').delete(carol.userId);
    // Emails are unique among users, so this sign-up can succeed only once the old account is
    // gone. The client must sign in again afterwards, because its earlier token belonged to the
    // deleted account.
    const again = await c.collection('users').create({ email: carol.email, password: 'x-password-1', passwordConfirm: 'x-password-1' });
    await c.collection('users').authWithPassword(carol.email, 'x-password-1');
    for (const name of ['sessions', 'w2g_records', 'expenses']) expect(await c.collection(name).getFullList()).toEqual([]);
    expect(again.id).not.toBe(carol.userId);
  });
});

describe('what a hostile client sends', () => {
  // Gives the names of the fields the server complained about, or an empty list when the create
  // went through. Comparing with a list of one name therefore demands both that the request failed
  // and that no other field was at fault.
  const refused = async (client: PocketBase, body: Record<string, unknown>) => {
    try {
      await client.collection('w2g_records').create(body);
      return [];
    } catch (error) {
      return Object.keys((error as { response: { data: object } }).response.data);
    }
  };

  // The last-four fields are tried with a value that is too long, one with a letter in it and one
  // that is too short. An empty value is allowed, as the last test of this group shows.
  test.each([
    ['payer_tin_encrypted', '12-3456789'],
    ['recipient_tin_encrypted', '123-45-6789'],
    ['first_id_value_encrypted', 'D1234567'],
    ['second_id_value_encrypted', 'P7654321'],
    ['ocr_raw_text', 'W-2G Certain Gambling Winnings 123-45-6789'],
    ['payer_tin_last4', '123456789'],
    ['recipient_tin_last4', '12a4'],
    ['recipient_tin_last4', '123'],
  ])('a create with %s = %p is refused', async (field, value) => {
    expect(await refused(alice.client, form(alice.userId, yearId, { [field]: value }))).toEqual([field]);
  });

  test.each([['text', 'abc'], ['a negative amount', -3], ['an object', { x: 1 }], ['a list', [1]], ['a boolean', true]])(
    'an optional amount holding %s is refused',
    async (_case, value) => {
      expect(await refused(alice.client, form(alice.userId, yearId, { state_tax_withheld: value }))).toEqual(['state_tax_withheld']);
      // The update path is tried on a different amount field, starting from a record that was
      // accepted, so the 400 comes from the new value alone.
      const record = await alice.client.collection('w2g_records').create(form(alice.userId, yearId));
      expect(await status(alice.client.collection('w2g_records').update(record.id, { local_winnings: value }))).toBe(400);
    },
  );

  // Each row breaks the expected shape in its own way: a key that is not a field name, a score of
  // 140, a flag that is free text, a bare string where a list belongs, and a box with an extra
  // text property.
  test.each([
    ['ocr_confidence', { 'Payer TIN 12-3456789': 90 }],
    ['ocr_confidence', { gross_winnings: 140 }],
    ['ocr_flagged_fields', ['Winner SSN 123-45-6789']],
    ['ocr_flagged_fields', 'gross_winnings'],
    ['bounding_boxes', { gross_winnings: { x: 1, y: 2, width: 3, height: 4, text: '123-45-6789' } }],
  ])('scan text hidden in %s is refused', async (field, value) => {
    expect(await refused(alice.client, form(alice.userId, yearId, { [field]: value }))).toEqual([field]);
  });

  // Guards against checks that are too strict: a score of 0 and a fractional 97.5 are both valid
  // and must come back unchanged.
  test('recognition scores, flags and boxes of the right shape are kept', async () => {
    const created = await alice.client.collection('w2g_records').create(
      form(alice.userId, yearId, {
        ocr_confidence: { gross_winnings: 97.5, payer_tin_last4: 0 },
        ocr_flagged_fields: ['payer_tin', 'gross_winnings'],
        bounding_boxes: { gross_winnings: { x: 10, y: 20, width: 300, height: 40 } },
      }),
    );
    expect(created).toMatchObject({
      ocr_confidence: { gross_winnings: 97.5, payer_tin_last4: 0 },
      ocr_flagged_fields: ['payer_tin', 'gross_winnings'],
      bounding_boxes: { gross_winnings: { x: 10, y: 20, width: 300, height: 40 } },
    });
  });

  test('an update cannot slip a full tax ID in afterwards', async () => {
    const record = await alice.client.collection('w2g_records').create(form(alice.userId, yearId, { recipient_tin_last4: '6789' }));
    // The owner passes the update rule, so this is a 400 from the field check and not the 404 of a
    // rule refusal.
    expect(await status(alice.client.collection('w2g_records').update(record.id, { recipient_tin_encrypted: '123456789' }))).toBe(400);
    expect(await status(alice.client.collection('w2g_records').update(record.id, { recipient_tin_last4: '' }))).toBe(200);
  });
});
