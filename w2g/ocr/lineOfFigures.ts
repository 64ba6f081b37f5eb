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
