// The CSV files of a tax year beside the W-2G one: the diary, the sessions and the expenses.
// Pure, and by the same cell rules as the W-2G file.
import { centsToDollars, toCents } from '../model/decimals';
import { yearDiary } from '../model/diary';
import type { YearRecords } from '../model/records';
import { categoryOf } from '../model/expenseCategories';
import { csvFile, plain, quoted, twoDecimals } from './csvCells';

export const diaryFileName = (year: number | string) => `quillomar-diary-${year}.csv`;
export const sessionsFileName = (year: number | string) => `quillomar-sessions-${year}.csv`;
export const expensesFileName = (year: number | string) => `quillomar-expenses-${year}.csv`;

const DIARY_HEADER = [
  'Date',
  'Casino',
  'Casino Address',
  'Type of Wager',
  'Others Present',
  'Buy-In',
  'Cash-Out',
  'Win/Loss',
  'Running Total',
  'W-2Gs',
  'W-2G Winnings',
  'Notes',
  'Entry Created',
  'Last Changed',
];

/** One line per session in the diary's order; the W-2Gs as "payer amount status" joined by "; ". */
export function generateDiaryCSV(year: YearRecords): string {
  return csvFile(
    DIARY_HEADER,
    yearDiary(year).map(({ session: s, day, forms, onW2G, result, runningTotal }) => [
      plain(day),
      quoted(s.casino_name),
      quoted(s.casino_address),
      quoted(s.game_type),
      quoted(s.others_present),
      twoDecimals(s.buy_in),
      twoDecimals(s.cash_out),
      twoDecimals(result),
      twoDecimals(runningTotal),
      quoted(forms.map((f) => `${f.payer_name} ${twoDecimals(f.gross_winnings)} ${f.status}`).join('; ')),
      twoDecimals(onW2G),
      quoted(s.notes),
      plain(s.created),
      plain(s.updated),
    ]),
  );
}

const SESSIONS_HEADER = [
  'Casino Name',
  'Casino Address',
  'Status',
  'Start',
  'End',
  'Type of Wager',
  'Buy-In',
  'Cash-Out',
  'Win/Loss',
  'Others Present',
  'Notes',
  'Created',
  'Updated',
];

/** The year's sessions in the order held, their stored fields as they are. */
export function generateSessionsCSV(year: YearRecords): string {
  return csvFile(
    SESSIONS_HEADER,
    year.sessions.map((s) => [
      quoted(s.casino_name),
      quoted(s.casino_address),
      plain(s.status),
      plain(s.start_date),
      plain(s.end_date),
      quoted(s.game_type),
      twoDecimals(s.buy_in),
      twoDecimals(s.cash_out),
      twoDecimals(centsToDollars(toCents(s.cash_out) - toCents(s.buy_in))),
      quoted(s.others_present),
      quoted(s.notes),
      plain(s.created),
      plain(s.updated),
    ]),
  );
}

const EXPENSES_HEADER = ['Date', 'Category', 'Description', 'Amount', 'Session', 'Created'];

/** The year's expenses in the order held; the session by its casino among the year's. */
export function generateExpensesCSV(year: YearRecords): string {
  const casinoOf = new Map(year.sessions.map((s) => [s.id, s.casino_name]));
  return csvFile(
    EXPENSES_HEADER,
    year.expenses.map((e) => [
      plain(e.transaction_date),
      quoted(categoryOf(e.category).label),
      quoted(e.description),
      twoDecimals(e.amount),
      quoted(e.session ? casinoOf.get(e.session) : ''),
      plain(e.created),
    ]),
  );
}
