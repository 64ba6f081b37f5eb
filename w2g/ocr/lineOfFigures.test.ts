import { figuresOnly } from './lineOfFigures';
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
  const cleared = figuresOnly(drawn(120, 60, [...figures, point, dash, ...above]));

  it('keeps the figures, the point on their foot and the dash half way up', () => {
    for (const [x0, y0] of [...figures, point, dash]) expect(inkAt(cleared, x0 + 1, y0 + 1)).toBe(true);
  });

  it('whitens the box number, the label bit and the rule above them', () => {
    for (const [x0, y0] of above) expect(inkAt(cleared, x0 + 1, y0 + 1)).toBe(false);
  });

  it('leaves a blank cut as it was', () => {
    const blank = drawn(10, 10, []);
    expect(figuresOnly(blank).data).toEqual(blank.data);
  });
});
