// How a session reads in the lists and the diary: its win or loss, its clock times, their colour.
import { readWallClock } from '../model/dates';
import type { SessionRecord } from '../model/records';
import { formatCurrency, roundTo } from '../model/money';
import { colors } from '../ui/theme';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Cash-out less buy-in, in dollars; missing amounts count as 0. */
export function winLoss(session: { buy_in?: number | null; cash_out?: number | null }): number {
  return (session.cash_out ?? 0) - (session.buy_in ?? 0);
}

/** "+$120.00" for a win, "-$45.50" for a loss, "$0.00" for even. */
export function formatWinLoss(amount: number): string {
  const rounded = roundTo(amount, 2);
  return rounded > 0 ? `+${formatCurrency(rounded)}` : formatCurrency(rounded);
}

/** "7:30 PM" of minutes after midnight. */
export function formatClock(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  return `${hours % 12 === 0 ? 12 : hours % 12}:${pad2(minutes % 60)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * "7:30 PM – 11:45 PM", the start alone while the session has no end, "until 11:45 PM" for an end
 * without a start time, and nothing for a day without times.
 */
export function sessionTimeRange(session: Pick<SessionRecord, 'start_date' | 'end_date'>): string {
  const start = readWallClock(session.start_date);
  if (!start) return '';
  const end = readWallClock(session.end_date);
  const endText = end ? formatClock(end.minutes ?? 0) : null;
  if (start.minutes === null) return endText ? `until ${endText}` : '';
  return endText ? `${formatClock(start.minutes)} – ${endText}` : formatClock(start.minutes);
}

/** Green for a win, red for a loss, grey for even. */
export const resultColor = (amount: number) => (amount > 0 ? colors.success : amount < 0 ? colors.danger : colors.textSecondary);
