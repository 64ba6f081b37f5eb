import { gridOf } from './findForm';
import { flattenLight, normalizeContrast } from './light';
import type { Gray } from './pixels';
import { seededRandom } from '../../test/seededRandom';

const [WIDTH, HEIGHT] = [900, 450];
const ROWS = [60, 160, 260, 360];
const COLUMNS = [60, 330, 600, 840];

// Faded grey rules on cream paper as a dim photo holds them: a lamp's fall-off across the
// sheet and a camera's grain of about a pixel, as strong as a good part of the print's contrast.
function faintPhoto(grain: number): Gray {
  const random = seededRandom(7);
  const noise = () => (random() + random() + random() - 1.5) * 2 * grain;
  const data = new Uint8ClampedArray(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      const light = 1 - 0.35 * ((x + y) / (WIDTH + HEIGHT));
      const onRule = ROWS.some((r) => y >= r && y < r + 2 && x >= COLUMNS[0] && x < COLUMNS[3] + 2) || COLUMNS.some((c) => x >= c && x < c + 2 && y >= ROWS[0] && y < ROWS[3] + 2);
      data[y * WIDTH + x] = (onRule ? 150 : 205) * light + noise();
    }
  }
  return { width: WIDTH, height: HEIGHT, data };
}

// Share of the paper (away from every rule) that comes out darker than mid grey.
function darkPaper(picture: Gray): number {
  let dark = 0;
  let paper = 0;
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      if (ROWS.some((r) => Math.abs(y - r) < 8) || COLUMNS.some((c) => Math.abs(x - c) < 8)) continue;
      paper += 1;
      if (picture.data[y * WIDTH + x] < 128) dark += 1;
    }
  }
  return dark / paper;
}

describe('evening the light of a faded photo', () => {
  test.each([
    ['a quiet picture', 2],
    ['a grainy one', 9],
  ])('on %s the grey rules stand out as ink and the paper stays paper', (_, grain) => {
    const even = normalizeContrast(flattenLight(faintPhoto(grain)));
    expect(darkPaper(even)).toBeLessThan(0.005);
    const grid = gridOf(even);
    const at = (rules: Array<{ at: number }>) => rules.map((r) => Math.round(r.at)).sort((p, q) => p - q);
    // Each rule once, where it lies (its 2 px give a centre half a pixel in), and nothing else.
    expect(at(grid.horizontal).map((y, i) => Math.abs(y - ROWS[i]) <= 2)).toEqual(ROWS.map(() => true));
    expect(at(grid.vertical).map((x, i) => Math.abs(x - COLUMNS[i]) <= 2)).toEqual(COLUMNS.map(() => true));
  });
});
