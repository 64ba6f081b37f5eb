// Date helpers. A bare "YYYY-MM-DD" names a calendar day and is never shifted
// by the time zone; a date-time is a moment, shown as its day in the phone's
// local zone (whatever zone the JS Date of the device runs in).

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86_400_000;

interface CalendarDay {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
}

type ReadDate = { kind: 'day'; day: CalendarDay } | { kind: 'moment'; time: number };

const BARE_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
// The backend's "YYYY-MM-DD HH:MM:SS.sssZ" and ISO with T; a missing zone is read as UTC like every stored date-time.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function isCalendarDay({ year, month, day }: CalendarDay): boolean {
  const lengths = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return month >= 1 && month <= 12 && day >= 1 && day <= lengths[month - 1];
}

// Date.UTC maps the years 0-99 to 1900-1999; setUTCFullYear does not.
function utcTime(day: CalendarDay, hours = 0, minutes = 0, seconds = 0, ms = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(day.year, day.month - 1, day.day);
  date.setUTCHours(hours, minutes, seconds, ms);
  return date.getTime();
}

/** Minutes east of UTC of "Z", "+05:30", "-0800" or "+05"; null for an impossible offset. */
function zoneOffsetMinutes(zone: string | undefined): number | null {
  if (!zone || zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return null;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

function readDate(value: string): ReadDate | null {
  const text = value.trim();
  const bare = BARE_DATE.exec(text);
  if (bare) {
    const day = { year: Number(bare[1]), month: Number(bare[2]), day: Number(bare[3]) };
    return isCalendarDay(day) ? { kind: 'day', day } : null;
  }
  const stamp = DATE_TIME.exec(text);
  if (!stamp) return null;
  const day = { year: Number(stamp[1]), month: Number(stamp[2]), day: Number(stamp[3]) };
  const [hours, minutes, seconds] = [Number(stamp[4]), Number(stamp[5]), Number(stamp[6] ?? '0')];
  const offset = zoneOffsetMinutes(stamp[8]);
  if (offset === null || !isCalendarDay(day) || hours > 23 || minutes > 59 || seconds > 59) return null;
  const ms = Number((stamp[7] ?? '').slice(0, 3).padEnd(3, '0'));
  return { kind: 'moment', time: utcTime(day, hours, minutes, seconds, ms) - offset * 60_000 };
}

function localDay(time: number): CalendarDay {
  const date = new Date(time);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

function read(value: string | Date | null | undefined): ReadDate | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : { kind: 'moment', time: value.getTime() };
  return typeof value === 'string' ? readDate(value) : null;
}

function calendarDayOf(date: ReadDate): CalendarDay {
  return date.kind === 'day' ? date.day : localDay(date.time);
}

function isBlank(value: string | Date | null | undefined): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function isoDay({ year, month, day }: CalendarDay): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/**
 * The display date "Mar 5, 2024". Null or empty gives `fallback` (the screen's own text);
 * a text that is no date is returned as typed so the screen still shows what was saved.
 */
export function formatDate(value: string | Date | null | undefined, fallback = '-'): string {
  if (isBlank(value)) return fallback;
  const date = read(value);
  if (!date) return value instanceof Date ? fallback : String(value);
  const { year, month, day } = calendarDayOf(date);
  return `${MONTHS[month - 1]} ${day}, ${pad(year, 4)}`;
}

/** A bare date gives local midnight of its day, a date-time its moment; null when it is no date. */
export function parseDate(value: string | Date | null | undefined): Date | null {
  const date = read(value);
  if (!date) return null;
  if (date.kind === 'moment') return new Date(date.time);
  const local = new Date(0);
  local.setFullYear(date.day.year, date.day.month - 1, date.day.day);
  local.setHours(0, 0, 0, 0);
  return local;
}

/** The year label: the current tax year's `year`, else the local calendar year of `now`. */
export function getCurrentTaxYear(taxYear?: { year: number } | null, now: Date = new Date()): number {
  return taxYear ? taxYear.year : now.getFullYear();
}

/** Whether the value's calendar day (as `formatDate` shows it) lies in the calendar year. */
export function isInTaxYear(value: string | Date | null | undefined, year: number): boolean {
  const date = read(value);
  return date !== null && calendarDayOf(date).year === year;
}

/**
 * The date a W-2G shows: the calendar day that its date of winning's year-month-day part names
 * (whatever time may follow it), else the local day of `created`; a text that is no date as typed.
 */
export function formatW2GDate(
  record: { date_of_winning?: string | null; created?: string | null },
  fallback = '-',
): string {
  const won = record.date_of_winning?.trim();
  if (!won) return formatDate(record.created, fallback);
  const day = /^(\d{4}-\d{2}-\d{2})(?=$|[T ])/.exec(won);
  return formatDate(day ? day[1] : won, fallback);
}

export type DayReading = { value: string | null; error: null } | { value: null; error: string };

const US_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/**
 * A typed day, "2026-03-14" or "03/14/2026" as the paper form prints it, as "YYYY-MM-DD".
 * A blank gives null; a day that does not exist, a text that is no date, or a day after
 * `today` (local) is refused with a message naming the field.
 */
export function readTypedDay(text: string | null | undefined, label: string, today: Date = new Date()): DayReading {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return { value: null, error: null };
  const bare = BARE_DATE.exec(trimmed);
  const us = US_DATE.exec(trimmed);
  const day = bare
    ? { year: Number(bare[1]), month: Number(bare[2]), day: Number(bare[3]) }
    : us
      ? { year: Number(us[3]), month: Number(us[1]), day: Number(us[2]) }
      : null;
  if (!day) return { value: null, error: `${label} must be a date such as 2026-03-14 or 03/14/2026.` };
  if (!isCalendarDay(day)) return { value: null, error: `${label} is not a day of the calendar (${trimmed}).` };
  const value = isoDay(day);
  if (value > isoDay(localDay(today.getTime()))) return { value: null, error: `${label} cannot be in the future.` };
  return { value, error: null };
}

/**
 * A session's day and time as typed, kept in the stored date-time's own digits (its UTC fields),
 * so that it names the same day and clock time in every time zone. 00:00:00 stands for a day
 * with no time: a start typed at midnight shows no time either.
 */
export type WallClock = { day: string; minutes: number | null };

const STORED_WALL_CLOCK = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]00:?00)?)?$/i;

