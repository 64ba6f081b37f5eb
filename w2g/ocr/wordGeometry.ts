// Where words lie and how alike two are: the geometry and the spelling that finding labels
// and values rests on. Pure.
import type { Box, OcrWord } from './ocrWords';

/**
 * Keeps only ASCII letters and digits in lower case, so "W-2G" becomes "w2g" and a token of
 * punctuation alone becomes ''.
 */
export function normal(token: string): string {
  return token.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/**
 * Counts the fewest single-character inserts, deletes and swaps that turn `a` into `b`. One row is
 * reused: after round i, row[j] is the distance between the first i characters of `a` and the
 * first j of `b`.
 */
export function editDistance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    // Holds the previous round's row[j - 1], which the loop has already overwritten by the time it
    // is needed.
    let diagonal = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j += 1) {
      const above = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = above;
    }
  }
  return row[b.length];
}

/**
 * Scales the distance by the longer word: "b0x" against "box" gives 1 - 1/3, about 0.67. Two empty
 * strings count as equal and return before the division, which would otherwise be 0/0.
 */
export function similarity(a: string, b: string): number {
  if (a === b) return 1;
  if (a === '' || b === '') return 0;
  return 1 - editDistance(a, b) / Math.max(a.length, b.length);
}

export const height = (b: Box) => b.y1 - b.y0;
export const centerY = (b: Box) => (b.y0 + b.y1) / 2;
export const centerX = (b: Box) => (b.x0 + b.x1) / 2;

/**
 * Needs at least one box: an empty list gives infinite, inverted edges.
 */
export function union(boxes: Box[]): Box {
  return {
    x0: Math.min(...boxes.map((b) => b.x0)),
    y0: Math.min(...boxes.map((b) => b.y0)),
    x1: Math.max(...boxes.map((b) => b.x1)),
    y1: Math.max(...boxes.map((b) => b.y1)),
  };
}

/** The word that follows `word` on its printed line, if any. */
export function nextOnLine(words: OcrWord[], word: OcrWord): OcrWord | null {
  // The limits below scale with the word's height; the floor of 1 keeps them above zero for a flat
  // box.
  const h = Math.max(height(word.bbox), 1);
  let best: OcrWord | null = null;
  for (const other of words) {
    // Boxes of a blurred line overlap: what counts is where the next word begins.
    if (other === word || other.bbox.x0 < word.bbox.x0 + h * 0.3) continue;
    // For a word 20 high, the centres may differ by 12 and the gap may be 50.
    if (Math.abs(centerY(other.bbox) - centerY(word.bbox)) > h * 0.6) continue;
    if (other.bbox.x0 - word.bbox.x1 > h * 2.5) continue;
    if (!best || other.bbox.x0 < best.bbox.x0) best = other;
  }
  return best;
}

/**
 * Mirrors `nextOnLine`: the nearest start to the left wins, under the same limits.
 */
export function previousOnLine(words: OcrWord[], word: OcrWord): OcrWord | null {
  const h = Math.max(height(word.bbox), 1);
  let best: OcrWord | null = null;
  for (const other of words) {
    if (other === word || other.bbox.x0 > word.bbox.x0 - h * 0.3) continue;
    if (Math.abs(centerY(other.bbox) - centerY(word.bbox)) > h * 0.6) continue;
    if (word.bbox.x0 - other.bbox.x1 > h * 2.5) continue;
    if (!best || other.bbox.x0 > best.bbox.x0) best = other;
  }
  return best;
}

export function groupLines(words: OcrWord[]): OcrWord[][] {
  const lines: OcrWord[][] = [];
  for (const word of [...words].sort((a, b) => centerY(a.bbox) - centerY(b.bbox))) {
    // Compares with the line's first word, the topmost by centre, so a slanted run of words cannot
    // drag the line downwards step by step.
    const line = lines.find((l) => Math.abs(centerY(l[0].bbox) - centerY(word.bbox)) < Math.max(height(l[0].bbox), height(word.bbox)) * 0.6);
    if (line) line.push(word);
    else lines.push([word]);
  }
  lines.forEach((line) => line.sort((a, b) => a.bbox.x0 - b.bbox.x0));
  // After the sort by x, l[0] is the leftmost word, so the lines are ordered by that word's
  // centre.
  return lines.sort((a, b) => centerY(a[0].bbox) - centerY(b[0].bbox));
}

/**
 * Of an even count, the upper of the middle two: [1, 2, 3, 4] gives 3. An empty list gives 0.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[sorted.length >> 1] : 0;
}

/** Of an even count, the lower of the middle two. */
export function lowerMedian(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[(sorted.length - 1) >> 1] : 0;
}

