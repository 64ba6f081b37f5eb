// The cell of each label: inside the form's ruled lines where they were found, else up to
// the next label right of it and below it. Pure.
import type { Grid, Rule } from './findForm';
import type { LayoutLabel } from './layout';
import type { Box, OcrWord, PageSize } from './ocrWords';
import { centerY, height } from './wordGeometry';

export interface LabelMatch {
  label: LayoutLabel;
  words: OcrWord[];
  box: Box;
  score: number;
  /** The label's words after those found on its line: printed further down its cell. */
  rest: string[];
  /** The label was not read: its place is the top of a cell found beside a neighbour's. */
  fromNeighbour?: boolean;
}

// Rules shorter than this share of the page are letters lined up, not the form's lines.
const MIN_RULE_SHARE = 0.06;

export function usableGrid(grid: Grid | undefined, page: PageSize): Grid | undefined {
  if (!grid) return undefined;
  return {
    horizontal: grid.horizontal.filter((r) => r.to - r.from >= page.width * MIN_RULE_SHARE),
    vertical: grid.vertical.filter((r) => r.to - r.from >= page.width * MIN_RULE_SHARE * 0.5),
  };
}

/** The sides of the ruled cell that holds a label; a side with no rule found is left undefined. */
export interface RuledCell {
  x0?: number;
  y0?: number;
  x1?: number;
  y1?: number;
}

export function ruledCell(label: Box, grid: Grid | undefined): RuledCell {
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

/** The cell of a label: inside its ruled lines, and where a rule is missing, to the next label on its right and below. */
export function cellOf(match: LabelMatch, labels: LabelMatch[], page: PageSize, grid?: Grid): Box {
  const ruled = ruledCell(match.box, grid);
  const open = labelCell(match, labels, page);
  // A rule missed between two boxes of a row (the payer's TIN and telephone) leaves the next
  // rule further on: the cell still ends before the label of the box beside it.
  return {
    x0: ruled.x0 ?? open.x0,
    y0: ruled.y0 ?? open.y0,
    x1: Math.min(ruled.x1 ?? open.x1, open.x1),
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

