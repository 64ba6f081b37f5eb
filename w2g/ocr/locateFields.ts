// Where each W-2G field is on the page: its label found among the words, its cell inside the
// form's ruled lines, and the words of its value. Pure.
import type { Grid, Rule } from './findForm';
import { PRINTED_WORDS, LAYOUT_FIELDS, W2G_LABELS, type LayoutField, type LayoutLabel, type Side } from './layout';
import type { Box, OcrWord, PageSize, FieldRead } from './ocrWords';

function normal(token: string): string {
  return token.toLowerCase().replace(/[^a-z0-9]/g, '');
}

function editDistance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    let diagonal = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j += 1) {
      const above = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = above;
    }
  }
  return row[b.length];
}

function similarity(a: string, b: string): number {
  if (a === b) return 1;
  if (a === '' || b === '') return 0;
  return 1 - editDistance(a, b) / Math.max(a.length, b.length);
}

// Digits that small bold box numbers are often misread as.
const DIGIT_LOOKALIKES: Record<string, string> = { o: '0', O: '0', l: '1', I: '1', i: '1', '|': '1', S: '5', s: '5', $: '5', B: '8', Z: '2', z: '2' };

function asBoxNumber(text: string): string {
  return [...text.replace(/[.:]/g, '')].map((c) => DIGIT_LOOKALIKES[c] ?? c).join('');
}

const height = (b: Box) => b.y1 - b.y0;
const centerY = (b: Box) => (b.y0 + b.y1) / 2;
const centerX = (b: Box) => (b.x0 + b.x1) / 2;

function union(boxes: Box[]): Box {
  return {
    x0: Math.min(...boxes.map((b) => b.x0)),
    y0: Math.min(...boxes.map((b) => b.y0)),
    x1: Math.max(...boxes.map((b) => b.x1)),
    y1: Math.max(...boxes.map((b) => b.y1)),
  };
}

/** The word that follows `word` on its printed line, if any. */
function nextOnLine(words: OcrWord[], word: OcrWord): OcrWord | null {
  const h = Math.max(height(word.bbox), 1);
  let best: OcrWord | null = null;
  for (const other of words) {
    // Boxes of a blurred line overlap: what counts is where the next word begins.
    if (other === word || other.bbox.x0 < word.bbox.x0 + h * 0.3) continue;
    if (Math.abs(centerY(other.bbox) - centerY(word.bbox)) > h * 0.6) continue;
    if (other.bbox.x0 - word.bbox.x1 > h * 2.5) continue;
    if (!best || other.bbox.x0 < best.bbox.x0) best = other;
  }
  return best;
}

function previousOnLine(words: OcrWord[], word: OcrWord): OcrWord | null {
  const h = Math.max(height(word.bbox), 1);
  let best: OcrWord | null = null;
  for (const other of words) {
    if (other === word || other.bbox.x0 > word.bbox.x0 - h * 0.3) continue;
    if (Math.abs(centerY(other.bbox) - centerY(word.bbox)) > h * 0.6) continue;
    if (word.bbox.x0 - other.bbox.x1 > h * 2.5) continue;
    if (!best || other.bbox.x0 > best.bbox.x0) best = other;
  }
  return best;
}

interface LabelMatch {
  label: LayoutLabel;
  words: OcrWord[];
  box: Box;
  score: number;
  /** The label's words after those found on its line: printed further down its cell. */
  rest: string[];
  /** The label was not read: its place is the top of a cell found beside a neighbour's. */
  fromNeighbour?: boolean;
}

const TOKEN_MATCH = 0.6;

