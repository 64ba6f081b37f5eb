// The records the creating forms save (manual entry and the review of a capture): the typed
// texts mapped to record fields, normalised and checked by the record schema, with their owner.
// The schema brings zod, so the browser fetches this file when a creating form opens, not with the app.
import type { W2GRecord, W2GSource } from '../model/records';
import { canonicalDuplicateKey, normalizeW2GRecord, type NormalizedW2GRecord } from '../model/w2gSchema';
import { recordKeyOf, W2G_FIELD_TABLE, type W2GAmountKey, type W2GField, type W2GFormKey } from '../model/w2gFields';
import { DATE_OF_WINNING_LABEL, OPTIONAL_AMOUNTS, readW2GAmount, tinLastFour, type W2GFormValues } from './w2gForm';
import { readTypedDay } from '../model/dates';

/**
 * A checked amount's value; an optional amount of 0 is left out as no amount, as the forms
 * always did. A text the checks refuse raises: a record is never built from a misread amount.
 */
function amountOf(key: W2GAmountKey, text: string | undefined): number | null {
  const { value, error } = readW2GAmount(key, text);
  if (error !== null) throw new Error(error);
  if (!OPTIONAL_AMOUNTS.includes(key)) return value ?? 0;
  return value === 0 ? null : value;
}

/** The checked date as YYYY-MM-DD; raises like `amountOf`. */
function dayOf(text: string | undefined): string | null {
  const { value, error } = readTypedDay(text, DATE_OF_WINNING_LABEL);
  if (error !== null) throw new Error(error);
  return value;
}

function trimmedOrNull(text: string | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** The typed texts as record fields, before normalisation. ID numbers are never mapped. */
function mapFormValues(values: Partial<W2GFormValues>, stripTinSeparators: boolean): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const field of W2G_FIELD_TABLE as readonly W2GField[]) {
    const text = values[field.key as W2GFormKey];
    if (field.kind === 'text' || field.kind === 'state') fields[field.key] = field.required ? (text ?? '').trim() : trimmedOrNull(text);
    else if (field.kind === 'tin') fields[recordKeyOf(field)] = tinLastFour(text, stripTinSeparators);
    else if (field.kind === 'amount') fields[field.key] = amountOf(field.key as W2GAmountKey, text);
    // Stored as YYYY-MM-DD whichever way it was typed; the checks refused any other text.
    else if (field.kind === 'date') fields[field.key] = dayOf(text);
  }
  return fields;
}

/** The record a creating form sends: the normalised values plus owner, tax year and session. */
export type NewW2GRecord = NormalizedW2GRecord & { user: string; tax_year: string; session?: string };

export type RecordOwner = {
  userId: string;
  taxYearId: string;
  /** The gambling session the form was won in; left out when none. */
  session?: string | null;
};

function withOwner(record: NormalizedW2GRecord, owner: RecordOwner): NewW2GRecord {
  const result: NewW2GRecord = { ...record, user: owner.userId, tax_year: owner.taxYearId };
  if (owner.session) result.session = owner.session;
  return result;
}

/**
 * The manual entry form's record. Raises the normaliser's validation failure when
 * the values are refused (a bad TIN ending, a state that is not two letters, ...).
 */
export function buildManualRecord(values: Partial<W2GFormValues>, owner: RecordOwner): NewW2GRecord {
  const source: W2GSource = 'manual';
  const record = normalizeW2GRecord(
    {
      ...mapFormValues(values, false),
      payer_tin_encrypted: null,
      recipient_tin_encrypted: null,
      first_id_value_encrypted: null,
      second_id_value_encrypted: null,
      status: 'draft',
      identical_wagers: false,
      ocr_raw_text: null,
      ocr_confidence: null,
      ocr_flagged_fields: [],
    },
    source,
  );
  return withOwner(record, owner);
}

export type CaptureExtras = {
  /** Recognition scores from 0 to 100 by field name; null when there are none. */
  confidence?: Record<string, number> | null;
  /** The fields still flagged for review when the form is saved. */
  flaggedFields?: string[];
};

/**
 * The record of a reviewed capture. TINs lose blanks and hyphens before their last four
 * characters are taken; the fields this form has no input for come out null. Raises like
 * `buildManualRecord`.
 */
export function buildReviewRecord(
  values: Partial<W2GFormValues>,
  owner: RecordOwner,
  extras: CaptureExtras = {},
): NewW2GRecord {
  const source: W2GSource = 'ocr';
  const record = normalizeW2GRecord(
    {
      ...mapFormValues(values, true),
      payer_tin_encrypted: null,
      recipient_tin_encrypted: null,
      status: 'draft',
      ocr_confidence: extras.confidence ?? null,
      ocr_flagged_fields: [...(extras.flaggedFields ?? [])],
    },
    source,
  );
  return withOwner(record, owner);
}

/** A held record that is the same W-2G form as `record` (same duplicate key), if any. */
export function findDuplicate(record: NormalizedW2GRecord, records: readonly W2GRecord[]): W2GRecord | undefined {
  const key = canonicalDuplicateKey(record);
  return records.find((held) => canonicalDuplicateKey(held) === key);
}
