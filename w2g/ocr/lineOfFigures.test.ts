/*
 * Draws small pictures from black rectangles and checks two judgements made on shape alone.
 * figuresOnly must whiten marks that end well above the figures' foot, and zeroShaped must tell a
 * zero with a dot or slash inside it from an 8.
 */
import { figuresOnly, zeroShaped } from './lineOfFigures';
import type { Gray } from './pixels';

// A white picture with black rectangles [x0, y0, x1, y1) drawn on it.
function drawn(width: number, height: number, boxes: Array<[number, number, number, number]>): Gray {
  const data = new Uint8ClampedArray(width * height).fill(255);
  for (const [x0, y0, x1, y1] of boxes) for (let y = y0; y < y1; y += 1) for (let x = x0; x < x1; x += 1) data[y * width + x] = 0;
  return { width, height, data };
}

const inkAt = (g: Gray, x: number, y: number) => g.data[y * g.width + x] < 128;

describe('clearing a line of figures', () => {
  // Three figures 30 pixels tall standing on row 50, a point and a dash between them; above
  // them a box number, a bit of a label and the cell's rule.
  const figures: Array<[number, number, number, number]> = [
    [20, 20, 32, 50],
    [40, 20, 52, 50],
    [80, 20, 92, 50],
  ];
  const point: [number, number, number, number] = [56, 45, 60, 50];
  const dash: [number, number, number, number] = [64, 33, 74, 37];
  const above: Array<[number, number, number, number]> = [
    [4, 6, 9, 24],
    [44, 8, 46, 14],
    [0, 1, 120, 3],
  ];
  // Most ink puts the foot on row 49 and the height at 30, so marks ending above row 49 - 30 * 0.6
  // = 31 go. The dash ends on row 36 and stays; the box number ends on row 23 and goes.
  const cleared = figuresOnly(drawn(120, 60, [...figures, point, dash, ...above]));

  it('keeps the figures, the point on their foot and the dash half way up', () => {
    for (const [x0, y0] of [...figures, point, dash]) expect(inkAt(cleared, x0 + 1, y0 + 1)).toBe(true);
  });

  it('whitens the box number, the label bit and the rule above them', () => {
    // One pixel in from the corner still lies inside the thinnest marks, which are 2 pixels
    // across.
    for (const [x0, y0] of above) expect(inkAt(cleared, x0 + 1, y0 + 1)).toBe(false);
  });

  it('leaves a blank cut as it was', () => {
    const blank = drawn(10, 10, []);
    // Without ink there is no foot or height to measure, so the picture comes back unchanged.
    expect(figuresOnly(blank).data).toEqual(blank.data);
  });
});

describe('telling a zero read as an 8 by its shape', () => {
  // Figures 16 wide and 24 tall, their strokes 3 thick, at (2, 2) of a picture 20 x 28.
  const ring: Array<[number, number, number, number]> = [
    [2, 2, 18, 5],
    [2, 23, 18, 26],
    [2, 2, 5, 26],
    [15, 2, 18, 26],
  ];
  const box = { x0: 2, y0: 2, x1: 18, y1: 26 };
  // For a figure on rows 2 to 25, rows 10 to 17 are examined. The ring has ink at both sides on
  // each; the first 8 is a single stroke across on row 12, its waist.
  test.each([
    ['a dotted zero', [...ring, [9, 12, 12, 16]], true],
    ['a slashed zero', [...ring, [8, 8, 10, 12], [9, 12, 11, 16], [10, 16, 12, 20]], true],
    ['an 8, its loops meeting in a waist', [[4, 2, 16, 5], [4, 12, 16, 15], [2, 23, 18, 26], [4, 2, 7, 13], [13, 2, 16, 13], [2, 14, 5, 26], [15, 14, 18, 26]], false],
    ["an 8 beside the cell's rule, both in the engine's box", [[0, 0, 1, 28], [4, 2, 16, 5], [4, 12, 16, 15], [2, 23, 18, 26], [4, 2, 7, 13], [13, 2, 16, 13], [2, 14, 5, 26], [15, 14, 18, 26]], false],
    ['an 8 of dots, five by seven', [[5, 2, 14, 5], [2, 5, 5, 12], [15, 5, 18, 12], [5, 12, 14, 16], [2, 16, 5, 23], [15, 16, 18, 23], [5, 23, 14, 26]], false],
  ] as Array<[string, Array<[number, number, number, number]>, boolean]>)('%s', (_, strokes, zero) => {
    // The box is widened to the picture's corner to take in the rule at column 0, so the largest
    // mark must be picked first.
    expect(zeroShaped(drawn(20, 28, strokes), { ...box, x0: 0, y0: 0 })).toBe(zero);
  });
});
