// A PDF page's text layer as the words a recognition pass would give, with boxes in
// the pixels of the page drawn at 300 dpi. Pure: the platform opens the PDF (pdfjs-dist)
// and hands over its text items.
import type { OcrWord } from './ocrWords';

/** One text item of a page as pdfjs-dist gives it: `transform` in PDF points, y upwards. */
export interface PdfTextItem {
  str: string;
  transform: number[];
  width: number;
  height: number;
}

/** Pixels per PDF point when a page is drawn at 300 dpi. */
export const PDF_SCALE = 300 / 72;

/** Whether a page has text of its own to read, rather than only a picture of a form. */
export function hasTextLayer(items: PdfTextItem[]): boolean {
  return items.reduce((sum, item) => sum + item.str.replace(/\s+/g, '').length, 0) >= 40;
}

interface Letter {
  char: string;
  x0: number;
  x1: number;
}

interface Run {
  letters: Letter[];
  baseline: number;
  size: number;
}

// A word is often cut into several items (around a ligature such as "ﬁ", or a change of
// font): items that follow on one baseline with no gap between them are one run of text.
// Each letter keeps the place its own item gives it.
function joinRuns(items: PdfTextItem[]): Run[] {
  const runs: Run[] = [];
  for (const item of items) {
    const text = item.str.normalize('NFKC');
    if (text.trim() === '') continue;
    const [a, b, , , e, f] = item.transform;
    const size = item.height || Math.hypot(a, b);
    const perChar = item.width / text.length;
    const letters = [...text].map((char, i) => ({ char, x0: e + i * perChar, x1: e + (i + 1) * perChar }));
    const last = runs[runs.length - 1];
    if (last && Math.abs(last.baseline - f) < size * 0.2) {
      const gap = e - last.letters[last.letters.length - 1].x1;
      if (gap > -size * 0.2 && gap < size * 0.15) {
        last.letters.push(...letters);
        continue;
      }
    }
    runs.push({ letters, baseline: f, size });
  }
  return runs;
}

/** The words of the text items; `pageHeight` in points. Text from the layer is certain: confidence 100. */
export function wordsFromPdfText(items: PdfTextItem[], pageHeight: number, scale = PDF_SCALE): OcrWord[] {
  const words: OcrWord[] = [];
  for (const run of joinRuns(items)) {
    const top = (pageHeight - run.baseline - run.size * 0.8) * scale;
    const bottom = (pageHeight - run.baseline + run.size * 0.2) * scale;
    let word: Letter[] = [];
    const flush = () => {
      if (word.length === 0) return;
      words.push({ text: word.map((l) => l.char).join(''), confidence: 100, bbox: { x0: word[0].x0 * scale, y0: top, x1: word[word.length - 1].x1 * scale, y1: bottom } });
      word = [];
    };
    for (const letter of run.letters) {
      if (/\s/.test(letter.char)) flush();
      else word.push(letter);
    }
    flush();
  }
  return words;
}
