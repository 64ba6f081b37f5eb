/*
 * Pins the label and icon lookup, including the fallback where an unlisted value becomes its own
 * label and a blank one becomes "Other".
 */
import { categoryOf } from './expenseCategories';

test.each([
  ['player_club', 'Player Club Statements', '📋'],
  ['ground_transport', 'Ground Transport', '🚗'],
  ['parking', 'parking', '🧾'],
  ['', 'Other', '🧾'],
])('the category %p shows as %p', (value, label, icon) => {
  expect(categoryOf(value)).toMatchObject({ label, icon });
});
