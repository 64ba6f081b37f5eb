// The form's labels among the words read: each a run of words on one line that fuzzily
// spells it, and where a label was lost, its cell found beside a neighbour's. Pure.
import type { Grid, Rule } from './findForm';
import { LAYOUT_FIELDS, W2G_LABELS, type LayoutLabel, type Side } from './layout';
import type { Box, OcrWord, PageSize } from './ocrWords';
import { cellOf, ruledCell, type LabelMatch } from './cells';
import { centerY, height, median, nextOnLine, normal, previousOnLine, similarity, union } from './wordGeometry';

// Digits that small bold box numbers are often misread as.
const DIGIT_LOOKALIKES: Record<string, string> = { o: '0', O: '0', l: '1', I: '1', i: '1', '|': '1', S: '5', s: '5', $: '5', B: '8', Z: '2', z: '2' };

function asBoxNumber(text: string): string {
  return [...text.replace(/[.:]/g, '')].map((c) => DIGIT_LOOKALIKES[c] ?? c).join('');
}

export const TOKEN_MATCH = 0.6;

// A label is found in any of its wordings: the IRS's, an older revision's, a payer's own.
function labelCandidates(words: OcrWord[], label: LayoutLabel): LabelMatch[] {
  return [label.words, ...(label.also ?? [])].flatMap((wording) => wordingCandidates(words, label, wording));
}

const tokensOf = (text: string) => text.split(/\s+/).map(normal).filter(Boolean);

// A wording is a run of words on one line that fuzzily spells it; its box number just
// before it raises the score, and a word of running text just before it (the same words
// inside a sentence) lowers it.
function wordingCandidates(words: OcrWord[], label: LayoutLabel, wording: string): LabelMatch[] {
  const tokens = tokensOf(wording);
  const main = wording === label.words;
  const found: LabelMatch[] = [];
  for (const start of words) {
    if (similarity(normal(start.text), tokens[0]) < TOKEN_MATCH && (tokens.length < 2 || similarity(normal(start.text), tokens[1]) < TOKEN_MATCH)) {
      continue;
    }
    const run: OcrWord[] = [];
    let total = 0;
    let word: OcrWord | null = start;
    let matched = 0;
    for (const [index, token] of tokens.entries()) {
      if (!word) break;
      let s = similarity(normal(word.text), token);
      if (s < TOKEN_MATCH && run.length > 0) {
        // A word of a value printed over the label can stand between two of its words.
        const beyond = nextOnLine(words, word);
        if (beyond && similarity(normal(beyond.text), token) >= TOKEN_MATCH) {
          word = beyond;
          s = similarity(normal(word.text), token);
        }
      }
      if (s >= TOKEN_MATCH) {
        total += s;
        run.push(word);
        matched = index + 1;
        word = nextOnLine(words, word);
      } else if (run.length > 0 && index < tokens.length - 1) {
        // A word of the label misread ("Type af wager"): it scores nothing, but the words after it still count.
        const beyond = nextOnLine(words, word);
        if (beyond && similarity(normal(beyond.text), tokens[index + 1]) >= TOKEN_MATCH) {
          run.push(word);
          word = beyond;
        }
      }
    }
    // Labels are matched on their first line; the rest wraps onto the lines below.
    const upTo = run.length === tokens.length ? tokens.length : matched;
    // Another wording runs on in words of its own or of the IRS's, in any order.
    const rest = main
      ? tokensOf(label.full ?? label.words).slice(upTo)
      : [...tokens.slice(upTo), ...tokensOf(label.full ?? label.words).filter((t) => !tokens.includes(t))];
    if (run.length === 0 || run[0] !== start) continue;
    let score = total / tokens.length;
    if (score < 0.55) continue;
    const before = previousOnLine(words, start);
    const withNumber = [...run];
    if (label.box !== undefined) {
      if (before && asBoxNumber(before.text) === label.box) {
        score += 0.3;
        withNumber.unshift(before);
      } else if (before && /\p{L}{2,}/u.test(before.text)) {
        // A numbered box's words inside a sentence ("...tax withheld in box 4") are never its label.
        continue;
      } else if (before && /\p{L}/u.test(before.text)) {
        score -= 0.3;
      }
    } else if (before && /\p{L}/u.test(before.text)) {
      score -= 0.3;
    }
    found.push({ label, words: withNumber, box: union(withNumber.map((w) => w.bbox)), score, rest });
  }
  return found;
}

// A box's label opens its cell, at the top left: the same words further down a cell
// are a sentence ("...federal income tax withheld in box 4...").
function opensItsCell(match: LabelMatch, grid: Grid | undefined): boolean {
  const cell = ruledCell(match.box, grid);
  const h = Math.max(height(match.box), 1);
  if (cell.y0 !== undefined && match.box.y0 - cell.y0 > h * 2.5) return false;
  if (cell.x0 !== undefined && match.box.x0 - cell.x0 > h * 4) return false;
  return true;
}

