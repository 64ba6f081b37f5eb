/*
 * Checks in tables of cases how the typed text of a W-2G form is refused, turned into a record and
 * compared with records already held. The form helper gives a set of strings that passes
 * validation, and each case changes only the keys it is about, so the outcome can be put down to
 * those. Validation reads the strings directly, the two builders combine them with an owner and
 * throw on values they cannot store, and findDuplicate takes a built record. The withholding check
 * works on numbers instead, as a record holds them.
 */
import type { W2GRecord } from '../model/records';
import { buildManualRecord, buildReviewRecord, findDuplicate } from './w2gRecordBuild';
import {
  initialW2GFormValues,
  validateW2GForm,
  w2gFormRefusal,
  withholdingAboveWinnings,
  type W2GFormValues,
} from './w2gForm';

/**
 * The ids have fifteen characters, the length PocketBase gives its own.
 */
const owner = { userId: 'user123456789ab', taxYearId: 'year123456789ab' };

/**
 * The blank form alone would be refused for its payer and its gross winnings, so both are filled
 * in here. The changes are spread last and override any of these values.
 */
function form(changes: Partial<W2GFormValues>): W2GFormValues {
  return { ...initialW2GFormValues('Pat Winner'), payer_name: 'Lucky Star Casino', gross_winnings: '1200', ...changes };
}

describe('validateW2GForm', () => {
  // Months count from zero, so this is 14 March 2026 and 2026-03-15 is the first day in the
  // future. A fixed day keeps the date cases from depending on the clock.
  const today = new Date(2026, 2, 14);
  // The first failing check wins, in this order: required texts, gross winnings, other amounts,
  // TINs, state, tax numbers in free text, date. An empty gross amount reads as 0 and "-5" is
  // caught by its minus sign, so both get the greater-than-0 message, while "abc" gets the
  // reader's own error. For a TIN, separators go first and the last four characters must be
  // digits: "12-34567ab" leaves "67ab" and is refused, "6789 " leaves "6789" and passes.
  test.each<[string, Partial<W2GFormValues>, string | null]>([
    ['a blank payer name', { payer_name: '   ' }, 'Payer name is required'],
    ['a blank payer before a blank recipient', { payer_name: '', recipient_name: '' }, 'Payer name is required'],
    ['a blank recipient name', { recipient_name: ' \t' }, 'Recipient name is required'],
    ['an empty gross amount', { gross_winnings: '' }, 'Gross winnings must be greater than 0'],
    ['a zero gross amount', { gross_winnings: '0' }, 'Gross winnings must be greater than 0'],
    ['a negative gross amount', { gross_winnings: '-5' }, 'Gross winnings must be greater than 0'],
    ['a gross amount with no number', { gross_winnings: 'abc' }, 'Gross Winnings must be an amount in dollars, such as 1,250.00.'],
    ['gross winnings with a letter after them', { gross_winnings: '12.5x' }, 'Gross Winnings must be an amount in dollars, such as 1,250.00.'],
    ['gross winnings above a billion', { gross_winnings: '2,000,000,000' }, 'Gross Winnings cannot be more than $1,000,000,000.00; please check the amount.'],
    ['a federal tax in words', { federal_tax_withheld: 'none' }, 'Federal Tax Withheld must be an amount in dollars, such as 1,250.00.'],
    ['a negative federal tax', { federal_tax_withheld: '-1' }, 'Federal Tax Withheld cannot be negative.'],
    ['a state tax with two points', { state_tax_withheld: '1.2.3' }, 'State Tax Withheld must be an amount in dollars, such as 1,250.00.'],
    ['a local winnings with an exponent', { local_winnings: '1e5' }, 'Local Winnings must be an amount in dollars, such as 1,250.00.'],
    ['a negative local tax', { local_tax_withheld: '-$3' }, 'Local Tax Withheld cannot be negative.'],
    ['a day that does not exist', { date_of_winning: '2026-02-30' }, 'Date of Winning is not a day of the calendar (2026-02-30).'],
    ['a date in words', { date_of_winning: 'yesterday' }, 'Date of Winning must be a date such as 2026-03-14 or 03/14/2026.'],
    ['a day in the future', { date_of_winning: '2026-03-15' }, 'Date of Winning cannot be in the future.'],
    ['amounts as people write them and a US date', { gross_winnings: '$1 250.00', federal_tax_withheld: '$288', state_winnings: ' 50 ', date_of_winning: '03/05/2026' }, null],
    ['blank optional amounts and a blank federal tax', { federal_tax_withheld: '', state_winnings: '', local_tax_withheld: '  ' }, null],
    ['a valid form', {}, null],
    ['an SSN in the recipient name', { recipient_name: 'Pat 123 45 6789' }, 'Recipient name must not hold a full SSN, ITIN or EIN: keep only the last four digits.'],
    ['nine digits in the payer address', { payer_address: 'PO Box 123456789' }, 'Payer address must not hold a full SSN, ITIN or EIN: keep only the last four digits.'],
    ['a labelled TIN as the transaction ID', { transaction_id: 'TIN 123456789' }, 'Transaction ID must not hold a full SSN, ITIN or EIN: keep only the last four digits.'],
    ['nine-digit ticket, transaction and cashier numbers, a phone and a ZIP+4', { transaction_id: '123456789', race_event: 'Ticket 987654321', cashier_id: '555123456', payer_address: 'Las Vegas NV 89109-8924, (702) 555-0123' }, null],
    ['a full TIN in the TIN field, whose last four digits alone are kept', { payer_tin: '12-3456789', recipient_tin: '123-45-6789' }, null],
    ['a TIN of three digits', { payer_tin: '123' }, 'Payer TIN must end in its last four digits, such as 1234.'],
    ['a TIN ending in letters', { recipient_tin: '12-34567ab' }, 'Your TIN must end in its last four digits, such as 1234.'],
    ['last four digits with a space after them', { recipient_tin: '6789 ' }, null],
    ['a state written out', { state_code: 'Nevada' }, 'State must be a two-letter code, such as NV.'],
    ['a state code in small letters', { state_code: 'nv' }, null],
  ])('%s', (_case, changes, expected) => {
    expect(validateW2GForm(form(changes), today)).toBe(expected);
    // The refusal is about the first field the case changes: the one the form marks.
    expect(w2gFormRefusal(form(changes), today)).toEqual(expected === null ? null : { field: Object.keys(changes)[0], message: expected });
  });
});

