// Finds the W-2G in a picture by its ruled lines: turns the picture straight, undoes
// the perspective of a photo taken at an angle, and scales it so that the form's print
// is near the engine's best size. Pure, on grey arrays.
import {
  applyHomography,
  crop,
  homographyFrom,
  inkMask,
  invertHomography,
  multiply,
  rotation,
  scaleGray,
  scaling,
  warp,
  whitenOutside,
  type Gray,
  type Homography,
} from './pixels';

/** A ruled line: horizontal at `at` (y) from `from` to `to` (x), or vertical at x from y to y. */
export interface Rule {
  at: number;
  from: number;
  to: number;
}

export interface Grid {
  horizontal: Rule[];
  vertical: Rule[];
}

export interface FoundForm {
  /** The picture turned straight and scaled; the form's rules run along its rows and columns. */
  image: Gray;
  /** Whether the form's outer rules were found (else the picture was only turned and scaled). */
  framed: boolean;
  /** Output pixel to source pixel. */
  toSource: Homography;
}

/** The width the form's longest rule gets: about 300 dpi for the 7.5 inch wide IRS grid. */
export const FORM_WIDTH = 2500;
// Analysis runs on a copy about this wide: enough for 1 px rules, cheap to scan.
const ANALYSIS = 1400;
const MAX_OUTPUT_PIXELS = 12_000_000;

interface Line {
  /** y = a + b x (horizontal) or x = a + b y (vertical). */
  a: number;
  b: number;
  from: number;
  to: number;
  /** Ink along the line, in pixels. */
  length: number;
}

// Runs of ink along rows, in a band of `band` rows so that a rule slightly off the
// row (perspective) stays one run; gaps up to `gap` pixels are bridged.
function horizontalRuns(mask: Uint8Array, width: number, height: number, minRun: number, band = 1, gap = 2) {
  const runs: Array<{ y: number; x0: number; x1: number }> = [];
  const rowInk = new Uint8Array(width);
  for (let y = 0; y < height; y += 1) {
    rowInk.fill(0);
    for (let dy = -band; dy <= band; dy += 1) {
      const yy = y + dy;
      if (yy < 0 || yy >= height) continue;
      const row = yy * width;
      for (let x = 0; x < width; x += 1) rowInk[x] |= mask[row + x];
    }
    let start = -1;
    let lastInk = -1;
    for (let x = 0; x <= width; x += 1) {
      const ink = x < width && rowInk[x] === 1;
      if (ink) {
        if (start < 0) start = x;
        lastInk = x;
      } else if (start >= 0 && (x >= width || x - lastInk > gap)) {
        if (lastInk - start + 1 >= minRun) runs.push({ y, x0: start, x1: lastInk });
        start = -1;
      }
    }
  }
  return runs;
}

// The thin-line ink of a row band: rows where the run lies, rather than the whole band.
function linesFromRuns(runs: Array<{ y: number; x0: number; x1: number }>, mask: Uint8Array, width: number, height: number): Line[] {
  // Runs of one rule lie in neighbouring rows and overlap in x: join them.
  const sorted = [...runs].sort((p, q) => p.y - q.y || p.x0 - q.x0);
  const groups: Array<typeof runs> = [];
  const open: Array<{ group: typeof runs; y: number; x0: number; x1: number }> = [];
  for (const run of sorted) {
    let home = open.find((o) => run.y - o.y <= 2 && run.x0 <= o.x1 + 30 && run.x1 >= o.x0 - 30);
    if (!home) {
      home = { group: [], y: run.y, x0: run.x0, x1: run.x1 };
      groups.push(home.group);
      open.push(home);
    }
    home.group.push(run);
    home.y = run.y;
    home.x0 = Math.min(home.x0, run.x0);
    home.x1 = Math.max(home.x1, run.x1);
    for (let i = open.length - 1; i >= 0; i -= 1) if (run.y - open[i].y > 2) open.splice(i, 1);
  }
  const lines: Line[] = [];
  for (const group of groups) {
    const x0 = Math.min(...group.map((r) => r.x0));
    const x1 = Math.max(...group.map((r) => r.x1));
    const y0 = Math.min(...group.map((r) => r.y)) - 2;
    const y1 = Math.max(...group.map((r) => r.y)) + 2;
    // The rule's centre in each column: the mean row of ink within the group's rows.
    let n = 0;
    let sx = 0;
    let sy = 0;
    let sxx = 0;
    let sxy = 0;
    let inked = 0;
    let clear = 0;
    for (let x = x0; x <= x1; x += 1) {
      let count = 0;
      let sum = 0;
      for (let y = Math.max(0, y0); y <= Math.min(height - 1, y1); y += 1) {
        if (mask[y * width + x]) {
          count += 1;
          sum += y;
        }
      }
      // A rule is a few pixels thick: a tall column of ink is a letter crossing it.
      if (count === 0 || count > 6) continue;
      inked += 1;
      const y = sum / count;
      // Paper just above and below: a rule, not the middle of a word.
      const above = Math.round(y) - 4;
      const below = Math.round(y) + 4;
      if ((above < 0 || !mask[above * width + x]) && (below >= height || !mask[below * width + x])) clear += 1;
      n += 1;
      sx += x;
      sy += y;
      sxx += x * x;
      sxy += x * y;
    }
    if (n < 10 || clear < inked * 0.6) continue;
    const b = n * sxx - sx * sx === 0 ? 0 : (n * sxy - sx * sy) / (n * sxx - sx * sx);
    lines.push({ a: (sy - b * sx) / n, b, from: x0, to: x1, length: inked });
  }
  return lines;
}

