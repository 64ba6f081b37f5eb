// A small colour copy of a whole picture, for finding the sheet in it without touching
// millions of pixels. Pure, on plain arrays.

/** A small RGB copy of a picture, three bytes a pixel. */
export interface Colour {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** RGBA of a whole picture reduced to at most `side` pixels on its long side, averaging boxes. */
export function reduceColour(rgba: ArrayLike<number>, width: number, height: number, side = 360): Colour {
  const k = Math.min(1, side / Math.max(width, height));
  const w = Math.max(1, Math.round(width * k));
  const h = Math.max(1, Math.round(height * k));
  const data = new Uint8ClampedArray(w * h * 3);
  // Every other source pixel each way is enough for an average of a box this size.
  const step = k < 0.25 ? 2 : 1;
  for (let y = 0; y < h; y += 1) {
    const y0 = Math.floor(y / k);
    const y1 = Math.min(height, Math.max(y0 + 1, Math.floor((y + 1) / k)));
    for (let x = 0; x < w; x += 1) {
      const x0 = Math.floor(x / k);
      const x1 = Math.min(width, Math.max(x0 + 1, Math.floor((x + 1) / k)));
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      for (let sy = y0; sy < y1; sy += step) {
        for (let sx = x0; sx < x1; sx += step) {
          const i = (sy * width + sx) * 4;
          r += rgba[i];
          g += rgba[i + 1];
          b += rgba[i + 2];
          n += 1;
        }
      }
      const o = (y * w + x) * 3;
      data[o] = r / n;
      data[o + 1] = g / n;
      data[o + 2] = b / n;
    }
  }
  return { width: w, height: h, data };
}
