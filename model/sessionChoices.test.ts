/*
 * Checks how sessions are labelled, searched and offered for a day, over one shared list of four.
 * That list is not in date order, so a blank search giving a, b, c, d shows the given order kept,
 * while c, a, b, d shows sorting.
 */
import { openingSessions, searchSessions, sessionChoiceLabel, sessionCoversDay, type SessionChoice } from './sessionChoices';

/**
 * An end or game left out becomes the empty text, as in d, which has neither.
 */
const session = (id: string, casino: string, start: string, end = '', game = ''): SessionChoice => ({
  id,
  casino_name: casino,
  start_date: start,
  end_date: end,
  game_type: game,
});

const sessions = [
  session('a', 'Bellagio', '2025-03-05 19:00:00.000Z', '2025-03-05 23:00:00.000Z', 'Poker'),
  session('b', 'Golden Mesa', '2025-03-04 22:00:00.000Z', '2025-03-05 02:00:00.000Z', 'Slot Machine'),
  session('c', 'Borgata', '2025-07-19 12:00:00.000Z', '', 'Keno'),
  session('d', 'Harbor Lights', '2025-01-02 00:00:00.000Z'),
];
const ids = (list: SessionChoice[]) => list.map((s) => s.id);

test('a session is named by casino, day and game; a missing game or day is left out', () => {
  expect(sessionChoiceLabel(sessions[0])).toBe('Bellagio · Mar 5, 2025 · Poker');
  expect(sessionChoiceLabel(sessions[3])).toBe('Harbor Lights · Jan 2, 2025');
  expect(sessionChoiceLabel(session('e', 'Nowhere', ''))).toBe('Nowhere');
});

// Session b runs until 02:00 on 5 March, yet "Mar 5" finds only a: the search goes by the start
// day, not by the days covered.
test.each([
  ['a casino, in any case', 'golden', ['b']],
  ['a game', 'keno', ['c']],
  ['a typed day', '2025-07-19', ['c']],
  ['a day as shown', 'Mar 5', ['a']],
  ['a day as written in the US', '1/2/2025', ['d']],
  ['words of two kinds together', 'bellagio poker', ['a']],
  ['words that no one session holds together', 'bellagio keno', []],
  ['blanks only', '   ', ['a', 'b', 'c', 'd']],
])('a search by %s finds %p', (_, query, expected) => {
  expect(ids(searchSessions(sessions, query as string))).toEqual(expected);
});

test('a session past midnight covers both of its days', () => {
  expect(sessionCoversDay(sessions[1], '2025-03-04')).toBe(true);
  expect(sessionCoversDay(sessions[1], '2025-03-05')).toBe(true);
  expect(sessionCoversDay(sessions[1], '2025-03-06')).toBe(false);
});

// On 5 March b is offered beside a because its end falls on that day. No session covers 10 July,
// so the whole list comes back with onDay false: c starts 9 days away, a 127, b 128 and d 189.
test.each([
  ['the day of two sessions', '2025-03-05', { sessions: ['a', 'b'], onDay: true }],
  ['a day without one: every session, the nearest first', '2025-07-10', { sessions: ['c', 'a', 'b', 'd'], onDay: false }],
  ['no day: every session, the newest first', null, { sessions: ['c', 'a', 'b', 'd'], onDay: false }],
  ['a text that is no day', 'next Tuesday', { sessions: ['c', 'a', 'b', 'd'], onDay: false }],
])('it opens on %s', (_, day, expected) => {
  const opening = openingSessions(sessions, day);
  expect({ sessions: ids(opening.sessions), onDay: opening.onDay }).toEqual(expected);
});
