// The value of each kind of W-2G box, read from its text: money, dates, state codes, TIN endings,
// and names in the case the form prints them. Pure.
import type { FieldKind } from './layout';
import { POSTAL_CODES } from '../../model/usStates';

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

function isCalendarDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const lengths = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return day <= lengths[month - 1];
}

function isoDay(year: number, month: number, day: number): string | null {
  if (year < 1990 || year > 2099 || !isCalendarDay(year, month, day)) return null;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** An amount as printed on the form ("$1,234.56", "1234.56", "0.00"); null when the text is not money. */
export function readMoney(text: string): number | null {
  const compact = text.replace(/\s+/g, '');
  const match = /^(?:\$|S(?=\d))?((?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d{2})?)$/.exec(compact);
  if (!match) return null;
  const amount = Number(match[1].replace(/,/g, ''));
  return Number.isFinite(amount) ? amount : null;
}

/** A printed date as "YYYY-MM-DD"; null when the text is not a real calendar day. */
export function readDate(text: string): string | null {
  const compact = text.trim().replace(/\s+/g, ' ');
  let m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/.exec(compact);
  if (m) return isoDay(Number(m[1]), Number(m[2]), Number(m[3]));
  m = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4}|\d{2})$/.exec(compact);
  if (m) {
    const year = m[3].length === 2 ? 2000 + Number(m[3]) : Number(m[3]);
    return isoDay(year, Number(m[1]), Number(m[2]));
  }
  m = /^([A-Za-z]{3,9})\.? (\d{1,2}),? (\d{4})$/.exec(compact);
  if (m) {
    const month = MONTHS.indexOf(m[1].slice(0, 3).toLowerCase()) + 1;
    return month > 0 ? isoDay(Number(m[3]), month, Number(m[2])) : null;
  }
  return null;
}

/** The two-letter state that opens box 13 ("NV 12345678"); null when there is none. State codes
 * are printed in capitals, so a small letter in one is a misread case. */
export function readStateCode(text: string): string | null {
  const match = /^([A-Za-z]{2})(?=$|[\s\-/.,:]|\d)/.exec(text.trim());
  const code = match?.[1].toUpperCase();
  return code && POSTAL_CODES.has(code) ? code : null;
}

/** The last four digits of an EIN, an SSN or a masked SSN; null when the text is not a TIN. */
export function readTinLast4(text: string): string | null {
  const compact = text.replace(/\s+/g, '');
  const shapes = [/^\d{3}-?\d{2}-?(\d{4})$/, /^\d{2}-?\d{3}(\d{4})$/, /^[X*]{3}-?[X*]{2}-?(\d{4})$/i];
  for (const shape of shapes) {
    const match = shape.exec(compact);
    if (match) return match[1];
  }
  return null;
}

// "wayne County": a capital read as a small letter, which the engine still scores high.
function looksMiscased(text: string): boolean {
  const initials = text.split(/\s+/).map((word) => word.match(/\p{L}/u)?.[0] ?? '');
  const first = initials[0];
  return first !== '' && first === first.toLowerCase() && first !== first.toUpperCase() && initials.some((c) => c !== '' && c !== c.toLowerCase());
}

// "follywood, FL 33314": a line of an address opening in a small letter where its other words
// open in capitals has its first letter misread (a street or a city is a name).
function opensMiscased(line: string): boolean {
  return /^\p{Ll}\p{L}{2}/u.test(line) && looksMiscased(line);
}

// A US address's last line ("Atlantic City, NJ 08401"): what stands before the ZIP code is a
// state, and a ZIP code has five figures (or five and four).
function statedRightly(line: string): boolean {
  const match = /,\s*(\S{1,3})\s+(\d[\d-]*)$/.exec(line);
  return !match || (POSTAL_CODES.has(match[1]) && /^\d{5}(?:-\d{4})?$/.test(match[2]));
}

// The words that end a street line, as printed in full or in their usual short forms.
const STREET_ENDINGS = ('street st avenue ave road rd boulevard blvd drive dr lane ln way court ct place pl highway hwy ' +
  'parkway pkwy circle cir terrace ter trail trl square sq suite ste route rte plaza plz pier').split(' ');

// "Harbor Bivd": a street line ending in a word one letter off a street's ending is a misreading
// that both looks can share, so the line is left for review.
function endsInMisreadStreet(line: string): boolean {
  const last = (line.trim().split(/\s+/).pop() ?? '').replace(/[.,]+$/, '').toLowerCase();
  if (last.length < 3 || !/^\p{L}+$/u.test(last) || STREET_ENDINGS.includes(last)) return false;
  return STREET_ENDINGS.some((ending) => ending.length === last.length && ending[0] === last[0] && [...ending].filter((c, i) => c !== last[i]).length === 1);
}

