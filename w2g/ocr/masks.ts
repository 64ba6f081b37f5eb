// Masks of a small picture: the level that best splits its values in two, growing and
// shrinking a mask, and its largest connected region. Pure, on plain arrays.

/** The level that splits the values into the two most distinct groups (Otsu's method). */
export function otsu(values: Uint8ClampedArray): number {
  const histogram = new Float64Array(256);
  for (const v of values) histogram[v] += 1;
  const total = values.length;
  let sum = 0;
  for (let i = 0; i < 256; i += 1) sum += i * histogram[i];
  let below = 0;
  let belowSum = 0;
  let best = 0;
  let bestSpread = -1;
  for (let t = 0; t < 256; t += 1) {
    below += histogram[t];
    if (below === 0 || below === total) continue;
    belowSum += t * histogram[t];
    const m0 = belowSum / below;
    const m1 = (sum - belowSum) / (total - below);
    const spread = below * (total - below) * (m0 - m1) ** 2;
    if (spread > bestSpread) [best, bestSpread] = [t, spread];
  }
  return best;
}

// Grows (or shrinks) a mask by a square of `radius`, one direction at a time, with a running
// count of the set pixels in the window; beyond the frame counts as unset.
export function morph(mask: Uint8Array, width: number, height: number, radius: number, grow: boolean): Uint8Array {
  // One pass along lines of `length` pixels `step` apart, each line starting `stride` after the last.
  const pass = (src: Uint8Array, length: number, lines: number, step: number, stride: number) => {
    const out = new Uint8Array(src.length);
    const full = 2 * radius + 1;
    for (let line = 0; line < lines; line += 1) {
      const start = line * stride;
      let count = 0;
      for (let i = 0; i < Math.min(radius, length); i += 1) count += src[start + i * step];
      for (let i = 0; i < length; i += 1) {
        if (i + radius < length) count += src[start + (i + radius) * step];
        if (i - radius - 1 >= 0) count -= src[start + (i - radius - 1) * step];
        out[start + i * step] = grow ? (count > 0 ? 1 : 0) : count === full ? 1 : 0;
      }
    }
    return out;
  };
  return pass(pass(mask, width, height, 1, width), height, width, width, 1);
}

/** The largest 4-connected region of the mask, as a mask, and its size. */
export function largestRegion(mask: Uint8Array, width: number): { region: Uint8Array; size: number } {
  const label = new Int32Array(mask.length);
  const stack = new Int32Array(mask.length);
  let bestLabel = 0;
  let bestSize = 0;
  let next = 0;
  for (let start = 0; start < mask.length; start += 1) {
    if (!mask[start] || label[start]) continue;
    next += 1;
    let size = 0;
    let top = 0;
    label[start] = next;
    stack[top++] = start;
    while (top > 0) {
      const i = stack[--top];
      size += 1;
      const x = i % width;
      for (const j of [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, i - width, i + width]) {
        if (j < 0 || j >= mask.length || !mask[j] || label[j]) continue;
        label[j] = next;
        stack[top++] = j;
      }
    }
    if (size > bestSize) [bestLabel, bestSize] = [next, size];
  }
  const region = new Uint8Array(mask.length);
  for (let i = 0; i < mask.length; i += 1) if (label[i] === bestLabel && bestLabel) region[i] = 1;
  return { region, size: bestSize };
}
