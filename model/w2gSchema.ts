// The W-2G record as the creating forms send it: the validation schema, the
// normaliser that cleans raw form values before validating, and the duplicate key.
import { z } from 'zod';

import { isOptionalAmount, phoneOnlyKeyOf, recordKeyOf, W2G_FIELD_TABLE, type W2GField, type W2GStoredKeys } from './w2gFields';
import { toFixedDecimals } from './decimals';

const text = () => z.string();
const trimmedText = () => z.string().trim();
const optionalText = () => trimmedText().nullish();
const requiredName = () => z.string().trim().min(1, { error: 'must not be empty' });
const lastFour = () => z.string().regex(/^[0-9]{4}$/, { error: 'must be exactly four digits 0-9' });
const stateCode = () =>
  z
    .string()
    .regex(/^[A-Z]{2}$/, { error: 'must be two capital letters A-Z' })
    .nullish();
const amount = () => z.number().min(0); // zod 4 numbers refuse NaN and the infinities
const optionalAmount = () => amount().nullish();
const countedAmount = () => amount().default(0);

const boundingBox = z.object({ x: z.number(), y: z.number(), width: z.number(), height: z.number() });

const fields: readonly W2GField[] = W2G_FIELD_TABLE;

type BoxShape = { [K in W2GStoredKeys['requiredText']]: ReturnType<typeof requiredName> } & {
  [K in W2GStoredKeys['optionalText']]: ReturnType<typeof optionalText>;
} & { [K in W2GStoredKeys['lastFour']]: z.ZodOptional<z.ZodNullable<ReturnType<typeof lastFour>>> } & {
  [K in W2GStoredKeys['phoneOnly']]: z.ZodOptional<z.ZodNullable<z.ZodString>>;
} & { [K in W2GStoredKeys['amount']]: z.ZodType<number> } & { [K in W2GStoredKeys['optionalAmount']]: ReturnType<typeof optionalAmount> };

/** Each box of the field table as the record stores it; a box added to the table is checked and kept too. */
function boxShape(): BoxShape {
  const shape: Record<string, z.ZodType> = {};
  for (const field of fields) {
    const phoneOnly = phoneOnlyKeyOf(field);
    if (phoneOnly) shape[phoneOnly] = text().nullish();
    switch (field.kind) {
      case 'tin':
        shape[recordKeyOf(field)] = lastFour().nullish();
        break;
      case 'idNumber':
        break;
      case 'amount':
        shape[field.key] = field.required ? z.number().gt(0) : isOptionalAmount(field) ? optionalAmount() : countedAmount();
        break;
      case 'state':
        shape[field.key] = stateCode();
        break;
      case 'date':
        shape[field.key] = text().nullish();
        break;
      case 'text':
        shape[field.key] = field.required ? requiredName() : optionalText();
        break;
    }
  }
  return shape as unknown as BoxShape;
}

export const W2GRecordSchema = z.object({
  ...boxShape(),
  identical_wagers: z.boolean().default(false),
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

/**
 * Cleans raw form values and validates them. Returns a new record of the schema's
 * fields only (so without `user` and `tax_year`), or raises a `W2GValidationError`
 * listing every failing field. The given map is left unchanged.
 */
export function normalizeW2GRecord(raw: Readonly<Record<string, unknown>>, source: 'manual' | 'ocr' = 'manual'): NormalizedW2GRecord {
  const values: Record<string, unknown> = { ...raw };

  for (const field of fields) {
    const key = field.key;
    if (field.kind === 'text' || field.kind === 'date') values[key] = field.required ? (nullableText(raw[key]) ?? '') : nullableText(raw[key]);
    else if (field.kind === 'state') values[key] = nullableText(raw[key])?.toUpperCase() ?? null;
    else if (field.kind === 'amount') values[key] = isOptionalAmount(field) ? nullableNumber(raw[key]) : (nullableNumber(raw[key]) ?? 0);
  }
  values.ocr_raw_text = nullableText(raw.ocr_raw_text);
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
