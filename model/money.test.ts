import { formatCurrency, readTypedAmount, roundTo, sum } from './money';

describe('formatCurrency', () => {
  test.each([
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [-12, '-$12.00'],
    [1000000, '$1,000,000.00'],
    [0.004, '$0.00'],
    [0.006, '$0.01'],
    [1234567.891, '$1,234,567.89'],
    [1234.567, '$1,234.57'],
    [-0, '$0.00'],
    [-0.004, '$0.00'],
  ])('%p gives %p', (amount, expected) => {
    expect(formatCurrency(amount)).toBe(expected);
  });

  test.each([null, undefined, NaN, Infinity, -Infinity])('%p gives "-"', (amount) => {
    expect(formatCurrency(amount)).toBe('-');
  });

  test('another currency keeps two fraction digits and its en-US sign', () => {
    expect(formatCurrency(-1234.5, 'EUR')).toBe('-€1,234.50');
    expect(formatCurrency(1234.5, 'JPY')).toBe('¥1,234.50');
  });
});

describe('roundTo', () => {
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
    expect(readTypedAmount(text, 'Federal Tax Withheld', 'null')).toEqual({ value, error: null });
  });

  const notAnAmount = 'Federal Tax Withheld must be an amount in dollars, such as 1,250.00.';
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
    expect(readTypedAmount(text, 'Federal Tax Withheld', 'null')).toEqual({ value: null, error });
  });

  test.each([
    ['null', { value: null, error: null }],
    ['zero', { value: 0, error: null }],
    ['required', { value: null, error: 'Amount is required.' }],
  ] as const)('a blank field with blank rule %p', (blank, expected) => {
    for (const text of ['', '   ', null, undefined]) expect(readTypedAmount(text, 'Amount', blank)).toEqual(expected);
  });
});
