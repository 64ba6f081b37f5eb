// Light made even across a photographed sheet: the paper's level and the print's level
// estimated block by block, robustly against a camera's grain, and each pixel set between
// them, so that grey print on cream, a lamp's fall-off and a yellow cast read as dark ink on
// white. Pure, on grey arrays.
import type { Gray } from './pixels';

// Grain below this (grey levels of spread) is a clean scan's or render's: it is not smoothed.
const SMOOTH_ABOVE = 2.5;
// Paper is the brighter share of each block, ink the darkest: percentiles, so a few bright or
// dark grains do not set the level as a maximum or minimum would.
const PAPER_SHARE = 0.1;
const INK_SHARE = 0.02;
// The least spread stretched to full contrast, in grain spreads and in grey levels: a thinner
// difference between paper and print is the paper's own mottling, and is left pale.
const LEAST_SPREAD_GRAINS = 6;
const LEAST_SPREAD = 24;

/** How much a picture's grey level wanders from pixel to pixel on plain paper: the median step two pixels apart. */
export function grainOf(src: Gray): number {
  const { width, height, data } = src;
  const counts = new Uint32Array(256);
  let n = 0;
  for (let y = 1; y < height; y += 4) {
    const row = y * width;
    for (let x = 0; x + 2 < width; x += 3) {
      counts[Math.abs(data[row + x] - data[row + x + 2])] += 1;
      n += 1;
    }
  }
  let seen = 0;
  for (let d = 0; d < 256; d += 1) if ((seen += counts[d]) >= n / 2) return d + 0.5;
  return 0;
}

/** A light 3x3 blur (1-2-1 each way), which takes about two thirds of a camera's grain off and keeps strokes. */
export function smooth(src: Gray): Gray {
  const { width, height, data } = src;
  const rows = new Uint16Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    rows[row] = data[row] * 3 + data[row + Math.min(1, width - 1)];
    for (let x = 1; x < width - 1; x += 1) rows[row + x] = data[row + x - 1] + 2 * data[row + x] + data[row + x + 1];
    if (width > 1) rows[row + width - 1] = data[row + width - 2] + 3 * data[row + width - 1];
  }
  const out = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y += 1) {
    const up = Math.max(0, y - 1) * width;
    const row = y * width;
    const down = Math.min(height - 1, y + 1) * width;
    for (let x = 0; x < width; x += 1) out[row + x] = (rows[up + x] + 2 * rows[row + x] + rows[down + x] + 8) >> 4;
  }
  return { width, height, data: out };
}

// Each block's value spread to its neighbours within `radius` blocks, by `pick`.
function spread(grid: Float32Array, bw: number, bh: number, radius: number, pick: 'max' | 'min' | 'mean'): Float32Array {
  const out = new Float32Array(grid.length);
  for (let y = 0; y < bh; y += 1) {
    for (let x = 0; x < bw; x += 1) {
      let v = pick === 'max' ? -Infinity : pick === 'min' ? Infinity : 0;
      let n = 0;
      for (let yy = Math.max(0, y - radius); yy <= Math.min(bh - 1, y + radius); yy += 1) {
        for (let xx = Math.max(0, x - radius); xx <= Math.min(bw - 1, x + radius); xx += 1) {
          const g = grid[yy * bw + xx];
          if (pick === 'max') v = g > v ? g : v;
          else if (pick === 'min') v = g < v ? g : v;
          else v += g;
          n += 1;
        }
      }
      out[y * bw + x] = pick === 'mean' ? v / n : v;
    }
  }
  return out;
}

// A grid of block values as one value a pixel along each block row, for the rows' lerp.
function alongRows(grid: Float32Array, bw: number, bh: number, block: number, width: number): Float32Array[] {
  return Array.from({ length: bh }, (_, by) => {
    const row = new Float32Array(width);
    for (let x = 0; x < width; x += 1) {
      const gx = Math.min(bw - 1, Math.max(0, (x + 0.5) / block - 0.5));
      const x0 = gx | 0;
      const x1 = Math.min(bw - 1, x0 + 1);
      const f = gx - x0;
      row[x] = grid[by * bw + x0] * (1 - f) + grid[by * bw + x1] * f;
    }
    return row;
  });
}

/**
 * Light made even: each pixel set between the paper's level around it (a bright percentile of
 * blocks of `block` pixels, spread over neighbours so that a bold title or a thick rule takes
 * the paper level beside it) and the print's level around it. A grainy photo is smoothed first,
 * and the stretch never exceeds what the difference between print and paper holds over the
 * grain, so grain is not blown up into blotches.
 */
