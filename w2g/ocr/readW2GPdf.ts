// A W-2G in a PDF, with pdfjs-dist on either platform: the first page's own text when it
// has a text layer (no recognition at all), else the page drawn at 300 dpi and read as a picture.
import { gridOf } from './findForm';
import { buildOcrData } from './parseW2GWords';
import { locateW2GFields } from './locateFields';
import type { W2GOcrData } from './ocrWords';
import { hasTextLayer, PDF_SCALE, wordsFromPdfText, type PdfTextItem } from './pdfText';
import type { Gray } from './pixels';
import { readW2GPicture, type OcrEngine, type ReadOptions } from './readW2G';

/** The part of a pdfjs-dist page that reading needs, and a way to draw it. */
export interface PdfFirstPage {
  /** Width and height in points. */
  size: { width: number; height: number };
  textItems(): Promise<PdfTextItem[]>;
  /** The page drawn at `scale` pixels per point, grey. */
  draw(scale: number): Promise<Gray>;
}

export async function readW2GPdfPage(engine: OcrEngine, page: PdfFirstPage, options: ReadOptions = {}): Promise<W2GOcrData> {
  options.onStage?.({ step: 'finding' });
  const [items, drawn] = await Promise.all([page.textItems(), page.draw(PDF_SCALE)]);
  if (options.signal?.aborted) {
    const error = new Error('Recognition cancelled');
    error.name = 'AbortError';
    throw error;
  }
  if (!hasTextLayer(items)) return readW2GPicture(engine, drawn, options);
  // The drawn page gives the ruled lines; the text layer gives the words, exactly.
  const words = wordsFromPdfText(items, page.size.height);
  const grid = gridOf(drawn);
  options.onDebug?.('form', drawn, grid);
  const reads = locateW2GFields(words, { width: drawn.width, height: drawn.height }, grid);
  options.onProgress?.(1);
  return buildOcrData(reads, {}, { exact: true });
}
