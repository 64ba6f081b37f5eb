import * as Print from 'expo-print';
import { readBytes, removeFile } from './files';

/** Renders the HTML page to a temporary PDF file and returns its location. */
export async function printToPdf(html: string): Promise<string> {
  const { uri } = await Print.printToFileAsync({ html });
  return uri;
}

/** The HTML page as the bytes of a PDF file. */
export async function renderPdf(html: string): Promise<Uint8Array> {
  const location = await printToPdf(html);
  try {
    return await readBytes(location);
  } finally {
    await removeFile(location);
  }
}
