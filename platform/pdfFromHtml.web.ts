// The report page laid out as a PDF in the browser, which has no print-to-file: its headings,
// paragraphs, lists and tables in page order on US Letter pages, in the PDF standard fonts.
// A class whose style rule says `page-break-after: always` ends a page, as in print.
// The CommonJS build: the bundler's ES module interop loses the ES build's helper library.
import { PDFDocument, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib/cjs/index';

const PAGE_WIDTH = 612;
const PAGE_HEIGHT = 792;
const MARGIN = 48;
/**
 * 612 - 2 * 48 leaves 516 points, the width that paragraphs wrap to and that the columns of a
 * table always add up to.
 */
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
/**
 * Row height as a multiple of the font size: a 10-point row moves the cursor down 13 points.
 */
const LEADING = 1.3;
const CELL_PAD = 3;
const MIN_COLUMN = 36;

/**
 * `walk` goes into an element that has one of these as a direct child and lays out others as one
 * paragraph. The names are upper case because `tagName` is so in an HTML document.
 */
const BLOCK_TAGS = new Set(['ARTICLE', 'DIV', 'FOOTER', 'H1', 'H2', 'H3', 'H4', 'HEADER', 'LI', 'MAIN', 'OL', 'P', 'SECTION', 'TABLE', 'UL']);
const HEADING_SIZES: Record<string, number> = { H1: 18, H2: 14, H3: 12, H4: 11 };
const BODY_SIZE = 10;
const TABLE_SIZE = 8.5;
const SMALL_SIZE = 8;
const SMALL_CLASSES = ['caption', 'note'];

// What the standard fonts cannot draw: the nearest they can, else a question mark.
const NEAREST: Record<string, string> = { '\u00a0': ' ', '\u2212': '-', '\u2192': '->', '\u2264': '<=', '\u2265': '>=', '\u2009': ' ' };

// An emoji the fonts lack has no letter to stand for: it is left out.
const PICTURE = /^[\p{Extended_Pictographic}\uFE0F\u200D]$/u;

/**
 * Weight belongs to the whole line: one with both bold and plain words is drawn in the regular
 * font.
 */
type Line = { text: string; bold: boolean };

function isBlock(node: Node): node is Element {
  return node.nodeType === 1 && BLOCK_TAGS.has((node as Element).tagName);
}

function hasBlockChild(el: Element): boolean {
  return Array.from(el.children).some(isBlock);
}

/** The text of an element as lines: a line break or a block inside it starts a new line. */
function linesOf(el: Element, bold = false): Line[] {
  const lines: Line[] = [];
  let text = '';
  // Holds until non-blank text turns up outside bold: `<b>Total</b>` gives a bold line,
  // `<b>Total</b> 5` a regular one.
  let allBold = true;
  const end = () => {
    const trimmed = text.replace(/\s+/g, ' ').trim();
    if (trimmed !== '') lines.push({ text: trimmed, bold: allBold });
    text = '';
    allBold = true;
  };
  const visit = (node: Node, inBold: boolean) => {
    if (node.nodeType === 3) {
      const value = node.nodeValue ?? '';
      if (value.trim() !== '') allBold &&= inBold;
      text += value;
      return;
    }
    if (node.nodeType !== 1) return;
    const child = node as Element;
    if (child.tagName === 'BR') return end();
    const block = isBlock(child);
    // Ending the line on both sides of a block keeps it apart from its neighbours:
    // `a<div>b</div>c` gives three lines. Empty ones are dropped in `end`, so nested blocks add no
    // blank lines.
    if (block) end();
    const childBold = inBold || child.tagName === 'STRONG' || child.tagName === 'B' || child.tagName === 'TH';
    child.childNodes.forEach((n) => visit(n, childBold));
    if (block) end();
  };
  el.childNodes.forEach((n) => visit(n, bold));
  // Text after the last break or block has nothing behind it to end its line.
  end();
  return lines;
}

function sizeOf(el: Element): number {
  if (HEADING_SIZES[el.tagName]) return HEADING_SIZES[el.tagName];
  if (el.tagName === 'FOOTER' || SMALL_CLASSES.some((c) => el.classList.contains(c))) return SMALL_SIZE;
  return BODY_SIZE;
}

/**
 * The parsed page is never rendered and has no computed styles, so the rules are read from the
 * style text. A class counts when it stands right before the brace: `.sheet { page-break-after:
 * always }` gives `sheet`. `[^}]*` keeps the match inside one rule.
 */
function pageBreakClasses(doc: Document): Set<string> {
  const css = Array.from(doc.querySelectorAll('style'))
    .map((s) => s.textContent ?? '')
    .join('\n');
  const classes = new Set<string>();
  for (const match of css.matchAll(/\.([A-Za-z][\w-]*)\s*\{[^}]*page-break-after:\s*always/g)) classes.add(match[1]);
  return classes;
}

type Cell = { lines: Line[]; span: number };
type Row = { cells: Cell[]; header: boolean };

/**
 * Keeps a cursor `y` on the current page. PDF coordinates start at the bottom left, so `y` falls
 * from 744 towards the bottom margin at 48, and each drawing method lowers it by the height it
 * used.
 */
class Layout {
  private page!: PDFPage;
  private y = 0;
  private readonly drawable: Set<number>;

  constructor(
    private readonly doc: PDFDocument,
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
  ) {
    this.drawable = new Set(regular.getCharacterSet());
    this.addPage();
  }

  addPage() {
    this.page = this.doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    this.y = PAGE_HEIGHT - MARGIN;
  }

  /** A new page unless this one is still empty. */
  breakPage() {
    // `y` at the top means nothing was placed yet, so breaks in a row leave no blank page. A gap
    // lowers `y` too and counts as content here.
    if (this.y < PAGE_HEIGHT - MARGIN) this.addPage();
  }

  /**
   * To be called before drawing. With `y` at 60, a 13-point row would end at 47, below the margin
   * of 48, so it goes to a new page.
   */
  private room(height: number) {
    if (this.y - height < MARGIN) this.breakPage();
  }

  gap(height: number) {
    this.y -= height;
  }

  /**
   * pdf-lib throws when a standard font is given a character outside its encoding, so text passes
   * through here before it is measured or drawn. The loop goes by code point, which keeps an emoji
   * made of two UTF-16 units in one piece.
   */
  drawableText(text: string): string {
    let out = '';
    for (const ch of text) {
      if (this.drawable.has(ch.codePointAt(0)!)) out += ch;
      else if (!PICTURE.test(ch)) out += NEAREST[ch] ?? '?';
    }
    return out.trim();
  }

  private fontOf(bold: boolean) {
    return bold ? this.bold : this.regular;
  }

  /** The text broken into rows no wider than `width`; a word wider than that is cut. */
  wrap(text: string, bold: boolean, size: number, width: number): string[] {
    // Bold letters are wider, so measuring must use the same font as the later drawing.
    const font = this.fontOf(bold);
    const fits = (t: string) => font.widthOfTextAtSize(t, size) <= width;
    const rows: string[] = [];
    let row = '';
    for (const word of text.split(' ')) {
      const candidate = row === '' ? word : `${row} ${word}`;
      if (fits(candidate)) {
        row = candidate;
        continue;
      }
      if (row !== '') rows.push(row);
      row = '';
      let rest = word;
      // Takes the longest start of the word that fits as a row of its own and goes on with the
      // remainder. If five letters fit each time, a word of twelve gives two full rows, and its
      // last two letters stay open for the next word to join.
      while (!fits(rest)) {
        let cut = rest.length - 1;
        while (cut > 1 && !fits(rest.slice(0, cut))) cut -= 1;
        rows.push(rest.slice(0, cut));
        rest = rest.slice(cut);
      }
      row = rest;
    }
    if (row !== '') rows.push(row);
    return rows;
  }

  /**
   * Room is checked for each row, so a paragraph may run over to the next page. `after` is
   * subtracted even when there are no lines.
   */
  paragraph(lines: Line[], size: number, { indent = 0, bold = false, after = 4 } = {}) {
    for (const line of lines) {
      const isBold = bold || line.bold;
      for (const row of this.wrap(this.drawableText(line.text), isBold, size, CONTENT_WIDTH - indent)) {
        this.room(size * LEADING);
        // pdf-lib places text by its baseline, hence `y - size`: with `y` at 744 and size 10 the
        // baseline is 734, and the next row starts from 731.
        this.page.drawText(row, { x: MARGIN + indent, y: this.y - size, size, font: this.fontOf(isBold) });
        this.y -= size * LEADING;
      }
    }
    this.y -= after;
  }

  table(rows: Row[]) {
    if (rows.length === 0) return;
    const size = TABLE_SIZE;
    const columns = Math.max(...rows.map((r) => r.cells.reduce((n, c) => n + c.span, 0)));
    // Columns share the width by their longest lines; when those do not fit, each keeps its
    // longest word and the rest is shared by what the lines want beyond it.
    const least = new Array<number>(columns).fill(MIN_COLUMN);
    const natural = new Array<number>(columns).fill(MIN_COLUMN);
    for (const row of rows) {
      let at = 0;
      for (const cell of row.cells) {
        // A cell over several columns does not tell which of them needs the width, so it takes no
        // part in the measuring.
        if (cell.span === 1) {
          for (const line of cell.lines) {
            const font = this.fontOf(line.bold || row.header);
            const text = this.drawableText(line.text);
            const longestWord = Math.max(...text.split(' ').map((w) => font.widthOfTextAtSize(w, size)));
            // The caps, 172 points here and 258 for the whole line below, keep one long text from
            // claiming the entire table.
            least[at] = Math.max(least[at], Math.min(longestWord + 2 * CELL_PAD, CONTENT_WIDTH / 3));
            natural[at] = Math.max(natural[at], Math.min(font.widthOfTextAtSize(text, size) + 2 * CELL_PAD, CONTENT_WIDTH / 2));
          }
        }
        at += cell.span;
      }
    }
    const naturalTotal = natural.reduce((a, b) => a + b, 0);
    const leastTotal = least.reduce((a, b) => a + b, 0);
    const wants = natural.map((w, i) => Math.max(0, w - least[i]));
    const wantsTotal = wants.reduce((a, b) => a + b, 0);
    const spare = CONTENT_WIDTH - leastTotal;
    let widths: number[];
    // Natural widths of 100 and 158 add up to 258 and are doubled to fill 516. With natural widths
    // 258, 200 and 100 and least widths of 100 each, 216 points are spare; they are shared 158 to
    // 100 to 0, giving about 232, 184 and 100. When even the least widths do not fit, they shrink
    // in proportion.
    if (naturalTotal <= CONTENT_WIDTH) widths = natural.map((w) => (w / naturalTotal) * CONTENT_WIDTH);
    else if (spare <= 0) widths = least.map((w) => (w / leastTotal) * CONTENT_WIDTH);
    else widths = least.map((w, i) => w + (wantsTotal > 0 ? (wants[i] / wantsTotal) * spare : spare / columns));
    const header = rows[0].header ? rows[0] : null;

    // Draws nothing: it wraps the cells and returns their positions and the row height, so that
    // `draw` can choose the page first. `at` is the column where the next cell starts, moved on by
    // each span.
    const drawRow = (row: Row) => {
      let at = 0;
      const placed = row.cells.map((cell) => {
        const x = MARGIN + widths.slice(0, at).reduce((a, b) => a + b, 0);
        const width = widths.slice(at, at + cell.span).reduce((a, b) => a + b, 0);
        at += cell.span;
        const texts = cell.lines.flatMap((line) =>
          this.wrap(this.drawableText(line.text), line.bold || row.header, size, width - 2 * CELL_PAD).map((text) => ({
            text,
            bold: line.bold || row.header,
          })),
        );
        return { x, texts };
      });
      // The tallest cell sets the height. A row without text still counts one line: 8.5 * 1.3 + 6
      // = 17.05 points.
      const height = Math.max(1, ...placed.map((p) => p.texts.length)) * size * LEADING + 2 * CELL_PAD;
      return { placed, height };
    };

    const draw = (row: Row, repeatHeader: boolean) => {
      const { placed, height } = drawRow(row);
      // A row is not split over pages. The second condition keeps a row that is taller than a page
      // from leaving an empty page behind it.
      if (this.y - height < MARGIN && this.y < PAGE_HEIGHT - MARGIN) {
        this.addPage();
        // The header lowers `y` before this row is drawn beneath it. Passing false keeps the
        // header from repeating itself.
        if (repeatHeader && header) draw(header, false);
      }
      for (const { x, texts } of placed) {
        texts.forEach((t, i) =>
          this.page.drawText(t.text, {
            x: x + CELL_PAD,
            y: this.y - CELL_PAD - size - i * size * LEADING,
            size,
            font: this.fontOf(t.bold),
          }),
        );
      }
      this.y -= height;
      this.page.drawLine({
        start: { x: MARGIN, y: this.y },
        end: { x: MARGIN + CONTENT_WIDTH, y: this.y },
        thickness: row.header ? 0.8 : 0.3,
      });
    };
    // Compared by identity: the header row itself must not ask for a repeat, or it would appear
    // twice when it moves to a new page.
    rows.forEach((row) => draw(row, row !== header));
    this.y -= 8;
  }
}

function tableRows(table: HTMLTableElement): Row[] {
  return Array.from(table.rows).map((tr) => ({
    header: tr.parentElement?.tagName === 'THEAD' || Array.from(tr.cells).every((c) => c.tagName === 'TH'),
    cells: Array.from(tr.cells).map((cell) => ({ lines: linesOf(cell), span: Math.max(1, cell.colSpan || 1) })),
  }));
}

function walk(el: Element, layout: Layout, breaks: Set<string>) {
  for (const child of Array.from(el.children)) {
    const tag = child.tagName;
    if (tag === 'STYLE' || tag === 'SCRIPT' || tag === 'TEMPLATE') continue;
    // Tables and lists come before the block test: `LI` is a block tag, so a list would otherwise
    // be walked into and lose its marks.
    if (tag === 'TABLE') {
      layout.table(tableRows(child as HTMLTableElement));
    } else if (tag === 'UL' || tag === 'OL') {
      Array.from(child.children).forEach((li, i) => {
        const lines = linesOf(li);
        const mark = tag === 'OL' ? `${i + 1}. ` : '\u2022 ';
        // Only the first line carries the mark, and a copy keeps its weight. An item without lines
        // gets none, though it still uses up its number.
        if (lines.length > 0) lines[0] = { ...lines[0], text: mark + lines[0].text };
        layout.paragraph(lines, BODY_SIZE, { indent: 10, after: 2 });
      });
      layout.gap(4);
    } else if (hasBlockChild(child)) {
      walk(child, layout, breaks);
    } else {
      const heading = HEADING_SIZES[tag] !== undefined;
      if (heading) layout.gap(tag === 'H1' ? 0 : 8);
      layout.paragraph(linesOf(child), sizeOf(child), { bold: heading, after: heading ? 6 : 4 });
    }
    // Checked after the child and everything in it has been drawn, so the break falls behind it.
    if (Array.from(child.classList).some((c) => breaks.has(c))) layout.breakPage();
  }
}

/** The bytes of a PDF of the HTML page, with "Page n of m" at the foot of each page. */
export async function pdfFromHtml(html: string): Promise<Uint8Array> {
  const page = new DOMParser().parseFromString(html, 'text/html');
  const doc = await PDFDocument.create();
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const title = page.title.trim();
  if (title !== '') doc.setTitle(title);
  doc.setCreator('Quillomar');

  const layout = new Layout(doc, regular, bold);
  walk(page.body, layout, pageBreakClasses(page));

  // The total is known only once the whole body is laid out, so the page numbers are added in a
  // second pass.
  const pages = doc.getPages();
  pages.forEach((p, i) => {
    const text = `Page ${i + 1} of ${pages.length}`;
    p.drawText(text, {
      x: PAGE_WIDTH - MARGIN - regular.widthOfTextAtSize(text, SMALL_SIZE),
      y: MARGIN / 2,
      size: SMALL_SIZE,
      font: regular,
    });
  });
  return doc.save();
}
