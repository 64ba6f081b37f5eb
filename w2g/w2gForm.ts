// The save mapping of the forms that create W-2G records (manual entry and the review
// of a capture): typed texts become record fields, are normalised, and get their owner.
import type { FieldRefusal, W2GRecord, W2GSource } from '../model/records';
import { readTypedDay } from '../model/dates';
import { readTypedAmount, type AmountReading } from '../model/money';
import { taxIdRefusal } from '../model/redaction';
import { canonicalDuplicateKey, normalizeW2GRecord, type NormalizedW2GRecord } from '../model/w2gSchema';
import { fieldsOfKind, isOptionalAmount, recordKeyOf, W2G_FIELD_TABLE, type W2GAmountKey, type W2GField, type W2GFieldEntry, type W2GFormKey } from '../model/w2gFields';

export { W2G_FORM_KEYS, type W2GAmountKey, type W2GFormKey } from '../model/w2gFields';
export type W2GFormValues = Record<W2GFormKey, string>;

/** Every key empty, except the recipient (the profile's name) and the federal tax ("0"). */
export function initialW2GFormValues(profileName?: string | null): W2GFormValues {
  const values = Object.fromEntries(W2G_FIELD_TABLE.map((f) => [f.key, 'initial' in f ? f.initial : ''])) as W2GFormValues;
  values.recipient_name = profileName ?? '';
  return values;
}

/** Whether any field of the form holds other text than `from` does: values a person would lose by leaving. */
export function formChanged(values: W2GFormValues, from: W2GFormValues): boolean {
  return W2G_FIELD_TABLE.some((f) => values[f.key] !== from[f.key]);
}

/** The names the forms' messages give the amounts and the date (the labels without their box numbers). */
export const W2G_AMOUNT_LABELS = Object.fromEntries(fieldsOfKind('amount').map((f) => [f.key, f.label])) as Record<W2GAmountKey, string>;

export const DATE_OF_WINNING_LABEL = fieldsOfKind('date')[0].label;

const AMOUNT_KEYS = fieldsOfKind('amount').map((f) => f.key as W2GAmountKey);
// A required amount or one that starts at "0" is 0 when blank; any other is no amount.
const OPTIONAL_AMOUNTS = fieldsOfKind('amount')
  .filter(isOptionalAmount)
  .map((f) => f.key as W2GAmountKey);
const REQUIRED_TEXTS = fieldsOfKind('text').filter((f) => f.required);
const TIN_FIELDS = fieldsOfKind('tin');
const STATE_FIELDS = fieldsOfKind('state');

/** A typed amount of a W-2G form: blank federal tax is 0, a blank optional amount is null. */
export function readW2GAmount(key: W2GAmountKey, text: string | null | undefined): AmountReading {
  return readTypedAmount(text, W2G_AMOUNT_LABELS[key], key !== 'gross_winnings' && !OPTIONAL_AMOUNTS.includes(key) ? 'zero' : 'null');
}

/**
 * The free texts of a W-2G form that are kept on the server, with the names its messages give them.
 * The TIN and ID number fields are not among them: only their last four digits are ever sent.
 */
export const W2G_TEXT_LABELS: Readonly<Record<string, string>> = Object.fromEntries(
  fieldsOfKind('text', 'date', 'state').map((f) => [f.key, f.name ?? f.label]),
);

type W2GTextKey = Extract<W2GFieldEntry, { kind: 'text' | 'date' | 'state' }>['key'];
type W2GTinKey = Extract<W2GFieldEntry, { kind: 'tin' }>['key'];

/** The texts every W-2G form checks, as the edit form holds them too. */
export type W2GCheckedValues = Partial<Record<W2GTextKey, string>> & Partial<Record<W2GAmountKey, string>> & Partial<Record<W2GTinKey, string>>;

/** The keys `validateW2GForm` checks: the same in the creating forms and the edit form. */
export type W2GCheckedKey = keyof W2GCheckedValues;

/**
 * The first refusal of a W-2G form as the message to show, or null when it may be saved.
 * Each message names its field; the form keeps what was typed.
 */
export function validateW2GForm(values: W2GCheckedValues, today: Date = new Date()): string | null {
  return w2gFormRefusal(values, today)?.message ?? null;
}

/** `validateW2GForm` with the field the refusal is about. */
export function w2gFormRefusal(values: W2GCheckedValues, today: Date = new Date()): FieldRefusal<W2GCheckedKey> | null {
  const refuse = (field: W2GCheckedKey, message: string | null) => (message === null ? null : { field, message });
  for (const field of REQUIRED_TEXTS) {
    const key = field.key as W2GTextKey;
    if ((values[key] ?? '').trim() === '') return refuse(key, `${field.name ?? field.label} is required`);
  }
  const grossText = (values.gross_winnings ?? '').trim();
  const gross = readTypedAmount(grossText, W2G_AMOUNT_LABELS.gross_winnings, 'zero');
  if (grossText.startsWith('-') || gross.value === 0) return refuse('gross_winnings', 'Gross winnings must be greater than 0');
  if (gross.error !== null) return refuse('gross_winnings', gross.error);
  for (const key of AMOUNT_KEYS.filter((k) => k !== 'gross_winnings')) {
    const { error } = readW2GAmount(key, values[key]);
    if (error !== null) return refuse(key, error);
  }
  // What the record keeps of these must pass the server's own rules: refused here, by name.
  for (const field of TIN_FIELDS) {
    const last4 = tinLastFour(values[field.key as W2GTinKey], true);
    if (last4 !== null && !/^[0-9]{4}$/.test(last4)) return refuse(field.key as W2GTinKey, `${field.name ?? field.label} must end in its last four digits, such as 1234.`);
  }
  for (const field of STATE_FIELDS) {
    const code = (values[field.key as W2GTextKey] ?? '').trim();
    if (code !== '' && !/^[A-Za-z]{2}$/.test(code)) return refuse(field.key as W2GTextKey, `${field.name ?? field.label} must be a two-letter code, such as NV.`);
  }
  const taxId = taxIdRefusal(Object.entries(W2G_TEXT_LABELS).map(([key, label]) => [key as W2GTextKey, label, values[key as W2GTextKey]] as const));
  if (taxId) return taxId;
  return refuse('date_of_winning', readTypedDay(values.date_of_winning, DATE_OF_WINNING_LABEL, today).error);
}

/** Amounts of a W-2G record, as stored or about to be. */
type W2GAmounts = { [K in W2GAmountKey]?: unknown };

/**
 * A federal, state or local tax withheld above the winnings it is withheld from (the gross
 * winnings when the state or local winnings are not given): almost always a typing error.
 */
export function withholdingAboveWinnings(record: W2GAmounts): boolean {
  const amount = (value: unknown) => (typeof value === 'number' ? value : null);
  const gross = amount(record.gross_winnings) ?? 0;
  const above = (tax: unknown, winnings: unknown) => (amount(tax) ?? 0) > (amount(winnings) ?? gross);
  return (
    above(record.federal_tax_withheld, gross) ||
    above(record.state_tax_withheld, record.state_winnings) ||
    above(record.local_tax_withheld, record.local_winnings)
  );
}

export const WITHHOLDING_QUESTION = 'Withholding is larger than the winnings. Save anyway?';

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

/** The last four characters of a TIN; null when it is empty. Only these ever leave the phone. */
export function tinLastFour(text: string | undefined, stripSeparators = false): string | null {
  const cleaned = stripSeparators ? (text ?? '').replace(/[\s-]/g, '') : (text ?? '').trim();
  return cleaned === '' ? null : cleaned.slice(-4);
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
