// The W-2G record as the creating forms send it: the validation schema, the
// normaliser that cleans raw form values before validating, and the duplicate key.
import { z } from 'zod';

import { W2G_FIELDS } from './w2gFields';
import { toFixedDecimals } from './decimals';

const text = () => z.string();
const trimmedText = () => z.string().trim();
const requiredName = () => z.string().trim().min(1, { error: 'must not be empty' });
const lastFour = () => z.string().regex(/^[0-9]{4}$/, { error: 'must be exactly four digits 0-9' });
const amount = () => z.number().min(0); // zod 4 numbers refuse NaN and the infinities

const boundingBox = z.object({ x: z.number(), y: z.number(), width: z.number(), height: z.number() });

export const W2GRecordSchema = z.object({
  payer_name: requiredName(),
  payer_address: trimmedText().nullish(),
  payer_tin_encrypted: text().nullish(),
  payer_tin_last4: lastFour().nullish(),
  recipient_name: requiredName(),
  recipient_tin_encrypted: text().nullish(),
  recipient_tin_last4: lastFour().nullish(),
  gross_winnings: z.number().gt(0),
  federal_tax_withheld: amount().default(0),
  state_code: z
    .string()
    .regex(/^[A-Z]{2}$/, { error: 'must be two capital letters A-Z' })
    .nullish(),
  state_winnings: amount().nullish(),
  state_tax_withheld: amount().nullish(),
  locality_name: trimmedText().nullish(),
  local_winnings: amount().nullish(),
  local_tax_withheld: amount().nullish(),
  date_of_winning: text().nullish(),
  type_of_wager: trimmedText().nullish(),
  transaction_id: trimmedText().nullish(),
  race_event: trimmedText().nullish(),
  identical_wagers: z.boolean().default(false),
  cashier_id: trimmedText().nullish(),
  window_number: trimmedText().nullish(),
  first_id_type: trimmedText().nullish(),
  first_id_value_encrypted: text().nullish(),
  second_id_type: trimmedText().nullish(),
  second_id_value_encrypted: text().nullish(),
  status: z.enum(['draft', 'confirmed', 'archived']).default('draft'),
  ocr_raw_text: text().nullish(),
  ocr_confidence: z.record(z.string(), z.number().min(0).max(100)).nullish(),
  ocr_flagged_fields: z.array(z.string()).default([]),
  bounding_boxes: z.record(z.string(), boundingBox).nullish(),
  source: z.enum(['manual', 'ocr']).default('manual'),
});

/** A validated W-2G record: the schema's fields only, without `user` and `tax_year`. */
export type NormalizedW2GRecord = z.output<typeof W2GRecordSchema>;

/** The failure `normalizeW2GRecord` and `W2GRecordSchema.parse` raise; its `issues` name each failing field. */
export const W2GValidationError = z.ZodError;
export type W2GValidationError = z.ZodError;

export function isW2GValidationError(error: unknown): error is z.ZodError {
  return error instanceof z.ZodError;
}

// Any value's text form; an object without a prototype has no toString of its own.
function textForm(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** Trims a text, the empty text becoming null; null or missing gives null; anything else its text form, untrimmed. */
export function nullableText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') return textForm(value);
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

const DECIMAL_LITERAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const PREFIXED_LITERAL = /^0(?:[xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;

/**
 * Reads an amount: numbers pass, other values lose every "$", comma and white space
 * and must then read in full as a number literal (an empty remainder reads as 0).
 * Anything unreadable or not finite gives null.
 */
export function nullableNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  let result: number;
  if (typeof value === 'number') {
    result = value;
  } else {
    const literal = textForm(value).replace(/[$,\s]/g, '');
    if (literal === '') result = 0;
    else if (DECIMAL_LITERAL.test(literal) || PREFIXED_LITERAL.test(literal)) result = Number(literal);
    else return null;
  }
  return Number.isFinite(result) ? result : null;
}

// The optional texts and amounts as the W-2G's field table lists them, and the reader's raw text.
const TEXT_FIELDS = [
  ...W2G_FIELDS.filter((f) => (f.kind === 'text' && !('required' in f && f.required)) || f.kind === 'date').map((f) => f.key),
  'ocr_raw_text',
];

const OPTIONAL_AMOUNT_FIELDS = W2G_FIELDS.filter((f) => f.kind === 'amount' && !('required' in f) && !('initial' in f)).map((f) => f.key);

/**
 * Cleans raw form values and validates them. Returns a new record of the schema's
 * fields only (so without `user` and `tax_year`), or raises a `W2GValidationError`
 * listing every failing field. The given map is left unchanged.
 */
export function normalizeW2GRecord(raw: Readonly<Record<string, unknown>>, source: 'manual' | 'ocr' = 'manual'): NormalizedW2GRecord {
  const values: Record<string, unknown> = { ...raw };

  values.payer_name = nullableText(raw.payer_name) ?? '';
  values.recipient_name = nullableText(raw.recipient_name) ?? '';
  for (const field of TEXT_FIELDS) values[field] = nullableText(raw[field]);
  values.state_code = nullableText(raw.state_code)?.toUpperCase() ?? null;
  values.gross_winnings = nullableNumber(raw.gross_winnings) ?? 0;
  values.federal_tax_withheld = nullableNumber(raw.federal_tax_withheld) ?? 0;
  for (const field of OPTIONAL_AMOUNT_FIELDS) values[field] = nullableNumber(raw[field]);
  values.source = source;

  return W2GRecordSchema.parse(values);
}

/**
 * A key under which two entries of the same W-2G form compare equal:
 * payer name (lower case, white space runs as one blank) | gross winnings to the cent | date | transaction id.
 */
export function canonicalDuplicateKey(
  record: Pick<NormalizedW2GRecord, 'payer_name' | 'gross_winnings' | 'date_of_winning' | 'transaction_id'>,
): string {
  const payer = record.payer_name.toLowerCase().replace(/\s+/g, ' ');
  const amountPart = toFixedDecimals(record.gross_winnings, 2);
  return [payer, amountPart, record.date_of_winning ?? '', record.transaction_id ?? ''].join('|');
}
