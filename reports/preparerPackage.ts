// The preparer's package of a tax year: one ZIP of the report as a PDF and the four CSV files.
// Pure: the PDF's bytes are made, and the entries zipped, by the platform.
import type { YearRecords } from '../model/records';
import { csvFileName, generateCSV, reportFileName } from './exportContent';
import { diaryFileName, expensesFileName, generateDiaryCSV, generateExpensesCSV, generateSessionsCSV, sessionsFileName } from './yearCsv';

export const packageFileName = (year: number | string) => `quillomar-${year}.zip`;

const utf8 = new TextEncoder();

export type PackageFile = { name: string; bytes: Uint8Array };

/** The year's four CSV files, UTF-8: the W-2Gs, the diary, the sessions and the expenses. */
export function packageCsvFiles(year: YearRecords): PackageFile[] {
  const label = year.taxYear.year;
  return [
    { name: csvFileName(label), text: generateCSV(year) },
    { name: diaryFileName(label), text: generateDiaryCSV(year) },
    { name: sessionsFileName(label), text: generateSessionsCSV(year) },
    { name: expensesFileName(label), text: generateExpensesCSV(year) },
  ].map(({ name, text }) => ({ name, bytes: utf8.encode(text) }));
}

/** The ZIP's entries: the report's PDF first and then the CSV files. */
export function packageEntries(year: number, pdf: Uint8Array, csvFiles: readonly PackageFile[]): Record<string, [Uint8Array, { level: 0 | 6 }]> {
  const entries: Record<string, [Uint8Array, { level: 0 | 6 }]> = {
    // A PDF is compressed inside already.
    [reportFileName(year)]: [pdf, { level: 0 }],
  };
  for (const file of csvFiles) entries[file.name] = [file.bytes, { level: 6 }];
  return entries;
}
