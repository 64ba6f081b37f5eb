// Turns what was found of each W-2G field (locateFields.ts) into the review form's
// `ocrData`: each value typed, judged and flagged. Pure: no engine, no platform, no React.
// The words are the scan's text, so nothing here logs or keeps them; the result holds
// only the field values, and of each TIN only its last four digits.
import { LAYOUT_FIELDS, type FieldKind, type LayoutField, type OcrFieldKey } from './layout';
import { locateW2GFields } from './locateFields';
import { CONFIDENT, type OcrWord, type PageSize, type FieldRead, type SecondRead, type OcrValue, type W2GOcrData } from './ocrWords';
import { typedValue, fallbackValue } from './readValues';

interface Judgement {
  value: string | number | null;
  confidence: number | null;
  flagged: boolean;
}

/** Whether the field gets a second look: every value found does. A blurred 7 read as a 1,
 * or a name that lost its first letter under a misfed label, keeps a high score and the
 * right form: only a second reading that differs shows it. */
export function needsSecondLook(read: FieldRead): boolean {
  return read.labelFound && read.box !== null;
}

// Each tax withheld, and the winnings it was withheld from.
const AMOUNT_PAIRS: ReadonlyArray<[OcrFieldKey, OcrFieldKey]> = [
  ['federal_tax_withheld', 'gross_winnings'],
  ['state_tax_withheld', 'state_winnings'],
  ['local_tax_withheld', 'local_winnings'],
];

// Of all boxes, the share failed beyond which every value read is flagged.
const MOSTLY_FAILED = 0.6;

// The regular federal withholding on gambling winnings.
const FEDERAL_RATE = 0.24;

// An address read from a small picture is unflagged only at this score.
const SURE_AT_LOW_RESOLUTION = 97;

// Boxes that mostly hold the same sum.
const SAME_SUMS: ReadonlyArray<[OcrFieldKey, OcrFieldKey]> = [
  ['gross_winnings', 'state_winnings'],
  ['gross_winnings', 'local_winnings'],
  ['state_winnings', 'local_winnings'],
];

// Kinds whose single reading is never trusted: a misread digit keeps the right form.
const CHECKED_TWICE: ReadonlySet<FieldKind> = new Set(['money', 'date', 'tin', 'state']);

// Readings of a name that differ only in case, or of an address only in how its lines
// break, are one reading: the capitals and the first reading's lines win.
function sameText(a: string | number, b: string | number): string | number | null {
  if (a === b) return a;
  if (typeof a !== 'string' || typeof b !== 'string') return null;
  const flat = (t: string) => t.replace(/\s+/g, ' ').toLowerCase();
  if (flat(a) !== flat(b)) return null;
  if (a.includes('\n') || b.includes('\n')) return a.includes('\n') ? a : b;
  const capitals = (t: string) => [...t].filter((c) => c !== c.toLowerCase()).length;
  return capitals(a) >= capitals(b) ? a : b;
}

const shown = (value: string | number): string | number | null => (value === '' ? null : value);

// Kinds whose value has one shape: a read that is not of it is no value (left flagged for the user).
const SHAPED: ReadonlySet<FieldKind> = new Set(['money', 'date', 'state']);

/** What a doubtful reading may show: an amount, a date or a state only as such, text only with letters in it. */
function ofItsKind(field: LayoutField, value: string | number): string | number | null {
  if (SHAPED.has(field.kind)) return typedValue(field.kind, String(value)) === null && typeof value !== 'number' ? null : shown(value);
  if ((field.kind === 'text' || field.kind === 'address') && (String(value).match(/\p{L}/gu) ?? []).length < 2) return null;
  return shown(value);
}

// Two readings that agree are wrong only if both are: their scores combine as such.
// A whitelisted reading scores 0 and so adds nothing but the check that it agrees.
function combined(a: number, b: number): number {
  return 100 - ((100 - a) * (100 - b)) / 100;
}

// A field is flagged when its reading fails its type, when two readings disagree, or
// when its score is below CONFIDENT: every unflagged value scores at least that.
function judge(field: LayoutField, read: FieldRead, second: SecondRead | undefined, exact: boolean): Judgement {
  const judgement = judgeValue(field, read, second, exact);
  // A value in a cell whose label was not read may be another box's.
  return read.labelPlaced && judgement.value !== null ? { ...judgement, flagged: true } : judgement;
}

