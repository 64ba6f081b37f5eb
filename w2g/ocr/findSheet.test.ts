/*
 * Draws small made-up photos as three-channel pixel arrays and checks the outline findSheet gives
 * for them against the corners the sheet was drawn with. Corners come from turned, are painted by
 * scene and, where a lamp is used, softened by blurred. Found and drawn corners are compared index
 * by index, so both must run clockwise from the same top left corner. The last group checks, on
 * bare numbers, the box that surroundings puts around an outline.
 */
import type { Colour } from './colourCopy';
import { findSheet, type Point } from './findSheet';
import { surroundings } from './readW2G';

/**
 * Corners must run clockwise on screen, or inside takes no pixel as lying in the shape.
 */
type Shape = { corners: Point[]; rgb: [number, number, number] };

// A turned rectangle's corners, clockwise from its top left.
function turned(cx: number, cy: number, w: number, h: number, degrees: number): Point[] {
  const t = (degrees * Math.PI) / 180;
  return [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ].map(([x, y]) => [cx + x * Math.cos(t) - y * Math.sin(t), cy + x * Math.sin(t) + y * Math.cos(t)] as Point);
}

/**
 * With y pointing down, a point inside lies to the right of each clockwise side, where this cross
 * product is positive; a point exactly on a side counts as inside. It holds for convex shapes
 * only.
 */
const inside = (p: Point, q: Point[]) => q.every((a, k) => {
  const b = q[(k + 1) % q.length];
  return (b[0] - a[0]) * (p[1] - a[1]) - (b[1] - a[1]) * (p[0] - a[0]) >= 0;
});

// A small photo: a table of one colour, with shapes drawn over it in order, under a lamp
// whose light falls off from `lamp` to `falloff` of its strength a frame's width away.
function scene(width: number, height: number, table: [number, number, number], shapes: Shape[], lamp?: { at: Point; falloff: number }): Colour {
  const data = new Uint8ClampedArray(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let rgb = table;
      // The pixel's centre is tested, and the last shape that contains it wins, so a card listed
      // after the sheet covers it.
      for (const shape of shapes) if (inside([x + 0.5, y + 0.5], shape.corners)) rgb = shape.rgb;
      // With a falloff of 0.45 and a width of 360, a pixel 180 away gets 1 - 0.55 * 0.5 = 0.725 of
      // the light; from 360 on it stays at 0.45.
      const light = lamp ? 1 - (1 - lamp.falloff) * Math.min(1, Math.hypot(x - lamp.at[0], y - lamp.at[1]) / width) : 1;
      data.set(rgb.map((v) => v * light), (y * width + x) * 3);
    }
  }
  return { width, height, data };
}

// A lens's softness: each pixel the mean of its 3 x 3 neighbours, twice.
function blurred(c: Colour): Colour {
  let data = c.data;
  for (let pass = 0; pass < 2; pass += 1) {
    // A fresh array for each pass keeps already blurred neighbours out of the sums and leaves the
    // caller's picture unchanged.
    const out = new Uint8ClampedArray(data.length);
    for (let y = 0; y < c.height; y += 1) {
      for (let x = 0; x < c.width; x += 1) {
        for (let ch = 0; ch < 3; ch += 1) {
          let sum = 0;
          let n = 0;
          for (let dy = -1; dy <= 1; dy += 1) {
            for (let dx = -1; dx <= 1; dx += 1) {
              const [xx, yy] = [x + dx, y + dy];
              if (xx < 0 || yy < 0 || xx >= c.width || yy >= c.height) continue;
              sum += data[(yy * c.width + xx) * 3 + ch];
              n += 1;
            }
          }
          // Dividing by the neighbours counted, 4 in a corner, keeps the frame's border from
          // darkening.
          out[(y * c.width + x) * 3 + ch] = sum / n;
        }
      }
    }
    data = out;
  }
  return { ...c, data };
}

const PAPER: [number, number, number] = [246, 244, 236];
const CARD: [number, number, number] = [250, 250, 247];

