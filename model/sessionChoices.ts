// Which of a year's gambling sessions a picker offers: those of a record's day first, then by a
// search over casino, day and game. Pure: the picker and its tests read the same rules.

import { formatDate, readWallClock } from './dates';
import type { SessionRecord } from './records';

export type SessionChoice = Pick<SessionRecord, 'id' | 'casino_name' | 'start_date'> &
  Partial<Pick<SessionRecord, 'end_date' | 'game_type'>>;

/** "Golden Mesa · Mar 5, 2025 · Keno": what names a session among a year's others. */
export function sessionChoiceLabel(session: SessionChoice): string {
  const day = readWallClock(session.start_date)?.day;
  return [session.casino_name, day ? formatDate(day, '') : '', session.game_type ?? ''].filter((part) => part !== '').join(' · ');
}

/** The first and last day a session covers ("YYYY-MM-DD"); null when its start is no date. */
function daysOf(session: SessionChoice): { first: string; last: string } | null {
  const first = readWallClock(session.start_date)?.day;
  if (!first) return null;
  const end = readWallClock(session.end_date)?.day;
  return { first, last: end && end > first ? end : first };
}

/** Whether the session was under way on `day` ("YYYY-MM-DD"), overnight ones included. */
export function sessionCoversDay(session: SessionChoice, day: string): boolean {
  const days = daysOf(session);
  return days !== null && days.first <= day && day <= days.last;
}

/** The words a search may find a session by: casino, game, and its day written three ways. */
function searchWords(session: SessionChoice): string[] {
  const day = daysOf(session)?.first;
  const [y, m, d] = day ? day.split('-') : [];
  const written = day ? [day, formatDate(day, ''), `${Number(m)}/${Number(d)}/${y}`] : [];
  const whole = [session.casino_name, session.game_type ?? '', ...written].join(' ').toLowerCase().split(/[\s,·]+/);
  // "2025-03-05" is found whole and by its parts.
  return [...whole, ...whole.flatMap((word) => (/[-/]/.test(word) ? word.split(/[-/]/) : []))].filter((w) => w !== '');
}

/**
 * Sessions of which each word of the query begins a word (so "5" finds Mar 5, not 2025), in the
 * order given. An empty query matches all.
 */
export function searchSessions<S extends SessionChoice>(sessions: readonly S[], query: string): S[] {
  const words = query.toLowerCase().split(/[\s,]+/).filter((w) => w !== '');
  if (words.length === 0) return sessions.slice();
  return sessions.filter((session) => {
    const own = searchWords(session);
    return words.every((word) => own.some((w) => w.startsWith(word)));
  });
}

const dayNumber = (day: string) => Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));

/**
 * What the picker opens on. With a record's day: the sessions under way that day, else (`onDay`
 * false) every session nearest that day first. Without a day: every session, newest first.
 */
export function openingSessions<S extends SessionChoice>(sessions: readonly S[], day: string | null): { sessions: S[]; onDay: boolean } {
  const newestFirst = sessions.slice().sort((a, b) => (daysOf(b)?.first ?? '').localeCompare(daysOf(a)?.first ?? ''));
  if (!day || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return { sessions: newestFirst, onDay: false };
  const that = newestFirst.filter((s) => sessionCoversDay(s, day));
  if (that.length > 0) return { sessions: that, onDay: true };
  const target = dayNumber(day);
  const distance = (s: S) => {
    const days = daysOf(s);
    return days ? Math.min(Math.abs(dayNumber(days.first) - target), Math.abs(dayNumber(days.last) - target)) : Infinity;
  };
  return { sessions: newestFirst.sort((a, b) => distance(a) - distance(b)), onDay: false };
}
