/*
 * Builds the expense store by giving yearRecordStore a collection name, state keys, filter
 * conditions and query options, then publishing the returned functions under expense names. The
 * list, the open expense and the filters sit in one zustand state, which those functions reach
 * through the same set and get.
 */
import { create } from 'zustand';
import { bindFilter } from '../account/backend';
import type { CreateResult, ExpenseRecord, StoreResult } from '../model/records';
import type { RecordFormAccess } from '../stores/recordSteps';
import { yearRecordStore, type YearRecordState } from '../stores/yearRecordStore';

export type ExpenseFilters = {
  category: string | null;
  sessionId: string | null;
};

/**
 * Partial, so an update may carry just the fields that changed.
 */
export type ExpenseFields = Partial<Omit<ExpenseRecord, 'id' | 'created' | 'updated' | 'expand'>>;

export type ExpenseState = YearRecordState<ExpenseRecord, 'expenses', 'currentExpense', ExpenseFilters> & {
  fetchExpenses: () => Promise<void>;
  /** Loads the list when it holds nothing, or expenses of another year than the current one. */
  ensureExpenses: () => Promise<StoreResult>;
  createExpense: (fields: ExpenseFields) => Promise<CreateResult<ExpenseRecord>>;
  updateExpense: (id: string, fields: ExpenseFields) => Promise<StoreResult>;
  deleteExpense: (id: string) => Promise<StoreResult>;
  setFilters: (filters: Partial<ExpenseFilters>) => void;
  /** What the record form opens, saves and deletes with. */
  form: RecordFormAccess<ExpenseRecord>;
};

/**
 * Treats null, undefined and the empty string alike as no filter, and narrows the value to string
 * for the callers below.
 */
const isSet = (value: unknown): value is string => typeof value === 'string' && value !== '';

export const useExpenseStore = create<ExpenseState>()((set, get) => {
  const store = yearRecordStore<ExpenseRecord, 'expenses', 'currentExpense', ExpenseFilters, ExpenseState>(set, get, {
    collection: 'expenses',
    listKey: 'expenses',
    currentKey: 'currentExpense',
    filters: { category: null, sessionId: null },
    // Each filter that is set adds one condition: category 'meals' with a null sessionId gives
    // one, and two unset filters give an empty array. Values are passed beside the filter text,
    // not joined into it.
    conditions: (filters) => [
      ...(isSet(filters.category) ? [bindFilter('category = {:category}', { category: filters.category })] : []),
      ...(isSet(filters.sessionId) ? [bindFilter('session = {:session}', { session: filters.sessionId })] : []),
    ],
    list: { sort: '-transaction_date', expand: 'tax_year,session' },
    open: { expand: 'tax_year,session' },
    noun: 'expense',
  });

  return {
    ...store.initial(),
    fetchExpenses: store.fetchList,
    ensureExpenses: store.ensure,
    form: store.form,
    createExpense: store.create,
    updateExpense: store.update,
    deleteExpense: store.remove,
    setFilters: store.setFilters,
  };
});
