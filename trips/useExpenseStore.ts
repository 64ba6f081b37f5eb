import { create } from 'zustand';
import { bindFilter, pb } from '../account/backend';
import { onSignedOut } from '../account/useAuthStore';
import type { CreateResult, ExpenseRecord, StoreResult } from '../model/records';
import { logError } from '../platform/log';
import { followTaxYear, useTaxYearStore } from '../taxYears/useTaxYearStore';
import { ensureList, recordSteps, type RecordFormAccess } from '../stores/recordSteps';

export type ExpenseFilters = {
  category: string | null;
  sessionId: string | null;
};

export type ExpenseFields = Partial<Omit<ExpenseRecord, 'id' | 'created' | 'updated' | 'expand'>>;

export type ExpenseState = {
  expenses: ExpenseRecord[];
  currentExpense: ExpenseRecord | null;
  filters: ExpenseFilters;
  loading: boolean;
  error: string | null;
  /** When the list held was loaded (UTC ISO): told while the server cannot be reached. */
  loadedAt: string | null;
  fetchExpenses: () => Promise<void>;
  /** Loads the list when it holds nothing, or expenses of another year than the current one. */
  ensureExpenses: () => Promise<StoreResult>;
  createExpense: (fields: ExpenseFields) => Promise<CreateResult<ExpenseRecord>>;
  updateExpense: (id: string, fields: ExpenseFields) => Promise<StoreResult>;
  deleteExpense: (id: string) => Promise<StoreResult>;
  setFilters: (filters: Partial<ExpenseFilters>) => void;
  /** What the record form opens, saves and deletes with. */
  form: RecordFormAccess<ExpenseRecord>;
  getTotalExpenses: (taxYearId: string) => Promise<number>;
};

const initialState = () => ({
  expenses: [] as ExpenseRecord[],
  currentExpense: null as ExpenseRecord | null,
  filters: { category: null, sessionId: null } as ExpenseFilters,
  loading: false,
  error: null as string | null,
  loadedAt: null as string | null,
});

const isSet = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The tax year listed: the current one. */
function listedYear(): string | null {
  return useTaxYearStore.getState().currentTaxYear?.id ?? null;
}

function listFilter(userId: string, taxYearId: string, filters: ExpenseFilters): string {
  const parts = [bindFilter('user = {:user} && tax_year = {:taxYear}', { user: userId, taxYear: taxYearId })];
  if (isSet(filters.category)) parts.push(bindFilter('category = {:category}', { category: filters.category }));
  if (isSet(filters.sessionId)) parts.push(bindFilter('session = {:session}', { session: filters.sessionId }));
  return parts.join(' && ');
}

// What opening one record brings along.
const OPEN = { expand: 'tax_year,session' };

// Answers that arrive after a sign-out belong to the previous account and are dropped.
let epoch = 0;
// Once the tab has asked for its list, the list follows every change of the current tax year.
const following = followTaxYear(() => void useExpenseStore.getState().fetchExpenses());

export const useExpenseStore = create<ExpenseState>()((set, get) => {
  const steps = recordSteps<ExpenseRecord, 'expenses', 'currentExpense', ExpenseState>(set, {
    collection: 'expenses',
    listKey: 'expenses',
    currentKey: 'currentExpense',
    epoch: () => epoch,
    belongs: (record) => record.tax_year === listedYear(),
    kept: { as: 'expenses', yearShown: () => (!isSet(get().filters.category) && !isSet(get().filters.sessionId) ? listedYear() : null), held: () => get().expenses },
    listQuery: () => {
      const userId = pb.authStore.record?.id;
      const taxYearId = listedYear();
      return userId && taxYearId ? { filter: listFilter(userId, taxYearId, get().filters), sort: '-transaction_date', expand: 'tax_year,session' } : null;
    },
    logs: {
      list: 'Error fetching expenses:',
      one: 'Error fetching expense:',
      create: 'Error creating expense:',
      update: 'Error updating expense:',
      delete: 'Error deleting expense:',
    },
  });

  return {
    ...initialState(),

    fetchExpenses: () => {
      following.asked();
      return steps.fetchList();
    },

    ensureExpenses: () =>
      ensureList(
        () => ({ list: get().expenses, error: get().error }),
        useTaxYearStore.getState().currentTaxYear?.id ?? null,
        () => get().fetchExpenses(),
      ),

    form: steps.formAccess(get, OPEN),
    createExpense: steps.create,
    updateExpense: steps.update,
    deleteExpense: steps.remove,

    setFilters: (filters) => {
      set((state) => ({ filters: { ...state.filters, ...filters } }));
      void get().fetchExpenses();
    },

    // The backend's access rules keep this to the signed-in account's own expenses.
    getTotalExpenses: async (taxYearId) => {
      try {
        const expenses = await pb.collection('expenses').getFullList<ExpenseRecord>({
          filter: bindFilter('tax_year = {:taxYear}', { taxYear: taxYearId }),
        });
        return expenses.reduce((total, e) => total + (typeof e.amount === 'number' ? e.amount : 0), 0);
      } catch (error) {
        logError('Error calculating total expenses:', error);
        return 0;
      }
    },
  };
});

onSignedOut(() => {
  epoch += 1;
  useExpenseStore.setState(initialState());
});
