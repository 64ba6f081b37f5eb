// Where a text holds a full tax ID, in any way a person can type or paste one: full-width or other
// scripts' digits, invisible characters between them, any dash, space or punctuation as the separator.
// The server refuses the same shapes (backend/hooks/taxIds.js, the same steps in the server's JavaScript);
// a test holds the two to one table of cases.
//
// Text is read one character at a time as Unicode's compatibility form (NFKC) spells it; every decimal
// digit of any script counts as its value; format and other invisible characters are dropped; a letter
// ends a number; any other run of characters is a separator. Within a run of digit groups joined by
// separators these are tax IDs:
//   - 3-2-4 (an SSN or ITIN) and 2-7 (an EIN) groups, whatever the separators;
//   - nine digits in a row (except in the fields that may hold nine-digit numbers);
//   - nine digits in other groups split by one separator throughout (123-456-789, 1 2 3 4 5 6 7 8 9),
//     except a ZIP+4 code (5-4) and a list ("101, 102, 103"), also not in those fields;
//   - nine digits in any groups after a label (SSN, ITIN, EIN, TIN, tax ID, social security number).

/** The zero of each run of ten decimal digits in Unicode 17 (the Nd category). */
const DIGIT_ZEROS = [
  0x30, 0x660, 0x6f0, 0x7c0, 0x966, 0x9e6, 0xa66, 0xae6, 0xb66, 0xbe6, 0xc66, 0xce6, 0xd66, 0xde6, 0xe50, 0xed0, 0xf20,
  0x1040, 0x1090, 0x17e0, 0x1810, 0x1946, 0x19d0, 0x1a80, 0x1a90, 0x1b50, 0x1bb0, 0x1c40, 0x1c50, 0xa620, 0xa8d0, 0xa900,
  0xa9d0, 0xa9f0, 0xaa50, 0xabf0, 0xff10, 0x104a0, 0x10d30, 0x10d40, 0x11066, 0x110f0, 0x11136, 0x111d0, 0x112f0, 0x11450,
  0x114d0, 0x11650, 0x116c0, 0x116d0, 0x116da, 0x11730, 0x118e0, 0x11950, 0x11bf0, 0x11c50, 0x11d50, 0x11da0, 0x11de0,
  0x11f50, 0x16130, 0x16a60, 0x16ac0, 0x16b50, 0x16d70, 0x1ccf0, 0x1d7ce, 0x1d7d8, 0x1d7e2, 0x1d7ec, 0x1d7f6, 0x1e140,
  0x1e2f0, 0x1e4f0, 0x1e5f1, 0x1e950, 0x1fbf0,
];

/** Format characters (Cf) and the others Unicode says to show as nothing, as [first, last] code points. */
const INVISIBLE = [
  [0xad, 0xad], [0x34f, 0x34f], [0x600, 0x605], [0x61c, 0x61c], [0x6dd, 0x6dd], [0x70f, 0x70f], [0x890, 0x891],
  [0x8e2, 0x8e2], [0x115f, 0x1160], [0x17b4, 0x17b5], [0x180b, 0x180f], [0x200b, 0x200f], [0x202a, 0x202e],
  [0x2060, 0x206f], [0x3164, 0x3164], [0xfe00, 0xfe0f], [0xfeff, 0xfeff], [0xffa0, 0xffa0], [0xfff0, 0xfffb],
  [0x110bd, 0x110bd], [0x110cd, 0x110cd], [0x13430, 0x1343f], [0x1bca0, 0x1bca3], [0x1d173, 0x1d17a], [0xe0000, 0xe0fff],
];

export const UNICODE_TABLES = { DIGIT_ZEROS, INVISIBLE } as const;

/** The value of a decimal digit of any script, else -1. */
export function digitValue(cp: number): number {
  let lo = 0;
  let hi = DIGIT_ZEROS.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (DIGIT_ZEROS[mid] > cp) hi = mid - 1;
    else lo = mid + 1;
  }
  return hi >= 0 && cp - DIGIT_ZEROS[hi] < 10 ? cp - DIGIT_ZEROS[hi] : -1;
}

