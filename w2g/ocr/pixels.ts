// Grey pictures as plain arrays, and the few operations that finding a form needs:
// scaling, a threshold that follows uneven light, and warping through a homography.
// Pure: the platform decodes and encodes, nothing here touches a canvas or a file.
import { reduceColour, type Colour } from './colourCopy';

export interface Gray {
  width: number;
  height: number;
  /** One byte a pixel, row by row; 0 is black. */
  data: Uint8ClampedArray;
}

/** A decoded photo: a small colour copy for finding the sheet, and grey at full size where it is read. */
export interface Picture {
  width: number;
  height: number;
  colour: Colour;
  /** The grey of the rectangle from (x0, y0) to (x1, y1), clipped to the photo; all of it by default. */
  grayOf(x0?: number, y0?: number, x1?: number, y1?: number): Gray;
}

export function pictureOf(rgba: ArrayLike<number>, width: number, height: number): Picture {
  return {
    width,
    height,
    colour: reduceColour(rgba, width, height),
    grayOf: (x0 = 0, y0 = 0, x1 = width, y1 = height) => toGray(rgba, width, height, { x0, y0, x1, y1 }),
  };
}

/** RGBA bytes (as a canvas gives them) to grey, weighted as the eye sees brightness: all, or a rectangle of it. */
export function toGray(rgba: ArrayLike<number>, width: number, height: number, rect?: { x0: number; y0: number; x1: number; y1: number }): Gray {
  const left = rect ? Math.max(0, Math.floor(rect.x0)) : 0;
  const top = rect ? Math.max(0, Math.floor(rect.y0)) : 0;
  const w = Math.max(1, (rect ? Math.min(width, Math.ceil(rect.x1)) : width) - left);
  const h = Math.max(1, (rect ? Math.min(height, Math.ceil(rect.y1)) : height) - top);
  const data = new Uint8ClampedArray(w * h);
  for (let y = 0; y < h; y += 1) {
    for (let x = 0, i = y * w, j = ((top + y) * width + left) * 4; x < w; x += 1, i += 1, j += 4) {
      data[i] = (rgba[j] * 77 + rgba[j + 1] * 150 + rgba[j + 2] * 29) >> 8;
    }
  }
  return { width: w, height: h, data };
}

/** Grey to RGBA, for handing a picture back to a canvas or an encoder. */
export function toRgba(gray: Gray): Uint8ClampedArray {
  const out = new Uint8ClampedArray(gray.width * gray.height * 4);
  for (let i = 0, j = 0; i < gray.data.length; i += 1, j += 4) {
    out[j] = out[j + 1] = out[j + 2] = gray.data[i];
    out[j + 3] = 255;
  }
  return out;
}

/** Scaled by `factor`: averaging boxes when shrinking, bilinear when enlarging. */
export function scaleGray(src: Gray, factor: number): Gray {
  const width = Math.max(1, Math.round(src.width * factor));
  const height = Math.max(1, Math.round(src.height * factor));
  const data = new Uint8ClampedArray(width * height);
  if (factor < 1) {
    const step = 1 / factor;
    for (let y = 0; y < height; y += 1) {
      const sy0 = Math.floor(y * step);
      const sy1 = Math.min(src.height, Math.max(sy0 + 1, Math.floor((y + 1) * step)));
      for (let x = 0; x < width; x += 1) {
        const sx0 = Math.floor(x * step);
        const sx1 = Math.min(src.width, Math.max(sx0 + 1, Math.floor((x + 1) * step)));
        let sum = 0;
        for (let sy = sy0; sy < sy1; sy += 1) {
          const row = sy * src.width;
          for (let sx = sx0; sx < sx1; sx += 1) sum += src.data[row + sx];
        }
        data[y * width + x] = sum / ((sy1 - sy0) * (sx1 - sx0));
      }
    }
    return { width, height, data };
  }
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) data[y * width + x] = sample(src, (x + 0.5) / factor - 0.5, (y + 0.5) / factor - 0.5);
  }
  return { width, height, data };
}

