// The gambler's diary of a tax year: one entry per session in date order, with its W-2Gs,
// its result, the running total of the year, and when the entry was made and last changed.
import { centsToDollars, toCents } from './decimals';
import { formatDate, parseDate, readWallClock } from './dates';
import type { SessionRecord, W2GRecord, YearRecords } from './records';
import { buildTaxSummary, describeCashOutBasis, type SessionFigures } from './taxSummary';

export type DiaryEntry = {
  session: SessionRecord;
  /** "YYYY-MM-DD" of the session's day. */
  day: string;
  forms: W2GRecord[];
  /** Box 1 of them all, drafts included, as the session result takes them off. */
  onW2G: number;
  /** "10:00 PM – 1:40 AM, Jan 1": the start and end as typed; "" when no time was typed. */
  times: string;
  /** How the cash-out was read ("Cash-out after tax: $865.20 withheld added back"); null when no tax was withheld. */
  cashOut: string | null;
  /** Cash-out (with any withheld tax added back) less buy-in. */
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
      times: typedTimes(figures.session),
      cashOut: describeCashOutBasis(figures),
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

/** "10:00 PM" of minutes after midnight. */
export function clockText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  return `${hours % 12 === 0 ? 12 : hours % 12}:${pad2(minutes % 60)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** A stored session date as typed, "2026-12-31 22:00" (or the day alone), never shifted to UTC. */
export function typedDateTime(value: string | null | undefined): string {
  const clock = readWallClock(value);
  if (!clock) return '';
  return clock.minutes === null ? clock.day : `${clock.day} ${pad2(Math.floor(clock.minutes / 60))}:${pad2(clock.minutes % 60)}`;
}

/** The session's start and end times as typed; the end's day is named when it is another day. */
export function typedTimes(session: { start_date?: string | null; end_date?: string | null }): string {
  const start = readWallClock(session.start_date);
  const end = readWallClock(session.end_date);
  const startText = start?.minutes != null ? clockText(start.minutes) : '';
  let endText = end?.minutes != null ? clockText(end.minutes) : '';
  if (end && start && end.day !== start.day) endText = [endText, formatDate(end.day)].filter(Boolean).join(', ');
  if (!endText) return startText;
  return `${startText || '?'} – ${endText}`;
}

/** "Mar 5, 2026, 7:30 PM" in the phone's zone; "-" for no time. */
export function formatMoment(value: string | null | undefined): string {
  const moment = parseDate(value ?? null);
  if (!moment) return '-';
  const hours = moment.getHours();
  return `${formatDate(moment)}, ${hours % 12 === 0 ? 12 : hours % 12}:${pad2(moment.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}