describe('finding the sheet in a photo', () => {
  const sheet = turned(170, 130, 190, 105, 9);

  it.each([
    ['on green felt', [30, 110, 60] as [number, number, number], []],
    ['with a white card over its right edge, turned its own way', [120, 80, 45] as [number, number, number], [{ corners: turned(275, 125, 50, 70, 19), rgb: CARD }]],
    ['with a card over its left edge', [44, 48, 58] as [number, number, number], [{ corners: turned(75, 130, 55, 75, -2), rgb: CARD }]],
  ])('outlines the sheet alone %s', (_, table, objects) => {
    const found = findSheet(scene(360, 270, table, [{ corners: sheet, rgb: PAPER }, ...objects]));
    expect(found).not.toBeNull();
    // The card on the right is turned 10 degrees from the sheet, so taking its edge for a side
    // would exceed the 4 degrees of convergence allowed and mark the outline doubtful.
    expect(found!.doubtful).toBe(false);
    for (const [k, corner] of found!.quad.entries()) {
      expect(Math.hypot(corner[0] - sheet[k][0], corner[1] - sheet[k][1])).toBeLessThan(4);
    }
  });

  // Under a lamp beside the sheet, the pale counter near it is lighter than the paper's far end.
  it.each([
    ['on a pale grey counter', [196, 191, 182] as [number, number, number], [250, 180] as Point],
    ['on a white tablecloth', [226, 224, 218] as [number, number, number], [20, 20] as Point],
    ['on a beige seat', [214, 200, 172] as [number, number, number], [340, 30] as Point],
  ])('outlines the sheet %s under the fall-off of a lamp off the sheet', (_, table, at) => {
    // With the lamp at (20, 20), the cloth there has a red of 226, while the paper's bottom right
    // corner, about 294 pixels away, falls to about 135. No single brightness level parts the two.
    const found = findSheet(blurred(scene(360, 270, table, [{ corners: sheet, rgb: PAPER }], { at, falloff: 0.45 })));
    expect(found).not.toBeNull();
    for (const [k, corner] of found!.quad.entries()) {
      expect(Math.hypot(corner[0] - sheet[k][0], corner[1] - sheet[k][1])).toBeLessThan(4);
    }
  });

  it("calls an outline doubtful where a card hides a whole side at the frame's edge", () => {
    const offside = turned(230, 130, 190, 105, -7);
    const found = findSheet(scene(360, 270, [120, 80, 45], [{ corners: offside, rgb: PAPER }, { corners: turned(345, 120, 50, 80, 0), rgb: CARD }]));
    // A null result gives undefined here and fails too, so an outline has to be found.
    expect(found?.doubtful).toBe(true);
  });

  it.each([
    ['green felt', scene(360, 270, [30, 110, 60], [])],
    ['a pale counter under a lamp', blurred(scene(360, 270, [226, 224, 218], [], { at: [180, 135], falloff: 0.45 }))],
  ])('finds no sheet on an empty table of %s', (_, photo) => {
    // As photographed, the felt's channels are raised to 90, 240 and 180; the spread exceeds the
    // least channel, so its paperness is 0, under the lowest level of 90.
    expect(findSheet(photo)).toBeNull();
  });
});

describe('the surroundings of a doubtful outline', () => {
  it('are an upright rectangle around it with room, inside the picture', () => {
    // 16.8 pixels of room (8 % of the outline's 210-pixel width); the right side stops at the picture's edge.
    const box = surroundings([[100, 50], [300, 80], [290, 180], [90, 150]], { width: 310, height: 400 });
    // Rounding to tenths keeps floating-point noise out of the comparison. The top is 50 - 16.8 =
    // 33.2: the room comes from the width on this axis too.
    expect(box.map(([x, y]) => [Math.round(x * 10) / 10, Math.round(y * 10) / 10])).toEqual([
      [73.2, 33.2],
      [310, 33.2],
      [310, 196.8],
      [73.2, 196.8],
    ]);
  });
});
