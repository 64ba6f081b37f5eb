// How a recognition result fills the review form of a captured W-2G.
import type { OcrData } from './ocr/recognitionTypes';
import { formKeys, recognitionEntryOf } from '../model/w2gFields';
import { shownFlags } from '../model/w2gReviewFlags';
import { initialW2GFormValues, type W2GFormKey, type W2GFormValues } from './w2gForm';

/** Recognition entry → form key, for the fields the review form shows. */
const OCR_ENTRIES = formKeys('review').map((key) => [recognitionEntryOf(key), key as W2GFormKey] as const);

/** An entry's read value as text; numbers are written out, so 0 gives "0". */
function entryText(entry: unknown): string {
  const value = entry !== null && typeof entry === 'object' && 'value' in entry ? (entry as { value: unknown }).value : entry;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The form values a recognition result gives: each read value as text, and where an entry
 * is missing or empty the form's initial value (the profile's name, else empty). An amount
 * the reader did not find stays empty, never a "0" that looks read. The keys the form has
 * no input for stay empty.
 */
export function valuesFromOcr(ocrData: OcrData, profileName?: string | null): W2GFormValues {
  const values = initialW2GFormValues(profileName);
  values.federal_tax_withheld = '';
  for (const [entry, key] of OCR_ENTRIES) {
    const text = entryText(ocrData[entry]);
    if (text !== '') values[key] = text;
  }
  return values;
}

/** The keys the result marks for review, each once, among the fields the form shows. */
export function flaggedFromOcr(ocrData: OcrData): string[] {
  return shownFlags(ocrData.flaggedFields);
}
