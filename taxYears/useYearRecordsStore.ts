import { create } from 'zustand';
import { bindFilter, pb, toBackendError } from '../account/backend';
import { onSignedOut } from '../account/useAuthStore';
import type { ExpenseRecord, SessionRecord, StoreError, TaxYearRecord, W2GRecord, YearRecords } from '../model/records';
import { logError } from '../platform/log';
import { useTaxYearStore } from './useTaxYearStore';

/** The one copy of a tax year's records in the app, loaded whole whatever the lists' filters. */
export type YearRecordsState = {
  /** The records of the year last asked for, once its whole answer has landed. */
  held: YearRecords | null;
  /** The tax year last asked for. */
  taxYearId: string | null;
  /**
   * The year each open year-wide screen shows, by its route's key, once the user picks one there;
   * without one it shows its route's year, else the current tax year.
   */
  chosenTaxYearIds: Record<string, string>;
  loading: boolean;
  error: string | null;
  loadYear: (taxYear: TaxYearRecord) => Promise<{ data: YearRecords; error: null } | { data: null; error: StoreError }>;
  chooseTaxYear: (screenKey: string, taxYearId: string) => void;
};

const initialState = () => ({
  held: null as YearRecords | null,
  taxYearId: null as string | null,
  chosenTaxYearIds: {} as Record<string, string>,
  loading: false,
  error: null as string | null,
});

// Answers that arrive after a sign-out belong to the previous account.
let epoch = 0;
// Only the newest load may land: the user may switch years before an answer comes.
let latestLoad = 0;

export const useYearRecordsStore = create<YearRecordsState>()((set) => ({
  ...initialState(),

  // The answer is handed back whatever lands meanwhile, so an export keeps the year it asked for.
  loadYear: async (taxYear) => {
    const userId = pb.authStore.record?.id;
    if (!userId) return { data: null, error: { message: 'Not signed in' } };
    const started = epoch;
    const load = ++latestLoad;
    const current = () => started === epoch && load === latestLoad;
    // A reload of the same year keeps its records in view until the answer replaces them.
    set((state) => ({
      taxYearId: taxYear.id,
      loading: true,
      error: null,
      held: state.held?.taxYear.id === taxYear.id ? state.held : null,
    }));
    const ofYear = bindFilter('user = {:user} && tax_year = {:taxYear}', { user: userId, taxYear: taxYear.id });
    try {
      const [forms, sessions, expenses] = await Promise.all([
        pb.collection('w2g_records').getFullList<W2GRecord>({ filter: ofYear, sort: 'date_of_winning,created' }),
        pb.collection('sessions').getFullList<SessionRecord>({ filter: ofYear, sort: 'start_date,created' }),
        pb.collection('expenses').getFullList<ExpenseRecord>({ filter: ofYear, sort: 'transaction_date,created' }),
      ]);
      const year: YearRecords = { taxYear: { id: taxYear.id, year: taxYear.year }, forms, sessions, expenses };
      if (current()) set({ held: year, loading: false });
      return { data: year, error: null };
    } catch (error) {
      logError('Error loading tax year records:', error);
      const message = toBackendError(error).message;
      if (current()) set({ loading: false, error: message });
      return { data: null, error: { message } };
    }
  },

  chooseTaxYear: (screenKey, taxYearId) =>
    set((state) => ({ chosenTaxYearIds: { ...state.chosenTaxYearIds, [screenKey]: taxYearId } })),
}));

onSignedOut(() => {
  epoch += 1;
  useYearRecordsStore.setState(initialState());
});

/**
 * Every record of the current tax year, loaded afresh (the tax years too when none is held);
 * `data` is null when the server holds no tax year at all.
 */
export async function loadCurrentYearRecords(): Promise<{ data: YearRecords | null; error: StoreError | null }> {
  if (!useTaxYearStore.getState().currentTaxYear) await useTaxYearStore.getState().fetchTaxYears();
  const years = useTaxYearStore.getState();
  const taxYear = years.currentTaxYear;
  if (!taxYear) {
    if (years.taxYears.length === 0 && !years.error) return { data: null, error: null };
    return { data: null, error: { message: years.error ?? 'No tax year chosen' } };
  }
  return useYearRecordsStore.getState().loadYear(taxYear);
}
