// A page cut across into bands that the engine reads side by side. The engine's time goes with
// the print it reads, so each band holds about as much print. Bands overlap by more than half
// the tallest word: a word cut at a band's edge lies whole in the band its middle is in, and is
// kept from that band alone. Pure, on grey arrays.
import type { OcrWord } from './ocrWords';
import type { Gray } from './pixels';

export interface Band {
  /** The rows cut out for the engine. */
  top: number;
  bottom: number;
  /** The rows whose words this band keeps. */
  from: number;
  to: number;
}

// Darker than this is print.
const INK = 128;
// A row's print counts up to this share of the width: a ruled line is no more work than a line of text.
const ROW_CAP = 0.2;

/** `count` bands of the picture, with `overlap` rows beyond each cut. */
export function bandsOf(picture: Gray, count: number, overlap: number): Band[] {
  const { width, height, data } = picture;
  const rows = new Float64Array(height);
  let total = 0;
  for (let y = 0; y < height; y += 1) {
    let ink = 0;
    const row = y * width;
    for (let x = 0; x < width; x += 1) if (data[row + x] < INK) ink += 1;
    rows[y] = Math.min(ink, width * ROW_CAP);
    total += rows[y];
  }
  const cuts = [0];
  let seen = 0;
  let y = 0;
  for (let band = 1; band < count; band += 1) {
    while (y < height && seen < (total * band) / count) seen += rows[y++];
    cuts.push(Math.max(cuts[cuts.length - 1] + 1, y));
  }
  cuts.push(height);
  return cuts.slice(0, -1).map((from, i) => ({
    top: Math.max(0, from - overlap),
    bottom: Math.min(height, cuts[i + 1] + overlap),
    from,
    to: cuts[i + 1],
  }));
}

/** The words a band's engine found, placed on the whole page, those whose middle lies in the band. */
export function wordsOfBand(words: OcrWord[], band: Band): OcrWord[] {
  return words
    .map((w) => ({ ...w, bbox: { ...w.bbox, y0: w.bbox.y0 + band.top, y1: w.bbox.y1 + band.top } }))
    .filter((w) => {
      const middle = (w.bbox.y0 + w.bbox.y1) / 2;
      return middle >= band.from && middle < band.to;
    });
}
