// The kinds of trip expense, as the forms offer them and every list and file names them.

export const EXPENSE_CATEGORIES = [
  { value: 'hotel', label: 'Hotel & Lodging', icon: '🏨' },
  { value: 'airfare', label: 'Airfare', icon: '✈️' },
  { value: 'ground_transport', label: 'Ground Transport', icon: '🚗' },
  { value: 'meals', label: 'Meals', icon: '🍽️' },
  { value: 'atm', label: 'ATM Withdrawals', icon: '🏧' },
  { value: 'player_club', label: 'Player Club Statements', icon: '📋' },
] as const;

export type ExpenseCategory = (typeof EXPENSE_CATEGORIES)[number]['value'];

/** The label and icon of a stored category; a value of no known kind is shown as stored. */
export function categoryOf(value: string | null | undefined): { label: string; icon: string } {
  const known = EXPENSE_CATEGORIES.find((c) => c.value === value);
  if (known) return known;
  return { label: value ? value : 'Other', icon: '🧾' };
}
