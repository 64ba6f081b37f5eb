// Finds the sheet of paper in a photo, on a small colour copy: the largest bright, nearly
// grey region after the light's colour is taken out, and the four straight sides its edge
// supports most. A hand or a card over a corner cuts the region or joins it: the sheet's long
// sides still carry most of the edge, and a cut corner comes back where two sides meet.
// Pure, on plain arrays.
import { largestRegion, morph, otsu } from './masks';
import type { Colour } from './colourCopy';
import { evenLight } from './sheetLight';

export type Point = [number, number];

/** The sheet's corners, clockwise from the top left, in the small copy's pixels. */
export type Quad = [Point, Point, Point, Point];

// The brightest pixels are taken a little below white: paper and a pale cloth that both
// reached 255 could no longer be told apart.
const WHITE = 240;

// How paper-like each pixel is: bright in its least channel, and grey once the light's cast is out.
function paperness(c: Colour): Uint8ClampedArray {
  const n = c.width * c.height;
  const gains = [0, 1, 2].map((ch) => {
    const histogram = new Uint32Array(256);
    for (let i = 0; i < n; i += 1) histogram[c.data[i * 3 + ch]] += 1;
    let seen = 0;
    let level = 255;
    for (; level > 0 && (seen += histogram[level]) < n * 0.03; level -= 1);
    return Math.min(3, WHITE / Math.max(level, 40));
  });
  const out = new Uint8ClampedArray(n);
  for (let i = 0; i < n; i += 1) {
    const r = c.data[i * 3] * gains[0];
    const g = c.data[i * 3 + 1] * gains[1];
    const b = c.data[i * 3 + 2] * gains[2];
    const low = Math.min(r, g, b);
    const high = Math.max(r, g, b);
    out[i] = low - (high - low);
  }
  return out;
}

// Shares of the frame kept by the levels that keep its lightest part.
const LIGHTEST = [0.12, 0.3];

const cross = (o: Point, a: Point, b: Point) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);

/** A straight line x cos t + y sin t = r, and how many of the region's edge pixels lie along it. */
interface EdgeLine {
  t: number;
  r: number;
  votes: number;
}

const DEGREE = Math.PI / 180;

const area = (polygon: Point[]) => Math.abs(polygon.reduce((sum, p, i) => sum + cross([0, 0], p, polygon[(i + 1) % polygon.length]), 0)) / 2;

/**
 * The region's outer edge: its pixels beside one that is not the region, `margin` pixels off the
 * frame's own edge (where the shaping of the region leaves a straight cut that is no sheet's side).
 */
function outerEdge(region: Uint8Array, width: number, height: number, margin: number): Point[] {
  // Holes (print, a glare spot that reads as table) are filled: only the outline counts.
  const outside = new Uint8Array(region.length);
  const stack: number[] = [];
  const push = (i: number) => {
    if (!region[i] && !outside[i]) {
      outside[i] = 1;
      stack.push(i);
    }
  };
  for (let x = 0; x < width; x += 1) [x, (height - 1) * width + x].forEach(push);
  for (let y = 0; y < height; y += 1) [y * width, y * width + width - 1].forEach(push);
  while (stack.length) {
    const i = stack.pop()!;
    const x = i % width;
    if (x > 0) push(i - 1);
    if (x < width - 1) push(i + 1);
    if (i >= width) push(i - width);
    if (i + width < region.length) push(i + width);
  }
  const edge: Point[] = [];
  for (let y = margin; y < height - margin; y += 1) {
    for (let x = margin; x < width - margin; x += 1) {
      const i = y * width + x;
      if (outside[i]) continue;
      if (outside[i - 1] || outside[i + 1] || outside[i - width] || outside[i + width]) edge.push([x, y]);
    }
  }
  return edge;
}

