// Money and number helpers. Amounts are dollars as doubles, never cents.
// Formatting is pinned to en-US so the phone's locale never changes a shown amount. Dollars and
// counts are written here, as Intl's en-US writes them: a page's first Intl formatter starts ICU,
// 10-20 ms of a browser's first screen.

const currencyFormats = new Map<string, Intl.NumberFormat>();

function currencyFormat(currency: string): Intl.NumberFormat {
  let format = currencyFormats.get(currency);
  if (!format) {
    format = new Intl.NumberFormat('en-US', { style: 'currency', currency, minimumFractionDigits: 2, maximumFractionDigits: 2 });
    currencyFormats.set(currency, format);
  }
  return format;
}

const SHORTEST = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * A magnitude with `fractionDigits` decimals and no grouping. Like Intl, it rounds the shortest
 * decimal that reads back as the double (what `String` writes), a half away from zero: 1.005
 * gives "1.01" where `toFixed` gives "1.00".
 */
function roundedDecimal(magnitude: number, fractionDigits: number): string {
  const shortest = SHORTEST.exec(String(magnitude));
  if (!shortest) return String(magnitude);
  const [, whole, fraction = '', exponent = '0'] = shortest;
  // How many digits stand before the decimal point.
  const point = whole.length + Number(exponent);
  const digits = '0'.repeat(Math.max(0, -point)) + whole + fraction;
  const kept = Math.max(0, point) + fractionDigits;
  const units = BigInt(digits.slice(0, kept).padEnd(kept, '0') || '0') + ((digits[kept] ?? '0') >= '5' ? 1n : 0n);
  const text = units.toString().padStart(fractionDigits + 1, '0');
  const cut = text.length - fractionDigits;
  return fractionDigits ? `${text.slice(0, cut)}.${text.slice(cut)}` : text;
}

// "1234567.5" -> "1,234,567.5"
const grouped = (decimal: string) => decimal.replace(/^\d+/, (whole) => whole.replace(/\B(?=(\d{3})+$)/g, ','));

/** A whole count as en-US writes it: "1,234". */
export function formatCount(count: number): string {
  const text = grouped(roundedDecimal(Math.abs(count), 0));
  return count < 0 && text !== '0' ? `-${text}` : text;
}

/** "$1,234.50", "-$12.00"; "-" for a missing or non-finite amount. A zero shown is a zero, never "-$0.00". */
export function formatCurrency(amount: number | null | undefined, currency = 'USD'): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return '-';
  const digits = roundedDecimal(Math.abs(amount), 2);
  const sign = amount < 0 && /[1-9]/.test(digits) ? '-' : '';
  return sign + (currency === 'USD' ? `$${grouped(digits)}` : currencyFormat(currency).format(Math.abs(amount)));
}

/** Rounds to `decimals` places; an exact half of the scaled value goes toward +Infinity. */
export function roundTo(value: number, decimals = 2): number {
  const factor = 10 ** decimals;
  // `+ 0` turns -0 into 0.
  return Math.round(value * factor) / factor + 0;
}

/** Adds the entries in order; null, missing and NaN entries count as 0. */
export function sum(values: ReadonlyArray<number | null | undefined>): number {
  let total = 0;
  for (const value of values) {
    if (typeof value === 'number' && !Number.isNaN(value)) total += value;
  }
  return total;
}

/** The largest amount a form accepts; anything above is taken for a typing error. */
export const MAX_AMOUNT = 1_000_000_000;

/** What a blank field means: no amount (null), nothing withheld (0), or a refusal. */
export type BlankAmount = 'null' | 'zero' | 'required';

export type AmountReading<V = number | null> = { value: V; error: null } | { value: null; error: string };

// "1,250.00", "1 250.00", "$288", "288.", ".50": digits grouped in threes by commas or by
// blanks (one kind per amount), or not grouped at all, and an optional decimal part.
const TYPED_AMOUNT = /^\$?\s*(\d{1,3}(?:,\d{3})+|\d{1,3}(?:[ \u00a0]\d{3})+|\d+)?(?:\.(\d*))?$/;

/**
 * A typed amount read as a person reads it. Anything else is refused with a message naming
 * the field, so a "$288" never becomes 0 and a "1 200" never becomes 1.
 */
export function readTypedAmount(text: string | null | undefined, label: string, blank: 'zero' | 'required'): AmountReading<number>;
export function readTypedAmount(text: string | null | undefined, label: string, blank: BlankAmount): AmountReading;
export function readTypedAmount(text: string | null | undefined, label: string, blank: BlankAmount): AmountReading {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') {
    if (blank === 'required') return { value: null, error: `${label} is required.` };
    return { value: blank === 'zero' ? 0 : null, error: null };
  }
  const negative = /^-\s*\$?|^\$\s*-/.test(trimmed);
  const unsigned = negative ? trimmed.replace(/^-\s*/, '').replace(/^\$\s*-/, '$') : trimmed;
  const match = TYPED_AMOUNT.exec(unsigned);
  if (!match || (match[1] === undefined && !match[2])) {
    return { value: null, error: `${label} must be an amount in dollars, such as 1,250.00.` };
  }
  const value = Number(`${(match[1] ?? '0').replace(/\D/g, '')}.${match[2] || '0'}`);
  if (negative && value !== 0) return { value: null, error: `${label} cannot be negative.` };
  if (value > MAX_AMOUNT) return { value: null, error: `${label} cannot be more than $1,000,000,000.00; please check the amount.` };
  return { value: value === 0 ? 0 : value, error: null };
}