function judgeValue(field: LayoutField, read: FieldRead, second: SecondRead | undefined, exact: boolean): Judgement {
  if (!read.labelFound) return { value: null, confidence: null, flagged: true };
  if (read.text.trim() === '') return { value: null, confidence: null, flagged: field.required === true || field.flagWhenEmpty === true };

  const first = typedValue(field.kind, read.text);
  // Text from a PDF's own layer is what was printed: only its type is checked.
  if (exact) {
    if (first !== null) return { value: first, confidence: 100, flagged: false };
    return { value: ofItsKind(field, fallbackValue(field.kind, read.text)), confidence: 100, flagged: true };
  }
  const again = second ? typedValue(field.kind, second.text) : null;
  const agreed = first !== null && again !== null ? sameText(first, again) : null;
  if (agreed !== null) {
    const confidence = combined(read.confidence, second!.confidence);
    // Two readings of a zero shaped like an 8 agree on the 8.
    return { value: agreed, confidence, flagged: confidence < CONFIDENT || second!.eightLikeZero === true };
  }
  // A single reading of an address, or readings that disagree, or a value of the wrong
  // form: the better-scored reading of the right form is shown, flagged unless unchallenged.
  if (!second && first !== null && !CHECKED_TWICE.has(field.kind)) return { value: first, confidence: read.confidence, flagged: read.confidence < CONFIDENT };
  const options = [
    { value: first, confidence: read.confidence },
    { value: again, confidence: second?.confidence ?? 0 },
  ].filter((o) => o.value !== null);
  // Of figures that disagree, the second look's, taken closer up and on thickened strokes, is the likelier.
  const best =
    field.kind === 'text' ? options.sort((a, b) => b.confidence - a.confidence)[0] : CHECKED_TWICE.has(field.kind) ? options[options.length - 1] : options[0];
  const value = best?.value ?? fallbackValue(field.kind, read.text, ...(second ? [second.text] : []));
  const confidence = Math.min(read.confidence, second ? second.confidence : read.confidence);
  return { value: ofItsKind(field, value), confidence, flagged: true };
}