/** The strongest straight runs of the edge, by a vote over lines (a Hough transform). */
function edgeLines(edge: Point[], size: number): EdgeLine[] {
  const angles = 180;
  const span = Math.ceil(size * 1.5);
  const bins = new Float32Array(angles * (2 * span + 1));
  const cos = Array.from({ length: angles }, (_, a) => Math.cos(a * DEGREE));
  const sin = Array.from({ length: angles }, (_, a) => Math.sin(a * DEGREE));
  for (const [x, y] of edge) {
    for (let a = 0; a < angles; a += 1) bins[a * (2 * span + 1) + Math.round(x * cos[a] + y * sin[a]) + span] += 1;
  }
  const lines: EdgeLine[] = [];
  const near = Math.max(4, Math.round(size * 0.03));
  for (let pick = 0; pick < 10; pick += 1) {
    let best = -1;
    for (let i = 0; i < bins.length; i += 1) if (best < 0 || bins[i] > bins[best]) best = i;
    if (best < 0 || bins[best] < size * 0.05) break;
    const a = Math.floor(best / (2 * span + 1));
    const r = (best % (2 * span + 1)) - span;
    lines.push({ t: a * DEGREE, r, votes: bins[best] });
    // The same run, found again at a neighbouring angle or offset, is cleared.
    for (let da = -6; da <= 6; da += 1) {
      const aa = (a + da + angles) % angles;
      const flip = a + da < 0 || a + da >= angles ? -1 : 1;
      for (let dr = -near; dr <= near; dr += 1) {
        const rr = flip * r + dr;
        if (rr >= -span && rr <= span) bins[aa * (2 * span + 1) + rr + span] = 0;
      }
    }
  }
  return lines;
}

function meet(p: Pick<EdgeLine, 't' | 'r'>, q: Pick<EdgeLine, 't' | 'r'>): Point | null {
  const d = Math.cos(p.t) * Math.sin(q.t) - Math.sin(p.t) * Math.cos(q.t);
  if (Math.abs(d) < 1e-6) return null;
  return [(p.r * Math.sin(q.t) - q.r * Math.sin(p.t)) / d, (q.r * Math.cos(p.t) - p.r * Math.cos(q.t)) / d];
}

// Angle between two lines' directions, 0-90°.
function apart(p: EdgeLine, q: EdgeLine): number {
  const d = Math.abs(p.t - q.t) % Math.PI;
  return Math.min(d, Math.PI - d) / DEGREE;
}

/**
 * Of the strongest edge lines, the two pairs of near-parallel sides that the edge supports
 * most: a card or a hand over the sheet adds short runs of its own, the sheet's long sides win.
 */
function sheetSides(lines: EdgeLine[], width: number, height: number): Point[][] {
  const size = Math.min(width, height);
  const separation = (p: EdgeLine, q: EdgeLine) => {
    const mid = meet(p, { t: p.t + Math.PI / 2, r: 0 });
    const other = meet(q, { t: p.t + Math.PI / 2, r: 0 });
    return mid && other ? Math.hypot(mid[0] - other[0], mid[1] - other[1]) : 0;
  };
  const found: Array<{ corners: Point[]; votes: number }> = [];
  const n = lines.length;
  for (let i = 0; i < n; i += 1) {
    for (let j = i + 1; j < n; j += 1) {
      if (apart(lines[i], lines[j]) > 25 || separation(lines[i], lines[j]) < size * 0.12) continue;
      for (let k = 0; k < n; k += 1) {
        for (let l = k + 1; l < n; l += 1) {
          if (k === i || k === j || l === i || l === j) continue;
          if (apart(lines[k], lines[l]) > 25 || separation(lines[k], lines[l]) < size * 0.12) continue;
          if (apart(lines[i], lines[k]) < 55) continue;
          if (k < i) continue;
          const votes = lines[i].votes + lines[j].votes + lines[k].votes + lines[l].votes;
          const corners = [meet(lines[i], lines[k]), meet(lines[k], lines[j]), meet(lines[j], lines[l]), meet(lines[l], lines[i])];
          if (corners.some((c) => !c || c[0] < -width * 0.15 || c[1] < -height * 0.15 || c[0] > width * 1.15 || c[1] > height * 1.15)) continue;
          found.push({ corners: corners as Point[], votes });
        }
      }
    }
  }
  return found
    .sort((a, b) => b.votes - a.votes)
    .slice(0, 6)
    .map((f) => f.corners);
}

