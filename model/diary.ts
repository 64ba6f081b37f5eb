// The gambler's diary of a tax year: one entry per session in date order, with its W-2Gs,
// its result, the running total of the year, and when the entry was made and last changed.
import { centsToDollars, toCents } from './decimals';
import { formatDate, parseDate, readWallClock } from './dates';
import type { SessionRecord, W2GRecord, YearRecords } from './records';
import { buildTaxSummary, type SessionFigures } from './taxSummary';

export type DiaryEntry = {
  session: SessionRecord;
  /** "YYYY-MM-DD" of the session's day. */
  day: string;
  forms: W2GRecord[];
  /** Box 1 of the confirmed ones among them. */
  onW2G: number;
  /** Cash-out less buy-in. */
  result: number;
  /** The results of the year up to and including this session. */
  runningTotal: number;
};

const byDay = (a: SessionFigures, b: SessionFigures) =>
  (a.session.start_date ?? '').localeCompare(b.session.start_date ?? '') || (a.session.created ?? '').localeCompare(b.session.created ?? '');

/** The diary of the summary's sessions, oldest first; the running total is exact to the cent. */
export function buildDiary(sessions: readonly SessionFigures[]): DiaryEntry[] {
  let total = 0n;
  return [...sessions].sort(byDay).map((figures) => {
    total += toCents(figures.net);
    return {
      session: figures.session,
      day: readWallClock(figures.session.start_date)?.day ?? '',
      forms: figures.forms,
      onW2G: figures.onW2G,
      result: figures.net,
      runningTotal: centsToDollars(total),
    };
  });
}

/** The diary of a tax year's sessions, with the W-2Gs the summary links to each. */
export function yearDiary(year: YearRecords): DiaryEntry[] {
  return buildDiary(buildTaxSummary(year).sessions);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "Mar 5, 2026, 7:30 PM" in the phone's zone; "-" for no time. */
export function formatMoment(value: string | null | undefined): string {
  const moment = parseDate(value ?? null);
  if (!moment) return '-';
  const hours = moment.getHours();
  return `${formatDate(moment)}, ${hours % 12 === 0 ? 12 : hours % 12}:${pad2(moment.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}
