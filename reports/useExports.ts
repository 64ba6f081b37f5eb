// The exports of the current tax year (the W-2G CSV, the tax report, the preparer's package): what
// each is made of, the questions they ask, and one export at a time.
import { useRef, useState } from 'react';
import { useAuthStore } from '../account/useAuthStore';
import { getCurrentTaxYear } from '../model/dates';
import type { W2GRecord, YearRecords } from '../model/records';
import { showAlert } from '../platform/alert';
import { logError } from '../platform/log';
import { loadCurrentYearRecords } from '../taxYears/useYearRecordsStore';
import { filterDescriptions, useW2GStore } from '../w2g/useW2GStore';
import { exportPackage, exportToCSV, exportToPDF, shareFile } from './export';

export type ExportKind = 'csv' | 'report' | 'package';

/** "All", "Only Shown", or null for "Cancel". */
function askWhichForms(all: number, shown: number, year: number): Promise<'all' | 'shown' | null> {
  const forms = (n: number) => `${n} form${n === 1 ? '' : 's'}`;
  return new Promise((resolve) =>
    showAlert('Export Data', `Export all ${forms(all)} of ${year}, or only the ${shown} shown?`, [
      { text: 'All', onPress: () => resolve('all') },
      { text: 'Only Shown', onPress: () => resolve('shown') },
      { text: 'Cancel', style: 'cancel', onPress: () => resolve(null) },
    ]),
  );
}

/** The account as a report names it, with the home state that heads its state table. */
function reportUser(): { userLabel: string; homeState: string | null } {
  const account = useAuthStore.getState().profile;
  return { userLabel: account?.name ? account.name : (account?.email ?? ''), homeState: account?.home_state || null };
}

async function currentYear(): Promise<YearRecords | null> {
  const { data, error } = await loadCurrentYearRecords();
  if (error) throw new Error(error.message);
  return data;
}

/** A year with no records, for an export made while the server holds no tax year. */
const emptyYear = (year: number): YearRecords => ({ taxYear: { id: '', year }, forms: [], sessions: [], expenses: [] });

const newest = <T>(key: (item: T) => string) => (a: T, b: T) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0);

/** The year's forms and expenses newest first, as their lists show them. */
function asListed(year: YearRecords): YearRecords {
  return {
    ...year,
    forms: [...year.forms].sort(newest((r) => r.created)),
    expenses: [...year.expenses].sort(newest((e) => e.transaction_date ?? '')),
  };
}

/** The forms of the year the W-2G list shows under its filters, fetched afresh; null with no filter. */
async function shownForms(year: YearRecords): Promise<W2GRecord[] | null> {
  if (filterDescriptions(useW2GStore.getState().filters).length === 0) return null;
  await useW2GStore.getState().fetchRecords();
  const list = useW2GStore.getState();
  if (list.error) throw new Error(list.error);
  return list.records.filter((r) => r.tax_year === year.taxYear.id);
}

// The whole tax year; when the W-2G list is filtered the user chooses between it and the forms shown.
async function writeCsv(): Promise<string | null> {
  const loaded = await currentYear();
  // Without any tax year on the server there is nothing to export but the header.
  if (!loaded) return exportToCSV(emptyYear(getCurrentTaxYear(null)));
  const year = asListed(loaded);
  const shown = await shownForms(year);
  if (shown && shown.length !== year.forms.length) {
    const choice = await askWhichForms(year.forms.length, shown.length, year.taxYear.year);
    if (choice === null) return null;
    if (choice === 'shown') return exportToCSV(year, shown);
  }
  return exportToCSV(year);
}

// A report of the list as filtered says so, filter by filter; its tax summary is of the whole year
// all the same: a filter must not shrink the figures of a return.
async function writeReport(): Promise<string> {
  const loaded = await currentYear();
  const year = asListed(loaded ?? emptyYear(getCurrentTaxYear(null)));
  const shown = loaded ? await shownForms(year) : null;
  const filters = shown ? filterDescriptions(useW2GStore.getState().filters) : [];
  return exportToPDF(year, { ...reportUser(), filters, listed: shown ?? year.forms });
}

// The whole tax year, whatever the lists' filters: a preparer needs every record of it.
async function writePackage(): Promise<string> {
  const year = await currentYear();
  if (!year) throw new Error('No tax year to export');
  return exportPackage(year, reportUser());
}

const WRITERS: Record<ExportKind, () => Promise<string | null>> = { csv: writeCsv, report: writeReport, package: writePackage };

/** The exports as a screen starts them: one at a time, the file shared once written, a failure told. */
export function useExports() {
  // The export that runs; every export control waits for it.
  const [exporting, setExporting] = useState<ExportKind | null>(null);
  // A second press in the same frame must not start a second export before the state is drawn.
  const running = useRef(false);

  const start = async (kind: ExportKind) => {
    if (running.current) return;
    running.current = true;
    setExporting(kind);
    try {
      const location = await WRITERS[kind]();
      if (location !== null) await shareFile(location);
    } catch (error) {
      logError('Export failed:', error);
      showAlert('Error', 'Export failed. Please try again.');
    } finally {
      running.current = false;
      setExporting(null);
    }
  };

  return { exporting, start };
}
