/*
 * Checks the loose name match by itself, then the pairing of W-2Gs with sessions that builds on
 * it. The pairing cases share two sessions and vary one form, so a row differs from the matching
 * one in its day, payer, link or status. The last test changes the sessions instead.
 */
import { namesMatch, suggestLinks } from './linkSuggestions';

const session = (id: string, casino: string, start: string, end: string | null = null) => ({ id, casino_name: casino, start_date: start, end_date: end, w2g_records: [] as string[] });

describe('payer and casino names matched loosely', () => {
  test.each([
    ['Beau Rivage Resort & Casino', 'Beau Rivage', true],
    ["Harrah's Gulf Coast", 'Harrahs', true],
    ['The Casino Hotel', 'Casino Resort', false],
    ['Bellagio', 'Wynn', false],
    ['', 'Wynn', false],
  ] as const)('%s / %s → %s', (a, b, match) => {
    // "The Casino Hotel" and "Casino Resort" do share a word, but once the common words are
    // dropped both lists are empty, and empty lists never match.
    expect(namesMatch(a, b)).toBe(match);
  });
});

describe('unlinked W-2Gs suggested for a session of their day and casino', () => {
  const beau = session('s1', 'Beau Rivage', '2026-09-19 14:00:00.000Z', '2026-09-19 21:00:00.000Z');
  // This session touches two days, 2025-12-31 and 2026-01-01, and a win after midnight can match
  // it through its end day alone.
  const newYear = session('s2', "Harrah's", '2025-12-31 22:00:00.000Z', '2026-01-01 01:40:00.000Z');
  const sessions = [beau, newYear];

  test.each([
    ['same day and casino', { id: 'w', payer_name: 'Beau Rivage Resort', date_of_winning: '2026-09-19' }, [{ formId: 'w', sessionId: 's1' }]],
    ['the day typed as on paper', { id: 'w', payer_name: 'Beau Rivage', date_of_winning: '09/19/2026' }, [{ formId: 'w', sessionId: 's1' }]],
    ['won after midnight in a session across New Year', { id: 'w', payer_name: "Harrah's Gulf Coast", date_of_winning: '2026-01-01' }, [{ formId: 'w', sessionId: 's2' }]],
    ['another day', { id: 'w', payer_name: 'Beau Rivage', date_of_winning: '2026-09-20' }, []],
    ['another casino', { id: 'w', payer_name: 'Wynn', date_of_winning: '2026-09-19' }, []],
    ['already linked', { id: 'w', payer_name: 'Beau Rivage', date_of_winning: '2026-09-19', session: 's9' }, []],
    ['archived', { id: 'w', payer_name: 'Beau Rivage', date_of_winning: '2026-09-19', status: 'archived' }, []],
  ])('%s', (_name, form, expected) => {
    expect(suggestLinks([form], sessions)).toEqual(expected);
  });

  test('a form the session already lists, or one that fits two sessions, is not suggested', () => {
    // The form itself names no session here; the link is known from the session's own list, which
    // is enough to skip the form.
    const listing = { ...beau, w2g_records: ['w'] };
    expect(suggestLinks([{ id: 'w', payer_name: 'Beau Rivage', date_of_winning: '2026-09-19' }], [listing])).toEqual([]);
    // The twin has no end, so its start day alone makes it fit. Two fits for one form mean no
    // suggestion, since picking the first would be a guess.
    const twin = session('s3', 'Beau Rivage', '2026-09-19 22:00:00.000Z');
    expect(suggestLinks([{ id: 'w', payer_name: 'Beau Rivage', date_of_winning: '2026-09-19' }], [beau, twin])).toEqual([]);
  });
});