function transpose(mask: Uint8Array, width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) out[x * height + y] = mask[y * width + x];
  return out;
}

/** The ruled lines of a picture whose rules run near its rows and columns. */
export function findLines(mask: Uint8Array, width: number, height: number): { horizontal: Line[]; vertical: Line[] } {
  const minRun = Math.max(20, Math.round(Math.max(width, height) * 0.035));
  const horizontal = linesFromRuns(horizontalRuns(mask, width, height, minRun), mask, width, height).filter((l) => l.length >= minRun);
  const t = transpose(mask, width, height);
  const vertical = linesFromRuns(horizontalRuns(t, height, width, minRun), t, height, width).filter((l) => l.length >= minRun);
  return { horizontal: mergeCollinear(horizontal), vertical: mergeCollinear(vertical) };
}

// Pieces of one rule broken by a short gap (a letter across it, a fold) become one line.
function mergeCollinear(lines: Line[]): Line[] {
  const sorted = [...lines].sort((p, q) => q.length - p.length);
  const kept: Line[] = [];
  for (const line of sorted) {
    const mid = (line.from + line.to) / 2;
    const same = kept.find(
      (k) =>
        Math.abs(k.a + k.b * mid - (line.a + line.b * mid)) < 4 &&
        Math.abs(k.b - line.b) < 0.02 &&
        line.from <= k.to + 25 &&
        line.to >= k.from - 25,
    );
    if (same) {
      same.from = Math.min(same.from, line.from);
      same.to = Math.max(same.to, line.to);
      // A thick rule is found as two lines along each other: its ink is no longer than its span.
      same.length = Math.min(same.length + line.length, same.to - same.from + 1);
    } else kept.push({ ...line });
  }
  return kept;
}

/** The turn of the picture's rows, in radians, from how sharply its ink lines up. */
export function estimateSkew(mask: Uint8Array, width: number, height: number): number {
  const points: number[] = [];
  for (let y = 0; y < height; y += 2) for (let x = 0; x < width; x += 2) if (mask[y * width + x]) points.push(x, y);
  const score = (angle: number) => {
    const t = Math.tan(angle);
    const offset = Math.ceil(Math.abs(t) * width) + 1;
    const bins = new Float64Array(height + 2 * offset + 2);
    for (let i = 0; i < points.length; i += 2) bins[Math.round(points[i + 1] - points[i] * t) + offset] += 1;
    let sum = 0;
    for (const v of bins) sum += v * v;
    return sum;
  };
  let best = 0;
  let bestScore = -1;
  const degree = Math.PI / 180;
  for (let a = -12; a <= 12; a += 0.5) {
    const s = score(a * degree);
    if (s > bestScore) [best, bestScore] = [a * degree, s];
  }
  const coarse = best;
  for (let a = -0.5; a <= 0.5; a += 0.05) {
    const s = score(coarse + a * degree);
    if (s > bestScore) [best, bestScore] = [coarse + a * degree, s];
  }
  return best;
}

function intersect(h: Line, v: Line): [number, number] {
  // y = ha + hb x, x = va + vb y
  const y = (h.a + h.b * v.a) / (1 - h.b * v.b);
  return [v.a + v.b * y, y];
}