/** The day and minutes after midnight that a stored session date names; null when it is no date. */
export function readWallClock(value: string | null | undefined): WallClock | null {
  const match = STORED_WALL_CLOCK.exec((value ?? '').trim());
  if (!match || !readDate(match[1])) return null;
  const minutes = Number(match[2] ?? 0) * 60 + Number(match[3] ?? 0);
  const seconds = Number(match[4] ?? 0);
  if (minutes >= 24 * 60 || Number(match[3] ?? 0) > 59 || seconds > 59) return null;
  return { day: match[1], minutes: minutes === 0 && seconds === 0 ? null : minutes };
}

/** The stored form of a day and a time: "YYYY-MM-DD HH:MM:00.000Z", the time written as typed. */
export function wallClockText(day: string, minutes: number | null): string {
  const m = minutes ?? 0;
  return `${day} ${pad(Math.floor(m / 60), 2)}:${pad(m % 60, 2)}:00.000Z`;
}

/** The day after a "YYYY-MM-DD" day. */
export function nextDay(day: string): string {
  const read = readDate(day);
  if (!read || read.kind !== 'day') return day;
  const next = new Date(utcTime(read.day) + DAY_MS);
  return isoDay({ year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() });
}

/** "Apr 1, 2026": the day a stored session date names, the same in every time zone. */
export function formatWallClockDay(value: string | null | undefined, fallback = '-'): string {
  return formatDate(readWallClock(value)?.day ?? value, fallback);
}

/** "14:32": the local time of day of a moment. */
export function localClockText(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** "Offline — showing what was loaded at 14:32", of a list loaded at `loadedAt` (UTC ISO). */
export function offlineNote(loadedAt: string): string {
  return `Offline — showing what was loaded at ${localClockText(new Date(loadedAt))}`;
}

/** "YYYY-MM-DD" of a local day. */
export function localDayText(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** A typed calendar day "YYYY-MM-DD" as local midnight; null when it is no real day. */
export function readDay(text: string): Date | null {
  const trimmed = text.trim();
  return /^\d{4}-\d{2}-\d{2}$/.test(trimmed) ? parseDate(trimmed) : null;
}

const TIME = /^(\d{1,2}):(\d{2})\s*(?:([ap])\.?\s*m\.?)?$/i;

/** Minutes after midnight of "19:30" or "7:30 PM"; undefined when empty, null when it is no time. */
export function readTime(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const match = TIME.exec(trimmed);
  if (!match) return null;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const half = match[3]?.toLowerCase();
  if (minutes > 59) return null;
  if (half) {
    if (hours < 1 || hours > 12) return null;
    hours = (hours % 12) + (half === 'p' ? 12 : 0);
  } else if (hours > 23) {
    return null;
  }
  return hours * 60 + minutes;
}
