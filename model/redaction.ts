import type { FieldRefusal } from './records';
import { W2G_FIELD_TABLE, type W2GField } from './w2gFields';
import { maskDigits } from './taxIdShapes';

// Full tax IDs in free text, masked before anything is sent; the shapes are those of
// model/taxIdShapes.ts, which the server refuses alike.

/** A W-2G's transaction, ticket, cashier and window numbers may be nine digits in a row. */
export const NINE_DIGIT_FIELDS: readonly string[] = (W2G_FIELD_TABLE as readonly W2GField[]).filter((f) => f.nineDigits).map((f) => f.key);

/** The text with every full tax ID masked to its last four digits ("***-**-6789"). */
export function maskTaxIds(text: string, field = ''): string {
  return maskDigits(text, NINE_DIGIT_FIELDS.includes(field));
}

/** A copy of a request body with every text value's full tax IDs masked; the names of the fields it changed. */
export function maskTaxIdsInBody(body: Record<string, unknown>): { body: Record<string, unknown>; masked: string[] } {
  const out: Record<string, unknown> = { ...body };
  const masked: string[] = [];
  for (const [field, value] of Object.entries(body)) {
    if (typeof value !== 'string' || field === 'email' || field.startsWith('password')) continue;
    const safe = maskTaxIds(value, field);
    if (safe !== value) {
      out[field] = safe;
      masked.push(field);
    }
  }
  return { body: out, masked };
}

/** Whether the text holds what the server would refuse as a full tax ID in that field. */
export function holdsTaxId(text: string | null | undefined, field = ''): boolean {
  return typeof text === 'string' && maskTaxIds(text, field) !== text;
}

/**
 * The refusal of the first text that holds a full tax ID, named by its label (the server's own wording),
 * or null. Each entry: the record field, its label, what was typed.
 */
export function taxIdProblem(texts: readonly (readonly [field: string, label: string, text: string | null | undefined])[]): string | null {
  return taxIdRefusal(texts)?.message ?? null;
}

/** `taxIdProblem` with the field the refusal is about. */
export function taxIdRefusal<K extends string>(
  texts: readonly (readonly [field: K, label: string, text: string | null | undefined])[],
): FieldRefusal<K> | null {
  const found = texts.find(([field, , text]) => holdsTaxId(text, field));
  return found ? { field: found[0], message: `${found[1]} must not hold a full SSN, ITIN or EIN: keep only the last four digits.` } : null;
}