// The outermost long rules on each side: the form's frame, or on a cropped picture
// the rules next to the cut, which are as good for undoing the perspective.
function frameOf(lines: { horizontal: Line[]; vertical: Line[] }) {
  // A rule is inked along most of its span; a sheet's edge against a dark desk is not.
  const solid = (list: Line[]) => list.filter((l) => l.length >= 0.7 * (l.to - l.from));
  const longest = (list: Line[]) => Math.max(0, ...list.map((l) => l.length));
  const horizontal = solid(lines.horizontal);
  const vertical = solid(lines.vertical);
  const hLong = horizontal.filter((l) => l.length >= 0.55 * longest(horizontal));
  const vLong = vertical.filter((l) => l.length >= 0.5 * longest(vertical));
  if (hLong.length < 2 || vLong.length < 2) return null;
  const atMiddle = (l: Line) => l.a + (l.b * (l.from + l.to)) / 2;
  const byPlace = (list: Line[]) => [...list].sort((p, q) => atMiddle(p) - atMiddle(q));
  const h = byPlace(hLong);
  const v = byPlace(vLong);
  const top = h[0];
  const bottom = h[h.length - 1];
  const left = v[0];
  const right = v[v.length - 1];
  if (atMiddle(bottom) - atMiddle(top) < 40 || atMiddle(right) - atMiddle(left) < 40) return null;
  const x0 = Math.min(...hLong.map((l) => l.from));
  const x1 = Math.max(...hLong.map((l) => l.to));
  return { top, bottom, left, right, width: x1 - x0, x0, x1 };
}

// Room kept around a found sheet, of its size: its edge may lie a little beyond the outline.
const SHEET_ROOM = 0.02;
// The table beyond the sheet is whitened from this far inside its outline, so that neither
// the table's texture nor the sheet's edge is read as print or rules; the form's own margin is wider.
const SHEET_INSET = 0.004;

/**
 * The analysis copy: the whole picture reduced, or where the sheet was found, the sheet alone,
 * its turn and perspective undone by its outline (corners clockwise from the top left, in the
 * picture's pixels) and reduced to the analysis size.
 */
function analysisCopy(
  source: Gray,
  sheet?: Array<[number, number]>,
): { small: Gray; smallToSource: Homography; sheetWidth?: number; outline?: Array<[number, number]> } {
  if (!sheet) {
    const factor = Math.min(1, ANALYSIS / Math.max(source.width, source.height));
    return { small: factor < 1 ? scaleGray(source, factor) : source, smallToSource: scaling(1 / factor) };
  }
  const dist = (p: [number, number], q: [number, number]) => Math.hypot(p[0] - q[0], p[1] - q[1]);
  const [tl, tr, br, bl] = sheet;
  const w = (dist(tl, tr) + dist(bl, br)) / 2;
  const h = (dist(tl, bl) + dist(tr, br)) / 2;
  const factor = Math.min(1, ANALYSIS / Math.max(w, h));
  // Only the sheet and the room around it are reduced: the rest of the photo is never looked at.
  const xs = sheet.map(([x]) => x);
  const ys = sheet.map(([, y]) => y);
  const pad = Math.max(w, h) * SHEET_ROOM * 2;
  const x0 = Math.max(0, Math.floor(Math.min(...xs) - pad));
  const y0 = Math.max(0, Math.floor(Math.min(...ys) - pad));
  const region = crop(source, x0, y0, Math.min(source.width, Math.ceil(Math.max(...xs) + pad)), Math.min(source.height, Math.ceil(Math.max(...ys) + pad)));
  // Reduced first by averaging, so that the warp's samples see thin rules.
  const reduced = factor < 0.9 ? scaleGray(region, factor) : region;
  const f = reduced === region ? 1 : factor;
  const sw = w * factor;
  const sh = h * factor;
  const rx = sw * SHEET_ROOM;
  const ry = sh * SHEET_ROOM;
  const rect: Array<[number, number]> = [
    [rx, ry],
    [rx + sw, ry],
    [rx + sw, ry + sh],
    [rx, ry + sh],
  ];
  const toReduced = homographyFrom(rect, sheet.map(([x, y]) => [(x - x0) * f, (y - y0) * f] as [number, number]));
  const small = warp(reduced, toReduced, Math.round(sw + 2 * rx), Math.round(sh + 2 * ry));
  const inset = Math.min(sw, sh) * SHEET_INSET;
  const outline: Array<[number, number]> = [
    [rx + inset, ry + inset],
    [rx + sw - inset, ry + inset],
    [rx + sw - inset, ry + sh - inset],
    [rx + inset, ry + sh - inset],
  ];
  const shift: Homography = [1, 0, x0, 0, 1, y0, 0, 0, 1];
  return { small: whitenOutside(small, outline), smallToSource: multiply(shift, multiply(scaling(1 / f), toReduced)), sheetWidth: sw, outline };
}

/**
 * Finds the form's frame and rules, and gives the picture turned straight at the form's best
 * size. `sheet` is the paper's outline where it was found in a photo: only the sheet is looked at.
 */
