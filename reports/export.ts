// The files that leave the app: the CSV of W-2G forms, the printable tax report and the
// preparer's package, written, printed and shared through the platform layer.
import type { ExpenseRecord, SessionRecord, TaxYearRecord, W2GRecord } from '../model/records';
import { showAlert } from '../platform/alert';
import { isSharingAvailable, moveToDocuments, shareDocument, writeDocument, writeDocumentBytes } from '../platform/files';
import { printToPdf, renderPdf } from '../platform/print';
import { zipFiles } from '../platform/zip';
import { csvFileName, generateCSV, generatePDFContent, reportFileName } from './exportContent';
import { packageCsvFiles, packageEntries, packageFileName } from './preparerPackage';

export { csvFileName, generateCSV, generatePDFContent, reportFileName };

export const SHARE_DIALOG_TITLE = 'Export Quillomar Data';

/**
 * Writes the CSV to the documents folder, replacing an earlier export of the year; returns its
 * location. A file of the forms of a filtered list is named so.
 */
export async function exportToCSV(
  records: readonly W2GRecord[],
  sessions: readonly SessionRecord[],
  expenses: readonly ExpenseRecord[],
  yearLabel: number | string,
  filtered = false,
): Promise<string> {
  return writeDocument(csvFileName(yearLabel, filtered), generateCSV(records, sessions, expenses));
}

/** Prints the report to a PDF and moves it into the documents folder; returns its location. */
export async function exportToPDF(
  records: readonly W2GRecord[],
  sessions: readonly SessionRecord[],
  expenses: readonly ExpenseRecord[],
  taxYear: Pick<TaxYearRecord, 'year'>,
  userLabel: string,
  filters: readonly string[] = [],
  yearForms: readonly W2GRecord[] = records,
): Promise<string> {
  const printed = await printToPdf(generatePDFContent(records, sessions, expenses, taxYear, userLabel, new Date(), filters, yearForms));
  return moveToDocuments(printed, reportFileName(taxYear.year));
}

/**
 * Writes the year's package for a tax preparer (the report with the summary as a PDF, and the
 * W-2G, diary, sessions and expenses CSV files) as one ZIP in the documents folder; returns its location.
 */
export async function exportPackage(
  records: readonly W2GRecord[],
  sessions: readonly SessionRecord[],
  expenses: readonly ExpenseRecord[],
  taxYear: Pick<TaxYearRecord, 'year'>,
  userLabel: string,
): Promise<string> {
  const pdf = await renderPdf(generatePDFContent(records, sessions, expenses, taxYear, userLabel));
  const zip = await zipFiles(packageEntries(taxYear.year, pdf, packageCsvFiles(taxYear.year, records, sessions, expenses)), new Date());
  return writeDocumentBytes(packageFileName(taxYear.year), zip);
}

const MIME_TYPES: [string, string][] = [
  ['.pdf', 'application/pdf'],
  ['.zip', 'application/zip'],
];

/** Hands the file to the share sheet; without one the user is told and the file stays in the documents folder. */
export async function shareFile(location: string): Promise<void> {
  if (!(await isSharingAvailable())) {
    showAlert('Error', 'Sharing is not available on this device');
    return;
  }
  const mimeType = MIME_TYPES.find(([end]) => location.endsWith(end))?.[1] ?? 'text/csv';
  await shareDocument(location, mimeType, SHARE_DIALOG_TITLE);
}
