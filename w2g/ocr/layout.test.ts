/*
 * Runs one case per reader field and compares its kind, entry name, confidence key, required flag
 * and box with the table's row for the same key.
 */
import { recognitionEntryOf, recordKeyOf, W2G_FIELD_TABLE, type W2GField, type W2GFieldKind } from '../../model/w2gFields';
import { LAYOUT_FIELDS, W2G_LABELS, type FieldKind } from './layout';

// The reader's layout names the boxes it fills on its own; each must be the field table's box of that key.
const table = new Map((W2G_FIELD_TABLE as readonly W2GField[]).map((f) => [f.key, f]));
/**
 * The table has no address kind of its own here: an address must be text there.
 */
const KINDS: Record<FieldKind, W2GFieldKind> = { text: 'text', address: 'text', money: 'amount', date: 'date', state: 'state', tin: 'tin' };

test.each(LAYOUT_FIELDS.map((f) => [f.key, f] as const))('the reader fills %s as the field table describes it', (key, read) => {
  const field = table.get(key);
  expect(field).toBeDefined();
  const label = W2G_LABELS.find((l) => l.id === read.label);
  // A label without a printed number borrows the table's box, so only numbered ones are compared.
  expect({
    kind: KINDS[read.kind],
    entry: read.entry,
    confidenceKey: read.confidenceKey,
    required: Boolean(read.required),
    box: label?.box === undefined ? field!.box : Number(label.box),
  }).toEqual({
    kind: field!.kind,
    entry: recognitionEntryOf(key),
    confidenceKey: recordKeyOf(field!),
    required: Boolean(field!.required),
    box: field!.box,
  });
});
