// The camera's advice before a picture is taken, from a still of the preview: where the
// sheet is, and whether it is too far, moving or too dark to read. Pure.
import { reduceColour } from './colourCopy';
import { findSheet, type Point } from './findSheet';

export type FramingHint = 'Hold steady' | 'Move closer' | 'Too dark';

export interface Framing {
  /** The sheet's corners as shares of the frame's width and height; null where no sheet stands out. */
  outline: Point[] | null;
  hint: FramingHint | null;
}

// Below this the print is too dark to read, on a scale of 0-255.
const DARK = 60;
// A sheet smaller than this share of the frame is read at too few pixels.
const SMALL = 0.2;
// A corner that moved this share of the frame since the last still: the hand is moving.
const MOVING = 0.025;

export function checkFraming(frame: { data: ArrayLike<number>; width: number; height: number }, previous: Point[] | null): Framing {
  const colour = reduceColour(frame.data, frame.width, frame.height, 320);
  let sum = 0;
  for (let i = 0; i < colour.data.length; i += 1) sum += colour.data[i];
  if (sum / colour.data.length < DARK) return { outline: null, hint: 'Too dark' };
  const sheet = findSheet(colour);
  if (!sheet) return { outline: null, hint: null };
  const outline = sheet.quad.map(([x, y]) => [x / colour.width, y / colour.height] as Point);
  if (sheet.brightness < DARK) return { outline, hint: 'Too dark' };
  if (sheet.share < SMALL) return { outline, hint: 'Move closer' };
  const moved = previous ? Math.max(...outline.map((p, i) => Math.hypot(p[0] - previous[i][0], p[1] - previous[i][1]))) : 0;
  return { outline, hint: moved > MOVING ? 'Hold steady' : null };
}
