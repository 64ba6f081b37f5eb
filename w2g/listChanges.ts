// How the W-2G list on show takes one changed form, from the store's own answer or the server's change event.

import type { W2GRecord } from '../model/records';

/** The list with `record` in the place of the form of its id; the same list when it holds none. */
export function replaceById(records: W2GRecord[], record: W2GRecord): W2GRecord[] {
  const index = records.findIndex((r) => r.id === record.id);
  if (index < 0) return records;
  const next = records.slice();
  next[index] = record;
  return next;
}

export type W2GChangeEvent = { action: string; record: W2GRecord };

/**
 * The list after the server's change event of one form while `yearId` is on show: the same list
 * when the event changes nothing on it, 'ask again' when the form may have to join it.
 */
export function listAfterEvent(records: W2GRecord[], event: W2GChangeEvent, yearId: string): W2GRecord[] | 'ask again' {
  const record = event.record;
  if (record.tax_year !== yearId) {
    // Moved away from the year on show (elsewhere, or by this store's own update).
    return event.action === 'update' ? records.filter((r) => r.id !== record.id) : records;
  }
  switch (event.action) {
    case 'create':
      // Our own create already put it at the head; its echo must not add a second card.
      return records.some((r) => r.id === record.id) ? replaceById(records, record) : [record, ...records];
    case 'update': {
      const held = records.find((r) => r.id === record.id);
      // The echo of a change already applied redraws nothing.
      if (held && held.updated === record.updated) return records;
      // A form not on the list may have moved here from another year: the list is asked again,
      // so that it joins only under the filters in force.
      return held ? replaceById(records, record) : 'ask again';
    }
    case 'delete':
      return records.filter((r) => r.id !== record.id);
  }
  return records;
}
