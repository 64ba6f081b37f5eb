/*
 * Checks the date helpers in two ways. Calls whose answer can depend on the time zone go through
 * `runInEnv`, which takes the whole `zoneCases` table once per zone; result i is then judged
 * against row i's value for that zone. The later blocks call the helpers directly in the test
 * process, with inputs that give the same answer in any zone: blanks, impossible days, typed text
 * and dates built from local parts.
 */
import {
  formatDate,
  getCurrentTaxYear,
  isInTaxYear,
  parseDate,
  readTypedDay,
  readTime,
} from './dates';
import { at, type ProbeCall, type ProbeRun, runInEnv } from '../test/runInEnv';

/**
 * Two zones behind UTC, one ahead and UTC itself, so a shift in either direction shows. `as const`
 * makes `Zone` a union of these names, and `PerZone` then demands an expected value for each.
 */
const ZONES = ['America/Los_Angeles', 'Pacific/Honolulu', 'Asia/Tokyo', 'UTC'] as const;
type Zone = (typeof ZONES)[number];
type PerZone = Record<Zone, unknown>;

const everywhere = (value: unknown): PerZone => ({
  'America/Los_Angeles': value,
  'Pacific/Honolulu': value,
  'Asia/Tokyo': value,
  UTC: value,
});
/**
 * UTC sides with Tokyo here: 00:30 UTC on March 1 is 09:30 that day in Tokyo but still 16:30 on
 * February 29 in Los Angeles.
 */
const westEast = (west: unknown, east: unknown): PerZone => ({
  'America/Los_Angeles': west,
  'Pacific/Honolulu': west,
  'Asia/Tokyo': east,
  UTC: east,
});

// Each row runs in a separate process per zone, so the phone's zone is real, not mocked.
const zoneCases: [string, ProbeCall, PerZone][] = [
  ['a bare date names its own day', ['formatDate', '2024-03-05'], everywhere('Mar 5, 2024')],
  ['the first of a month stays the first', ['formatDate', '2024-12-01'], everywhere('Dec 1, 2024')],
  ['the first of a year stays the first', ['formatDate', '2024-01-01'], everywhere('Jan 1, 2024')],
  [
    'a backend created stamp late in the UTC day is the next day in Tokyo',
    ['formatDate', '2024-03-05 17:20:31.123Z'],
    { ...everywhere('Mar 5, 2024'), 'Asia/Tokyo': 'Mar 6, 2024' },
  ],
  [
    'a created stamp just after midnight UTC is the previous day in the US',
    ['formatDate', '2024-03-01 00:30:00.000Z'],
    westEast('Feb 29, 2024', 'Mar 1, 2024'),
  ],
  [
    'a confirmed_at stamp late in the UTC day is the next day in Tokyo',
    ['formatDate', '2024-12-31T23:59:59.999Z'],
    { ...everywhere('Dec 31, 2024'), 'Asia/Tokyo': 'Jan 1, 2025' },
  ],
  [
    'an ISO stamp with an offset',
    ['formatDate', '2024-07-04T12:00:00+09:00'],
    westEast('Jul 3, 2024', 'Jul 4, 2024'),
  ],
  [
    "a W-2G's date of winning names its own day even with a time after it",
    ['formatW2GDate', { date_of_winning: '2025-03-01T00:00:00Z', created: '2025-03-02 10:00:00.000Z' }],
    everywhere('Mar 1, 2025'),
  ],
  [
    'a W-2G without a date of winning shows the local day it was saved',
    ['formatW2GDate', { date_of_winning: ' ', created: '2024-03-01 00:30:00.000Z' }],
    westEast('Feb 29, 2024', 'Mar 1, 2024'),
  ],
  ['a W-2G date of winning that is no date shows as typed', ['formatW2GDate', { date_of_winning: 'March 5', created: '' }], everywhere('March 5')],
  [
    'a bare date parses to local midnight',
    ['parseDate', '2024-03-05'],
    {
      'America/Los_Angeles': at('2024-03-05T08:00:00.000Z'),
      'Pacific/Honolulu': at('2024-03-05T10:00:00.000Z'),
      'Asia/Tokyo': at('2024-03-04T15:00:00.000Z'),
      UTC: at('2024-03-05T00:00:00.000Z'),
    },
  ],
  ['a stamp parses to its moment', ['parseDate', '2024-03-05 17:20:31.123Z'], everywhere(at('2024-03-05T17:20:31.123Z'))],
  ['a bare date is in its own year', ['isInTaxYear', '2024-01-01', 2024], everywhere(true)],
  [
    'a stamp belongs to the year of its local day',
    ['isInTaxYear', '2025-01-01 03:00:00.000Z', 2024],
    westEast(true, false),
  ],
  [
    'without a tax year the label is the local calendar year',
    ['getCurrentTaxYear', null, at('2025-01-01T03:00:00.000Z')],
    westEast(2024, 2025),
  ],
];