// The comparison is strict, so a tax equal to its winnings passes. State and local tax are
// measured against their own winnings when given: 200 is above state winnings of 100 even with a
// gross of 5000. When those are null the gross amount stands in, and a missing tax counts as 0.
describe('withholdingAboveWinnings', () => {
  test.each<[string, Record<string, number | null>, boolean]>([
    ['federal tax above the gross winnings', { gross_winnings: 100, federal_tax_withheld: 100.01 }, true],
    ['federal tax equal to the gross winnings', { gross_winnings: 100, federal_tax_withheld: 100 }, false],
    ['state tax above the state winnings', { gross_winnings: 5000, state_winnings: 100, state_tax_withheld: 200 }, true],
    ['state tax above the gross winnings when no state winnings are given', { gross_winnings: 100, state_winnings: null, state_tax_withheld: 200 }, true],
    ['local tax above the local winnings', { gross_winnings: 5000, local_winnings: 10, local_tax_withheld: 11 }, true],
    ['ordinary withholding', { gross_winnings: 1200, federal_tax_withheld: 288, state_winnings: 1200, state_tax_withheld: 60 }, false],
  ])('%s: %p', (_case, amounts, expected) => {
    expect(withholdingAboveWinnings(amounts)).toBe(expected);
  });
});

describe('buildManualRecord', () => {
  test('a form with only the required fields gives draft defaults and nulls', () => {
    const record = buildManualRecord(form({ gross_winnings: '100' }), owner);
    expect(record).toMatchObject({
      payer_name: 'Lucky Star Casino',
      recipient_name: 'Pat Winner',
      gross_winnings: 100,
      federal_tax_withheld: 0,
      status: 'draft',
      source: 'manual',
      identical_wagers: false,
      ocr_flagged_fields: [],
      ocr_confidence: null,
      user: owner.userId,
      tax_year: owner.taxYearId,
    });
    // Each of these keys must be present and hold null; a key left out of the record would fail
    // the check.
    for (const field of [
      'payer_address',
      'payer_tin_last4',
      'recipient_tin_last4',
      'state_code',
      'state_winnings',
      'state_tax_withheld',
      'locality_name',
      'local_winnings',
      'local_tax_withheld',
      'date_of_winning',
      'type_of_wager',
      'transaction_id',
      'race_event',
      'cashier_id',
      'window_number',
      'first_id_type',
      'second_id_type',
      'payer_tin_encrypted',
      'recipient_tin_encrypted',
      'first_id_value_encrypted',
      'second_id_value_encrypted',
    ]) {
      expect(record).toHaveProperty(field, null);
    }
    // An unchosen session is left out altogether, unlike the empty fields above, which are sent as
    // null.
    expect(record).not.toHaveProperty('session');
  });

  // Zero is treated in two ways: federal tax starts at "0" in the blank form and stays 0 even when
  // emptied, while 0 in the optional state winnings becomes null. Slashed dates are read month
  // first, so 03/05/2024 is 5 March.
  test.each<[string, Partial<W2GFormValues>, Record<string, unknown>]>([
    ['a nine-digit payer TIN keeps its last four', { payer_tin: '123456789' }, { payer_tin_last4: '6789' }],
    ['a recipient TIN keeps its last four', { recipient_tin: '987654321' }, { recipient_tin_last4: '4321' }],
    ['0 in state winnings saves null', { state_winnings: '0' }, { state_winnings: null }],
    ['0 in federal tax saves 0', { federal_tax_withheld: '0' }, { federal_tax_withheld: 0 }],
    ['an emptied federal tax saves 0', { federal_tax_withheld: '' }, { federal_tax_withheld: 0 }],
    ['a lower-case state code saves upper-cased', { state_code: ' nv ' }, { state_code: 'NV' }],
    ['amounts are read as people write them', { gross_winnings: '1 200', federal_tax_withheld: '$288', state_tax_withheld: '$50', local_winnings: '7.' }, { gross_winnings: 1200, federal_tax_withheld: 288, state_tax_withheld: 50, local_winnings: 7 }],
    ['blank optional amounts save null', { state_tax_withheld: '  ', local_winnings: '' }, { state_tax_withheld: null, local_winnings: null }],
    ['texts are trimmed and a blank one is null', { payer_name: '  Bellagio ', type_of_wager: '  Slots ', cashier_id: '   ' }, { payer_name: 'Bellagio', type_of_wager: 'Slots', cashier_id: null }],
    ['a date as the paper form prints it is stored as YYYY-MM-DD', { date_of_winning: '03/05/2024' }, { date_of_winning: '2024-03-05' }],
    ['a date is stored trimmed', { date_of_winning: ' 2024-03-05 ' }, { date_of_winning: '2024-03-05' }],
  ])('%s', (_case, changes, expected) => {
    // Only the keys a case names are compared, so the rest of the record may change without
    // touching these cases.
    expect(buildManualRecord(form(changes), owner)).toMatchObject(expected);
  });

  test('ID numbers never reach the record', () => {
    const record = buildManualRecord(
      form({ first_id_type: 'Passport', first_id_value: 'X1234567', second_id_type: 'SSN Card', second_id_value: '555-12-3456' }),
      owner,
    );
    expect(record).toMatchObject({ first_id_type: 'Passport', second_id_type: 'SSN Card', first_id_value_encrypted: null });
    // The whole record is searched as text, so an ID number would be found under whatever key it
    // was stored.
    expect(JSON.stringify(record)).not.toMatch(/X1234567|555-12-3456/);
  });

  // The builder refuses bad values by itself, without validateW2GForm being called first. For
  // "123-45-67-8" the last four characters as typed are "67-8", which are not four digits; with
  // the hyphens removed they would be "5678".
  test.each<[string, Partial<W2GFormValues>]>([
    ['a three-digit TIN', { payer_tin: '123' }],
    ['a TIN ending in a hyphenated group', { recipient_tin: '123-45-67-8' }],
    ['a full state name', { state_code: 'Nevada' }],
    ['gross winnings with no number', { gross_winnings: 'abc' }],
    ['a negative federal tax', { federal_tax_withheld: '-1' }],
    ['a negative local tax', { local_tax_withheld: '-0.5' }],
  ])('%s is refused', (_case, changes) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => buildManualRecord(form(changes), owner)).toThrow();
  });

  test('a chosen session is kept beside owner and tax year', () => {
    expect(buildManualRecord(form({}), { ...owner, session: 'sess123456789ab' })).toMatchObject({
      session: 'sess123456789ab',
      user: owner.userId,
    });
  });
});

