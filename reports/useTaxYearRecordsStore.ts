import { create } from 'zustand';
import { bindFilter, pb, toBackendError } from '../account/backend';
import { onSignedOut } from '../account/useAuthStore';
import type { ExpenseRecord, SessionRecord, StoreResult, TaxYearRecord, W2GRecord } from '../model/records';
import { logError } from '../platform/log';

/**
 * Every record of one tax year, whatever the lists' filters: what the tax summary, the diary
 * and the preparer's package are made of.
 */
export type TaxYearRecordsState = {
  taxYear: TaxYearRecord | null;
  records: W2GRecord[];
  sessions: SessionRecord[];
  expenses: ExpenseRecord[];
  /** Whether the held records are a whole answer for `taxYear`. */
  loaded: boolean;
  loading: boolean;
  error: string | null;
  loadYear: (taxYear: TaxYearRecord) => Promise<StoreResult>;
};

const initialState = () => ({
  taxYear: null as TaxYearRecord | null,
  records: [] as W2GRecord[],
  sessions: [] as SessionRecord[],
  expenses: [] as ExpenseRecord[],
  loaded: false,
  loading: false,
  error: null as string | null,
});

// Answers that arrive after a sign-out belong to the previous account.
let epoch = 0;
// Only the newest load may land: the user may switch years before an answer comes.
let latestLoad = 0;

export const useTaxYearRecordsStore = create<TaxYearRecordsState>()((set) => ({
  ...initialState(),

  loadYear: async (taxYear) => {
    const userId = pb.authStore.record?.id;
    if (!userId) return { error: { message: 'Not signed in' } };
    const started = epoch;
    const load = ++latestLoad;
    const current = () => started === epoch && load === latestLoad;
    set((state) => ({
      taxYear,
      loading: true,
      error: null,
      ...(state.taxYear?.id === taxYear.id ? {} : { records: [], sessions: [], expenses: [], loaded: false }),
    }));
    const ofYear = bindFilter('user = {:user} && tax_year = {:taxYear}', { user: userId, taxYear: taxYear.id });
    try {
      const [records, sessions, expenses] = await Promise.all([
        pb.collection('w2g_records').getFullList<W2GRecord>({ filter: ofYear, sort: 'date_of_winning,created' }),
        pb.collection('sessions').getFullList<SessionRecord>({ filter: ofYear, sort: 'start_date,created' }),
        pb.collection('expenses').getFullList<ExpenseRecord>({ filter: ofYear, sort: 'transaction_date,created' }),
      ]);
      if (current()) set({ records, sessions, expenses, loaded: true, loading: false });
      return { error: null };
    } catch (error) {
      logError('Error loading tax year records:', error);
      const message = toBackendError(error).message;
      if (current()) set({ loading: false, error: message });
      return { error: { message } };
    }
  },
}));

onSignedOut(() => {
  epoch += 1;
  useTaxYearRecordsStore.setState(initialState());
});
