// The CSV files of a tax year beside the W-2G one: the diary, the sessions and the expenses.
// Pure, and by the same cell rules as the W-2G file.
import { formatWallClockDay } from '../model/dates';
import { typedDateTime, yearDiary } from '../model/diary';
import type { SessionRecord, W2GRecord, YearRecords } from '../model/records';
import { sessionResult, type CashOutBasis } from '../model/sessionResult';
import { categoryOf } from '../model/expenseCategories';
import { csvFile, plain, quoted, twoDecimals } from './csvCells';

export const diaryFileName = (year: number | string) => `quillomar-diary-${year}.csv`;
export const sessionsFileName = (year: number | string) => `quillomar-sessions-${year}.csv`;
export const expensesFileName = (year: number | string) => `quillomar-expenses-${year}.csv`;

/** "Bellagio, Dec 31, 2026": a session as the report and the CSV files name it. */
export function sessionName(s: Pick<SessionRecord, 'casino_name' | 'start_date'>): string {
  return [s.casino_name?.trim() || 'Unnamed casino', formatWallClockDay(s.start_date, '')].filter(Boolean).join(', ');
}

const BASIS_CELLS: Record<CashOutBasis, string> = { before_tax: 'before tax', after_tax: 'after tax' };

const DIARY_HEADER = [
  'Date',
  'Start',
  'End',
  'Casino',
  'Casino Address',
  'Type of Wager',
  'Others Present',
  'Buy-In',
  'Cash-Out',
  'Cash-Out Typed',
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
    yearDiary(year).map(({ session: s, day, cashOut, forms, onW2G, result, runningTotal }) => [
      plain(day),
      plain(typedDateTime(s.start_date)),
      plain(typedDateTime(s.end_date)),
      quoted(s.casino_name),
      quoted(s.casino_address),
      quoted(s.game_type),
      quoted(s.others_present),
      twoDecimals(s.buy_in),
      twoDecimals(s.cash_out),
      quoted(cashOut ?? ''),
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
  'Cash-Out Typed',
  'Win/Loss',
  'Others Present',
  'Notes',
  'Created',
  'Updated',
];

/**
 * The year's sessions in the order held, times as typed. The result is the diary's: the session's
 * W-2Gs decide whether withheld tax is added back to a cash-out typed after tax.
 */
export function generateSessionsCSV(year: YearRecords): string {
  return csvFile(
    SESSIONS_HEADER,
    year.sessions.map((s) => [
      quoted(s.casino_name),
      quoted(s.casino_address),
      plain(s.status),
      plain(typedDateTime(s.start_date)),
      plain(typedDateTime(s.end_date)),
      quoted(s.game_type),
      twoDecimals(s.buy_in),
      twoDecimals(s.cash_out),
      ...resultCells(s, year.forms),
      quoted(s.others_present),
      quoted(s.notes),
      plain(s.created),
      plain(s.updated),
    ]),
  );
}

function resultCells(s: SessionRecord, forms: readonly W2GRecord[]): string[] {
  const linked = forms.filter((f) => f.session === s.id || (!f.session && (s.w2g_records ?? []).includes(f.id)));
  const result = sessionResult(s, linked);
  return [plain(result.basis ? BASIS_CELLS[result.basis] : ''), twoDecimals(result.netCents / 100)];
}

const EXPENSES_HEADER = ['Date', 'Category', 'Description', 'Amount', 'Session', 'Created'];

/** The year's expenses in the order held; the session by its casino and day among the year's. */
export function generateExpensesCSV(year: YearRecords): string {
  const casinoOf = new Map(year.sessions.map((s) => [s.id, sessionName(s)]));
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
