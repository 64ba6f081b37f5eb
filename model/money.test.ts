/*
 * Pins the en-US text of amounts and counts, the rounding, the summing and the reading of typed
 * amounts. Fixed rows hold the edge cases, while thousands of seeded random numbers compare the
 * hand-written formatting with Intl's own output. Typed amounts are compared as whole results, so
 * a value and its error are checked together.
 */
import { seededRandom } from '../test/seededRandom';
import { formatCount, formatCurrency, readTypedAmount, roundTo, sum } from './money';

const intlUsd = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD', minimumFractionDigits: 2, maximumFractionDigits: 2 });

describe('formatCurrency', () => {
  // Rounding works on the digits String writes. 1.005 gives the digits "1005", of which three are
  // kept; the next digit is 5, so 100 becomes 101 and the text "1.01". 1e-9 is padded to
  // "000000001", of which "00" is kept, giving "0.00".
  test.each([
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [-12, '-$12.00'],
    [-1234567.891, '-$1,234,567.89'],
    [1000000, '$1,000,000.00'],
    [0.004, '$0.00'],
    [0.006, '$0.01'],
    [1e-9, '$0.00'],
    [1234567.891, '$1,234,567.89'],
    [1234.567, '$1,234.57'],
    [0.125, '$0.13'],
    // Halves of the shortest decimal round up, though the double itself lies just below: 1.00499999999999989…
    [1.005, '$1.01'],
    [2.675, '$2.68'],
    [-0.005, '-$0.01'],
    [999.995, '$1,000.00'],
    [1e15, '$1,000,000,000,000,000.00'],
    [1e21, '$1,000,000,000,000,000,000,000.00'],
    [-0, '$0.00'],
    [-0.004, '$0.00'],
  ])('%p gives %p', (amount, expected) => {
    expect(formatCurrency(amount)).toBe(expected);
  });

  test.each([null, undefined, NaN, Infinity, -Infinity])('%p gives "-"', (amount) => {
    expect(formatCurrency(amount)).toBe('-');
  });

  test('writes what Intl writes for thousands of amounts, but never "-$0.00"', () => {
    // A fixed seed makes a failing amount come up again on the next run.
    const random = seededRandom(20261226);
    const amounts: number[] = [];
    for (let i = 0; i < 4000; i += 1) {
      const sign = random() < 0.3 ? -1 : 1;
      // Typed cents, typed tenths of a cent (many halves), and any double from 1e-12 to 1e22.
      amounts.push(sign * Math.round(random() * 10 ** Math.floor(random() * 12)) / 100);
      amounts.push(sign * Math.round(random() * 10 ** Math.floor(random() * 10)) / 1000);
      amounts.push(sign * random() * 10 ** (Math.floor(random() * 34) - 12));
    }
    const differing = amounts.filter((amount) => {
      const intl = intlUsd.format(amount);
      // Intl writes "-$0.00" for a small negative amount such as -0.004. That text has no digit
      // from 1 to 9, so "$0.00" is expected in its place; other texts must agree exactly.
      return formatCurrency(amount) !== (intl.startsWith('-') && !/[1-9]/.test(intl) ? '$0.00' : intl);
    });
    // Comparing the list of mismatches with an empty one makes a failure print the amounts
    // themselves, not just a count.
    expect(differing).toEqual([]);
  });

  test('another currency keeps two fraction digits and its en-US sign', () => {
    // Currencies other than USD go through Intl with the magnitude only, and the minus sign is put
    // in front afterwards. JPY would have no decimals by default, so its row guards the fixed two
    // digits.
    expect(formatCurrency(-1234.5, 'EUR')).toBe('-€1,234.50');
    expect(formatCurrency(1234.5, 'JPY')).toBe('¥1,234.50');
    expect(formatCurrency(-0.001, 'EUR')).toBe('€0.00');
  });
});