// A label is a run of words on one line that fuzzily spells its words; its box
// number just before it raises the score, and a word of running text just before
// it (the same words inside a sentence) lowers it.
function labelCandidates(words: OcrWord[], label: LayoutLabel): LabelMatch[] {
  const tokens = label.words.split(/\s+/).map(normal).filter(Boolean);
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
    const fullTokens = (label.full ?? label.words).split(/\s+/).map(normal).filter(Boolean);
    // Labels are matched on their first line; the rest wraps onto the lines below.
    const rest = fullTokens.slice(run.length === tokens.length ? tokens.length : matched);
    if (run.length === 0 || run[0] !== start) continue;
    let score = total / tokens.length;
    if (score < 0.55) continue;
    const before = previousOnLine(words, start);
    const withNumber = [...run];
    if (label.box !== undefined) {
      if (before && asBoxNumber(before.text) === label.box) {
        score += 0.3;
        withNumber.unshift(before);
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

// Rules shorter than this share of the page are letters lined up, not the form's lines.
const MIN_RULE_SHARE = 0.06;

function usableGrid(grid: Grid | undefined, page: PageSize): Grid | undefined {
  if (!grid) return undefined;
  return {
    horizontal: grid.horizontal.filter((r) => r.to - r.from >= page.width * MIN_RULE_SHARE),
    vertical: grid.vertical.filter((r) => r.to - r.from >= page.width * MIN_RULE_SHARE * 0.5),
  };
}

/** The sides of the ruled cell that holds a label; a side with no rule found is left undefined. */
interface RuledCell {
  x0?: number;
  y0?: number;
  x1?: number;
  y1?: number;
}

function ruledCell(label: Box, grid: Grid | undefined): RuledCell {
  if (!grid) return {};
  const h = Math.max(height(label), 1);
  const y = centerY(label);
  const spansY = (r: Rule) => r.from <= y + h && r.to >= y - h;
  const left = Math.max(-Infinity, ...grid.vertical.filter((r) => r.at <= label.x0 + h * 0.3 && spansY(r)).map((r) => r.at));
  const right = Math.min(Infinity, ...grid.vertical.filter((r) => r.at >= label.x1 - h * 0.3 && spansY(r)).map((r) => r.at));
  const cell: RuledCell = {};
  if (Number.isFinite(left)) cell.x0 = left;
  if (Number.isFinite(right)) cell.x1 = right;
  // A horizontal rule bounds the cell only where it runs along most of the cell's width.
  const x0 = cell.x0 ?? label.x0;
  const x1 = cell.x1 ?? label.x1;
  const along = (r: Rule) => Math.min(r.to, x1) - Math.max(r.from, x0) >= (x1 - x0) * 0.7;
  const top = Math.max(-Infinity, ...grid.horizontal.filter((r) => r.at <= label.y0 + h * 0.3 && along(r)).map((r) => r.at));
  const bottom = Math.min(Infinity, ...grid.horizontal.filter((r) => r.at >= label.y1 - h * 0.2 && along(r)).map((r) => r.at));
  if (Number.isFinite(top)) cell.y0 = top;
  if (Number.isFinite(bottom)) cell.y1 = bottom;
  return cell;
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
function findLabels(words: OcrWord[], grid?: Grid): LabelMatch[] {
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
function placeLostLabels(found: LabelMatch[], grid: Grid | undefined, page: PageSize): LabelMatch[] {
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
        placed.push({ label, words: [], box, score: 0, rest: [], fromNeighbour: true });
        added = true;
        break;
      }
    }
    if (!added) break;
  }
  return placed;
}

// Lines under a label that spell more of its words are the label running on.
function isLabelContinuation(line: OcrWord[], label: LayoutLabel): boolean {
  if (!label.full) return false;
  const tokens = label.full.split(/\s+/).map(normal).filter(Boolean);
  const matching = line.filter((w) => tokens.some((t) => similarity(normal(w.text), t) >= 0.75));
  return matching.length >= Math.max(1, line.length * 0.8);
}

// A value is one block of lines: it starts near the top of its cell and ends at the
// first wide gap, so print further down (a footer, a stamp) is not taken for it.
function valueLines(lines: OcrWord[][], cell: Box, labelHeight: number): OcrWord[][] {
  const block: OcrWord[][] = [];
  for (const line of lines) {
    const box = union(line.map((w) => w.bbox));
    if (block.length === 0) {
      if (box.y0 - cell.y0 > labelHeight * 6) break;
    } else {
      const previous = union(block[block.length - 1].map((w) => w.bbox));
      if (box.y0 - previous.y1 > Math.max(height(previous), height(box)) * 1.5) break;
    }
    block.push(line);
  }
  return block;
}

/** The cell of a label: inside its ruled lines, and where a rule is missing, to the next label on its right and below. */
function cellOf(match: LabelMatch, labels: LabelMatch[], page: PageSize, grid?: Grid): Box {
  const ruled = ruledCell(match.box, grid);
  const open = labelCell(match, labels, page);
  return {
    x0: ruled.x0 ?? open.x0,
    y0: ruled.y0 ?? open.y0,
    x1: ruled.x1 ?? open.x1,
    y1: ruled.y1 ?? open.y1,
  };
}

function labelCell(match: LabelMatch, labels: LabelMatch[], page: PageSize): Box {
  const h = Math.max(height(match.box), 1);
  const left = match.box.x0 - h * 1.5;
  const others = labels.filter((l) => l !== match);
  const rightOf = (top: number, bottom: number) =>
    Math.min(
      page.width,
      ...others.filter((l) => l.box.x0 > match.box.x1 - h && l.box.y1 > top && l.box.y0 < bottom).map((l) => l.box.x0 - h * 0.5),
    );
  let right = rightOf(match.box.y0 - h, match.box.y1 + h);
  const bottom = Math.min(
    page.height,
    ...others.filter((l) => l.box.y0 > match.box.y1 && l.box.x1 > left && l.box.x0 < right).map((l) => l.box.y0 - h * 0.3),
  );
  right = Math.min(right, rightOf(match.box.y0 - h, bottom));
  return { x0: left, y0: match.box.y1 - h * 0.2, x1: right, y1: bottom };
}

function groupLines(words: OcrWord[]): OcrWord[][] {
  const lines: OcrWord[][] = [];
  for (const word of [...words].sort((a, b) => centerY(a.bbox) - centerY(b.bbox))) {
    const line = lines.find((l) => Math.abs(centerY(l[0].bbox) - centerY(word.bbox)) < Math.max(height(l[0].bbox), height(word.bbox)) * 0.6);
    if (line) line.push(word);
    else lines.push([word]);
  }
  lines.forEach((line) => line.sort((a, b) => a.bbox.x0 - b.bbox.x0));
  return lines.sort((a, b) => centerY(a[0].bbox) - centerY(b[0].bbox));
}

// Table rules are sometimes read as a bar or a dash: they are no value.
const isRule = (word: OcrWord) => /^[|_\-—=~.,'"`]+$/.test(word.text.trim());

const PRINTED = PRINTED_WORDS.map(normal);

/** The form's own print outside any box (its footer): never a value. */
function isPrinted(word: OcrWord): boolean {
  const token = normal(word.text);
  if (token.length < 4) return false;
  return PRINTED.some((p) => token.includes(p) || similarity(token, p) >= 0.75);
}

// The label's own words that wrapped into its cell (a lone "no.", the run-on of the
// payer's label): the top lines of the cell that are mostly the label's further words,
// most surely so when printed in the label's small type. Only those words go; value
// words on such a line (a misfed value printed over the label) stay.
function ownLabelWords(inside: OcrWord[], match: LabelMatch): Set<OcrWord> {
  const own = new Set<OcrWord>();
  if (match.rest.length === 0) return own;
  // The label's type and its line's foot, from its typical word: the engine's box of a
  // word now and then takes in the line below.
  const wordHeight = lowerMedian(match.words.map((w) => height(w.bbox)));
  const labelType = wordHeight * 1.15;
  const labelFoot = lowerMedian(match.words.map((w) => w.bbox.y1));
  const isRest = (word: OcrWord, loose: boolean) => {
    const token = normal(word.text);
    if (token === '') return false;
    return match.rest.some((t) => similarity(token, t) >= (token.length <= 2 || t.length <= 2 ? (loose ? 0.5 : 1) : 0.75));
  };
  for (const line of groupLines(inside)) {
    // Specks of the label's letters read as a lone character are no value either.
    if (line.every((w) => normal(w.text).length <= 1 && !/\d/.test(w.text))) {
      line.forEach((w) => own.add(w));
      continue;
    }
    const small = median(line.map((w) => height(w.bbox))) <= labelType;
    const underLabel = centerY(union(line.map((w) => w.bbox))) < labelFoot + wordHeight * 1.5;
    // The label's type right under its first line is its run-on, however misread, as long
    // as a word of it still looks like one of the label's: the engine boxes small blurred
    // print tall, and a value's first line can then pass for the label's type.
    const runOn = small && underLabel && line.some((w) => match.rest.some((t) => similarity(normal(w.text), t) >= TOKEN_MATCH));
    if (runOn) {
      line.forEach((w) => own.add(w));
      continue;
    }
    const label = line.filter((w) => isRest(w, small));
    // Right under the label's first line, a line mostly of its further words is its run-on,
    // whatever ink of a value made it read larger: words of that line's type are the label's.
    if (underLabel && label.length >= 2 && label.length >= line.length * 0.6) {
      const type = Math.max(...label.map((w) => height(w.bbox))) * 1.15;
      line.filter((w) => label.includes(w) || height(w.bbox) <= type).forEach((w) => own.add(w));
      continue;
    }
    if (label.length < line.length * (small ? 0.5 : 0.8)) break;
    // On a line of the label, a word in its type is a misread word of it ("and" as "sad").
    line.filter((w) => label.includes(w) || height(w.bbox) <= labelType * 1.15).forEach((w) => own.add(w));
  }
  return own;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[sorted.length >> 1] : 0;
}

/** Of an even count, the lower of the middle two. */
function lowerMedian(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[(sorted.length - 1) >> 1] : 0;
}

function pageOf(words: OcrWord[]): PageSize {
  return {
    width: Math.max(1, ...words.map((w) => w.bbox.x1)) + 1,
    height: Math.max(1, ...words.map((w) => w.bbox.y1)) + 1,
  };
}

/** The first look at every field: which words sit in its cell, and how sure the engine was. */
/** `valueWords`, where given, are read apart from the labels (the bold print of a misfed
 * sheet): labels are then found among `words` only, and values among `valueWords` only. */
export function locateW2GFields(words: OcrWord[], page: PageSize = pageOf(words), grid?: Grid, valueWords?: OcrWord[]): FieldRead[] {
  const keep = (w: OcrWord) => w.text.trim() !== '' && !isRule(w) && !isPrinted(w);
  const rules = usableGrid(grid, page);
  const all = placeLostLabels(findLabels(words.filter(keep), rules), rules, page);
  const labelWords = new Set(all.flatMap((l) => l.words));
  const usable = (valueWords ?? words).filter(keep);

  return LAYOUT_FIELDS.map((field: LayoutField): FieldRead => {
    const match = all.find((l) => l.label.id === field.label);
    if (!match) return { key: field.key, kind: field.kind, labelFound: false, text: '', confidence: 0, box: null, cell: null };
    const cell = cellOf(match, all, page, rules);
    const labelHeight = height(match.box);
    const inside = usable.filter(
      (w) =>
        !labelWords.has(w) &&
        centerX(w.bbox) >= cell.x0 &&
        centerX(w.bbox) < cell.x1 &&
        centerY(w.bbox) > Math.min(cell.y0, match.box.y0) &&
        centerY(w.bbox) < cell.y1 &&
        // A value printed up into its label still lies below the label's top.
        centerY(w.bbox) > match.box.y0 + labelHeight * 0.3,
    );
    const own = ownLabelWords(inside, match);
    // Where the label was not read, what is in the label's small type at the cell's top is still label.
    if (match.fromNeighbour) {
      for (const w of inside) if (height(w.bbox) <= labelHeight * 1.1 && centerY(w.bbox) < cell.y0 + labelHeight * 1.6) own.add(w);
    }
    const below = groupLines(inside.filter((w) => !own.has(w)));
    const firstValue = below.findIndex((line) => !isLabelContinuation(line, match.label));
    let lines = firstValue < 0 ? [] : valueLines(below.slice(firstValue), { ...cell, y0: Math.max(cell.y0, match.box.y0) }, labelHeight);
    // A "$" alone (at the box's left edge or on a line of its own) is the sign, not the amount.
    if (field.kind === 'money') lines = lines.map((line) => line.filter((w) => !/^[$S]$/.test(w.text.trim()))).filter((line) => line.length > 0);
    // The box's number, bold like a value, read with the values apart from its label.
    const number = match.label.box;
    if (number) lines = lines.map((line) => line.filter((w, i) => !(i === 0 && w.text.trim() === number && w.bbox.x1 < match.box.x0 + labelHeight * 2))).filter((line) => line.length > 0);
    if (field.lines === 'first') lines = lines.slice(0, 1);
    if (field.lines === 'rest') lines = lines.slice(1);
    const taken = lines.flat();
    return {
      key: field.key,
      kind: field.kind,
      labelFound: true,
      ...(match.fromNeighbour ? { labelPlaced: true } : {}),
      text: lines.map((line) => line.map((w) => w.text).join(' ')).join('\n'),
      confidence: taken.length ? Math.round(Math.min(...taken.map((w) => w.confidence))) : 0,
      box: taken.length ? union(taken.map((w) => w.bbox)) : null,
      cell,
    };
  });
}
