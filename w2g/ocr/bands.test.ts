/*
 * Checks how a page is cut into bands of equal print and how words found in overlapping bands are
 * kept once. The tests share one synthetic page whose print is denser at the top, so a cut by
 * height and a cut by ink fall on different rows.
 */
import { bandsOf, wordsOfBand } from './bands';
import type { OcrWord } from './ocrWords';
import type { Gray } from './pixels';

// A page 100 wide: dense print in rows 0-99, sparse print in rows 100-299.
function unevenPage(): Gray {
  const width = 100;
  const height = 300;
  const data = new Uint8ClampedArray(width * height).fill(255);
  for (let y = 0; y < height; y += 1) {
    // 20 of 100 pixels is exactly the cap on a row's print, so no row of this page is trimmed.
    const inked = y < 100 ? 20 : 5;
    for (let x = 0; x < inked; x += 1) data[y * width + x] = 0;
  }
  return { width, height, data };
}

const word = (text: string, y0: number, y1: number): OcrWord => ({ text, confidence: 90, bbox: { x0: 0, y0, x1: 40, y1 } });

describe('cutting a page into bands', () => {
  test('bands hold about as much print each, and together cover every row', () => {
    const bands = bandsOf(unevenPage(), 2, 10);
    // 2000 inked pixels above row 100, 1000 below: half the print lies above row 75.
    expect(bands.map((b) => [b.from, b.to])).toEqual([
      [0, 75],
      [75, 300],
    ]);
    expect(bands.map((b) => [b.top, b.bottom])).toEqual([
      [0, 85],
      [65, 300],
    ]);
  });

  test('a ruled line counts no more than a line of print', () => {
    const page = unevenPage();
    // Row 50 already counts 20, so the cap leaves the cut at 75. Counted in full, the line would
    // raise half the print to 1540 and pull the cut up to row 73.
    for (let x = 0; x < page.width; x += 1) page.data[50 * page.width + x] = 0;
    const [first] = bandsOf(page, 2, 0);
    expect(first.to).toBeGreaterThanOrEqual(75);
    expect(first.to).toBeLessThan(77);
  });

  test('a word across a cut is kept once, from the band its middle lies in, placed on the page', () => {
    const [upper, lower] = bandsOf(unevenPage(), 2, 10);
    // Rows 70-84: its middle (77) is below the cut at 75.
    const across = word('$1,200.00', 70, 84);
    const upperWords = wordsOfBand([{ ...across, bbox: { ...across.bbox, y1: 85 - upper.top } }], upper);
    // Each band reports rows from its own top. The lower one starts at 65, so the word comes in as
    // rows 5-19 and must go out as 70-84.
    const lowerWords = wordsOfBand([{ ...across, bbox: { ...across.bbox, y0: 70 - lower.top, y1: 84 - lower.top } }], lower);
    expect(upperWords).toEqual([]);
    expect(lowerWords.map((w) => [w.text, w.bbox.y0, w.bbox.y1])).toEqual([['$1,200.00', 70, 84]]);
  });
});