const invisible = (cp: number) => INVISIBLE.some(([first, last]) => cp >= first && cp <= last);
const isLetter = (ch: string) => /[a-z]/i.test(ch) || ch.toLowerCase() !== ch.toUpperCase();

/** A digit of the text: its value and where it stands (UTF-16 offsets of the character it came from). */
type Digit = { value: number; start: number; end: number };
type Group = { digits: Digit[]; before: string };
/** Digit groups joined by separators; `before` is the normalised text ahead of the first group. */
type Chain = { groups: Group[]; seps: string[] };

function chainsOf(text: string): Chain[] {
  const chains: Chain[] = [];
  let normalised = '';
  let chain: Chain | null = null;
  let group: Group | null = null;
  let sep = '';
  let at = 0;
  for (const ch of text) {
    const start = at;
    at += ch.length;
    // ASCII is its own compatibility form and holds no invisible character: the common case skips both.
    for (const part of ch < '\u0080' ? ch : ch.normalize('NFKC')) {
      const cp = part.codePointAt(0)!;
      if (invisible(cp)) continue;
      const digit = digitValue(cp);
      if (digit >= 0) {
        if (!group) {
          group = { digits: [], before: normalised };
          if (chain && sep !== '') chain.seps.push(sep);
          else chains.push((chain = { groups: [], seps: [] }));
          chain.groups.push(group);
          sep = '';
        }
        group.digits.push({ value: digit, start, end: at });
        normalised += String(digit);
        continue;
      }
      group = null;
      if (isLetter(part)) {
        chain = null;
        sep = '';
      } else {
        sep += part;
      }
      normalised += part;
    }
  }
  return chains;
}

const LABEL = /(?:^|[^a-z])(?:ssn|itin|ein|tin|tax ?id|social security(?: number)?)[^0-9a-z]{0,6}$/i;
const sameSeparator = (seps: string[]) => {
  const first = seps[0].replace(/\s+/g, ' ');
  return seps.every((s) => s.replace(/\s+/g, ' ') === first) && !/,\s/.test(first);
};

/** The digit runs of full tax IDs in the text, each as its digits in order. */
export function findTaxIds(text: string, nineInARowAllowed = false): Digit[][] {
  const found: Digit[][] = [];
  for (const { groups, seps } of chainsOf(text)) {
    const lengths = groups.map((g) => g.digits.length);
    const take = (from: number, to: number) => found.push(groups.slice(from, to + 1).flatMap((g) => g.digits));
    for (let i = 0; i < groups.length; i++) {
      if (lengths[i] === 9 && !nineInARowAllowed) take(i, i);
      if (lengths[i] === 3 && lengths[i + 1] === 2 && lengths[i + 2] === 4) take(i, i + 2);
      if (lengths[i] === 2 && lengths[i + 1] === 7) take(i, i + 1);
      let sum = lengths[i];
      for (let j = i + 1; j < groups.length && sum < 9; j++) {
        sum += lengths[j];
        if (sum !== 9) continue;
        const labelled = LABEL.test(groups[i].before);
        const grouped = !nineInARowAllowed && sameSeparator(seps.slice(i, j)) && !(j === i + 1 && lengths[i] === 5);
        if (labelled || grouped) take(i, j);
      }
      if (lengths[i] === 9 && nineInARowAllowed && LABEL.test(groups[i].before)) take(i, i);
    }
  }
  return found;
}

// Every shape has nine digits; ASCII text with fewer holds none, and it is most of what is read.
const FEWER_THAN_NINE_DIGITS = /^[^0-9\u0080-\uffff]*(?:[0-9][^0-9\u0080-\uffff]*){0,8}$/;

/** The text with every digit of a full tax ID but its last four replaced by "*". */
export function maskDigits(text: string, nineInARowAllowed = false): string {
  if (FEWER_THAN_NINE_DIGITS.test(text)) return text;
  const masked = new Set<number>();
  for (const digits of findTaxIds(text, nineInARowAllowed)) {
    for (const digit of digits.slice(0, -4)) masked.add(digit.start);
  }
  if (masked.size === 0) return text;
  let out = '';
  let at = 0;
  for (const ch of text) {
    out += masked.has(at) ? '*' : ch;
    at += ch.length;
  }
  return out;
}