/** The review form's `ocrData` from the first look and any second looks, keyed by field. */
export function buildOcrData(
  reads: FieldRead[],
  second: Partial<Record<OcrFieldKey, SecondRead>> = {},
  options: { exact?: boolean; lowResolution?: boolean } = {},
): W2GOcrData {
  const data: W2GOcrData = { flaggedFields: [], confidence: {} };
  const judged = new Map<OcrFieldKey, Judgement>();
  for (const field of LAYOUT_FIELDS) {
    const read = reads.find((r) => r.key === field.key);
    if (read) judged.set(field.key, judge(field, read, second[field.key], options.exact === true));
  }
  // A state or local box left empty beside a filled one of its row was most likely missed.
  // A box of the row read but left in doubt counts too: the row has ink, so its empty boxes were likely missed as well.
  const filledGroups = new Set(
    LAYOUT_FIELDS.filter((f) => f.group && (judged.get(f.key)?.value != null || judged.get(f.key)?.flagged)).map((f) => f.group),
  );
  // Amounts checked against each other: tax withheld beyond the winnings it was withheld
  // from is a misread.
  const amount = (key: OcrFieldKey) => {
    const value = judged.get(key)?.value;
    return typeof value === 'number' ? value : null;
  };
  const doubtful = new Set<OcrFieldKey>();
  for (const [tax, winnings] of AMOUNT_PAIRS) {
    const t = amount(tax);
    const w = amount(winnings);
    if (t !== null && w !== null && t > w) [tax, winnings].forEach((key) => doubtful.add(key));
  }
  // Federal tax is withheld at the regular rate, on the winnings or less (less the wager):
  // more than that is a figure misread in one of the two.
  const federal = amount('federal_tax_withheld');
  const gross = amount('gross_winnings');
  if (federal !== null && gross !== null && federal > gross * FEDERAL_RATE + 0.01) (['federal_tax_withheld', 'gross_winnings'] as const).forEach((key) => doubtful.add(key));
  // Winnings of the form, the state and the locality are mostly one sum: one that is the
  // other's end has lost its leading figures, and one a single figure apart has one misread.
  for (const [a, b] of SAME_SUMS) {
    const x = amount(a);
    const y = amount(b);
    if (x === null || y === null || x === y) continue;
    const [p, q] = [x.toFixed(2), y.toFixed(2)];
    const figuresApart = p.length === q.length ? [...p].filter((c, i) => c !== q[i]).length : Infinity;
    if (p.endsWith(q) || q.endsWith(p) || figuresApart === 1) [a, b].forEach((key) => doubtful.add(key));
  }
  // The state of box 13 is mostly the payer's own: one a letter apart from the state of the
  // payer's address ("NY" and "NV") has a letter misread in one of the two.
  const stateCode = judged.get('state_code')?.value;
  const payerState = /\b([A-Z]{2})\s+\d{5}(?:-\d{4})?\s*$/m.exec(String(judged.get('payer_address')?.value ?? ''))?.[1];
  if (typeof stateCode === 'string' && payerState && stateCode !== payerState && [...stateCode].filter((c, i) => c !== payerState[i]).length === 1) {
    (['state_code', 'payer_address'] as const).forEach((key) => doubtful.add(key));
  }
  // Payers print cents ("1,200.00", "0.00"): a whole number is most likely a part of the amount.
  for (const r of reads) if (r.kind === 'money' && amount(r.key) !== null && !/[.,]\d{2}$/.test(r.text.trim())) doubtful.add(r.key);
  // A name that opens with a house number is the block's street line: its name line was missed.
  const numberedNames = new Set(LAYOUT_FIELDS.filter((f) => f.lines === 'first' && /^\d/.test(String(judged.get(f.key)?.value ?? ''))).map((f) => f.key));
  // Where one box's lines are split between fields (the payer's name, then the address),
  // a doubtful one makes the split, and so the other, doubtful too.
  const doubtfulBlocks = new Set(LAYOUT_FIELDS.filter((f) => f.lines && (judged.get(f.key)?.flagged || numberedNames.has(f.key))).map((f) => f.label));
  for (const field of LAYOUT_FIELDS) {
    const judgement = judged.get(field.key);
    if (!judgement) continue;
    const { value, confidence } = judgement;
    const flagged =
      judgement.flagged ||
      (value === null && field.group !== undefined && filledGroups.has(field.group)) ||
      (field.lines !== undefined && doubtfulBlocks.has(field.label)) ||
      doubtful.has(field.key) ||
      // Below about 150 dpi a figure's detail is lost: a street number or ZIP code that nothing
      // else checks is left for a look unless both readings were nearly sure of it.
      (options.lowResolution === true && field.kind === 'address' && /\d/.test(String(value ?? '')) && (confidence ?? 0) < SURE_AT_LOW_RESOLUTION);
    if (value !== null) data[field.entry] = { value } satisfies OcrValue;
    if (confidence !== null) data.confidence[field.confidenceKey] = Math.max(0, Math.min(100, Math.round(confidence)));
    if (flagged) data.flaggedFields.push(field.key);
  }
  // Where most boxes of a picture failed (missed, or read unsure), the print or the picture is
  // poor: the few readings that passed may share a misread figure, so they need a look too.
  const failed = LAYOUT_FIELDS.filter(
    (f) => data.flaggedFields.includes(f.key) && (data[f.entry] === undefined || (data.confidence[f.confidenceKey] ?? 0) < CONFIDENT),
  );
  if (failed.length > LAYOUT_FIELDS.length * MOSTLY_FAILED) {
    data.flaggedFields = LAYOUT_FIELDS.filter((f) => data.flaggedFields.includes(f.key) || data[f.entry] !== undefined).map((f) => f.key);
  }
  return data;
}

/** Words with boxes and confidences to `ocrData`, from a single look. */
export function parseW2GWords(words: OcrWord[], page?: PageSize): W2GOcrData {
  return buildOcrData(locateW2GFields(words, page));
}