describe.each(ZONES)('in the time zone %s', (zone) => {
  let run: ProbeRun;
  beforeAll(async () => {
    // The calls are sent in table order, which is what lets a row find its result by index.
    run = await runInEnv(
      { TZ: zone },
      zoneCases.map(([, call]) => call),
    );
  });

  // Guards the rows below: those built with `everywhere` expect one answer in all zones, so they
  // could pass even if the TZ setting had no effect.
  test('the child process really runs in that zone', () => {
    expect(run.timeZone).toEqual(zone === 'UTC' ? expect.stringMatching(/^(UTC|Etc\/UTC)$/) : zone);
  });

  // The table is built while tests are being collected, before `beforeAll` has filled `run`. Each
  // row therefore carries only its index, and the result is looked up inside the test body.
  test.each(zoneCases.map(([label, , expected], index) => [label, index, expected[zone]] as const))(
    '%s',
    (_label, index, expected) => {
      expect(run.results[index]).toEqual(expected);
    },
  );
});

describe('formatDate', () => {
  // An undefined fallback triggers the parameter's default, hence the dash in the first row. Text
  // made only of spaces counts as blank, not as text to show.
  test.each([
    [null, undefined, '-'],
    [undefined, 'No date', 'No date'],
    ['', 'Not specified', 'Not specified'],
    ['   ', 'No date', 'No date'],
  ])('%p with fallback %p gives %p', (value, fallback, expected) => {
    expect(formatDate(value, fallback)).toBe(expected);
  });

  // Some rows fail on shape, such as `2024-3-5`; others match a pattern but fail the range checks,
  // such as February 30, hour 25 or an offset of 24 hours. The last row shows that the original
  // text comes back with its outer spaces.
  test.each([
    'March 5th',
    '03/05/2024',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-3-5',
    '2024-03-05 25:00:00.000Z',
    '2024-03-05T10:00:00+24:00',
    ' 12 Jan ',
  ])('a text that is no date, %p, is shown as typed', (value) => {
    expect(formatDate(value)).toBe(value);
  });

  // Year 99 must not turn into 1999, and it is padded to four digits. 2000 is a leap year because
  // it divides by 400.
  test.each([
    ['2024-02-29', 'Feb 29, 2024'],
    [' 2024-03-05 ', 'Mar 5, 2024'],
    ['0099-06-15', 'Jun 15, 0099'],
    ['2000-02-29', 'Feb 29, 2000'],
  ])('the bare date %p gives %p', (value, expected) => {
    expect(formatDate(value)).toBe(expected);
  });

  test('an invalid Date object gives the fallback', () => {
    // Unlike unreadable text, an invalid Date is not echoed back, or the screen would read
    // "Invalid Date".
    expect(formatDate(new Date(NaN), 'No date')).toBe('No date');
  });
});

