// The W-2G forms' values and their checks: the blank form, what a person would lose by leaving,
// and the first refusal of a form, naming its field. The records they save: w2gRecordBuild.ts.
import type { FieldRefusal } from '../model/records';
import { readTypedDay } from '../model/dates';
import { readTypedAmount, type AmountReading } from '../model/money';
import { taxIdRefusal } from '../model/redaction';
import { fieldsOfKind, isOptionalAmount, W2G_FIELD_TABLE, type W2GAmountKey, type W2GFieldEntry, type W2GFormKey } from '../model/w2gFields';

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
export const OPTIONAL_AMOUNTS = fieldsOfKind('amount')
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

/** The last four characters of a TIN; null when it is empty. Only these ever leave the phone. */
export function tinLastFour(text: string | undefined, stripSeparators = false): string | null {
  const cleaned = stripSeparators ? (text ?? '').replace(/[\s-]/g, '') : (text ?? '').trim();
  return cleaned === '' ? null : cleaned.slice(-4);
}
