// The files that leave the app: the CSV of W-2G forms, the printable tax report and the
// preparer's package, written, printed and shared through the platform layer.
import type { W2GRecord, YearRecords } from '../model/records';
import { showAlert } from '../platform/alert';
import { isSharingAvailable, moveToDocuments, shareDocument, writeDocument, writeDocumentBytes } from '../platform/files';
import { printToPdf, renderPdf } from '../platform/print';
import { zipFiles } from '../platform/zip';
import { loadExportBuilders } from './exportBuilders';
import type { ReportOptions } from './exportContent';

export const SHARE_DIALOG_TITLE = 'Export Quillomar Data';

/**
 * Writes the CSV of the year's W-2Gs to the documents folder, replacing an earlier export of the
 * year; returns its location. A file of only the forms a filtered list shows is named so.
 */
export async function exportToCSV(year: YearRecords, shown?: readonly W2GRecord[]): Promise<string> {
  const { csvFileName, generateCSV } = await loadExportBuilders();
  return writeDocument(csvFileName(year.taxYear.year, shown !== undefined), generateCSV(year, shown));
}

/** Prints the report to a PDF and moves it into the documents folder; returns its location. */
export async function exportToPDF(year: YearRecords, report: ReportOptions): Promise<string> {
  const { generatePDFContent, reportFileName } = await loadExportBuilders();
  const printed = await printToPdf(generatePDFContent(year, report));
  return moveToDocuments(printed, reportFileName(year.taxYear.year));
}

/**
 * Writes the year's package for a tax preparer (the report with the summary as a PDF, and the
 * W-2G, diary, sessions and expenses CSV files) as one ZIP in the documents folder; returns its location.
 */
export async function exportPackage(year: YearRecords, report: Pick<ReportOptions, 'userLabel' | 'homeState'>): Promise<string> {
  const { generatePDFContent, packageCsvFiles, packageEntries, packageFileName } = await loadExportBuilders();
  const pdf = await renderPdf(generatePDFContent(year, report));
  const zip = await zipFiles(packageEntries(year.taxYear.year, pdf, packageCsvFiles(year)), new Date());
  return writeDocumentBytes(packageFileName(year.taxYear.year), zip);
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
