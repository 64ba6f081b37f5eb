/*
 * Runs `listAfterEvent` over a table of events against a list of two forms, `a` and `b`, with year
 * `y1` on show. The last column of a row gives the ids expected in order, or says that the same
 * array comes back or that the list must be asked again.
 */
import { storedW2G } from '../test/w2gRecords';
import { listAfterEvent } from './listChanges';

describe("the list after the server's change event of one form", () => {
  const a = storedW2G({ id: 'a', tax_year: 'y1' });
  const b = storedW2G({ id: 'b', tax_year: 'y1' });
  const list = [a, b];
  // The new `updated` stamp is what makes this a real change: an update with the stamp the list
  // already holds counts as an echo.
  const later = (fields: Partial<typeof a>) => storedW2G({ ...a, updated: '2026-03-02 10:00:00.000Z', ...fields });

  test.each<[string, string, ReturnType<typeof storedW2G>, string[] | 'ask again' | 'unchanged']>([
    ['a new form heads the list', 'create', storedW2G({ id: 'c', tax_year: 'y1' }), ['c', 'a', 'b']],
    ["the echo of the store's own create stays one card", 'create', later({}), ['a', 'b']],
    ['a changed form takes its place', 'update', later({ payer_name: 'Other' }), ['a', 'b']],
    ['the echo of a change already applied changes nothing', 'update', a, 'unchanged'],
    ['a form moved to another year leaves the list', 'update', later({ tax_year: 'y2' }), ['b']],
    ['a form moved here from another year has the list asked again', 'update', storedW2G({ id: 'c', tax_year: 'y1' }), 'ask again'],
    ['a deleted form leaves the list', 'delete', b, ['a']],
    ["a new form of another year is not the list's", 'create', storedW2G({ id: 'c', tax_year: 'y2' }), 'unchanged'],
  ])('%s', (_, action, record, expected) => {
    const next = listAfterEvent(list, { action, record }, 'y1');
    // Identity, not equality: an equal copy would fail here.
    if (expected === 'unchanged') expect(next).toBe(list);
    else if (expected === 'ask again') expect(next).toBe('ask again');
    else {
      // A new list, so the store redraws its readers, holding the event's form where it belongs.
      expect(next).not.toBe(list);
      // The event's id stands for the event's own record, so `['a', 'b']` also demands that the
      // newer `a` replaced the old one.
      expect(next).toEqual(expected.map((id) => (id === record.id ? record : list.find((r) => r.id === id))));
    }
  });
});
