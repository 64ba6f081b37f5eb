// The one fixed-decimals rule of the app: the decimal with `digits` fraction
// digits nearest to the exact binary value of the double, an exact half going
// away from zero. `Number.prototype.toFixed` rounds its own way for large
// values and some halves, so the rounding is done on the exact value instead.

const TWO_52 = 2n ** 52n;

/** Splits a finite double into an integer mantissa and a power of two: |value| = mantissa * 2^exponent. */
function decompose(value: number): { negative: boolean; mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & (TWO_52 - 1n);
  if (biased === 0) return { negative, mantissa: fraction, exponent: -1074 };
  return { negative, mantissa: fraction | TWO_52, exponent: biased - 1075 };
}

/**
 * Writes `value` with exactly `digits` fraction digits and no grouping.
 * A result that rounds to zero carries no minus sign.
 */
export function toFixedDecimals(value: number, digits: number): string {
  if (!Number.isInteger(digits) || digits < 0 || digits > 100) {
    throw new RangeError(`digits must be a whole number from 0 to 100, got ${digits}`);
  }
  if (!Number.isFinite(value)) return String(value);

  const { negative, mantissa, exponent } = decompose(value);
  const scaled = mantissa * 10n ** BigInt(digits);
  let units: bigint;
  if (exponent >= 0) {
    units = scaled << BigInt(exponent);
  } else {
    const shift = BigInt(-exponent);
    units = scaled >> shift;
    const remainder = scaled - (units << shift);
    // Compare the remainder with half of 2^shift; a tie rounds the magnitude up.
    if (remainder << 1n >= 1n << shift) units += 1n;
  }

  const text = units.toString().padStart(digits + 1, '0');
  const whole = text.slice(0, text.length - digits);
  const fixed = digits === 0 ? whole : `${whole}.${text.slice(text.length - digits)}`;
  return negative && units !== 0n ? `-${fixed}` : fixed;
}

/**
 * A dollar amount as a whole number of cents, by the fixed-decimals rule; null, NaN and the
 * infinities count as 0. Sums of cents are exact where sums of doubles drift.
 */
export function toCents(value: unknown): bigint {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0n;
  return BigInt(toFixedDecimals(value, 2).replace('.', ''));
}

/** Cents back to dollars: the double nearest the exact amount, which every formatter shows to the cent. */
export function centsToDollars(cents: bigint): number {
  // Both parts are exact doubles below 2^53 cents, and one division rounds once.
  return Number(cents) / 100;
}
