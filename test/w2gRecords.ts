// A stored W-2G for unit tests: every box of the field table as the server keeps it empty, then the given fields.
import type { W2GRecord } from '../model/records';
import { isOptionalAmount, phoneOnlyKeyOf, recordKeyOf, W2G_FIELD_TABLE, type W2GField } from '../model/w2gFields';

export function storedW2G(fields: Partial<W2GRecord> = {}): W2GRecord {
  const boxes: Record<string, unknown> = {};
  for (const field of W2G_FIELD_TABLE as readonly W2GField[]) {
    const phoneOnly = phoneOnlyKeyOf(field);
    if (phoneOnly) boxes[phoneOnly] = null;
    if (field.kind === 'idNumber') continue;
    boxes[recordKeyOf(field)] = field.kind === 'amount' && !isOptionalAmount(field) ? 0 : field.required ? '' : null;
  }
  return {
    id: 'w2g',
    created: '2026-03-01 10:00:00.000Z',
    updated: '2026-03-01 10:00:00.000Z',
    user: 'u',
    tax_year: 'ty',
    session: null,
    ...boxes,
    identical_wagers: false,
    status: 'draft',
    ocr_raw_text: null,
    ocr_confidence: null,
    ocr_flagged_fields: [],
    bounding_boxes: null,
    source: 'manual',
    ...fields,
  } as W2GRecord;
}
