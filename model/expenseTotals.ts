// Trip expenses and the records kept beside them: an ATM withdrawal or a player club statement
// documents play, it is no cost of the trip, so it never joins "Total Expenses".
import { toCents } from './decimals';

/** The expense categories that are records of play, not costs. */
export const RECORD_CATEGORIES: ReadonlySet<string> = new Set(['atm', 'player_club']);

export function isTripExpense(expense: { category?: string | null }): boolean {
  return !RECORD_CATEGORIES.has(expense.category ?? '');
}

export type ExpenseSplit<E> = {
  expenses: E[];
  records: E[];
  expensesCents: number;
  recordsCents: number;
};

/** The year's expenses split into trip costs and records of play, each with its total in cents. */
export function splitExpenses<E extends { category?: string | null; amount?: number | null }>(all: readonly E[]): ExpenseSplit<E> {
  const split: ExpenseSplit<E> = { expenses: [], records: [], expensesCents: 0, recordsCents: 0 };
  for (const e of all) {
    const cents = Number(toCents(e.amount));
    if (isTripExpense(e)) {
      split.expenses.push(e);
      split.expensesCents += cents;
    } else {
      split.records.push(e);
      split.recordsCents += cents;
    }
  }
  return split;
}