// A rule or a speck read as ")" or "|" after a word ("NJ) 08401"): a closer with no opener on its line is no print.
function withoutStrayClosers(line: string): string {
  const unopened = line.includes('(') ? line : line.replace(/\)/g, '');
  return unopened.replace(/\s*\|\s*/g, ' ').trim();
}

const TEXT_CHARACTERS = /^[\p{L}\p{N} .,'&#\-/()]+$/u;

/** The value a field gets from a text, or null when the text fails the field's type. */
export function typedValue(kind: FieldKind, text: string): string | number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  switch (kind) {
    case 'money':
      return readMoney(trimmed);
    case 'date':
      return readDate(trimmed);
    case 'state':
      return readStateCode(trimmed);
    case 'tin':
      return readTinLast4(trimmed);
    case 'address': {
      const lines = trimmed.split('\n').map((line) => asPrinted(withoutStrayClosers(line.trim())));
      return lines.every((line) => TEXT_CHARACTERS.test(line) && statedRightly(line) && !endsInMisreadStreet(line) && !opensMiscased(line)) ? lines.join('\n') : null;
    }
    case 'text': {
      const cased = asPrinted(trimmed);
      return /\p{L}/u.test(cased) && TEXT_CHARACTERS.test(cased) && !looksMiscased(cased) ? cased : null;
    }
  }
}

// A US telephone number as payers print it: "(609) 555-0177", "609 555 0177", "609.555.0177".
// Dashed all through it is left alone: a TIN read with a figure too many has that shape.
const PHONE = /(?<!\d)(?:\(\d{3}\)[\s.-]*|\d{3}[\s.]+)\d{3}[\s.-]?\d{4}(?!\d)/g;

// Specks of a label or of the rules read at a value's ends: quotes, stars, marks.
const STRAY_MARKS = /^[^\p{L}\p{N}$(]+|[^\p{L}\p{N}.)]+$/gu;

/**
 * What a failed value shows, always flagged: the value of its kind once stray marks at the
 * ends of its lines are dropped ("*KENO", "“LA 1234"), from the first reading that gives one;
 * else the text read, so the user corrects a character rather than retyping. Of box 13 only
 * the word where the state stands (the rest is the payer's state number); of a TIN nothing
 * beyond four digits may be kept.
 */
export function fallbackValue(kind: FieldKind, ...texts: string[]): string | number {
  for (const text of texts) {
    const cleaned = text
      .split('\n')
      .map((line) => line.trim().replace(STRAY_MARKS, ''))
      .join('\n');
    const value = typedValue(kind, cleaned);
    if (value !== null) return value;
    // A "$" read as a 5 before grouped figures ("5205,948.64"): no group of thousands has four figures.
    const signed = kind === 'money' ? /^5(\d{1,3}(?:,\d{3})+(?:\.\d{2})?)$/.exec(cleaned.replace(/\s+/g, '')) : null;
    if (signed) return readMoney(signed[1])!;
  }
  const text = texts[0] ?? '';
  if (kind === 'state') return text.trim().split(/\s+/)[0];
  if (kind !== 'tin') return text.trim();
  // A telephone number beside the TIN (its cell run into the next) is never taken for it.
  const digits = text.replace(PHONE, ' ').replace(/\D/g, '');
  return digits.length >= 7 ? digits.slice(-4) : '';
}

// Small letters whose capital has the same shape: the engine, reading the shape, often
// takes "C" for "c" with a high score, so their case is the doubtful one.
const SAME_SHAPE = /^[cosuvwxz]$/;

/**
 * A value with the case the form most likely prints: a word opening in a doubtful small
 * letter where the other words open in capitals gets its capital, and in text printed all
 * in capitals the doubtful small letters are capitals too. Nothing is ever lower-cased.
 */
export function asPrinted(text: string): string {
  const letters = [...text].filter((c) => /\p{L}/u.test(c));
  const capitals = letters.filter((c) => c !== c.toLowerCase()).length;
  if (letters.length >= 3 && capitals >= letters.length * 0.7) {
    return [...text].map((c) => (SAME_SHAPE.test(c) ? c.toUpperCase() : c)).join('');
  }
  const words = text.split(/(\s+)/);
  const opening = words.filter((w) => /^\p{L}{3,}/u.test(w)).map((w) => w[0]);
  if (!opening.some((c) => c !== c.toLowerCase())) return text;
  return words.map((w) => (/^\p{L}{3,}/u.test(w) && SAME_SHAPE.test(w[0]) ? w[0].toUpperCase() + w.slice(1) : w)).join('');
}
