import { findForm, findLines, FORM_WIDTH, gridOf } from './findForm';
import { homographyFrom, warp, type Gray } from './pixels';

// A ruled grid like a W-2G's: an outer frame, five rows and four columns, 2 px rules, on white.
function ruledSheet(width: number, height: number): Gray {
  const data = new Uint8ClampedArray(width * height).fill(255);
  const ink = (x: number, y: number) => {
    if (x >= 0 && y >= 0 && x < width && y < height) data[y * width + x] = 20;
  };
  const [x0, x1, y0, y1] = [40, width - 40, 40, height - 40];
  for (let r = 0; r <= 5; r += 1) {
    const y = Math.round(y0 + ((y1 - y0) * r) / 5);
    for (let x = x0; x <= x1; x += 1) for (let d = 0; d < 2; d += 1) ink(x, y + d);
  }
  for (let c = 0; c <= 4; c += 1) {
    const x = Math.round(x0 + ((x1 - x0) * c) / 4);
    for (let y = y0; y <= y1; y += 1) for (let d = 0; d < 2; d += 1) ink(x + d, y);
  }
  return { width, height, data };
}

// The sheet as a photo sees it: turned, one side further away, into a smaller picture.
function photographed(sheet: Gray, corners: Array<[number, number]>, width: number, height: number): Gray {
  const toSheet = homographyFrom(corners, [
    [0, 0],
    [sheet.width, 0],
    [sheet.width, sheet.height],
    [0, sheet.height],
  ]);
  return warp(sheet, toSheet, width, height);
}

describe('finding the form in a picture', () => {
  test.each([
    ['a picture 900 pixels wide, square on', [[20, 20], [880, 20], [880, 470], [20, 470]] as Array<[number, number]>],
    ['turned 4 degrees', [[60, 20], [918, 80], [887, 530], [29, 470]] as Array<[number, number]>],
    ['in perspective, the right side further away', [[30, 20], [890, 60], [890, 430], [30, 490]] as Array<[number, number]>],
  ])('%s comes out straight, the form about 300 dpi wide', (_, corners) => {
    const picture = photographed(ruledSheet(1800, 1000), corners, 960, 560);
    const found = findForm(picture);
    const grid = gridOf(found.image);
    expect(found.framed).toBe(true);
    const widest = Math.max(...grid.horizontal.map((r) => r.to - r.from));
    expect(widest / FORM_WIDTH).toBeGreaterThan(0.93);
    expect(widest / FORM_WIDTH).toBeLessThan(1.07);
    // Straight: every row rule runs unbroken along one row of the output, and so does every column rule.
    expect(grid.horizontal.filter((r) => r.to - r.from > FORM_WIDTH * 0.7).length).toBeGreaterThanOrEqual(6);
    // ...at one height from end to end: ink on its row near both of its ends.
    const inkNear = (x: number, y: number) => {
      for (let dy = -3; dy <= 3; dy += 1) {
        for (let dx = -15; dx <= 15; dx += 1) if (found.image.data[(Math.round(y) + dy) * found.image.width + Math.round(x) + dx] < 160) return true;
      }
      return false;
    };
    for (const rule of grid.horizontal.filter((r) => r.to - r.from > FORM_WIDTH * 0.7)) {
      expect([inkNear(rule.from + 60, rule.at), inkNear(rule.to - 60, rule.at)]).toEqual([true, true]);
    }
    const tallest = Math.max(...grid.vertical.map((r) => r.to - r.from));
    expect(grid.vertical.filter((r) => r.to - r.from > tallest * 0.7).length).toBeGreaterThanOrEqual(5);
  });

  test("a heavy rule with a ragged edge is one line, its ink no longer than its span", () => {
    // The form's top rule in a photo: its first row of ink broken where a pixel row was missed.
    const [width, height] = [1400, 400];
    const mask = new Uint8Array(width * height);
    const row = (y: number, x0: number, x1: number) => mask.fill(1, y * width + x0, y * width + x1 + 1);
    row(264, 511, 619);
    row(264, 666, 1273);
    for (let y = 265; y < 269; y += 1) row(y, 137, 1273);
    const lines = findLines(mask, width, height).horizontal;
    expect(lines).toHaveLength(1);
    // Another rule of the form measured against an inflated one would seem too short to frame it.
    expect(lines[0].length).toBeLessThanOrEqual(lines[0].to - lines[0].from + 1);
  });
});
