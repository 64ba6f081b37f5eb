/*
 * Sends texts that hold a full tax ID, and texts that merely resemble one, to the server and to
 * the app's own masking, and expects both to agree. Two tables drive most of it: one of texts that
 * must be refused and masked, one of texts that must pass untouched. Number fields and email
 * addresses have their own groups, as they follow different rules. The last group compares the two
 * implementations directly, first their Unicode tables and then their verdicts on generated text.
 */
import fc from 'fast-check';
import { holdsTaxId, maskTaxIds, taxIdProblem } from '../model/redaction';
import { digitValue, UNICODE_TABLES } from '../model/taxIdShapes';
import { newClient, seededTaxYears, signUpClient, TEST_PASSWORD, uniqueEmail } from '../test/accounts';

// Full tax IDs as people type or paste them, tried against the real server and the app's own masking.
const serverSide = require('./hooks/taxIds.js') as { holdsTaxId: (text: string, nineInARowAllowed: boolean) => boolean } & typeof UNICODE_TABLES;

type Account = Awaited<ReturnType<typeof signUpClient>>;
let alice: Account;
let yearId: string;

beforeAll(async () => {
  alice = await signUpClient('tax-ids');
  yearId = (await seededTaxYears(alice.client))[0].id;
});

/**
 * Pairs of a test title and a text. Each text holds nine digits that count as a tax ID in ordinary
 * text, written in various scripts, separators and groupings. A new way of writing one belongs
 * here, and is then tried against the server and the app alike.
 */
const REFUSED: [string, string][] = [
  ['nine digits', '123456789'],
  ['3-2-4 with hyphens', '123-45-6789'],
  ['3-2-4 with dots', '123.45.6789'],
  ['an EIN', '12-3456789'],
  ['labelled with spaces', 'SSN 123 45 6789'],
  ['full-width digits', '１２３-４５-６７８９'],
  ['full-width digits and hyphens', '１２３－４５－６７８９'],
  ['Arabic-Indic digits', '١٢٣-٤٥-٦٧٨٩'],
  ['Extended Arabic-Indic digits', '۱۲۳۴۵۶۷۸۹'],
  ['Devanagari digits', '१२३-४५-६७८९'],
  ['Bengali digits', '১২৩৪৫৬৭৮৯'],
  ['Thai digits', '๑๒๓-๔๕-๖๗๘๙'],
  ['mixed scripts', '١٢٣-45-६७८९'],
  ['mathematical bold digits', '𝟏𝟐𝟑𝟒𝟓𝟔𝟕𝟖𝟗'],
  ['superscript digits', '¹²³⁴⁵⁶⁷⁸⁹'],
  ['circled digits', '①②③④⑤⑥⑦⑧⑨'],
  ['parenthesised digits', '⑴⑵⑶⑷⑸⑹⑺⑻⑼'],
  ['keycap digits', '1️⃣2️⃣3️⃣4️⃣5️⃣6️⃣7️⃣8️⃣9️⃣'],
  ['zero-width spaces', '123\u200b45\u200b6789'],
  ['soft hyphens', '123\u00ad45\u00ad6789'],
  ['word joiners', '1\u20602\u20603\u20604\u20605\u20606\u20607\u20608\u20609'],
  ['joiners before hyphens', '123\u200d-45\u200c-6789'],
  ['a byte-order mark', '\ufeff123-45-6789'],
  ['no-break spaces', '123\u00a045\u00a06789'],
  ['narrow no-break spaces', '123\u202f45\u202f6789'],
  ['hyphens (U+2010)', '123‐45‐6789'],
  ['non-breaking hyphens', '123‑45‑6789'],
  ['en dashes', '123–45–6789'],
  ['em dashes', '123—45—6789'],
  ['minus signs', '123−45−6789'],
  ['slashes', '123/45/6789'],
  ['underscores', '123_45_6789'],
  ['commas', '123,45,6789'],
  ['tabs', '123\t45\t6789'],
  ['newlines', '123\n45\n6789'],
  ['double spaces', '123  45  6789'],
  ['spaced hyphens', '123 - 45 - 6789'],
  ['2-7 with a space', '12 3456789'],
  ['an EIN with an en dash', '12–3456789'],
  ['3-3-3', '123-456-789'],
  ['one digit at a time', '1 2 3 4 5 6 7 8 9'],
  ['4-5', '1234 56789'],
  ['labelled, any groups', 'ssn: 12-34 56.789'],
  ['inside a sentence', 'Pat (123 45 6789) Smith'],
  ['after letters', 'ID123-45-6789'],
  ['with a full stop after', 'my number is 123.45.6789.'],
];