function clockwiseFromTopLeft(quad: Point[]): Quad {
  const cx = quad.reduce((s, p) => s + p[0], 0) / 4;
  const cy = quad.reduce((s, p) => s + p[1], 0) / 4;
  const sorted = [...quad].sort((p, q) => Math.atan2(p[1] - cy, p[0] - cx) - Math.atan2(q[1] - cy, q[0] - cx));
  let start = 0;
  for (let i = 1; i < 4; i += 1) if (sorted[i][0] + sorted[i][1] < sorted[start][0] + sorted[start][1]) start = i;
  return [0, 1, 2, 3].map((i) => sorted[(start + i) % 4]) as Quad;
}

export interface FoundSheet {
  quad: Quad;
  /** Share of the frame the sheet takes. */
  share: number;
  /** Mean paper brightness, 0-255, before the light's colour was taken out: too dark below about 60. */
  brightness: number;
  /** The outline leans on the frame's edge or its sides converge more than a tilt explains: it may be skewed. */
  doubtful: boolean;
}

/**
 * The sheet in a small colour copy, or null when no region of paper stands out (a dark frame,
 * a picture that is all paper, or paper too small to read).
 */
export function findSheet(c: Colour): FoundSheet | null {
  // A lamp beside the sheet lights the table near it as brightly as the paper's far end: where
  // the paper as photographed gives no outline its edge supports all round, it is looked for
  // with the light made even too (which a light of another shape than the fitted one can overdo).
  const found = fitsAt(c, c, false);
  const sure = found.reduce<Fit | null>((best, fits) => {
    const fit = fits?.inside() ?? null;
    return fit && (!best || fit.score > best.score) ? fit : best;
  }, null);
  if (!sure || sure.support < SURE_SUPPORT) found.push(...fitsAt(c, evenLight(c), true));
  for (const side of ['inside', 'leaning'] as const) {
    let best: FoundSheet | null = null;
    let bestScore = 0;
    for (const fits of found) {
      const fit = fits?.[side]();
      if (fit && fit.score > bestScore) [best, bestScore] = [fit.sheet, fit.score];
    }
    if (best) return best;
  }
  return null;
}

// Of an outline's length, the share along an edge beyond which no other copy of the picture is looked at.
const SURE_SUPPORT = 0.8;

function fitsAt(c: Colour, copy: Colour, evened: boolean) {
  const paper = paperness(copy);
  const sorted = Uint8ClampedArray.from(paper).sort();
  const top = sorted[Math.floor(sorted.length * 0.99)];
  const split = otsu(paper);
  // A pale table is nearly as light as paper, and the split between the two most distinct
  // groups may be another one (print, a shadow): levels from that split up towards the
  // brightest paper are tried, and levels that keep only the lightest part of the frame, as a
  // sheet a tenth to a third of it would be. The outline best supported by the sheet's edge wins.
  // Only where no level gives an outline off the frame's edge does one leaning on it count.
  const levels = [...[0, 0.35, 0.7].map((f) => split + (top - split) * f), ...LIGHTEST.map((share) => sorted[Math.floor(sorted.length * (1 - share))])];
  return levels.map((level) => sheetAt(c, paper, Math.max(90, level), evened));
}

// Paper a lamp leaves darker at one end is still paper: the region grows into neighbours
// nearly as paper-like as the pixel beside them, so a smooth fall-off is followed and the
// step down at the sheet's edge (and its shadow) is not crossed.
const GROWTH = 0.95;

function grow(seed: Uint8Array, paper: Uint8ClampedArray, width: number, least: number): Uint8Array {
  const region = Uint8Array.from(seed);
  const stack: number[] = [];
  for (let i = 0; i < region.length; i += 1) if (region[i]) stack.push(i);
  while (stack.length) {
    const i = stack.pop()!;
    const x = i % width;
    const floor = paper[i] * GROWTH;
    for (const j of [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, i - width, i + width]) {
      if (j < 0 || j >= region.length || region[j] || paper[j] < floor || paper[j] < least) continue;
      region[j] = 1;
      stack.push(j);
    }
  }
  return region;
}

