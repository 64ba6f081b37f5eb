/*
 * Pins down how raw W-2G form values become a stored record, and which values are refused. The
 * text and number cleaners are tested first, then the normaliser that applies them before the
 * schema validates, then the schema alone and the duplicate key. Most record tests spread one
 * overridden field over a shared valid record, so a failure can be blamed on that field. Two
 * property tests add random input to the fixed tables: one compares the number reader with
 * JavaScript's own Number, the other checks what the normaliser may throw or return.
 */
import fc from 'fast-check';
import { z } from 'zod';

import {
  canonicalDuplicateKey,
  isW2GValidationError,
  normalizeW2GRecord,
  nullableNumber,
  nullableText,
  W2GRecordSchema,
} from './w2gSchema';

/**
 * Taken from the schema itself, so a newly added field joins the random tests without an edit
 * here.
 */
const SCHEMA_FIELDS = Object.keys(W2GRecordSchema.shape);
/**
 * Holds just the three fields that have neither a default nor permission to be missing; without
 * any one of them validation fails.
 */
const valid = { payer_name: 'Lucky Star Casino', recipient_name: 'Jane Doe', gross_winnings: 1200 };

/** The paths of the fields that fail, or fails the test when nothing does. */
function failingFields(run: () => unknown): string[] {
  try {
    run();
  } catch (error) {
    // Any other error is a crash rather than a refusal, and must not pass as one.
    if (!isW2GValidationError(error)) throw error;
    // One field can raise several issues, so paths are made unique. Nested paths are joined with
    // dots: a bad entry b in ocr_confidence reads as ocr_confidence.b.
    return [...new Set(error.issues.map((issue) => issue.path.join('.')))];
  }
  throw new Error('expected a validation failure');
}