/**
 * Near misses that must be kept as typed. Several have exactly nine digits, so counting digits is
 * not enough: 89109-8924 is grouped 5-4, 3/15/26 10:30 is 1-2-2-2-2, and $1,234,567.89 is 1-3-3-2.
 * The 4-5 group 1234 56789, by contrast, is in the table above.
 */
const STORED: [string, string][] = [
  ['a lucky number', 'Lucky 7'],
  ['an address with a ZIP+4', '3570 Las Vegas Blvd S, Las Vegas, NV 89109-8924'],
  ['a ZIP+4 with a space', 'NV 89109 8924'],
  ['a telephone number', '(702) 555-0123'],
  ['an international one', '+1 702-555-0123'],
  ['a dotted one', '702.555.0123'],
  ['ten digits', '7025550123'],
  ['a toll-free one', '1-800-555-0199'],
  ['a date and time', '2026-03-01 20:00'],
  ['a short date and time', '3/15/26 10:30'],
  ['a date and a count', '12/31/2026 2 hours'],
  ['a time with milliseconds', '20:00:00.000'],
  ['an amount', '$1,234,567.89'],
  ['a list of machines', 'Machines 101, 102, 103'],
  ['thirteen digits', 'ref 1234567890123'],
  ['eight digits', '12345678'],
  ['3-2-3', '123-45-678'],
  ['the last four', 'SSN ending 6789'],
  ['letters between', '123a45b6789'],
  ['a number in words', 'one two three four five six seven eight nine'],
  ['an encoding', 'MTIzNDU2Nzg5'],
];

/** The fields a refused request names, [] when it was accepted. */
async function refusedFields(call: Promise<unknown>): Promise<string[]> {
  try {
    await call;
    return [];
  } catch (error) {
    const e = error as { status: number; response: { data?: object } };
    // Any other status becomes an entry of its own, so a 403, a 404 or a server error fails the
    // comparison and cannot pass for an accepted request.
    if (e.status !== 400) return [`status ${e.status}`];
    return Object.keys(e.response.data ?? {}).sort();
  }
}

const W2G_TEXTS = ['locality_name', 'payer_address', 'payer_name', 'recipient_name', 'type_of_wager'];
const SESSION_TEXTS = ['casino_address', 'casino_name', 'game_type', 'notes', 'others_present'];

/**
 * Writes one text into the listed fields of a form, a session, an expense and the account name,
 * and gathers the refused names into one sorted list. An empty list means all four calls were
 * accepted, in which case three new records stay behind and alice's name has changed.
 */
async function serverRefuses(text: string): Promise<string[]> {
  const fill = (fields: string[]) => Object.fromEntries(fields.map((f) => [f, text]));
  const own = { user: alice.userId, tax_year: yearId };
  return [
    ...(await refusedFields(alice.client.collection('w2g_records').create({ ...own, gross_winnings: 1200, ...fill(W2G_TEXTS) }))),
    ...(await refusedFields(alice.client.collection('sessions').create({ ...own, ...fill(SESSION_TEXTS) }))),
    ...(await refusedFields(alice.client.collection('expenses').create({ ...own, amount: 5, description: text }))),
    ...(await refusedFields(alice.client.collection('users').update(alice.userId, { name: text.slice(0, 100) }))),
  ].sort();
}

/**
 * Sorted the same way as the result of serverRefuses, since toEqual compares order as well as
 * content.
 */
const ALL_TEXTS = [...W2G_TEXTS, ...SESSION_TEXTS, 'description', 'name'].sort();

describe.each(REFUSED)('%s (%p)', (_shape, text) => {
  test('is refused in every text field of every record and the account name', async () => {
    expect(await serverRefuses(text)).toEqual(ALL_TEXTS);
  });

  test("is masked by the app, to what the server stores", async () => {
    expect(holdsTaxId(text, 'notes')).toBe(true);
    expect(taxIdProblem([['notes', 'Notes', text]])).toBe('Notes must not hold a full SSN, ITIN or EIN: keep only the last four digits.');
    // Masking has to satisfy both sides: what is left must no longer count as a tax ID for the
    // app, and the server must accept it in each of the fields.
    const masked = maskTaxIds(text, 'notes');
    expect(holdsTaxId(masked, 'notes')).toBe(false);
    expect(await serverRefuses(masked)).toEqual([]);
  });
});

test.each(STORED)('%s (%p) is stored everywhere and left alone by the app', async (_shape, text) => {
  expect(await serverRefuses(text)).toEqual([]);
  expect(maskTaxIds(text, 'notes')).toBe(text);
});