export function findForm(source: Gray, sheet?: Array<[number, number]>): FoundForm {
  const { small, smallToSource, sheetWidth, outline } = analysisCopy(source, sheet);
  const ink = inkMask(small, 10, 0.2);
  const skew = estimateSkew(ink, small.width, small.height);

  // The small picture turned straight, with room for its corners.
  const c = Math.abs(Math.cos(skew));
  const s = Math.abs(Math.sin(skew));
  const tw = Math.ceil(small.width * c + small.height * s);
  const th = Math.ceil(small.width * s + small.height * c);
  const straightToSmall = multiply(rotation(skew, small.width / 2, small.height / 2), [1, 0, (small.width - tw) / 2, 0, 1, (small.height - th) / 2, 0, 0, 1]);
  const straight = warp(small, straightToSmall, tw, th);
  const straightInk = inkMask(straight, 10, 0.2);
  const frame = frameOf(findLines(straightInk, tw, th));

  let toSource: Homography;
  let outWidth: number;
  let outHeight: number;
  if (frame) {
    const k = FORM_WIDTH / frame.width;
    const corners = [
      intersect(frame.top, frame.left),
      intersect(frame.top, frame.right),
      intersect(frame.bottom, frame.right),
      intersect(frame.bottom, frame.left),
    ];
    // A rectangle of the frame's mean sides, scaled: the perspective is gone there.
    const [tl, tr, br, bl] = corners;
    const dist = (p: [number, number], q: [number, number]) => Math.hypot(p[0] - q[0], p[1] - q[1]);
    const w = ((dist(tl, tr) + dist(bl, br)) / 2) * k;
    const h = ((dist(tl, bl) + dist(tr, br)) / 2) * k;
    const margin = { x: tl[0] * k, y: tl[1] * k };
    const target: Array<[number, number]> = [
      [margin.x, margin.y],
      [margin.x + w, margin.y],
      [margin.x + w, margin.y + h],
      [margin.x, margin.y + h],
    ];
    const outToStraight = homographyFrom(target, corners);
    // Only the form is kept: its widest rules, with room for print beyond them and the footer.
    const straightToOut = invertHomography(outToStraight);
    const atX = (l: Line, x: number) => l.a + l.b * x;
    const ends = [
      applyHomography(straightToOut, frame.x0, atX(frame.top, frame.x0)),
      applyHomography(straightToOut, frame.x1, atX(frame.top, frame.x1)),
      applyHomography(straightToOut, frame.x1, atX(frame.bottom, frame.x1)),
      applyHomography(straightToOut, frame.x0, atX(frame.bottom, frame.x0)),
    ];
    // The outermost rules found may be inner ones (a picture cut through the frame, a rule
    // under a glare): keep a row or two of room beyond them, within the picture, and where
    // the sheet was found, all of it.
    const room = sheet ? Infinity : FORM_WIDTH * 0.15;
    const left = Math.max(0, Math.min(...ends.map((p) => p[0])) - room);
    const top = Math.max(0, Math.min(...ends.map((p) => p[1])) - room);
    const right = Math.min(tw * k, Math.max(...ends.map((p) => p[0])) + room);
    const bottom = Math.min(th * k, Math.max(...ends.map((p) => p[1])) + room);
    toSource = multiply(smallToSource, multiply(straightToSmall, multiply(outToStraight, [1, 0, left, 0, 1, top, 0, 0, 1])));
    outWidth = Math.max(1, Math.round(right - left));
    outHeight = Math.max(1, Math.round(bottom - top));
  } else {
    // No frame: only turned, and scaled as though the form filled the picture (or 7.5 of the sheet's 8.5 inches).
    const k = FORM_WIDTH / Math.max(sheetWidth ? sheetWidth * 0.88 : tw * 0.9, 1);
    toSource = multiply(smallToSource, multiply(straightToSmall, scaling(1 / k)));
    outWidth = Math.round(tw * k);
    outHeight = Math.round(th * k);
  }
  if (outWidth * outHeight > MAX_OUTPUT_PIXELS) {
    const shrink = Math.sqrt(MAX_OUTPUT_PIXELS / (outWidth * outHeight));
    toSource = multiply(toSource, scaling(1 / shrink));
    outWidth = Math.round(outWidth * shrink);
    outHeight = Math.round(outHeight * shrink);
  }
  const warped = warp(source, toSource, outWidth, outHeight);
  const outToSmall = multiply(invertHomography(smallToSource), toSource);
  const image = outline ? whitenOutside(warped, outline.map(([x, y]) => applyHomography(invertHomography(outToSmall), x, y))) : warped;
  return { image, framed: frame !== null, toSource };
}

/** The rules of a straight picture, at its own scale. */
export function gridOf(image: Gray): Grid {
  const factor = Math.min(1, ANALYSIS / Math.max(image.width, image.height));
  const small = factor < 1 ? scaleGray(image, factor) : image;
  const lines = findLines(inkMask(small, 10, 0.2), small.width, small.height);
  const rule = (l: Line): Rule => ({ at: (l.a + (l.b * (l.from + l.to)) / 2) / factor, from: l.from / factor, to: l.to / factor });
  return { horizontal: lines.horizontal.map(rule), vertical: lines.vertical.map(rule) };
}

export { applyHomography };
