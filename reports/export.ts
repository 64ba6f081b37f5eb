// The files that leave the app: the CSV of W-2G forms and the printable tax report,
// written, printed and shared through the platform layer.
import type { ExpenseRecord, SessionRecord, TaxYearRecord, W2GRecord } from '../model/records';
import { showAlert } from '../platform/alert';
import { isSharingAvailable, moveToDocuments, shareDocument, writeDocument } from '../platform/files';
import { printToPdf } from '../platform/print';
import { csvFileName, generateCSV, generatePDFContent, reportFileName } from './exportContent';

export { csvFileName, generateCSV, generatePDFContent, reportFileName };

export const SHARE_DIALOG_TITLE = 'Export Quillomar Data';

/** Writes the CSV to the documents folder, replacing an earlier export of the year; returns its location. */
export async function exportToCSV(
  records: readonly W2GRecord[],
  sessions: readonly SessionRecord[],
  expenses: readonly ExpenseRecord[],
  yearLabel: number | string,
): Promise<string> {
  return writeDocument(csvFileName(yearLabel), generateCSV(records, sessions, expenses));
}

/** Prints the report to a PDF and moves it into the documents folder; returns its location. */
export async function exportToPDF(
  records: readonly W2GRecord[],
  sessions: readonly SessionRecord[],
  expenses: readonly ExpenseRecord[],
  taxYear: Pick<TaxYearRecord, 'year'>,
  userLabel: string,
): Promise<string> {
  const printed = await printToPdf(generatePDFContent(records, sessions, expenses, taxYear, userLabel));
  return moveToDocuments(printed, reportFileName(taxYear.year));
}

/** Hands the file to the share sheet; without one the user is told and the file stays in the documents folder. */
export async function shareFile(location: string): Promise<void> {
  if (!(await isSharingAvailable())) {
    showAlert('Error', 'Sharing is not available on this device');
    return;
  }
  await shareDocument(location, location.endsWith('.pdf') ? 'application/pdf' : 'text/csv', SHARE_DIALOG_TITLE);
}
