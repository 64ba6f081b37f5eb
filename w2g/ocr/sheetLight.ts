// The light over a photo of a sheet on a table: a lamp leaves the table near it as bright as
// the paper further off, so brightness alone does not tell paper from table. The light's
// shape is fitted over the whole frame (a smooth surface through the brightness of small
// blocks, leaving out those far above it, the paper, and far below, a hand or a shadow) and
// divided out, so what is left is how light each thing is in itself. Pure, on plain arrays.
import type { Colour } from './colourCopy';

// Block side in pixels of the small copy: enough blocks for the fit, few enough to be quick.
const BLOCK = 8;
// Rounds of fitting, each leaving out the blocks that stand off the last fit.
const ROUNDS = 4;

// Terms of a quadratic surface in x and y, on coordinates scaled to -1..1: a lamp's fall-off
// over the frame, and no more (a surface of more terms swings wide where the table is hidden).
const terms = (x: number, y: number) => [1, x, y, x * x, x * y, y * y];
const TERMS = 6;

// Least squares by the normal equations, solved by Gaussian elimination with pivoting.
function fit(rows: number[][], values: number[], weights: number[]): number[] | null {
  const a = Array.from({ length: TERMS }, () => new Float64Array(TERMS + 1));
  for (let r = 0; r < rows.length; r += 1) {
    if (!weights[r]) continue;
    const t = rows[r];
    for (let i = 0; i < TERMS; i += 1) {
      for (let j = i; j < TERMS; j += 1) a[i][j] += t[i] * t[j];
      a[i][TERMS] += t[i] * values[r];
    }
  }
  for (let i = 0; i < TERMS; i += 1) for (let j = 0; j < i; j += 1) a[i][j] = a[j][i];
  for (let col = 0; col < TERMS; col += 1) {
    let pivot = col;
    for (let r = col + 1; r < TERMS; r += 1) if (Math.abs(a[r][col]) > Math.abs(a[pivot][col])) pivot = r;
    if (Math.abs(a[pivot][col]) < 1e-9) return null;
    [a[col], a[pivot]] = [a[pivot], a[col]];
    for (let r = 0; r < TERMS; r += 1) {
      if (r === col) continue;
      const k = a[r][col] / a[col][col];
      for (let c = col; c <= TERMS; c += 1) a[r][c] -= k * a[col][c];
    }
  }
  return a.map((row, i) => row[TERMS] / row[i]);
}

/** The light's strength at each pixel, as a share of its mean over the frame; null where it cannot be told. */
export function lightField(c: Colour): Float32Array | null {
  const { width, height, data } = c;
  const bw = Math.floor(width / BLOCK);
  const bh = Math.floor(height / BLOCK);
  if (bw < 4 || bh < 4) return null;
  const rows: number[][] = [];
  const values: number[] = [];
  for (let by = 0; by < bh; by += 1) {
    for (let bx = 0; bx < bw; bx += 1) {
      let sum = 0;
      for (let y = by * BLOCK; y < (by + 1) * BLOCK; y += 1) {
        for (let x = bx * BLOCK; x < (bx + 1) * BLOCK; x += 1) {
          const i = (y * width + x) * 3;
          sum += data[i] + data[i + 1] + data[i + 2];
        }
      }
      rows.push(terms(((bx + 0.5) / bw) * 2 - 1, ((by + 0.5) / bh) * 2 - 1));
      values.push(sum / (3 * BLOCK * BLOCK));
    }
  }
  const weights = values.map(() => 1);
  let coefficients: number[] | null = null;
  for (let round = 0; round < ROUNDS; round += 1) {
    coefficients = fit(rows, values, weights);
    if (!coefficients) return null;
    const residuals = rows.map((t, r) => values[r] - t.reduce((s, v, i) => s + v * coefficients![i], 0));
    const spread = [...residuals].map(Math.abs).sort((p, q) => p - q)[Math.floor(residuals.length / 2)] + 2;
    // Paper stands above the table's light, a hand or a shadow below it: the fit keeps to what is left.
    for (let r = 0; r < rows.length; r += 1) weights[r] = residuals[r] < spread * 1.5 && residuals[r] > -spread * 2.5 ? 1 : 0;
    if (weights.filter(Boolean).length < TERMS * 3) break;
  }
  const field = new Float32Array(width * height);
  let total = 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const t = terms(((x + 0.5) / width) * 2 - 1, ((y + 0.5) / height) * 2 - 1);
      const v = Math.max(8, t.reduce((s, term, i) => s + term * coefficients![i], 0));
      field[y * width + x] = v;
      total += v;
    }
  }
  const mean = total / field.length;
  for (let i = 0; i < field.length; i += 1) field[i] /= mean;
  return field;
}

/** The level below which `share` of the values lie. */
function level(values: ArrayLike<number>, share: number): number {
  const sorted = Float32Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

// The share of the frame's brightest values left where they were: only a glare spot above it may reach white.
const KEPT = 0.99;

/**
 * The small copy with the light made even: each pixel divided by the light's strength there,
 * then all scaled so that the brightest paper stays as bright as it was: nothing of it is
 * lifted past white, where its colour would be lost.
 */
export function evenLight(c: Colour): Colour {
  const field = lightField(c);
  if (!field) return c;
  // The light is never taken for more than three times as strong in one place as in another.
  let strongest = 0;
  for (let i = 0; i < field.length; i += 1) strongest = Math.max(strongest, field[i]);
  const gain = new Float32Array(field.length);
  const before = new Float32Array(field.length);
  const after = new Float32Array(field.length);
  for (let i = 0; i < field.length; i += 1) {
    gain[i] = 1 / Math.max(strongest / 3, field[i]);
    before[i] = c.data[i * 3] + c.data[i * 3 + 1] + c.data[i * 3 + 2];
    after[i] = before[i] * gain[i];
  }
  const scale = level(before, KEPT) / Math.max(1, level(after, KEPT));
  const data = new Uint8ClampedArray(c.data.length);
  for (let i = 0; i < field.length; i += 1) {
    const k = gain[i] * scale;
    data[i * 3] = c.data[i * 3] * k;
    data[i * 3 + 1] = c.data[i * 3 + 1] * k;
    data[i * 3 + 2] = c.data[i * 3 + 2] * k;
  }
  return { ...c, data };
}