describe("a W-2G's transaction, ticket, cashier and window numbers", () => {
  // Kept in alphabetical order, because refusedFields sorts its names and the refusal test
  // compares them with this list directly.
  const NUMBERS = ['cashier_id', 'race_event', 'transaction_id', 'window_number'];
  const w2g = (text: string) =>
    alice.client
      .collection('w2g_records')
      .create({ user: alice.userId, tax_year: yearId, gross_winnings: 1200, ...Object.fromEntries(NUMBERS.map((f) => [f, text])) });

  // In these fields nine digits in a row, or grouped 3-3-3 with spaces, are taken for an ordinary
  // ticket number, although 123456789 is refused in a field such as notes.
  test.each([['123456789'], ['123 456 789'], ['Ticket 987654321']])('keep nine digits: %p', async (text) => {
    expect(await refusedFields(w2g(text))).toEqual([]);
    expect(NUMBERS.map((f) => maskTaxIds(text, f))).toEqual(NUMBERS.map(() => text));
  });

  // The exemption ends where the text looks like a tax ID for another reason: 3-2-4 or 2-7
  // grouping, or an SSN label before the digits. Full-width characters make no difference.
  test.each([['123-45-6789'], ['12 3456789'], ['SSN 123456789'], ['１２３－４５－６７８９']])('refuse a tax ID: %p', async (text) => {
    expect(await refusedFields(w2g(text))).toEqual(NUMBERS);
    expect(NUMBERS.every((f) => holdsTaxId(text, f))).toBe(true);
  });
});

describe('an account address', () => {
  const signUp = (email: string) => newClient().collection('users').create({ email, password: TEST_PASSWORD, passwordConfirm: TEST_PASSWORD });

  test.each([['123-45-6789'], ['123.45.6789'], ['123_45_6789'], ['ssn123456789']])('%p@ as its local part is refused at sign-up and on change', async (local) => {
    const email = `${local}@example.com`;
    expect(await refusedFields(signUp(email))).toEqual(['email']);
    // The same check is met under another name here, because the email-change request calls its
    // field newEmail.
    expect(await refusedFields(alice.client.collection('users').requestEmailChange(email))).toEqual(['newEmail']);
  });

  test('with a few digits is an ordinary address', async () => {
    const email = uniqueEmail('pat.7');
    expect(await refusedFields(signUp(email))).toEqual([]);
  });
});

describe("the server's steps and the app's are the same", () => {
  test("the digit and invisible-character tables are the server's too, and cover every digit this Node knows", () => {
    expect(serverSide.DIGIT_ZEROS).toEqual(UNICODE_TABLES.DIGIT_ZEROS);
    expect(serverSide.INVISIBLE).toEqual(UNICODE_TABLES.INVISIBLE);
    // Walks all 1,114,112 code points, so a Node with newer Unicode data can make this fail until
    // the tables are extended. It checks one direction only: characters such as ² and ① are
    // outside the Nd class and are covered by the table of refused texts instead.
    for (let cp = 0; cp <= 0x10ffff; cp++) {
      const ch = String.fromCodePoint(cp);
      // The code point is part of the compared pair so that a failure shows which character is not
      // covered.
      if (/\p{Nd}/u.test(ch)) expect([cp, digitValue(cp) >= 0]).toEqual([cp, true]);
      if (/[\p{Cf}\p{Default_Ignorable_Code_Point}]/u.test(ch)) expect(UNICODE_TABLES.INVISIBLE.some(([a, b]) => cp >= a && cp <= b)).toBe(true);
    }
  });

  test('on any mix of digits, separators, invisible characters and labels', () => {
    const piece = fc.constantFrom('1', '23', '456', '7890', '١٢', '３', '𝟗', '-', ' ', ', ', '.', '/', '\u200b', '\u00ad', 'a', 'SSN ', ':', '\n', '5');
    // Up to 14 pieces are joined, none at all included. For example 23, 456 and 7890 give
    // 234567890, which both sides must judge alike. The server's function takes a flag for whether
    // nine digits in a row are allowed, while the app's derives it from the field name, hence the
    // two names below.
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 14 }), fc.boolean(), (pieces, nineAllowed) => {
        const text = pieces.join('');
        const field = nineAllowed ? 'transaction_id' : 'notes';
        expect(serverSide.holdsTaxId(text, nineAllowed)).toBe(holdsTaxId(text, field));
      }),
      { numRuns: 3000, seed: 26 },
    );
  });
});
