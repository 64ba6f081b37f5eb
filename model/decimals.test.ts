/*
 * Checks the decimal rounding and the cent conversions built on it. Fixed rows pin exact halves,
 * stored values just off a half, and very large or tiny numbers; a property test then compares
 * `toFixedDecimals` with the built-in `toFixed` on random input.
 */
import fc from 'fast-check';
import { centsToDollars, toCents, toFixedDecimals } from './decimals';

describe('toFixedDecimals', () => {
  test.each([
    // exact halves go away from zero
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [6.25, 1, '6.3'],
    [-6.25, 1, '-6.3'],
    [0.5, 0, '1'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    // decimal-looking halves are stored below or above the half
    [1.005, 2, '1.00'],
    [-1.005, 2, '-1.00'],
    [2.675, 2, '2.67'],
    [-2.675, 2, '-2.67'],
    [1.015, 2, '1.01'],
    [1.125, 2, '1.13'],
    // whole amounts and tiny excess
    [1200, 2, '1200.00'],
    [1200.004, 2, '1200.00'],
    [1234567.891, 2, '1234567.89'],
    [0, 2, '0.00'],
    [7, 0, '7'],
    // beyond the range where toFixed switches to exponent form
    [1e21, 2, '1000000000000000000000.00'],
    [-1.5e22, 0, '-15000000000000000000000'],
    [Number.MIN_VALUE, 3, '0.000'],
  ])('%p to %p digits gives %p', (value, digits, expected) => {
    expect(toFixedDecimals(value, digits)).toBe(expected);
  });

  // At two digits -0.004999 is 0.4999 of a unit and rounds to 0 units, so the sign is dropped.
  test.each([-0, -0.001, -0.004999])('a negative value that rounds to zero (%p) has no minus sign', (value) => {
    expect(toFixedDecimals(value, 2)).toBe('0.00');
  });

  test('many fraction digits show the exact binary value', () => {
    expect(toFixedDecimals(0.1, 20)).toBe('0.10000000000000000555');
  });

  test.each([-1, 1.5, 101, NaN])('refuses %p as the number of digits', (digits) => {
    expect(() => toFixedDecimals(1, digits)).toThrow(RangeError);
  });

  test('agrees with exact ECMAScript toFixed below 1e21, halves included', () => {
    // Dyadic fractions m / 2^k make exact halves common at k - 1 digits.
    const dyadic = fc
      .tuple(fc.integer({ min: -1_000_000_000, max: 1_000_000_000 }), fc.integer({ min: 0, max: 12 }))
      .map(([m, k]) => m / 2 ** k);
    // The bound of 1e20 keeps `toFixed` out of exponent form, which starts at 1e21. A dyadic value
    // such as 5 / 2^3 = 0.625 is an exact tie at two digits.
    const value = fc.oneof(dyadic, fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e20, max: 1e20 }));
    fc.assert(
      fc.property(value, fc.integer({ min: 0, max: 14 }), (x, digits) => {
        // `toFixed` writes -0.001 as `-0.00`; the minus is removed only when nothing but zeros and
        // the point follow.
        const reference = x.toFixed(digits).replace(/^-(?=[0.]+$)/, '');
        expect(toFixedDecimals(x, digits)).toBe(reference);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('toCents', () => {
  // Anything but a finite number counts as 0, even the numeric text `'12'`.
  test.each([
    [1234.5, 123450n],
    [1.005, 100n],
    [0.1 + 0.2, 30n],
    [-2.5, -250n],
    [null, 0n],
    [Number.NaN, 0n],
    [Infinity, 0n],
    ['12', 0n],
  ])('%p is %p cents', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });

  test('cents come back as the dollars they name', () => {
    expect(centsToDollars(30n)).toBe(0.3);
    expect(centsToDollars(123450n)).toBe(1234.5);
  });
});
