/*
 * Runs rows of category and amount through the split and compares both totals and both list
 * lengths, so a row on the wrong side shows up even when its amount is 0.
 */
import { splitExpenses } from './expenseTotals';

test.each([
  ['costs only', [['hotel', 120.1], ['meals', 30.2]], [150.3, 0], 2, 0],
  ['ATM withdrawals and player club statements stay out of the costs', [['hotel', 100], ['atm', 500], ['player_club', 0]], [100, 500], 1, 2],
  ['an unknown category is a cost; a missing amount counts 0', [['parking', 12.5], ['meals', null]], [12.5, 0], 2, 0],
] as const)('%s', (_name, rows, [costs, records], costCount, recordCount) => {
  const split = splitExpenses(rows.map(([category, amount]) => ({ category, amount })));
  // Totals are added in whole cents, so 120.1 and 30.2 give 15030 and come back as exactly 150.3.
  expect([split.expensesCents / 100, split.recordsCents / 100]).toEqual([costs, records]);
  expect([split.expenses.length, split.records.length]).toEqual([costCount, recordCount]);
});