type Fit = { sheet: FoundSheet; score: number; support: number };

// A region of more of the frame than this is the table, or a sheet too close to be outlined.
const MOST_OF_FRAME = 0.9;

/** The best outline of the region at a level: off the frame's edge, and leaning on it. */
function sheetAt(c: Colour, paper: Uint8ClampedArray, threshold: number, evened: boolean): { inside: () => Fit | null; leaning: () => Fit | null } | null {
  const { width, height } = c;
  const mask = new Uint8Array(width * height);
  for (let i = 0; i < mask.length; i += 1) mask[i] = paper[i] > threshold ? 1 : 0;
  // Print on the sheet joined into it, then thin bridges to other bright things cut.
  const radius = Math.max(1, Math.round(Math.max(width, height) / 180));
  const closed = morph(morph(mask, width, height, radius, true), width, height, radius, false);
  const opened = morph(morph(closed, width, height, radius, false), width, height, radius, true);
  const seed = largestRegion(opened, width);
  // Too little of the frame, or nearly all of it (a table as light as the level): no sheet at this level.
  if (seed.size < width * height * 0.04 || seed.size > width * height * MOST_OF_FRAME) return null;
  // As photographed, the region follows the light's fall-off over the paper, and at times a
  // blurred edge down into a pale table (an outline of that lacks the edge's support). With
  // the light made even, paper is never far below the level, and the region keeps to it.
  const grown = grow(seed.region, paper, width, evened ? threshold : 40);
  const { region, size } = largestRegion(morph(morph(grown, width, height, radius, true), width, height, radius, false), width);
  // Mean brightness of the region, on every other pixel each way as the fit counts it.
  let sum = 0;
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      const i = y * width + x;
      if (region[i]) sum += (c.data[i * 3] + c.data[i * 3 + 1] + c.data[i * 3 + 2]) / 3;
    }
  }
  const brightness = (sum * 4) / size;
  // Where the sheet's own edge yields no four sides (something lies over a whole side), the
  // frame's edge may stand for one: such an outline is doubtful, and its crop is checked by its labels.
  const outline = (margin: number) => {
    let best: Fit | null = null;
    for (const corners of sheetSides(edgeLines(outerEdge(region, width, height, margin), Math.max(width, height)), width, height)) {
      const fit = fitOf(c, paper, region, size, brightness, clockwiseFromTopLeft(corners));
      if (fit && (!best || fit.score > best.score)) best = fit;
    }
    return best;
  };
  const inside = outline(radius + 2);
  // Looked for only where no level gives an outline off the frame's edge.
  const leaning = () => {
    const fit = outline(1);
    return fit && { ...fit, sheet: { ...fit.sheet, doubtful: true } };
  };
  return { inside: () => inside, leaning };
}

// Degrees of convergence that a phone's tilt gives a sheet's opposite sides, and what each degree beyond costs an outline.
const PARALLEL = 4;
const SKEW_COST = 0.04;

/** Degrees between the directions a→b and c→d. */
function apartOf(a: Point, b: Point, c: Point, d: Point): number {
  const t = Math.abs(Math.atan2(b[1] - a[1], b[0] - a[0]) - Math.atan2(d[1] - c[1], d[0] - c[0])) % (2 * Math.PI);
  return Math.min(t, 2 * Math.PI - t) / DEGREE;
}