/** Bilinear sample; white outside the picture (paper beyond a cropped edge). */
export function sample(src: Gray, x: number, y: number): number {
  const w = src.width;
  const h = src.height;
  if (x < -0.5 || y < -0.5 || x > w - 0.5 || y > h - 0.5) return 255;
  // Clamped by hand: this runs for every pixel of a warped picture.
  let x0 = x | 0;
  let y0 = y | 0;
  if (x < 0) x0 = 0;
  if (y < 0) y0 = 0;
  if (x0 > w - 1) x0 = w - 1;
  if (y0 > h - 1) y0 = h - 1;
  const x1 = x0 + 1 < w ? x0 + 1 : w - 1;
  const y1 = y0 + 1 < h ? y0 + 1 : h - 1;
  let fx = x - x0;
  let fy = y - y0;
  if (fx < 0) fx = 0;
  else if (fx > 1) fx = 1;
  if (fy < 0) fy = 0;
  else if (fy > 1) fy = 1;
  const d = src.data;
  const top = d[y0 * w + x0] * (1 - fx) + d[y0 * w + x1] * fx;
  const bottom = d[y1 * w + x0] * (1 - fx) + d[y1 * w + x1] * fx;
  return top * (1 - fy) + bottom * fy;
}

/**
 * Ink: darker than the local mean of a window of `radius` by a share of it, so a shadow
 * across the sheet stays paper and faint print on bright paper is still ink.
 */
export function inkMask(src: Gray, radius: number, darker = 0.18): Uint8Array {
  const { width, height, data } = src;
  const integral = new Float64Array((width + 1) * (height + 1));
  for (let y = 0; y < height; y += 1) {
    let row = 0;
    for (let x = 0; x < width; x += 1) {
      row += data[y * width + x];
      integral[(y + 1) * (width + 1) + x + 1] = integral[y * (width + 1) + x + 1] + row;
    }
  }
  const mask = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const ya = Math.max(0, y - radius);
    const yb = Math.min(height, y + radius + 1);
    for (let x = 0; x < width; x += 1) {
      const xa = Math.max(0, x - radius);
      const xb = Math.min(width, x + radius + 1);
      const sum =
        integral[yb * (width + 1) + xb] - integral[ya * (width + 1) + xb] - integral[yb * (width + 1) + xa] + integral[ya * (width + 1) + xa];
      const mean = sum / ((yb - ya) * (xb - xa));
      mask[y * width + x] = data[y * width + x] < mean * (1 - darker) ? 1 : 0;
    }
  }
  return mask;
}

/** A 3x3 projective map, row-major, taking (x, y, 1) to (X, Y, W). */
export type Homography = number[];

export function applyHomography(h: Homography, x: number, y: number): [number, number] {
  const w = h[6] * x + h[7] * y + h[8];
  return [(h[0] * x + h[1] * y + h[2]) / w, (h[3] * x + h[4] * y + h[5]) / w];
}

/** The map taking each of four points `from` to the matching point of `to`. */
export function homographyFrom(from: Array<[number, number]>, to: Array<[number, number]>): Homography {
  // Eight equations in the eight unknowns h0..h7 (h8 = 1), solved by elimination.
  const a: number[][] = [];
  for (let i = 0; i < 4; i += 1) {
    const [x, y] = from[i];
    const [u, v] = to[i];
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let col = 0; col < 8; col += 1) {
    let pivot = col;
    for (let r = col + 1; r < 8; r += 1) if (Math.abs(a[r][col]) > Math.abs(a[pivot][col])) pivot = r;
    [a[col], a[pivot]] = [a[pivot], a[col]];
    for (let r = 0; r < 8; r += 1) {
      if (r === col) continue;
      const f = a[r][col] / a[col][col];
      for (let c = col; c < 9; c += 1) a[r][c] -= f * a[col][c];
    }
  }
  return [...Array.from({ length: 8 }, (_, i) => a[i][8] / a[i][i]), 1];
}

/** A turn by `angle` about (cx, cy). */
export function rotation(angle: number, cx: number, cy: number): Homography {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [c, -s, cx - c * cx + s * cy, s, c, cy - s * cx - c * cy, 0, 0, 1];
}

