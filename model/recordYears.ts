// The calendar year a record belongs to, read from its own date: a session ends its year
// where it is cashed out, a W-2G is of the year of box 2, an expense of the year it was paid.
import { readTypedDay, readWallClock } from './dates';

const yearOfText = (day: string | null | undefined) => (day ? Number(day.slice(0, 4)) : null);

/** The year of a stored day or session date-time ("2026-12-31", "2026-12-31 22:00:00.000Z"). */
export function yearOfStoredDay(value: string | null | undefined): number | null {
  return yearOfText(readWallClock(value)?.day);
}

/** The year a session ended in: its end's day, else its start's. */
export function yearOfSession(session: { start_date?: string | null; end_date?: string | null }): number | null {
  return yearOfStoredDay(session.end_date) ?? yearOfStoredDay(session.start_date);
}

/** The year of a W-2G's box 2, as typed ("2026-03-14" or "03/14/2026"); null when it names no day. */
export function yearOfForm(form: { date_of_winning?: string | null }): number | null {
  // A date in the future is still a date of a year; the form check refuses it elsewhere.
  const reading = readTypedDay(form.date_of_winning, 'Date of winning', new Date(8.64e15));
  return yearOfText(reading.value);
}

export function yearOfExpense(expense: { transaction_date?: string | null }): number | null {
  return yearOfStoredDay(expense.transaction_date) ?? yearOfForm({ date_of_winning: expense.transaction_date });
}

/**
 * Why a W-2G cannot be linked to a session, or null when it can: both must be filed under the
 * same tax year, or one year's session result would leave out a form the other year counts.
 */
export function linkYearRefusal(formTaxYear: number | null, sessionTaxYear: number | null): string | null {
  if (formTaxYear === null || sessionTaxYear === null || formTaxYear === sessionTaxYear) return null;
  return (
    `This W-2G is filed under ${formTaxYear} and the session under ${sessionTaxYear}. ` +
    'A W-2G can only be linked to a session of its own tax year: move one of them first.'
  );
}
