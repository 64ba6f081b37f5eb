import { create } from 'zustand';
import { bindFilter, pb, toBackendError } from '../account/backend';
import { onSignedOut } from '../account/useAuthStore';
import type { CreateResult, ExpenseRecord, StoreResult } from '../model/records';
import { logError } from '../platform/log';

export type ExpenseFilters = {
  taxYear: string | null;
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
  fetchExpenses: () => Promise<void>;
  fetchExpense: (id: string) => Promise<void>;
  createExpense: (fields: ExpenseFields) => Promise<CreateResult<ExpenseRecord>>;
  updateExpense: (id: string, fields: ExpenseFields) => Promise<StoreResult>;
  deleteExpense: (id: string) => Promise<StoreResult>;
  setFilters: (filters: Partial<ExpenseFilters>) => void;
  clearCurrentExpense: () => void;
  getExpensesBySession: (sessionId: string) => Promise<ExpenseRecord[]>;
  getTotalExpenses: (taxYearId: string) => Promise<number>;
};

const initialState = () => ({
  expenses: [] as ExpenseRecord[],
  currentExpense: null as ExpenseRecord | null,
  filters: { taxYear: null, category: null, sessionId: null } as ExpenseFilters,
  loading: false,
  error: null as string | null,
});

const isSet = (value: unknown): value is string => typeof value === 'string' && value !== '';

function listFilter(userId: string, filters: ExpenseFilters): string {
  const parts = [bindFilter('user = {:user}', { user: userId })];
  if (isSet(filters.taxYear)) parts.push(bindFilter('tax_year = {:taxYear}', { taxYear: filters.taxYear }));
  if (isSet(filters.category)) parts.push(bindFilter('category = {:category}', { category: filters.category }));
  if (isSet(filters.sessionId)) parts.push(bindFilter('session = {:session}', { session: filters.sessionId }));
  return parts.join(' && ');
}

// Answers that arrive after a sign-out belong to the previous account and are dropped.
let epoch = 0;

export const useExpenseStore = create<ExpenseState>()((set, get) => ({
  ...initialState(),

  fetchExpenses: async () => {
    const { filters } = get();
    const userId = pb.authStore.record?.id;
    if (!userId) return;
    const started = epoch;
    set({ loading: true, error: null });
    try {
      const expenses = await pb.collection('expenses').getFullList<ExpenseRecord>({
        filter: listFilter(userId, filters),
        sort: '-transaction_date',
        expand: 'tax_year,session',
      });
      if (started === epoch) set({ expenses, loading: false });
    } catch (error) {
      logError('Error fetching expenses:', error);
      if (started === epoch) set({ error: toBackendError(error).message, loading: false });
    }
  },

  fetchExpense: async (id) => {
    const started = epoch;
    set({ loading: true, error: null });
    try {
      const expense = await pb.collection('expenses').getOne<ExpenseRecord>(id, { expand: 'tax_year,session' });
      if (started === epoch) set({ currentExpense: expense, loading: false });
    } catch (error) {
      logError('Error fetching expense:', error);
      if (started === epoch) set({ error: toBackendError(error).message, loading: false });
    }
  },

  createExpense: async (fields) => {
    const started = epoch;
    try {
      const expense = await pb.collection('expenses').create<ExpenseRecord>(fields);
      if (started === epoch) set((state) => ({ expenses: [expense, ...state.expenses] }));
      return { data: expense, error: null };
    } catch (error) {
      logError('Error creating expense:', error);
      return { data: null, error: toBackendError(error) };
    }
  },

  updateExpense: async (id, fields) => {
    const started = epoch;
    try {
      const expense = await pb.collection('expenses').update<ExpenseRecord>(id, fields);
      if (started === epoch) {
        set((state) => ({
          expenses: state.expenses.map((e) => (e.id === id ? expense : e)),
          currentExpense: state.currentExpense?.id === id ? expense : state.currentExpense,
        }));
      }
      return { error: null };
    } catch (error) {
      logError('Error updating expense:', error);
      return { error: toBackendError(error) };
    }
  },

  deleteExpense: async (id) => {
    try {
      await pb.collection('expenses').delete(id);
      set((state) => ({
        expenses: state.expenses.filter((e) => e.id !== id),
        currentExpense: state.currentExpense?.id === id ? null : state.currentExpense,
      }));
      return { error: null };
    } catch (error) {
      logError('Error deleting expense:', error);
      return { error: toBackendError(error) };
    }
  },

  setFilters: (filters) => {
    set((state) => ({ filters: { ...state.filters, ...filters } }));
    void get().fetchExpenses();
  },

  clearCurrentExpense: () => set({ currentExpense: null }),

  // The backend's access rules keep these two to the signed-in account's own expenses.
  getExpensesBySession: async (sessionId) => {
    try {
      return await pb.collection('expenses').getFullList<ExpenseRecord>({
        filter: bindFilter('session = {:session}', { session: sessionId }),
        sort: '-transaction_date',
      });
    } catch (error) {
      logError('Error fetching session expenses:', error);
      return [];
    }
  },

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
}));

onSignedOut(() => {
  epoch += 1;
  useExpenseStore.setState(initialState());
});