describe('buildReviewRecord', () => {
  test('TINs lose blanks and hyphens before the last four are taken', () => {
    // "12-345 6789" becomes "123456789", of which "6789" is kept.
    const record = buildReviewRecord(form({ payer_tin: '12-345 6789', recipient_tin: '123-45-6789 ' }), owner);
    expect(record).toMatchObject({ payer_tin_last4: '6789', recipient_tin_last4: '6789' });
  });

  test('capture extras are saved and the fields without inputs come out null', () => {
    // Scores are kept per field and may be fractions, such as 62.5. The flagged fields are stored
    // in the order given, and a capture still starts as a draft.
    const record = buildReviewRecord(form({}), owner, {
      confidence: { gross_winnings: 91, payer_name: 62.5 },
      flaggedFields: ['gross_winnings', 'locality_name'],
    });
    expect(record).toMatchObject({
      source: 'ocr',
      status: 'draft',
      ocr_confidence: { gross_winnings: 91, payer_name: 62.5 },
      ocr_flagged_fields: ['gross_winnings', 'locality_name'],
      transaction_id: null,
      race_event: null,
      cashier_id: null,
      window_number: null,
      first_id_type: null,
      second_id_type: null,
      identical_wagers: false,
      ocr_raw_text: null,
    });
    // The manual builder sets these two keys to null, whereas the review builder leaves them out
    // of the record.
    expect(record).not.toHaveProperty('first_id_value_encrypted');
    expect(record).not.toHaveProperty('second_id_value_encrypted');
  });

  test('without extras the capture has no scores and no flags', () => {
    // The two empty forms differ: missing scores are null, missing flags an empty list.
    expect(buildReviewRecord(form({}), owner)).toMatchObject({ ocr_confidence: null, ocr_flagged_fields: [] });
  });

  test('a confidence outside 0 to 100 is refused', () => {
    // 101 is just past the upper end of the scale, and the builder throws instead of cutting it
    // down to 100.
    expect(() => buildReviewRecord(form({}), owner, { confidence: { gross_winnings: 101 } })).toThrow();
  });
});

