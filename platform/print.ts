import * as Print from 'expo-print';

/** Renders the HTML page to a temporary PDF file and returns its location. */
export async function printToPdf(html: string): Promise<string> {
  const { uri } = await Print.printToFileAsync({ html });
  return uri;
}