/** `p` after `q`. */
export function multiply(p: Homography, q: Homography): Homography {
  const out: number[] = [];
  for (let r = 0; r < 3; r += 1) for (let c = 0; c < 3; c += 1) out.push(p[r * 3] * q[c] + p[r * 3 + 1] * q[3 + c] + p[r * 3 + 2] * q[6 + c]);
  return out;
}

export const scaling = (k: number): Homography => [k, 0, 0, 0, k, 0, 0, 0, 1];

export function invertHomography(h: Homography): Homography {
  const [a, b, c, d, e, f, g, k, l] = h;
  const m = [e * l - f * k, c * k - b * l, b * f - c * e, f * g - d * l, a * l - c * g, c * d - a * f, d * k - e * g, b * g - a * k, a * e - b * d];
  return m.map((v) => v / m[8]);
}

/** The picture seen through `toSource` (output pixel to source point), `width` x `height`. */
export function warp(src: Gray, toSource: Homography, width: number, height: number): Gray {
  const data = new Uint8ClampedArray(width * height);
  const [a, b, c, d, e, f, g, h, k] = toSource;
  const sw = src.width;
  const sh = src.height;
  const from = src.data;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const w = g * x + h * y + k;
      const sx = (a * x + b * y + c) / w;
      const sy = (d * x + e * y + f) / w;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      // Inside, the four pixels around the point are read directly; near the edge `sample` clamps.
      if (x0 >= 0 && y0 >= 0 && x0 < sw - 1 && y0 < sh - 1) {
        const fx = sx - x0;
        const fy = sy - y0;
        const i = y0 * sw + x0;
        const top = from[i] + (from[i + 1] - from[i]) * fx;
        const bottom = from[i + sw] + (from[i + sw + 1] - from[i + sw]) * fx;
        data[y * width + x] = top + (bottom - top) * fy;
      } else data[y * width + x] = sample(src, sx, sy);
    }
  }
  return { width, height, data };
}

/** The picture with everything outside a convex outline (corners in order around it) made white. */
export function whitenOutside(src: Gray, outline: Array<[number, number]>): Gray {
  const data = Uint8ClampedArray.from(src.data);
  const n = outline.length;
  for (let y = 0; y < src.height; y += 1) {
    // Where the row crosses the outline's sides: inside lies between the outermost two.
    const yc = y + 0.5;
    let from = Infinity;
    let to = -Infinity;
    for (let k = 0; k < n; k += 1) {
      const [ax, ay] = outline[k];
      const [bx, by] = outline[(k + 1) % n];
      if ((ay <= yc && by > yc) || (by <= yc && ay > yc)) {
        const x = ax + ((yc - ay) / (by - ay)) * (bx - ax);
        from = Math.min(from, x);
        to = Math.max(to, x);
      }
    }
    const row = y * src.width;
    const left = Math.max(0, Math.min(src.width, Math.ceil(from - 0.5)));
    const right = Math.max(left, Math.min(src.width, Math.floor(to - 0.5) + 1));
    if (!Number.isFinite(from)) data.fill(255, row, row + src.width);
    else {
      data.fill(255, row, row + left);
      data.fill(255, row + right, row + src.width);
    }
  }
  return { width: src.width, height: src.height, data };
}

/** A rectangle of the picture, clipped to it. */
export function crop(src: Gray, x0: number, y0: number, x1: number, y1: number): Gray {
  const left = Math.max(0, Math.floor(x0));
  const top = Math.max(0, Math.floor(y0));
  const width = Math.max(1, Math.min(src.width, Math.ceil(x1)) - left);
  const height = Math.max(1, Math.min(src.height, Math.ceil(y1)) - top);
  const data = new Uint8ClampedArray(width * height).fill(255);
  for (let y = 0; y < height && top + y < src.height; y += 1) {
    const from = (top + y) * src.width + left;
    data.set(src.data.subarray(from, from + Math.min(width, src.width - left)), y * width);
  }
  return { width, height, data };
}

/** Each pixel the darkest of its square of `radius`: dots of print grow into strokes. */
export function darken(src: Gray, radius: number): Gray {
  return squareFilter(src, radius, Math.min);
}

