// What an export is made of, loaded before the file is written: the orchestration of the stores'
// own load steps, so that the settings screen only asks and shows.
import type { ExpenseRecord, SessionRecord, TaxYearRecord, W2GRecord } from '../model/records';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import { useExpenseStore } from '../trips/useExpenseStore';
import { useSessionStore } from '../trips/useSessionStore';
import { useW2GStore } from '../w2g/useW2GStore';
import { useTaxYearRecordsStore } from './useTaxYearRecordsStore';

export type ExportData = {
  taxYear: TaxYearRecord | null;
  records: W2GRecord[];
  sessions: SessionRecord[];
  expenses: ExpenseRecord[];
};

/**
 * The three lists as the stores hold them, after each store has loaded its list where no screen
 * has yet: the W-2G list stays empty until its tab is opened, and an export of it would be an
 * empty file reported as written. A load that fails fails the export when the file shows that
 * list: the CSV names sessions, the report lists expenses.
 */
export async function loadExportData(file: 'csv' | 'report'): Promise<ExportData> {
  const years = useTaxYearStore.getState();
  if (!years.currentTaxYear && years.taxYears.length === 0) {
    await years.fetchTaxYears();
    const after = useTaxYearStore.getState();
    if (after.taxYears.length === 0 && after.error) throw new Error(after.error);
  }
  const [forms, sessions, expenses] = await Promise.all([
    useW2GStore.getState().ensureRecords(),
    useSessionStore.getState().ensureSessions(),
    useExpenseStore.getState().ensureExpenses(),
  ]);
  const failure = forms.error ?? (file === 'csv' ? sessions.error : expenses.error);
  if (failure) throw new Error(failure.message);

  return {
    taxYear: useTaxYearStore.getState().currentTaxYear,
    records: useW2GStore.getState().records,
    sessions: useSessionStore.getState().sessions,
    expenses: useExpenseStore.getState().expenses,
  };
}

/**
 * Every record of the current tax year, whatever the lists' filters, held by the year store;
 * null when the server holds no tax year at all.
 */
export async function loadWholeYear(): Promise<TaxYearRecord | null> {
  if (!useTaxYearStore.getState().currentTaxYear) await useTaxYearStore.getState().fetchTaxYears();
  const years = useTaxYearStore.getState();
  const taxYear = years.currentTaxYear;
  if (!taxYear) {
    if (years.taxYears.length === 0 && !years.error) return null;
    throw new Error(years.error ?? 'No tax year to export');
  }
  const { error } = await useTaxYearRecordsStore.getState().loadYear(taxYear);
  if (error) throw new Error(error.message);
  const held = useTaxYearRecordsStore.getState();
  // A screen may have asked for another year meanwhile; its answer replaces this one.
  if (held.taxYear?.id !== taxYear.id || !held.loaded) throw new Error('The records of the year changed during the export');
  return taxYear;
}
