/*
 * Checks with hand-made text items that touching pieces join into words with correctly scaled
 * boxes, and that a page needs enough text to count as having a layer.
 */
import { hasTextLayer, PDF_SCALE, wordsFromPdfText, type PdfTextItem } from './pdfText';

const item = (str: string, x: number, y: number, width: number, size = 8): PdfTextItem => ({ str, transform: [size, 0, 0, size, x, y], width, height: size });

describe("a PDF's text layer as words", () => {
  test('a word cut at a ligature is one word again, and each word keeps its own place', () => {
    // "identification" as Chromium writes it: "identi", the "ﬁ" glyph, "cation"; then a far item.
    const items = [item('PAYER\'S federal identi', 34, 690, 60), item('ﬁ', 94, 690, 3), item('cation number', 97, 690, 40), item('14', 236, 690, 6)];
    // The first three items touch (34 + 60 = 94, 94 + 3 = 97) and join; the last starts 99 points
    // after 137, far over the 1.2 allowed at size 8.
    const words = wordsFromPdfText(items, 792);
    expect(words.map((w) => w.text)).toEqual(["PAYER'S", 'federal', 'identification', 'number', '14']);
    const [first, , , number, box] = words;
    expect(first.bbox.x0).toBeCloseTo(34 * PDF_SCALE);
    expect(number.bbox.x1).toBeCloseTo(137 * PDF_SCALE);
    expect(box.bbox.x0).toBeCloseTo(236 * PDF_SCALE);
    // PDF y runs upwards; pixels run down from the page's top.
    expect(first.bbox.y1).toBeGreaterThan((792 - 690) * PDF_SCALE);
    // The baseline lies 102 points down, inside a box from 95.6 to 103.6.
    expect(first.bbox.y0).toBeLessThan((792 - 690) * PDF_SCALE);
    expect(words.every((w) => w.confidence === 100)).toBe(true);
  });

  // Spaces don't count towards the 40 characters needed: the stray items hold only 6.
  test.each([
    ['no items (a scanned page)', [], false],
    ['a few stray characters', [item('  1 ', 0, 0, 5), item('Page 1', 0, 0, 20)], false],
    ['a printed form', [item("PAYER'S name, street address, city or town, province or state", 34, 760, 195), item('Reportable winnings', 200, 760, 60)], true],
  ])('has a text layer: %s', (_, items, expected) => {
    expect(hasTextLayer(items as PdfTextItem[])).toBe(expected);
  });
});
