// Where each W-2G field is on the page: its label found among the words (findLabels.ts), its
// cell inside the form's ruled lines (cells.ts), and the words of its value. Pure.
import type { Grid } from './findForm';
import { PRINTED_WORDS, LAYOUT_FIELDS, type LayoutField, type LayoutLabel } from './layout';
import type { Box, OcrWord, PageSize, FieldRead } from './ocrWords';
import { cellOf, usableGrid, type LabelMatch } from './cells';
import { findLabels, placeLostLabels, TOKEN_MATCH } from './findLabels';
import { centerX, centerY, groupLines, height, lowerMedian, median, normal, similarity, union } from './wordGeometry';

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

// Table rules are sometimes read as a bar or a dash: they are no value.
const isRule = (word: OcrWord) => /^[|_\-—=~.,'"`]+$/.test(word.text.trim());

const PRINTED = PRINTED_WORDS.map(normal);

/** The form's own print outside any box (its footer): never a value. */
function isPrinted(word: OcrWord): boolean {
  const token = normal(word.text);
  // A short printed word ("OMB") is only itself: inside a longer word it is chance.
  if (token.length < 4) return PRINTED.includes(token);
  return PRINTED.some((p) => p.length >= 4 && (token.includes(p) || similarity(token, p) >= 0.75));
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
  // A label placed from a neighbour's cell has no words read: its box stands for them.
  const read = match.words.length ? match.words.map((w) => w.bbox) : [match.box];
  const wordHeight = lowerMedian(read.map(height));
  const labelType = wordHeight * 1.15;
  const labelFoot = lowerMedian(read.map((b) => b.y1));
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
      ...(taken.some((w) => w.weakest !== undefined) ? { weakest: Math.min(...taken.map((w) => w.weakest ?? w.confidence)) } : {}),
      box: taken.length ? union(taken.map((w) => w.bbox)) : null,
      cell,
    };
  });
}
