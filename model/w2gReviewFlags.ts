// Which flagged fields a W-2G shows as needing review, and the words for them. Apart from the
// form's validation, so the list's cards draw without loading the record schema.
import { formSections, labelOf } from './w2gFields';

/**
 * The labels of the fields the review form shows, by key: review notes name these labels, and
 * count only these fields.
 */
export const REVIEWED_FIELD_LABELS: Readonly<Record<string, string>> = Object.fromEntries(
  formSections('review').flatMap((section) => section.fields.map(({ field, view }) => [field.key, labelOf(field, view)])),
);

export type ReviewedKey = string;

const isReviewedKey = (key: unknown): key is ReviewedKey => typeof key === 'string' && Object.hasOwn(REVIEWED_FIELD_LABELS, key);

/** The flagged keys a form shows, each once, in the order given; anything else is dropped. */
export function shownFlags(flagged: unknown): ReviewedKey[] {
  return Array.isArray(flagged) ? [...new Set(flagged.filter(isReviewedKey))] : [];
}

/** "1 field needs review", "2 fields need review". */
export function needsReviewText(count: number): string {
  return count === 1 ? '1 field needs review' : `${count} fields need review`;
}