describe('parseDate', () => {
  test.each(['', null, 'soon', '2024-02-30'])('%p is no date', (value) => {
    expect(parseDate(value)).toBeNull();
  });

  test('a parsed bare date shows its own day again', () => {
    // The result is a Date, so `formatDate` takes its local day rather than reading the text
    // again. The year 42 also proves that `parseDate` does not move small years into the 1900s.
    const parsed = parseDate('0042-11-30');
    expect(parsed && formatDate(parsed)).toBe('Nov 30, 0042');
  });
});

describe('tax-year helpers', () => {
  test('the year label is the current tax year when there is one', () => {
    // The two years differ on purpose: the record's 2023 must win over the clock's 2025.
    expect(getCurrentTaxYear({ year: 2023 }, new Date(2025, 5, 1))).toBe(2023);
  });

  test.each([
    ['2024-12-31', 2024, true],
    ['2025-01-01', 2024, false],
    ['not a date', 2024, false],
    [null, 2024, false],
  ])('isInTaxYear(%p, %p) is %p', (value, year, expected) => {
    expect(isInTaxYear(value, year)).toBe(expected);
  });
});

describe('readTypedDay', () => {
  // Months count from 0, so this is March 14, 2026, one minute before local midnight. Only the day
  // matters: March 14 is accepted and March 15 is refused.
  const today = new Date(2026, 2, 14, 23, 59);
  // The slash form is read month first and may have single digits, so `3/5/2026` becomes
  // `2026-03-05`. A blank is a valid answer with no error.
  test.each<[string, string | null]>([
    ['2026-03-05', '2026-03-05'],
    ['  2026-03-14 ', '2026-03-14'],
    ['03/05/2026', '2026-03-05'],
    ['3/5/2026', '2026-03-05'],
    ['02/29/2024', '2024-02-29'],
    ['', null],
    ['   ', null],
  ])('%p is stored as %p', (text, value) => {
    expect(readTypedDay(text, 'Date of Winning', today)).toEqual({ value, error: null });
  });

  // The checks run in order: shape, calendar, future. `13/01/2025` has a valid shape, so it is
  // refused for its month 13, while `2026-3-5` already fails on shape.
  test.each<[string, string]>([
    ['2026-02-30', 'Date of Winning is not a day of the calendar (2026-02-30).'],
    ['02/29/2025', 'Date of Winning is not a day of the calendar (02/29/2025).'],
    ['13/01/2025', 'Date of Winning is not a day of the calendar (13/01/2025).'],
    ['yesterday', 'Date of Winning must be a date such as 2026-03-14 or 03/14/2026.'],
    ['2026-3-5', 'Date of Winning must be a date such as 2026-03-14 or 03/14/2026.'],
    ['March 5th', 'Date of Winning must be a date such as 2026-03-14 or 03/14/2026.'],
    ['2026-03-05T10:00:00Z', 'Date of Winning must be a date such as 2026-03-14 or 03/14/2026.'],
    ['2026-03-15', 'Date of Winning cannot be in the future.'],
    ['03/15/2026', 'Date of Winning cannot be in the future.'],
  ])('%p is refused: %s', (text, error) => {
    expect(readTypedDay(text, 'Date of Winning', today)).toEqual({ value: null, error });
  });
});

describe('reading a typed time of day', () => {
  // With AM or PM the hour must be 1 to 12, and 12 counts as 0 before PM adds 12: 12:15 AM gives
  // 15, 12:15 p.m. gives 735. That is why `13:00 PM` is refused.
  test.each([
    ['', undefined],
    ['0:00', 0],
    ['7:05', 7 * 60 + 5],
    ['19:30', 19 * 60 + 30],
    ['7:30 pm', 19 * 60 + 30],
    ['12:15 AM', 15],
    ['12:15 p.m.', 12 * 60 + 15],
    ['24:00', null],
    ['7:60', null],
    ['13:00 PM', null],
    ['730', null],
    ['evening', null],
  ])('the time %p reads as %p minutes after midnight (undefined when empty, null when refused)', (text, minutes) => {
    expect(readTime(text)).toBe(minutes);
  });
});
