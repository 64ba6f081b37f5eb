/*
 * Checks the order and count line of the W-2G list together with the texts and totals of its bulk
 * actions. The same five forms go through each sort order, and every other test compares a
 * finished text or sum with its exact value.
 */
import { bulkOutcomeText, bulkQuestion, totalWinnings } from './w2gBulkTexts';
import { listCountText, SERVER_SORT, sortW2GRecords, type W2GSort } from './w2gList';

const form = (id: string, date: string, amount: number, created: string) => ({
  id,
  date_of_winning: date,
  gross_winnings: amount,
  created: `2025-${created} 10:00:00.000Z`,
});

/**
 * d and e share amount and save time, so under amount and entry only the descending id puts e
 * before d.
 */
const forms = [
  form('a', '2025-03-05', 1200, '01-10'),
  form('b', '2025-11-30', 5000, '01-01'),
  form('c', '', 9000, '06-01'),
  form('d', '2025-03-05', 1200, '02-01'),
  form('e', '2025-01-02', 1200, '02-01'),
];

test.each<[W2GSort, string[]]>([
  // Same day: the later saved first; a form with no date after every dated one.
  ['date', ['b', 'd', 'a', 'e', 'c']],
  // Same amount: the later saved first, then the id breaks a tie of the same moment.
  ['amount', ['c', 'b', 'e', 'd', 'a']],
  ['entry', ['c', 'e', 'd', 'a', 'b']],
])('sorted by %s: %p, as the server is asked', (sort, expected) => {
  expect(sortW2GRecords(forms, sort).map((f) => f.id)).toEqual(expected);
  // Only the tie-breakers of the server's sort string are compared here, not its leading field.
  expect(SERVER_SORT[sort].endsWith('-created,-id')).toBe(true);
  // The forms are shared by all three cases, so a sort in place would reorder them for the next
  // one.
  expect(forms.map((f) => f.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
});

test.each([
  [2000, 618, '2,000 forms · 618 drafts'],
  [1, 1, '1 form · 1 draft'],
  [3, 0, '3 forms · no drafts'],
])('%i forms and %i drafts read %p', (forms, drafts, text) => {
  expect(listCountText(forms, drafts)).toBe(text);
});

test('a total is exact to the cent however many forms are added', () => {
  // Binary floating point gathers error here: ten additions of 0.1 already give
  // 0.9999999999999999, and toBe allows no tolerance.
  const dimes = Array.from({ length: 618 }, () => ({ gross_winnings: 0.1 }));
  expect(totalWinnings(dimes)).toBe(61.8);
  expect(bulkQuestion('confirm', [{ gross_winnings: 1_482_299.9 }, { gross_winnings: 0.1 }])).toBe('Confirm 2 forms, $1,482,300.00?');
  expect(bulkQuestion('delete', [{ gross_winnings: 1200 }])).toBe('Delete 1 form, $1,200.00?');
});

test('a bulk action that stopped says how many were done and how many were not', () => {
  expect(bulkOutcomeText('confirm', 200, 618, 'Cannot reach the server.')).toBe(
    '200 of 618 forms were confirmed; the other 418 are unchanged and still selected. Cannot reach the server.',
  );
  expect(bulkOutcomeText('delete', 1, 2, 'Not found.')).toBe('1 of 2 forms was deleted; the other 1 is unchanged and still selected. Not found.');
});