/**
 * Freezes children before their parent and returns the same object, so later writes to it throw in
 * strict code. It keeps no record of visited objects, so a cyclic value would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

describe('nullableText', () => {
  // Only strings are trimmed; other values take their String form. An object without a prototype
  // makes String throw, which is why the last row expects the Object.prototype.toString fallback.
  test.each([
    ['  Lucky  ', 'Lucky'],
    ['\u00a0\u2003Jane\n\t', 'Jane'],
    ['', null],
    [' \n ', null],
    [null, null],
    [undefined, null],
    [7, '7'],
    [true, 'true'],
    [[1, 2], '1,2'],
    [Object.create(null), '[object Object]'],
  ])('%p gives %p', (value, expected) => {
    expect(nullableText(value)).toBe(expected);
  });
});

describe('nullableNumber', () => {
  // Dollar signs, commas and white space are removed before reading. A text left empty by that
  // counts as 0, so a lone "$" gives 0, whereas the empty string is turned away earlier and gives
  // null.
  test.each([
    [5, 5],
    [-0.5, -0.5],
    ['$1,200.50', 1200.5],
    [' 1 200 ', 1200],
    ['-3', -3],
    ['+.5', 0.5],
    ['5.', 5],
    ['1.2e3', 1200],
    ['1E-2', 0.01],
    ['0x4B0', 1200],
    ['0o17', 15],
    ['0b101', 5],
    [' ', 0],
    ['$', 0],
    [' $ , ', 0],
  ])('%p reads as %p', (value, expected) => {
    expect(nullableNumber(value)).toBe(expected);
  });

  // These fail at different steps: '-0x10' because a prefixed literal may carry no sign, true
  // because its text form is no number, and '1e999' because it matches the decimal pattern but
  // converts to Infinity, which the final finite check rejects.
  test.each([
    '',
    null,
    undefined,
    NaN,
    Infinity,
    -Infinity,
    '12abc',
    'abc',
    '1.2.3',
    '1e',
    '-0x10',
    '0x',
    'Infinity',
    '1e999',
    true,
    {},
  ])('%p gives null', (value) => {
    expect(nullableNumber(value)).toBeNull();
  });

  test('reads a cleaned text exactly as a JavaScript number literal would', () => {
    // The alphabet is limited to characters that occur in literals, prefixes, exponents and money
    // texts, so that many samples come close to being valid numbers.
    const literalish = fc.string({ unit: fc.constantFrom(...'0123456789.+-eExXoObBaf$, '.split('')), maxLength: 8 });
    fc.assert(
      fc.property(literalish, (text) => {
        const cleaned = text.replace(/[$,\s]/g, '');
        const reference = cleaned === '' ? 0 : Number(cleaned);
        // The empty text is the one exception to the reference: Number would make it 0, but the
        // reader returns null.
        expect(nullableNumber(text)).toBe(text === '' || !Number.isFinite(reference) ? null : reference);
      }),
    );
  });
});

describe('normalizeW2GRecord', () => {
  test('cleans a manual entry and fills every default', () => {
    const result = normalizeW2GRecord(
      {
        payer_name: '  Lucky Star Casino  ',
        recipient_name: 'Jane Doe',
        gross_winnings: 1200,
        payer_address: '   ',
        state_code: '',
        state_winnings: null,
        local_winnings: '',
        type_of_wager: null,
        user: 'u1',
        tax_year: 't1',
        nickname: 'JD',
      },
      'manual',
    );
    // toStrictEqual also rejects keys that are present but undefined, so fields neither given nor
    // filled, such as payer_tin_last4 and bounding_boxes, must be absent. An empty
    // federal_tax_withheld becomes 0, while the state and local amounts stay null.
    expect(result).toStrictEqual({
      payer_name: 'Lucky Star Casino',
      payer_address: null,
      payer_state_id: null,
      recipient_name: 'Jane Doe',
      gross_winnings: 1200,
      federal_tax_withheld: 0,
      state_code: null,
      state_winnings: null,
      state_tax_withheld: null,
      locality_name: null,
      local_winnings: null,
      local_tax_withheld: null,
      date_of_winning: null,
      type_of_wager: null,
      transaction_id: null,
      race_event: null,
      identical_wagers: false,
      cashier_id: null,
      window_number: null,
      first_id_type: null,
      second_id_type: null,
      status: 'draft',
      ocr_raw_text: null,
      ocr_flagged_fields: [],
      source: 'manual',
    });
  });

  test('a missing source counts as manual and ocr is kept', () => {
    expect(normalizeW2GRecord(valid).source).toBe('manual');
    expect(normalizeW2GRecord(valid, 'ocr').source).toBe('ocr');
  });

  // Values the normaliser does not clean, such as the last four digits, must already be in stored
  // form. A date is only trimmed, never parsed, so 'last spring' survives, and the unknown label
  // inside a bounding box is dropped.
  test.each([
    ['state_code', 'nv', 'NV'],
    ['state_code', ' nv ', 'NV'],
    ['gross_winnings', '$1,200.50', 1200.5],
    ['federal_tax_withheld', null, 0],
    ['federal_tax_withheld', '', 0],
    ['federal_tax_withheld', '$12.5', 12.5],
    ['state_winnings', ' $ ', 0],
    ['state_winnings', null, null],
    ['local_tax_withheld', 0, 0],
    ['payer_address', ' 1 Main St\nSuite 2 ', '1 Main St\nSuite 2'],
    ['date_of_winning', ' 2024-03-05 ', '2024-03-05'],
    ['date_of_winning', 'last spring', 'last spring'],
    ['transaction_id', 42, '42'],
    ['payer_tin_last4', '0123', '0123'],
    ['recipient_tin_last4', null, null],
    ['payer_tin_encrypted', '  kept as is ', '  kept as is '],
    ['status', 'confirmed', 'confirmed'],
    ['identical_wagers', true, true],
    ['ocr_confidence', { gross_winnings: 0, payer_name: 100 }, { gross_winnings: 0, payer_name: 100 }],
    ['ocr_flagged_fields', ['gross_winnings'], ['gross_winnings']],
    [
      'bounding_boxes',
      { gross_winnings: { x: 1, y: 2, width: 3, height: 4, label: 'box 1' } },
      { gross_winnings: { x: 1, y: 2, width: 3, height: 4 } },
    ],
  ])('%s given %p becomes %p', (field, value, expected) => {
    expect(normalizeW2GRecord({ ...valid, [field]: value })).toHaveProperty([field], expected);
  });

  // Unreadable gross winnings first become 0 and then fail the greater-than-zero rule, so
  // '1200abc', '' and NaN are refused just like 0. The last four digits are not trimmed, and only
  // ASCII digits count, so ' 1234', '1234\n' and Arabic-Indic digits all fail.
  test.each([
    ['state_code', 'Nevada'],
    ['state_code', 'N'],
    ['state_code', 'N1'],
    ['gross_winnings', '1200abc'],
    ['gross_winnings', 0],
    ['gross_winnings', -5],
    ['gross_winnings', ''],
    ['gross_winnings', NaN],
    ['federal_tax_withheld', -1],
    ['federal_tax_withheld', '-0.01'],
    ['state_tax_withheld', -1],
    ['local_winnings', '-$3'],
    ['payer_tin_last4', '123'],
    ['payer_tin_last4', '12a4'],
    ['payer_tin_last4', ' 1234'],
    ['payer_tin_last4', '1234\n'],
    ['payer_tin_last4', '12345'],
    ['payer_tin_last4', 1234],
    ['recipient_tin_last4', '١٢٣٤'],
    ['payer_name', '   '],
    ['payer_name', null],
    ['recipient_name', ''],
    ['status', null],
    ['status', 'filed'],
    ['identical_wagers', 'false'],
    ['identical_wagers', null],
    ['ocr_confidence', { gross_winnings: 101 }],
    ['ocr_confidence', { gross_winnings: -1 }],
    ['ocr_confidence', { gross_winnings: '90' }],
    ['ocr_flagged_fields', null],
    ['ocr_flagged_fields', ['payer_name', 3]],
    ['bounding_boxes', { gross_winnings: { x: 1, y: 2, width: 3 } }],
  ])('%s given %p is refused', (field, value) => {
    // The pattern accepts the field itself or a path below it, such as ocr_flagged_fields.1. The
    // one-element list also proves that no other field failed.
    expect(failingFields(() => normalizeW2GRecord({ ...valid, [field]: value }))).toEqual([
      expect.stringMatching(new RegExp(`^${field}(\\.|$)`)),
    ]);
  });

  // Only an undefined source falls back to manual; the empty string is a given value and is
  // checked like the rest. The cast merely gets these texts past the type.
  test.each(['scan', '', 'OCR'])('the source %p is refused', (source) => {
    expect(failingFields(() => normalizeW2GRecord(valid, source as 'ocr'))).toEqual(['source']);
  });

  test('reports every failing field together', () => {
    const fields = failingFields(() =>
      normalizeW2GRecord({
        payer_name: ' ',
        gross_winnings: 'none',
        federal_tax_withheld: -2,
        state_code: 'N1',
        payer_tin_last4: '12',
        ocr_confidence: { a: 50, b: 200 },
      }),
    );
    // Both lists are sorted because the order of the issues is not part of the rule. Entry a, at
    // 50, is within 0 to 100, so only b is named.
    expect(fields.sort()).toEqual(
      ['federal_tax_withheld', 'gross_winnings', 'ocr_confidence.b', 'payer_name', 'payer_tin_last4', 'recipient_name', 'state_code'].sort(),
    );
  });

  test('leaves the given map and its nested values unchanged', () => {
    const raw = {
      ...valid,
      payer_name: '  Lucky  ',
      state_code: 'nv',
      gross_winnings: '$1,200',
      ocr_flagged_fields: ['gross_winnings'],
      bounding_boxes: { gross_winnings: { x: 1, y: 2, width: 3, height: 4, extra: true } },
      user: 'u1',
    };
    const before = structuredClone(raw);
    const result = normalizeW2GRecord(deepFreeze(raw), 'ocr');
    expect(raw).toEqual(before);
    // Pushing onto a frozen array throws, so this line passes only if the result holds an array of
    // its own.
    result.ocr_flagged_fields.push('payer_name');
    expect(raw.ocr_flagged_fields).toEqual(['gross_winnings']);
  });

  test('throws only its validation failure and returns only schema fields, whatever it is given', () => {
    // Names such as __proto__ and constructor are mixed in because they can clash with inherited
    // object members when keys are copied.
    const key = fc.oneof(
      fc.constantFrom(...SCHEMA_FIELDS, 'user', 'tax_year', '__proto__', 'constructor', 'toString'),
      fc.string(),
    );
    const rawValue = fc.oneof(
      fc.anything({ withNullPrototype: true, withBigInt: true, withDate: true, withMap: true, withSet: true }),
      fc.constantFrom('', ' ', '$', ' nv ', '1234', '$1,200.50', '0x10', 'draft', 'ocr', 50, -1, NaN, Infinity),
    );
    // Half the samples start from the valid record, since random keys alone would seldom supply
    // all the required fields.
    const raw = fc.tuple(fc.boolean(), fc.dictionary(key, rawValue, { maxKeys: 12 })).map(([fromValid, overrides]) =>
      fromValid ? { ...valid, ...overrides } : overrides,
    );
    const source = fc.constantFrom<unknown>(undefined, 'manual', 'ocr', 'scan', null, 1);
    let accepted = 0;
    fc.assert(
      fc.property(raw, source, (values, given) => {
        let result: Record<string, unknown>;
        try {
          result = normalizeW2GRecord(values, given as 'manual');
        } catch (error) {
          expect(error).toBeInstanceOf(z.ZodError);
          return;
        }
        accepted += 1;
        expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
        // Reflect.ownKeys also lists symbols and non-enumerable keys, which Object.keys would
        // miss.
        expect(Reflect.ownKeys(result).filter((k) => !SCHEMA_FIELDS.includes(k as string))).toEqual([]);
        // A validated record is a fixed point of the schema.
        expect(W2GRecordSchema.parse(result)).toStrictEqual(result);
      }),
      { numRuns: 500 },
    );
    // Guards against a generator that never produces an acceptable record.
    expect(accepted).toBeGreaterThan(0);
  });
});

describe('W2GRecordSchema', () => {
  test('defaults apply to missing fields only', () => {
    expect(W2GRecordSchema.parse(valid)).toStrictEqual({
      ...valid,
      federal_tax_withheld: 0,
      identical_wagers: false,
      status: 'draft',
      ocr_flagged_fields: [],
      source: 'manual',
    });
    // A default replaces undefined only, so an explicit null must be refused for all five fields.
    const nulls = { federal_tax_withheld: null, identical_wagers: null, status: null, ocr_flagged_fields: null, source: null };
    expect(failingFields(() => W2GRecordSchema.parse({ ...valid, ...nulls })).sort()).toEqual(Object.keys(nulls).sort());
  });

  // The normaliser would turn '1200' into a number and 'nv' into 'NV'; the schema alone must
  // refuse them.
  test.each([
    ['payer_name', 7],
    ['gross_winnings', '1200'],
    ['gross_winnings', Infinity],
    ['state_code', ' NV'],
    ['state_code', 'nv'],
  ])('converts nothing: %s given %p is refused', (field, value) => {
    expect(failingFields(() => W2GRecordSchema.parse({ ...valid, [field]: value }))).toEqual([field]);
  });

  // The schema leaves the blanks around a date; it is the normaliser that removes them.
  test('trims texts that it trims and keeps the rest as given', () => {
    const result = W2GRecordSchema.parse({ ...valid, locality_name: ' Reno ', date_of_winning: ' 2024-03-05 ', ocr_raw_text: ' raw ' });
    expect(result).toMatchObject({ locality_name: 'Reno', date_of_winning: ' 2024-03-05 ', ocr_raw_text: ' raw ' });
  });
});

describe('canonicalDuplicateKey', () => {
  const record = { payer_name: 'Lucky  Star Casino', gross_winnings: 1200, date_of_winning: '2024-03-05', transaction_id: null };

  // 0.125 is exact in binary and rounds up to 0.13, whereas 1.005 is stored slightly below its
  // written value and gives 1.00. A missing date or transaction id leaves an empty part, so its
  // separator stays.
  test.each([
    [record, 'lucky star casino|1200.00|2024-03-05|'],
    [{ ...record, payer_name: 'LUCKY\tSTAR\u00a0\ncasino' }, 'lucky star casino|1200.00|2024-03-05|'],
    [{ ...record, gross_winnings: 1200.004 }, 'lucky star casino|1200.00|2024-03-05|'],
    [{ ...record, gross_winnings: 0.125 }, 'lucky star casino|0.13|2024-03-05|'],
    [{ ...record, gross_winnings: 1.005 }, 'lucky star casino|1.00|2024-03-05|'],
    [{ ...record, transaction_id: 'T1' }, 'lucky star casino|1200.00|2024-03-05|T1'],
    [{ payer_name: 'A|B', gross_winnings: 5 }, 'a|b|5.00||'],
  ])('%p gives %p', (value, expected) => {
    expect(canonicalDuplicateKey(value)).toBe(expected);
  });

  test('two entries of the same form typed differently share a key', () => {
    const typed = (payer: string, gross: string) =>
      canonicalDuplicateKey(normalizeW2GRecord({ payer_name: payer, recipient_name: 'Jane', gross_winnings: gross, date_of_winning: '2024-03-05' }));
    // The normaliser trims the outer blanks and reads '$1,200.00' as 1200; the key then folds case
    // and the inner double blank.
    expect(typed('  Lucky  Star Casino ', '$1,200.00')).toBe(typed('lucky star CASINO', '1200'));
  });
});