describe('findDuplicate', () => {
  // The held record differs from the form on purpose in ways that must not count: a double space
  // and a small letter in the payer, an amount 0.004 away from 1200, and an empty transaction ID
  // where the built record has null.
  const held = (changes: Partial<W2GRecord>) =>
    ({ id: 'held', payer_name: 'Lucky  Star casino', gross_winnings: 1200.004, date_of_winning: '2024-03-05', transaction_id: '', ...changes }) as W2GRecord;

  // Payer, amount, date and transaction ID must all agree. Null in the new record equals an empty
  // string in the held one, but a value on one side only, such as "T1", makes it another form.
  test.each<[string, Partial<W2GFormValues>, Partial<W2GRecord>, boolean]>([
    ['case and spacing of the payer do not matter', { date_of_winning: '2024-03-05' }, {}, true],
    ['a different amount is another form', { date_of_winning: '2024-03-05', gross_winnings: '1201' }, {}, false],
    ['a different date is another form', { date_of_winning: '2024-03-06' }, {}, false],
    ['a transaction id on one side only is another form', { date_of_winning: '2024-03-05', transaction_id: 'T1' }, {}, false],
    ['a missing date matches a stored empty date', {}, { date_of_winning: '' }, true],
  ])('%s', (_case, changes, heldChanges, duplicate) => {
    const record = buildManualRecord(form(changes), owner);
    // A record of another payer stands first, so the search has to pass over it. Comparing the id
    // with "held" gives false both when nothing is found and when the wrong record is.
    expect(findDuplicate(record, [held({ id: 'other', payer_name: 'Other' }), held(heldChanges)])?.id === 'held').toBe(duplicate);
  });
});
