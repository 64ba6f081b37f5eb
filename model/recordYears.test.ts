/*
 * Checks which calendar year the date readers give a session, a W-2G and an expense, and when a
 * link across two years is refused. The readers are fed raw date texts and the link check bare
 * numbers, so neither group of tests depends on the other.
 */
import { linkYearRefusal, yearOfExpense, yearOfForm, yearOfSession } from './recordYears';

describe('the year a record belongs to, from its own date', () => {
  // The wall-clock row would turn to 2027 if 23:59 were moved to a zone an hour ahead of UTC.
  test.each<[string, { start_date?: string | null; end_date?: string | null }, number | null]>([
    ['a session ends its year where it is cashed out: across New Year it is of the new year', { start_date: '2025-12-31 22:00:00.000Z', end_date: '2026-01-01 01:40:00.000Z' }, 2026],
    ['a session still open is of the year it started', { start_date: '2026-12-31 22:00:00.000Z', end_date: '' }, 2026],
    ['the stored wall clock is read as typed, not shifted by a zone', { start_date: '2026-12-31 23:30:00.000Z', end_date: '2026-12-31 23:59:00.000Z' }, 2026],
    ['no date, no year', { start_date: '', end_date: null }, null],
  ])('%s', (_name, session, year) => {
    expect(yearOfSession(session)).toBe(year);
  });

  // A day the calendar lacks gives null: 2026-02-30 is not rolled over into March.
  test.each<[string | null, number | null]>([
    ['2026-01-01', 2026],
    ['12/31/2025', 2025],
    ['March 3, 2026', null],
    ['2026-02-30', null],
    ['', null],
    [null, null],
  ])('a W-2G dated %s is of %s', (date, year) => {
    expect(yearOfForm({ date_of_winning: date })).toBe(year);
  });

  test.each<[string, number | null]>([
    ['2025-12-30', 2025],
    ['2026-01-02 00:00:00.000Z', 2026],
    ['soon', null],
  ])('an expense of %s is of %s', (date, year) => {
    expect(yearOfExpense({ transaction_date: date })).toBe(year);
  });
});

describe('a link between a W-2G and a session', () => {
  // An unknown year refuses nothing: null against 2025 may still be linked.
  test.each<[number | null, number | null, boolean]>([
    [2026, 2026, false],
    [2026, 2025, true],
    [null, 2025, false],
  ])('form of %s, session of %s: refused %s', (form, session, refused) => {
    const reason = linkYearRefusal(form, session);
    expect(reason !== null).toBe(refused);
    // Skipped only for null, which the comparison above has already held against the expected
    // outcome.
    if (reason) expect(reason).toBe(`This W-2G is filed under ${form} and the session under ${session}. A W-2G can only be linked to a session of its own tax year: move one of them first.`);
  });
});
