// The save mapping of the forms that create W-2G records (manual entry and the review
// of a capture): typed texts become record fields, are normalised, and get their owner.
import type { W2GRecord, W2GSource } from '../model/records';
import { canonicalDuplicateKey, normalizeW2GRecord, type NormalizedW2GRecord } from '../model/utils';

export const W2G_FORM_KEYS = [
  'payer_name',
  'payer_address',
  'payer_tin',
  'recipient_name',
  'recipient_tin',
  'gross_winnings',
  'federal_tax_withheld',
  'date_of_winning',
  'type_of_wager',
  'transaction_id',
  'race_event',
  'cashier_id',
  'window_number',
  'first_id_type',
  'first_id_value',
  'second_id_type',
  'second_id_value',
  'state_code',
  'state_winnings',
  'state_tax_withheld',
  'locality_name',
  'local_winnings',
  'local_tax_withheld',
] as const;

export type W2GFormKey = (typeof W2G_FORM_KEYS)[number];
export type W2GFormValues = Record<W2GFormKey, string>;

/** Every key empty, except the recipient (the profile's name) and the federal tax ("0"). */
export function initialW2GFormValues(profileName?: string | null): W2GFormValues {
  const values = Object.fromEntries(W2G_FORM_KEYS.map((key) => [key, ''])) as W2GFormValues;
  values.recipient_name = profileName ?? '';
  values.federal_tax_withheld = '0';
  return values;
}

// Digits may be grouped by commas in threes ("1,250.00"): read as the first digit run alone,
// a $1,250 jackpot would be saved as $1 without a word.
const NUMERIC_PREFIX = /^\s*([+-]?(?:(?:\d{1,3}(?:,\d{3})+(?!\d)|\d+)(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)/;

/** The number a typed amount starts with ("12abc" gives 12, "7." gives 7), or null when it starts with none. */
export function numericPrefix(text: string | null | undefined): number | null {
  const match = NUMERIC_PREFIX.exec(text ?? '');
  return match ? Number(match[1].replace(/,/g, '')) : null;
}

/** A required amount: 0 when the text holds no number (or -0). */
function amountOrZero(text: string | undefined): number {
  const value = numericPrefix(text);
  return value === null || value === 0 ? 0 : value;
}

/** An optional amount: null when the text holds no number or only 0. */
function amountOrNull(text: string | undefined): number | null {
  const value = numericPrefix(text);
  return value === null || value === 0 ? null : value;
}

function trimmedOrNull(text: string | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** The last four characters of a TIN; null when it is empty. Only these ever leave the phone. */
export function tinLastFour(text: string | undefined, stripSeparators = false): string | null {
  const cleaned = stripSeparators ? (text ?? '').replace(/[\s-]/g, '') : (text ?? '');
  return cleaned === '' ? null : cleaned.slice(-4);
}

/**
 * The first failing required-field check of a creating form, as the message to show,
 * or null when the form may be saved. A gross amount that holds no number passes here
 * and is refused by normalisation instead.
 */
export function validateW2GForm(values: Partial<W2GFormValues>): string | null {
  if ((values.payer_name ?? '').trim() === '') return 'Payer name is required';
  if ((values.recipient_name ?? '').trim() === '') return 'Recipient name is required';
  const gross = values.gross_winnings ?? '';
  const amount = numericPrefix(gross);
  if (gross === '' || (amount !== null && amount <= 0)) return 'Gross winnings must be greater than 0';
  return null;
}

const OPTIONAL_TEXTS = [
  'payer_address',
  'state_code',
  'locality_name',
  'type_of_wager',
  'transaction_id',
  'race_event',
  'cashier_id',
  'window_number',
  'first_id_type',
  'second_id_type',
] as const;

const OPTIONAL_AMOUNTS = ['state_winnings', 'state_tax_withheld', 'local_winnings', 'local_tax_withheld'] as const;

/** The typed texts as record fields, before normalisation. ID numbers are never mapped. */
function mapFormValues(values: Partial<W2GFormValues>, stripTinSeparators: boolean): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    payer_name: (values.payer_name ?? '').trim(),
    recipient_name: (values.recipient_name ?? '').trim(),
    payer_tin_last4: tinLastFour(values.payer_tin, stripTinSeparators),
    recipient_tin_last4: tinLastFour(values.recipient_tin, stripTinSeparators),
    gross_winnings: amountOrZero(values.gross_winnings),
    federal_tax_withheld: amountOrZero(values.federal_tax_withheld),
    date_of_winning: values.date_of_winning ? values.date_of_winning : null,
  };
  for (const key of OPTIONAL_TEXTS) fields[key] = trimmedOrNull(values[key]);
  for (const key of OPTIONAL_AMOUNTS) fields[key] = amountOrNull(values[key]);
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
