/*
 * Checks both directions of the expense form: typed texts become record fields or a single
 * refusal, and a stored record becomes form texts again. The refusal cases each start from one
 * valid set of values and change a single field, so the message and the marked field can be put
 * down to that change. The tests call plain synchronous functions and need no account or stored
 * data.
 */
import type { ExpenseRecord } from '../model/records';
import { buildExpenseFields, emptyExpenseForm, expenseFormFromRecord, type ExpenseFormValues } from './expenseForm';

/**
 * A form that passes every check. Date counts months from 0, so 2 is March and the date becomes
 * 2024-03-05. The spaces around the description show that saving trims them.
 */
const filled: ExpenseFormValues = {
  ...emptyExpenseForm(new Date(2024, 2, 5)),
  category: 'meals',
  description: '  Steakhouse dinner ',
  amount: '86.40',
  session: 'session1',
};

describe('building an expense from the form', () => {
  test('starts on today with the first category and no session', () => {
    // Month 11 is December, and the day is padded to two digits: 2024-12-01.
    expect(emptyExpenseForm(new Date(2024, 11, 1))).toEqual({ category: 'hotel', description: '', amount: '', date: '2024-12-01', session: null });
  });

  test('maps the form to record fields, with the empty relation when no session is chosen', () => {
    expect(buildExpenseFields(filled, 'year1')).toEqual({
      error: null,
      fields: { tax_year: 'year1', category: 'meals', description: 'Steakhouse dinner', amount: 86.4, transaction_date: '2024-03-05', session: 'session1' },
    });
    // A null session is saved as an empty text, and the dollar sign is dropped in reading.
    expect(buildExpenseFields({ ...filled, session: null, amount: '$45.10' }, 'y').fields).toMatchObject({ session: '', amount: 45.1 });
  });

  // Each change holds one key, because the expected field is taken from the first key of the
  // change.
  test.each<[string, Partial<ExpenseFormValues>, string]>([
    ['no category', { category: '' }, 'Category is required'],
    ['a negative amount', { amount: '-3' }, 'Amount cannot be negative.'],
    ['an empty amount', { amount: ' ' }, 'Amount is required.'],
    ['an amount that is no amount', { amount: 'abc' }, 'Amount must be an amount in dollars, such as 1,250.00.'],
    ['an empty date', { date: '' }, 'Date is required'],
    ['a date of another form', { date: 'March 5' }, 'Date must be a real date in the form YYYY-MM-DD'],
    ['a day that does not exist', { date: '2024-04-31' }, 'Date must be a real date in the form YYYY-MM-DD'],
    ['an SSN in the description', { description: 'Form for 123456789' }, 'Description must not hold a full SSN, ITIN or EIN: keep only the last four digits.'],
  ])('%s is refused', (_name, change, message) => {
    // The refusal names the first field the case changes: the one the form marks.
    expect(buildExpenseFields({ ...filled, ...change }, 'y')).toEqual({ fields: null, error: message, field: Object.keys(change)[0] });
  });

  test('a stored expense opens in the form as typed, an empty relation as no session', () => {
    const stored = { category: 'atm', description: 'Cage', amount: 300, transaction_date: '2024-03-06', session: '' } as ExpenseRecord;
    expect(expenseFormFromRecord(stored)).toEqual({ category: 'atm', description: 'Cage', amount: '300', date: '2024-03-06', session: null });
  });
});