/**
 * Each label's best match (every match, for a label printed more than once); no
 * word serves two labels, and the strongest matches are placed first.
 */
export function findLabels(words: OcrWord[], grid?: Grid): LabelMatch[] {
  const candidates = W2G_LABELS.flatMap((label) => labelCandidates(words, label))
    .map((c) => (grid && c.label.box !== undefined && !opensItsCell(c, grid) ? { ...c, score: c.score - 0.5 } : c))
    .sort((a, b) => b.score - a.score);
  const placed: LabelMatch[] = [];
  const used = new Set<OcrWord>();
  for (const candidate of candidates) {
    if (!candidate.label.repeats && placed.some((p) => p.label.id === candidate.label.id)) continue;
    if (candidate.words.some((w) => used.has(w))) continue;
    placed.push(candidate);
    candidate.words.forEach((w) => used.add(w));
  }
  return placed;
}

/** The ruled cell around a point: the nearest rules on each side that pass it. */
function cellAround(x: number, y: number, grid: Grid, slack: number): Box | null {
  const passesY = (r: Rule) => r.from - slack <= y && r.to + slack >= y;
  const left = Math.max(-Infinity, ...grid.vertical.filter((r) => r.at <= x && passesY(r)).map((r) => r.at));
  const right = Math.min(Infinity, ...grid.vertical.filter((r) => r.at >= x && passesY(r)).map((r) => r.at));
  if (!Number.isFinite(left) || !Number.isFinite(right)) return null;
  // Letters lined up can pass for a short rule: the cell's own run along most of its width.
  const along = (r: Rule) => Math.min(r.to, right) - Math.max(r.from, left) >= (right - left) * 0.7;
  const top = Math.max(-Infinity, ...grid.horizontal.filter((r) => r.at <= y && along(r)).map((r) => r.at));
  const bottom = Math.min(Infinity, ...grid.horizontal.filter((r) => r.at >= y && along(r)).map((r) => r.at));
  if (!Number.isFinite(top) || !Number.isFinite(bottom)) return null;
  return { x0: left, y0: top, x1: right, y1: bottom };
}

function cellBeside(cell: Box, side: Side, grid: Grid, step: number): Box | null {
  switch (side) {
    case 'right of':
      return cellAround(cell.x1 + step, cell.y0 + step, grid, step);
    case 'left of':
      return cellAround(cell.x0 - step, cell.y0 + step, grid, step);
    case 'below':
      return cellAround(cell.x0 + step, cell.y1 + step, grid, step);
    case 'above':
      return cellAround(cell.x0 + step, cell.y0 - step, grid, step);
  }
}

const holds = (b: Box, x: number, y: number) => x > b.x0 && x < b.x1 && y > b.y0 && y < b.y1;

/**
 * Boxes whose labels were not read, placed in the ruled cell the layout puts beside a
 * found neighbour's: the top left of that cell stands for the label. A cell that holds
 * another label, or that is no bigger than a label, is not taken.
 */
export function placeLostLabels(found: LabelMatch[], grid: Grid | undefined, page: PageSize): LabelMatch[] {
  if (!grid || found.length === 0) return found;
  const h = Math.max(1, median(found.map((l) => height(l.box))));
  const placed = [...found];
  const wanted = new Set(LAYOUT_FIELDS.map((f) => f.label));
  // Each round can lean on cells placed in the one before.
  for (let round = 0; round < 3; round += 1) {
    let added = false;
    for (const label of W2G_LABELS) {
      if (!wanted.has(label.id) || placed.some((l) => l.label.id === label.id) || !label.beside) continue;
      for (const [side, of] of label.beside) {
        const neighbour = placed.find((l) => l.label.id === of);
        if (!neighbour) continue;
        const from = cellOf(neighbour, placed, page, grid);
        const cell = cellBeside(from, side, grid, h);
        if (!cell || cell.x1 - cell.x0 < h * 4 || cell.y1 - cell.y0 < h * 1.5) continue;
        if (placed.some((l) => holds(cell, l.box.x0 + 1, centerY(l.box)))) continue;
        const box = { x0: cell.x0 + h * 0.3, y0: cell.y0 + h * 0.2, x1: cell.x0 + (cell.x1 - cell.x0) * 0.5, y1: cell.y0 + h * 1.2 };
        // None of its words was read: all of them may stand, misread, at the cell's top.
        const rest = (label.full ?? label.words).split(/\s+/).map(normal).filter(Boolean);
        placed.push({ label, words: [], box, score: 0, rest, fromNeighbour: true });
        added = true;
        break;
      }
    }
    if (!added) break;
  }
  return placed;
}

