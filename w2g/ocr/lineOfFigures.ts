// A cut-out line of figures (an amount, a date, a TIN) cleared of the marks above it: a box's
// bold number, the bits of a label that a value was printed over, the rule over the cell.
// Figures all stand on the line's foot; those marks end well above it. Pure, on grey arrays.
import type { Gray } from './pixels';

// Darker than this is ink.
const INK = 128;
// Ink this close is one mark: the dots of a dotted figure, and a mark's grey rim, go together.
const JOIN = 1;
// A mark whose foot is higher than this share of the figures' height above their foot is not
// one of them: a dash ends about half way up.
const ABOVE = 0.6;

interface Mark {
  /** Its pixels, ink and the room around the ink. */
  pixels: number[];
  ink: number;
  top: number;
  bottom: number;
}

function marksOf(src: Gray): Mark[] {
  const { width, height, data } = src;
  // Every pixel within JOIN of ink, so that nearby ink is one mark.
  const near = new Uint8Array(width * height);
  for (let i = 0; i < data.length; i += 1) {
    if (data[i] >= INK) continue;
    const x = i % width;
    const y = (i - x) / width;
    for (let ny = Math.max(0, y - JOIN); ny <= Math.min(height - 1, y + JOIN); ny += 1) {
      for (let nx = Math.max(0, x - JOIN); nx <= Math.min(width - 1, x + JOIN); nx += 1) near[ny * width + nx] = 1;
    }
  }
  const seen = new Uint8Array(width * height);
  const marks: Mark[] = [];
  const stack: number[] = [];
  for (let start = 0; start < near.length; start += 1) {
    if (seen[start] || !near[start]) continue;
    const mark: Mark = { pixels: [], ink: 0, top: height, bottom: -1 };
    seen[start] = 1;
    stack.push(start);
    while (stack.length) {
      const i = stack.pop()!;
      mark.pixels.push(i);
      const x = i % width;
      const y = (i - x) / width;
      if (data[i] < INK) {
        mark.ink += 1;
        mark.top = Math.min(mark.top, y);
        mark.bottom = Math.max(mark.bottom, y);
      }
      for (const [nx, ny] of [[x - 1, y], [x + 1, y], [x, y - 1], [x, y + 1]]) {
        if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
        const j = ny * width + nx;
        if (!seen[j] && near[j]) {
          seen[j] = 1;
          stack.push(j);
        }
      }
    }
    marks.push(mark);
  }
  return marks;
}

/** The picture with every mark that ends well above the figures' foot whitened. */
export function figuresOnly(src: Gray): Gray {
  const marks = marksOf(src);
  const ink = marks.reduce((sum, m) => sum + m.ink, 0);
  if (ink === 0) return src;
  // The figures' foot and height, as most of the ink has them.
  const byInk = (value: (m: Mark) => number) => {
    const sorted = [...marks].sort((a, b) => value(a) - value(b));
    let seen = 0;
    for (const m of sorted) if ((seen += m.ink) >= ink / 2) return value(m);
    return value(sorted[sorted.length - 1]);
  };
  const foot = byInk((m) => m.bottom);
  const tall = byInk((m) => m.bottom - m.top + 1);
  const data = Uint8ClampedArray.from(src.data);
  for (const m of marks) if (m.bottom < foot - tall * ABOVE) for (const i of m.pixels) data[i] = 255;
  return { width: src.width, height: src.height, data };
}

// The engine's box of a character can take in a rule or a neighbour's edge: the figure is the
// largest mark in it, and its box is that mark's.
function figureIn(src: Gray, box: { x0: number; y0: number; x1: number; y1: number }): { x0: number; y0: number; x1: number; y1: number } {
  const left = Math.max(0, Math.round(box.x0));
  const right = Math.min(src.width, Math.round(box.x1));
  const top = Math.max(0, Math.round(box.y0));
  const bottom = Math.min(src.height, Math.round(box.y1));
  const seen = new Uint8Array(src.width * src.height);
  let best = { size: 0, x0: left, y0: top, x1: left, y1: top };
  for (let y = top; y < bottom; y += 1) {
    for (let x = left; x < right; x += 1) {
      const start = y * src.width + x;
      if (seen[start] || src.data[start] >= INK) continue;
      const mark = { size: 0, x0: x, y0: y, x1: x + 1, y1: y + 1 };
      const stack = [start];
      seen[start] = 1;
      while (stack.length) {
        const i = stack.pop()!;
        const px = i % src.width;
        const py = (i - px) / src.width;
        mark.size += 1;
        mark.x0 = Math.min(mark.x0, px);
        mark.x1 = Math.max(mark.x1, px + 1);
        mark.y0 = Math.min(mark.y0, py);
        mark.y1 = Math.max(mark.y1, py + 1);
        for (let ny = Math.max(top, py - 1); ny <= Math.min(bottom - 1, py + 1); ny += 1) {
          for (let nx = Math.max(left, px - 1); nx <= Math.min(right - 1, px + 1); nx += 1) {
            const j = ny * src.width + nx;
            if (!seen[j] && src.data[j] < INK) {
              seen[j] = 1;
              stack.push(j);
            }
          }
        }
      }
      if (mark.size > best.size) best = mark;
    }
  }
  return best;
}

// The rows across a figure's middle that are looked at, as shares of its height: an 8's waist lies among them.
const MIDDLE = [0.35, 0.65];
// How near its sides a stroke must run to be the figure's side, as a share of its width.
const SIDE = 0.25;

/**
 * Whether a figure the engine read as an 8 has a zero's shape: its side strokes run on through
 * its middle, a dot or a slash between them, where an 8's loops narrow to a waist. A dotted or
 * slashed zero (dot-matrix and monospaced print) is read as 8 by every look alike.
 */
export function zeroShaped(src: Gray, box: { x0: number; y0: number; x1: number; y1: number }): boolean {
  const { x0, y0, x1, y1 } = figureIn(src, box);
  const width = x1 - x0;
  const height = y1 - y0;
  if (width < 4 || height < 8) return false;
  for (let y = Math.floor(y0 + height * MIDDLE[0]); y < Math.ceil(y0 + height * MIDDLE[1]); y += 1) {
    let runs = 0;
    let first = -1;
    let last = -1;
    for (let x = x0; x < x1; x += 1) {
      const ink = src.data[y * src.width + x] < INK;
      if (ink && (x === x0 || src.data[y * src.width + x - 1] >= INK)) runs += 1;
      if (ink) {
        if (first < 0) first = x;
        last = x;
      }
    }
    // A row where the figure narrows, or is one stroke across, is an 8's waist.
    if (runs < 2 || first - x0 >= width * SIDE || x1 - 1 - last >= width * SIDE) return false;
  }
  return true;
}
