import { inkRun, splitByWeight, type Gray } from './pixels';

// A thin rule (label type) crossed by a bold stroke printed as dots (a dot-matrix value).
function misfed(): Gray {
  const width = 60;
  const height = 40;
  const data = new Uint8ClampedArray(width * height).fill(255);
  for (let x = 5; x < 55; x += 1) data[10 * width + x] = 0;
  for (let y = 4; y < 36; y += 1) {
    for (let x = 28; x < 34; x += 1) if (y % 4 !== 3) data[y * width + x] = 0;
  }
  return { width, height, data };
}

const dark = (g: Gray, x: number, y: number) => g.data[y * g.width + x] < 128;

describe('splitting print by stroke weight', () => {
  test('the dotted bold stroke goes whole to the bold picture, the thin rule to the thin one', () => {
    const { bold, thin } = splitByWeight(misfed());
    // Dots joined into one stroke, gaps included; the rule is gone from it.
    for (let y = 6; y < 34; y += 1) expect(dark(bold, 31, y)).toBe(true);
    expect([dark(bold, 10, 10), dark(bold, 50, 10)]).toEqual([false, false]);
    // The rule stays in the thin picture away from the stroke, the stroke leaves it.
    expect([dark(thin, 10, 10), dark(thin, 50, 10)]).toEqual([true, true]);
    for (let y = 14; y < 34; y += 1) expect(dark(thin, 31, y)).toBe(false);
  });
});

describe('following print along its line', () => {
  // Letters 8 px wide with 3 px between them, from x = 10 to 84, and a neighbour's print from
  // x = 110, beyond a gap wider than a letter.
  function line(): Gray {
    const width = 140;
    const height = 20;
    const data = new Uint8ClampedArray(width * height).fill(255);
    const block = (x0: number, x1: number) => {
      for (let y = 5; y < 15; y += 1) for (let x = x0; x < x1; x += 1) data[y * width + x] = 0;
    };
    for (let x = 10; x < 86; x += 11) block(x, x + 8);
    block(110, 130);
    return { width, height, data };
  }
  const whole = { x0: 0, x1: 140 };

  test.each([
    ['a first letter left out of the word', { x0: 21, x1: 86 }, whole, { x0: 10, x1: 86 }],
    ['a last letter left out', { x0: 10, x1: 70 }, whole, { x0: 10, x1: 84 }],
    ['a word read whole', { x0: 10, x1: 86 }, whole, { x0: 10, x1: 86 }],
    ['print run on to the edge of its cell', { x0: 21, x1: 60 }, { x0: 15, x1: 70 }, { x0: 15, x1: 70 }],
  ])('%s', (_, box, limit, expected) => {
    expect(inkRun(line(), { ...box, y0: 5, y1: 15 }, 10, limit)).toEqual(expected);
  });
});