/** Each pixel the lightest of its square of `radius`: strokes thinner than the square vanish. */
export function lighten(src: Gray, radius: number): Gray {
  return squareFilter(src, radius, Math.max);
}

function squareFilter(src: Gray, radius: number, pick: (a: number, b: number) => number): Gray {
  const { width, height } = src;
  const rows = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let v = src.data[y * width + x];
      for (let dx = -radius; dx <= radius; dx += 1) v = pick(v, src.data[y * width + Math.max(0, Math.min(width - 1, x + dx))]);
      rows[y * width + x] = v;
    }
  }
  const data = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let v = rows[y * width + x];
      for (let dy = -radius; dy <= radius; dy += 1) v = pick(v, rows[Math.max(0, Math.min(height - 1, y + dy)) * width + x]);
      data[y * width + x] = v;
    }
  }
  return { width, height, data };
}

/**
 * The print split by stroke weight: what survives an opening of `radius` (bold or
 * dot-matrix values, box numbers, rules) and the rest (the form's thin labels), each on
 * white paper. Values misfed over their labels can so be read apart from them.
 */
// Grey levels, on contrast-stretched print, of a bold stroke's rim and of its core.
const BOLD_INK = 110;
const BOLD_CORE = 70;

export function splitByWeight(src: Gray, radius = 1): { bold: Gray; thin: Gray } {
  const opened = darken(lighten(src, radius), radius);
  const n = src.data.length;
  // A bold stroke's grey rim goes with it into the bold picture, but only its dark core is
  // cut from the thin one: the joints of thin letters are as dark as a rim.
  const bold = new Uint8ClampedArray(n).fill(255);
  const core = new Uint8ClampedArray(n).fill(255);
  for (let i = 0; i < n; i += 1) {
    if (opened.data[i] < BOLD_INK) bold[i] = opened.data[i];
    if (opened.data[i] < BOLD_CORE) core[i] = 0;
  }
  const cut = darken({ width: src.width, height: src.height, data: core }, 1);
  const thin = new Uint8ClampedArray(n);
  for (let i = 0; i < n; i += 1) thin[i] = cut.data[i] === 0 ? 255 : src.data[i];
  // Dots of the bold print joined into strokes.
  return { bold: darken({ width: src.width, height: src.height, data: bold }, 1), thin: { width: src.width, height: src.height, data: thin } };
}

/**
 * How far print runs on sideways from `box` along its rows: left and right over columns of
 * ink, across gaps narrower than `gap`, and never past `limit`. A letter the engine left out
 * of a word (a first letter run into a label) is so taken back into its crop.
 */
export function inkRun(src: Gray, box: { x0: number; y0: number; x1: number; y1: number }, gap: number, limit: { x0: number; x1: number }): { x0: number; x1: number } {
  const y0 = Math.max(0, Math.round(box.y0));
  const y1 = Math.min(src.height, Math.round(box.y1));
  const hasInk = (x: number) => {
    for (let y = y0; y < y1; y += 1) if (src.data[y * src.width + x] < 128) return true;
    return false;
  };
  const reach = (from: number, step: number, end: number) => {
    let edge = from;
    let blank = 0;
    for (let x = from + step; step < 0 ? x >= end : x < end; x += step) {
      if (hasInk(x)) {
        edge = x;
        blank = 0;
      } else if ((blank += 1) >= gap) break;
    }
    return edge;
  };
  const left = Math.max(0, Math.ceil(limit.x0));
  const right = Math.min(src.width, Math.floor(limit.x1));
  return { x0: reach(Math.round(box.x0), -1, left), x1: reach(Math.round(box.x1) - 1, 1, right) + 1 };
}

/** A grey picture as the bytes of a binary PGM file: what the engine reads with nothing to decompress. */
export function pgmOf(gray: Gray): Uint8Array {
  const header = `P5\n${gray.width} ${gray.height}\n255\n`;
  const out = new Uint8Array(header.length + gray.data.length);
  for (let i = 0; i < header.length; i += 1) out[i] = header.charCodeAt(i);
  out.set(gray.data, header.length);
  return out;
}
