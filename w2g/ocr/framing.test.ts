/*
 * Paints four-channel frames and checks the hint and outline checkFraming returns for them.
 * Positions are shares of the frame, both in the sheets drawn and in the outlines compared, and an
 * outline from one call is passed to the next to test for movement.
 */
import { checkFraming } from './framing';

// A frame of a green table with a white sheet (grey print lines on it) from (x0, y0) to (x1, y1), as shares.
function frame(sheet: [number, number, number, number] | null, light = 1) {
  const width = 400;
  const height = 300;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const inside = sheet && x >= sheet[0] * width && x < sheet[2] * width && y >= sheet[1] * height && y < sheet[3] * height;
      const print = inside && y % 12 < 2 && x % 50 > 8;
      const [r, g, b] = inside ? (print ? [90, 90, 90] : [245, 243, 238]) : [30, 110, 60];
      data[i] = r * light;
      data[i + 1] = g * light;
      data[i + 2] = b * light;
      data[i + 3] = 255;
    }
  }
  return { data, width, height };
}

describe('the framing advice before a picture', () => {
  // The first sheet takes 0.6 * 0.6 = 0.36 of the frame, above the 0.2 that asks to move closer;
  // the second takes only 0.09.
  test.each([
    ['a sheet filling half the frame, held still', [0.2, 0.2, 0.8, 0.8], null],
    ['a sheet far away', [0.35, 0.35, 0.65, 0.65], 'Move closer'],
  ] as const)('%s', (_, sheet, hint) => {
    // With no previous outline the movement counts as 0, so Hold steady cannot appear.
    const framing = checkFraming(frame([...sheet]), null);
    expect(framing.hint).toBe(hint);
    // The outline found lies on the sheet's corners, within a few hundredths.
    const [tl, , br] = framing.outline!;
    expect(Math.abs(tl[0] - sheet[0])).toBeLessThan(0.03);
    expect(Math.abs(tl[1] - sheet[1])).toBeLessThan(0.03);
    expect(Math.abs(br[0] - sheet[2])).toBeLessThan(0.03);
    expect(Math.abs(br[1] - sheet[3])).toBeLessThan(0.03);
  });

  test('a sheet that moved since the last still asks to hold steady; one that stayed does not', () => {
    const before = checkFraming(frame([0.2, 0.2, 0.8, 0.8]), null).outline;
    // The shift of 0.08 of the width is well over the 0.025 allowed.
    expect(checkFraming(frame([0.28, 0.2, 0.88, 0.8]), before).hint).toBe('Hold steady');
    expect(checkFraming(frame([0.2, 0.2, 0.8, 0.8]), before).hint).toBeNull();
  });

  test('a dark frame is too dark, and a table with no sheet shows no outline', () => {
    // At a light of 0.2 even the paper is at most 49, under the limit of 60, so the answer comes
    // before any sheet is looked for.
    expect(checkFraming(frame([0.2, 0.2, 0.8, 0.8], 0.2), null).hint).toBe('Too dark');
    // The bare table averages about 67, just bright enough to get past the darkness check.
    expect(checkFraming(frame(null), null)).toEqual({ outline: null, hint: null });
  });
});