describe('formatCount', () => {
  test.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [12345, '12,345'],
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
    [2 ** 53, '9,007,199,254,740,992'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('%p gives %p', (count, expected) => {
    expect(formatCount(count)).toBe(expected);
  });

  test('writes what toLocaleString writes for thousands of counts', () => {
    const random = seededRandom(1226);
    const counts = Array.from({ length: 5000 }, () => Math.floor(random() * 10 ** Math.floor(random() * 17)) * (random() < 0.1 ? -1 : 1));
    // Zero is left out because a zero times -1 is -0, which toLocaleString writes as "-0" while
    // formatCount writes "0".
    const differing = counts.filter((count) => count !== 0 && formatCount(count) !== count.toLocaleString('en-US'));
    expect(differing).toEqual([]);
  });
});

describe('roundTo', () => {
  // Unlike formatCurrency, roundTo scales the double itself: 1.005 * 100 falls just below 100.5,
  // so the result is 1, not 1.01. Halves go up, so -2.5 gives -2. With -2 decimals the factor is
  // 0.01, and 1234 becomes 12.34, then 12, then 1200.
  test.each([
    [1.005, 2, 1],
    [2.345, 2, 2.35],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [-1.5, 0, -1],
    [1234.5678, 2, 1234.57],
    [1234, -2, 1200],
  ])('%p to %p decimals gives %p', (value, decimals, expected) => {
    expect(roundTo(value, decimals)).toBe(expected);
  });

  test('rounds to two decimals by default and never gives -0', () => {
    expect(roundTo(3.14159)).toBe(3.14);
    // Object.is is needed because === treats -0 and 0 as equal; Math.round(-0.4) is -0 until the
    // function adds 0.
    expect(Object.is(roundTo(-0.4, 0), 0)).toBe(true);
  });
});

describe('sum', () => {
  test.each([
    [[10, null, 5], 15],
    [[], 0],
    [[1, NaN, undefined, 2], 3],
    [[0.1, 0.2], 0.1 + 0.2],
    [[-4, 1.5], -2.5],
  ])('%p gives %p', (values, expected) => {
    expect(sum(values)).toBe(expected);
  });

  // The loop over the values yields undefined for the hole, which is skipped like any other
  // missing entry.
  test('a missing entry of a sparse list counts as 0', () => {
    // eslint-disable-next-line no-sparse-arrays
    expect(sum([1, , 2])).toBe(3);
  });
});

describe('readTypedAmount', () => {
  test.each<[string, number]>([
    ['150', 150],
    ['  12.50', 12.5],
    [' 50 ', 50],
    ['$288', 288],
    ['$ 288', 288],
    ['1,250.00', 1250],
    ['1 250.00', 1250],
    ['1 200', 1200],
    ['$12,345,678.9', 12345678.9],
    ['7.', 7],
    ['.5', 0.5],
    ['0', 0],
    ['-0', 0],
    ['1000000000', 1_000_000_000],
  ])('%p reads as %p', (text, value) => {
    // toEqual tells -0 from 0, so the "-0" row also checks that a minus sign before a zero is
    // neither refused nor kept in the value.
    expect(readTypedAmount(text, 'Federal Tax Withheld', 'null')).toEqual({ value, error: null });
  });

  const notAnAmount = 'Federal Tax Withheld must be an amount in dollars, such as 1,250.00.';
  // Grouping must be whole threes of one kind, which rules out "1,25", "1,2345" and "1,250 000". A
  // minus sign on a readable amount gets its own message, and the size limit is tested last.
  test.each<[string, string]>([
    ['12abc', notAnAmount],
    ['1.2.3', notAnAmount],
    ['--5', notAnAmount],
    ['abc', notAnAmount],
    ['1e5', notAnAmount],
    ['$', notAnAmount],
    ['.', notAnAmount],
    ['1,25', notAnAmount],
    ['1,2345', notAnAmount],
    ['1,250 000', notAnAmount],
    ['12 USD', notAnAmount],
    ['Infinity', notAnAmount],
    ['-5', 'Federal Tax Withheld cannot be negative.'],
    ['-$0.01', 'Federal Tax Withheld cannot be negative.'],
    ['$-45.10', 'Federal Tax Withheld cannot be negative.'],
    ['1000000000.01', 'Federal Tax Withheld cannot be more than $1,000,000,000.00; please check the amount.'],
    [`1${'0'.repeat(400)}`, 'Federal Tax Withheld cannot be more than $1,000,000,000.00; please check the amount.'],
  ])('%p is refused: %s', (text, error) => {
    // The 401-digit text matches the pattern but becomes Infinity as a number, so it is refused as
    // too large, not as unreadable.
    expect(readTypedAmount(text, 'Federal Tax Withheld', 'null')).toEqual({ value: null, error });
  });

  test.each([
    ['null', { value: null, error: null }],
    ['zero', { value: 0, error: null }],
    ['required', { value: null, error: 'Amount is required.' }],
  ] as const)('a blank field with blank rule %p', (blank, expected) => {
    // Null and undefined are read as empty text and spaces are trimmed away, so all four inputs
    // must follow the same blank rule.
    for (const text of ['', '   ', null, undefined]) expect(readTypedAmount(text, 'Amount', blank)).toEqual(expected);
  });
});
