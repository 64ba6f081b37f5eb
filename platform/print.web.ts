// The browser has no print-to-file: the report page is laid out as a PDF here, by a PDF
// library that loads on first use, and held like any written file.
import { writeDocumentBytes } from './files';

/** The HTML page as the bytes of a PDF file. */
export async function renderPdf(html: string): Promise<Uint8Array> {
  const { pdfFromHtml } = await import('./pdfFromHtml.web');
  return pdfFromHtml(html);
}

/** Renders the HTML page to a held PDF file and returns its name. */
export async function printToPdf(html: string): Promise<string> {
  return writeDocumentBytes('printed-report.pdf', await renderPdf(html));
}
