// The form of one trip expense: typed texts to record fields and back.
import { EXPENSE_CATEGORIES } from '../model/expenseCategories';
import type { ExpenseRecord } from '../model/records';
import { readTypedAmount } from '../model/money';
import { taxIdRefusal } from '../model/redaction';
import { localDayText, readDay } from '../model/dates';
import type { Checked } from './sessionForm';

/**
 * What the inputs hold during editing. The amount and date stay plain texts, so half-typed values
 * are allowed until buildExpenseFields reads them.
 */
export type ExpenseFormValues = {
  category: string;
  description: string;
  amount: string;
  date: string;
  session: string | null;
};

/**
 * The amount is a number here, and a missing session is '' instead of null. The owner is not among
 * these fields, so the caller has to supply it for a new record.
 */
export type ExpenseSaveFields = {
  tax_year: string;
  category: string;
  description: string;
  amount: number;
  transaction_date: string;
  session: string;
};

/**
 * The first category is preselected, so the category list must hold at least one entry.
 */
export function emptyExpenseForm(today: Date = new Date()): ExpenseFormValues {
  return { category: EXPENSE_CATEGORIES[0].value, description: '', amount: '', date: localDayText(today), session: null };
}

type ExpenseKey = keyof ExpenseFormValues;

/** The first refusal of the form as a message, or the record fields to save. */
export function buildExpenseFields(values: ExpenseFormValues, taxYearId: string): Checked<ExpenseSaveFields, ExpenseKey> {
  // Ties each message to a form key so that the form can mark the input. The checks stop at the
  // first refusal: an empty category with the amount '-3' reports the category alone.
  const refuse = (field: ExpenseKey, error: string): Checked<ExpenseSaveFields, ExpenseKey> => ({ fields: null, error, field });
  if (values.category === '') return refuse('category', 'Category is required');
  // With 'required' a blank amount is refused, unlike the session form's 'zero', which reads a
  // blank as 0.
  const amount = readTypedAmount(values.amount, 'Amount', 'required');
  if (amount.error !== null) return refuse('amount', amount.error);
  // Blank is tested before readDay so that an empty date gets its own message.
  if (values.date.trim() === '') return refuse('date', 'Date is required');
  if (!readDay(values.date)) return refuse('date', 'Date must be a real date in the form YYYY-MM-DD');
  const taxId = taxIdRefusal<ExpenseKey>([['description', 'Description', values.description]]);
  if (taxId) return refuse(taxId.field, taxId.message);
  return {
    error: null,
    fields: {
      tax_year: taxYearId,
      category: values.category,
      description: values.description.trim(),
      amount: amount.value,
      transaction_date: values.date.trim(),
      // The empty relation unlinks; the backend's rule accepts it as "no session".
      session: values.session ?? '',
    },
  };
}

/**
 * The reverse of buildExpenseFields: an empty session relation becomes null again, and a missing
 * amount opens as '0'.
 */
export function expenseFormFromRecord(record: ExpenseRecord): ExpenseFormValues {
  return {
    category: record.category ?? '',
    description: record.description ?? '',
    amount: String(record.amount ?? 0),
    date: record.transaction_date ?? '',
    session: record.session ? record.session : null,
  };
}