export function flattenLight(src: Gray, block = 32): Gray {
  const { width, height } = src;
  const grainy = grainOf(src) > SMOOTH_ABOVE;
  const picture = grainy ? smooth(src) : src;
  const data = picture.data;
  const bw = Math.ceil(width / block);
  const bh = Math.ceil(height / block);
  const histograms = new Uint16Array(bw * bh * 256);
  const column = new Int32Array(width);
  for (let x = 0; x < width; x += 1) column[x] = ((x / block) | 0) << 8;
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    const by = (((y / block) | 0) * bw) << 8;
    for (let x = 0; x < width; x += 1) histograms[by + column[x] + data[row + x]] += 1;
  }
  const paperOf = new Float32Array(bw * bh);
  const inkOf = new Float32Array(bw * bh);
  const spreads: number[] = [];
  for (let b = 0; b < bw * bh; b += 1) {
    const base = b << 8;
    const bx = b % bw;
    const by = (b / bw) | 0;
    const n = (Math.min(width, (bx + 1) * block) - bx * block) * (Math.min(height, (by + 1) * block) - by * block);
    // From the brightest down: the paper's level, then the block's median. The shades above
    // the median are paper's: their spread around it is the grain's.
    let seen = 0;
    let v = 255;
    let square = 0;
    for (; v > 0 && seen < n * PAPER_SHARE; v -= 1) seen += histograms[base + v];
    paperOf[b] = v;
    for (; v > 0 && seen < n * 0.5; v -= 1) seen += histograms[base + v];
    if (v < 254) {
      for (let u = v + 1; u < 256; u += 1) square += histograms[base + u] * (u - v) * (u - v);
      spreads.push(Math.sqrt(square / Math.max(1, seen)));
    }
    for (seen = 0, v = 0; v < 255 && (seen += histograms[base + v]) < n * INK_SHARE; v += 1);
    inkOf[b] = v;
  }
  // The grain: the spread of the quietest blocks, which are plain paper.
  spreads.sort((p, q) => p - q);
  const grain = Math.max(1, spreads[Math.floor(spreads.length * 0.25)] ?? 1);
  const paper = alongRows(spread(spread(paperOf, bw, bh, 1, 'max'), bw, bh, 1, 'mean'), bw, bh, block, width);
  // The print's level: the darkest around, from further off, since some blocks hold no print.
  const ink = alongRows(spread(spread(inkOf, bw, bh, 2, 'min'), bw, bh, 1, 'mean'), bw, bh, block, width);
  const least = Math.max(LEAST_SPREAD, grain * LEAST_SPREAD_GRAINS);
  const out = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y += 1) {
    const gy = Math.min(bh - 1, Math.max(0, (y + 0.5) / block - 0.5));
    const y0 = gy | 0;
    const y1 = Math.min(bh - 1, y0 + 1);
    const fy = gy - y0;
    const [p0, p1, i0, i1] = [paper[y0], paper[y1], ink[y0], ink[y1]];
    const row = y * width;
    for (let x = 0; x < width; x += 1) {
      const level = p0[x] + (p1[x] - p0[x]) * fy;
      const dark = Math.min(i0[x] + (i1[x] - i0[x]) * fy, level * 0.75);
      const below = level - data[row + x];
      out[row + x] = below <= 0 ? 255 : 255 - (below * 255) / Math.max(level - dark, least);
    }
  }
  return { width, height, data: out };
}

/** Stretches the grey levels so the paper is white and the darkest print black. */
export function normalizeContrast(src: Gray): Gray {
  const histogram = new Uint32Array(256);
  const total = src.data.length;
  for (let i = 0; i < total; i += 1) histogram[src.data[i]] += 1;
  let low = 0;
  let high = 255;
  for (let seen = 0; low < 255 && (seen += histogram[low]) < total * 0.005; low += 1);
  for (let seen = 0; high > 0 && (seen += histogram[high]) < total * 0.05; high -= 1);
  if (high - low < 30) return src;
  const range = high - low;
  const level = new Uint8ClampedArray(256);
  for (let v = 0; v < 256; v += 1) level[v] = ((v - low) * 255) / range;
  const data = new Uint8ClampedArray(total);
  for (let i = 0; i < total; i += 1) data[i] = level[src.data[i]];
  return { width: src.width, height: src.height, data };
}