// How well an outline fits the region: its inside filled, little of the region beyond it.
function fitOf(c: Colour, paper: Uint8ClampedArray, region: Uint8Array, size: number, brightness: number, quad: Quad): Fit | null {
  const { width, height } = c;
  const frame = width * height;
  if (!formShaped(quad, frame)) return null;
  const support = edgeSupport(paper, width, height, quad);
  if (support < LEAST_SUPPORT) return null;
  let inside = 0;
  let within = 0;
  // Every other pixel each way is a fair count; beyond the outline's bounds none is inside.
  const even = (v: number) => Math.max(0, Math.floor(v / 2) * 2);
  const [x0, y0] = [even(Math.min(...quad.map((q) => q[0]))), even(Math.min(...quad.map((q) => q[1])))];
  const [x1, y1] = [Math.min(width, Math.max(...quad.map((q) => q[0])) + 1), Math.min(height, Math.max(...quad.map((q) => q[1])) + 1)];
  for (let y = y0; y < y1; y += 2) {
    for (let x = x0; x < x1; x += 2) {
      const p: Point = [x + 0.5, y + 0.5];
      if (!quad.every((q, k) => cross(q, quad[(k + 1) % 4], p) >= 0)) continue;
      inside += 1;
      if (region[y * width + x]) within += 1;
    }
  }
  if (inside === 0) return null;
  const fill = within / inside;
  const spill = 1 - (within * 4) / size;
  // A sheet's opposite sides converge only as far as the camera's tilt makes them: an outline
  // whose sides do more has taken a card's or a hand's edge for the sheet's.
  const converging = Math.max(apartOf(quad[0], quad[1], quad[3], quad[2]), apartOf(quad[0], quad[3], quad[1], quad[2]));
  const square = Math.max(0, 1 - Math.max(0, converging - PARALLEL) * SKEW_COST);
  // Of outlines as well supported, the larger wins: a card lying apart is as sharply edged as the sheet.
  const share = area(quad) / frame;
  return { sheet: { quad, share, brightness, doubtful: square < 1 }, score: fill * (1 - Math.max(0, spill)) * square * support * Math.sqrt(share), support };
}

// A sheet too small a share of the frame to read, or narrower than any W-2G's page (a card's edge, a strip of table), is none.
const LEAST_SHARE = 0.03;
const LONGEST_ASPECT = 4;

function formShaped(quad: Quad, frame: number): boolean {
  const side = (a: Point, b: Point) => Math.hypot(b[0] - a[0], b[1] - a[1]);
  const across = (side(quad[0], quad[1]) + side(quad[3], quad[2])) / 2;
  const down = (side(quad[0], quad[3]) + side(quad[1], quad[2])) / 2;
  return area(quad) >= frame * LEAST_SHARE && Math.max(across, down) <= Math.min(across, down) * LONGEST_ASPECT;
}

// Points looked at along each side, how far either side of it, and the step in paper-likeness that counts as the sheet's edge there.
const SIDE_POINTS = 24;
const ACROSS = 3;
const EDGE_STEP = 10;
// Below this share of its sides' length standing out from what is beside it, an outline is no sheet's.
const LEAST_SUPPORT = 0.3;

/**
 * How much of the outline's length runs along an edge of the sheet: a step from paper inside to
 * something less paper-like outside. An outline cut across the sheet, or the frame's own edge,
 * has none; a hand over a side still has its step, a card of the paper's own white not.
 */
function edgeSupport(paper: Uint8ClampedArray, width: number, height: number, quad: Quad): number {
  const at = (x: number, y: number) => {
    const xi = Math.round(x);
    const yi = Math.round(y);
    return xi < 0 || yi < 0 || xi >= width || yi >= height ? -1 : paper[yi * width + xi];
  };
  let all = 0;
  for (let k = 0; k < 4; k += 1) {
    const [a, b] = [quad[k], quad[(k + 1) % 4]];
    const length = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
    // Clockwise corners in picture coordinates: the inside lies to the right of a→b.
    const nx = -(b[1] - a[1]) / length;
    const ny = (b[0] - a[0]) / length;
    for (let s = 0; s < SIDE_POINTS; s += 1) {
      const t = (s + 0.5) / SIDE_POINTS;
      const x = a[0] + (b[0] - a[0]) * t;
      const y = a[1] + (b[1] - a[1]) * t;
      const inner = at(x + nx * ACROSS, y + ny * ACROSS);
      const outer = at(x - nx * ACROSS, y - ny * ACROSS);
      // Further out too: beyond a ruled line of the form, the paper comes back.
      const beyond = at(x - nx * ACROSS * 2, y - ny * ACROSS * 2);
      if (outer >= 0 && beyond >= 0 && inner - outer >= EDGE_STEP && inner - beyond >= EDGE_STEP) all += 1;
    }
  }
  return all / (4 * SIDE_POINTS);
}
