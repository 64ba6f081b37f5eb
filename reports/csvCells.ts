// The cell rules every CSV file of the app follows.
import { toFixedDecimals } from '../model/decimals';

const CENTS = Array.from({ length: 100 }, (_, n) => (n < 10 ? '.0' : '.') + n);
const DIRECT_LIMIT = 2 ** 50;
const ERROR_MARGIN = 2 ** -51;

/**
 * An amount with exactly two fraction digits by the app's fixed-decimals rule; null and
 * anything that is not a finite number count as 0. The product with 100 is read directly when
 * it lies clearly away from a half cent, where its floating point error cannot change the
 * result; ties and near-ties go to the exact helper. This keeps a year of thousands of forms
 * quick to export.
 */
export function twoDecimals(raw: unknown): string {
  // `raw - raw === 0` is false for NaN and the infinities.
  if (typeof raw !== 'number' || raw === 0 || raw - raw !== 0) return '0.00';
  const scaled = raw < 0 ? -raw * 100 : raw * 100;
  if (scaled < DIRECT_LIMIT) {
    const offset = scaled - Math.floor(scaled) - 0.5;
    // The product is within scaled * 2^-53 of the exact one; keep four times that away.
    if ((offset < 0 ? -offset : offset) > scaled * ERROR_MARGIN) {
      const units = Math.round(scaled);
      const cents = units % 100;
      const text = (units - cents) / 100 + CENTS[cents];
      return raw < 0 && units !== 0 ? '-' + text : text;
    }
  }
  return toFixedDecimals(raw, 2);
}

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? '' : String(value);
}

// A spreadsheet evaluates a cell that starts with one of these as a formula; a casino name or a
// read W-2G can start with one.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A text cell: in double quotes, each double quote in it written twice, and a leading
 * apostrophe inside the quotes when it would start a formula.
 */
export function quoted(value: unknown): string {
  const raw = textOf(value);
  const text = FORMULA_START.test(raw) ? "'" + raw : raw;
  return text.indexOf('"') === -1 ? '"' + text + '"' : '"' + text.replace(/"/g, '""') + '"';
}

const NEEDS_QUOTES = /[",\r\n]/;

/** A cell written bare, unless it holds a comma, a double quote or a line break, or would start a formula. */
export function plain(value: unknown): string {
  const text = textOf(value);
  return NEEDS_QUOTES.test(text) || FORMULA_START.test(text) ? quoted(text) : text;
}

/** The UTC date part of the backend's "YYYY-MM-DD HH:MM:SS.sssZ". */
export function createdDate(created: unknown): string {
  const text = textOf(created);
  const blank = text.indexOf(' ');
  return blank === -1 ? text : text.slice(0, blank);
}

/**
 * The file of a header and its rows: lines joined by a line feed, none after the last; a file
 * of no rows is the header followed by one line feed.
 */
export function csvFile(header: readonly string[], rows: readonly string[][]): string {
  const head = header.join(',');
  return rows.length === 0 ? head + '\n' : [head, ...rows.map((row) => row.join(','))].join('\n');
}
