// The looks at a W-2G picture, over any tesseract.js worker (browser or Node): the form
// found by its ruled lines and turned straight at about 300 dpi, a sparse-text pass over
// it for words and boxes, then a single-line pass over each value left in doubt, cut
// out of the straight picture and enlarged.
import type Tesseract from 'tesseract.js';
import type { OcrEngine } from './enginePool';
import { applyHomography, findForm, gridOf, type Grid } from './findForm';
import { LAYOUT_FIELDS, type FieldKind, type OcrFieldKey } from './layout';
import { buildOcrData, needsSecondLook } from './parseW2GWords';
import { locateW2GFields } from './locateFields';
import type { Box, FieldRead, OcrWord, SecondRead, W2GOcrData } from './ocrWords';
import { bandsOf, wordsOfBand } from './bands';
import { findSheet } from './findSheet';
import { figuresOnly, zeroShaped } from './lineOfFigures';
import { crop, darken, inkRun, pgmOf, scaleGray, splitByWeight, type Gray, type Picture } from './pixels';
import { flattenLight, normalizeContrast } from './light';

export type { OcrEngine };

/** The sheet found in a photo: its corners as shares of the picture's width and height, and the picture's size. */
export interface FoundSheetOutline {
  outline: Array<[number, number]>;
  width: number;
  height: number;
}

/** What the reader is doing, for the progress shown to the user. */
export type ReadingStage = { step: 'finding' } | { step: 'reading'; done: number; total: number };

export interface ReadOptions {
  /** 0-1 of the whole reading. */
  onProgress?: (fraction: number) => void;
  onStage?: (stage: ReadingStage) => void;
  signal?: AbortSignal;
  /** Gets the sheet's outline as soon as it is found in a photo. */
  onSheet?: (sheet: FoundSheetOutline) => void;
  /** Gets the straight picture and the crop of each cell read again, for tuning the reader. */
  onDebug?: (name: string, picture: Gray, grid: Grid) => void;
}

// Below about 150 dpi whole labels vanish; the forms are photographed at roughly this density.
const DPI = '300';

// Characters a value of each kind can hold, for its second look.
const WHITELIST: Partial<Record<FieldKind, string>> = {
  money: '$0123456789,.',
  date: '0123456789/-.',
  tin: '0123456789-Xx*',
};

// Kinds whose value is one line of figures, standing on one foot.
const FIGURES: ReadonlySet<FieldKind> = new Set(['money', 'date', 'tin']);

// The bar's share of the whole-page passes, a third each, when the print is read apart by weight.
const FIRST_SHARE = 0.7;

// A whole page is read in bands across it, side by side where the engine has the workers, with
// this share of the page's height beyond each cut: more than half the tallest word.
const BANDS = 3;
const BAND_OVERLAP = 0.05;

// Boxes whose labels the first look missed from which the print is read apart by weight.
const LOST_LABELS = 3;

export function abortError(): Error {
  const error = new Error('Recognition cancelled');
  error.name = 'AbortError';
  return error;
}

function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw abortError();
}

function wordsOf(page: Tesseract.Page): OcrWord[] {
  const words: OcrWord[] = [];
  for (const block of page.blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        for (const word of line.words) {
          const characters = (word.symbols ?? []).map((s) => s.confidence);
          words.push({ text: word.text, confidence: word.confidence, bbox: word.bbox, ...(characters.length ? { weakest: Math.min(...characters) } : {}) });
        }
      }
    }
  }
  return words;
}

// Where the engine read an 8, in the picture it read.
function eightsOf(page: Tesseract.Page): Box[] {
  return (page.blocks ?? []).flatMap((b) => b.paragraphs.flatMap((p) => p.lines.flatMap((l) => l.words.flatMap((w) => (w.symbols ?? []).filter((s) => s.text === '8').map((s) => s.bbox)))));
}

// The value's words with room around them, inside the picture.
function padded(box: Box, lines: number, cell: Box | null | undefined, picture: Gray): Box {
  // Half a line: a block of lines gets no more room than one line, or it takes in the line above.
  const pad = Math.round(((box.y1 - box.y0) / Math.max(1, lines)) * 0.5);
  const x0 = Math.max(0, box.x0 - pad, cell ? cell.x0 + 2 : 0);
  const x1 = Math.min(picture.width, box.x1 + pad, cell ? cell.x1 - 2 : Infinity);
  return { x0: Math.min(x0, box.x0), y0: Math.max(0, box.y0 - pad), x1: Math.max(x1, box.x1), y1: Math.min(picture.height, box.y1 + pad) };
}

// Of the form's eleven labelled boxes read, at least this many make a W-2G. A misfed sheet
// whose values hide most labels still shows a few.
const W2G_LABELS_AT_LEAST = 3;

function labelsRead(reads: FieldRead[]): number {
  return new Set(reads.filter((r) => r.labelFound && !r.labelPlaced).map((r) => LAYOUT_FIELDS.find((f) => f.key === r.key)!.label)).size;
}

// Source pixels per pixel of the straight form below which the picture was under about 150 dpi.
const LOW_RESOLUTION = 0.5;

function sourcePixelsPerPixel(toSource: number[], picture: Gray): number {
  const cx = picture.width / 2;
  const cy = picture.height / 2;
  const [x0, y0] = applyHomography(toSource, cx, cy);
  const [x1, y1] = applyHomography(toSource, cx + 100, cy);
  return Math.hypot(x1 - x0, y1 - y0) / 100;
}

// A sheet that fills most of the frame is a scan or a close shot: the rules find the form there.
const WHOLE_FRAME = 0.8;

/** The sheet's corners in the picture's pixels and as shares of its size; null where no sheet stands out. */
export function sheetIn(picture: Picture): { corners: Array<[number, number]>; outline: Array<[number, number]>; doubtful: boolean } | null {
  const found = findSheet(picture.colour);
  if (!found || found.share > WHOLE_FRAME) return null;
  const { width, height } = picture.colour;
  const outline = found.quad.map(([x, y]) => [Math.round((x / width) * 1000) / 1000, Math.round((y / height) * 1000) / 1000] as [number, number]);
  return { corners: outline.map(([x, y]) => [x * picture.width, y * picture.height] as [number, number]), outline, doubtful: found.doubtful };
}

// Room around a doubtful outline, of its size, when its surroundings are read instead.
const SURROUNDINGS = 0.08;

/** The upright rectangle around an outline, with room, inside the picture: a crop that skews nothing. */
export function surroundings(corners: Array<[number, number]>, picture: { width: number; height: number }): Array<[number, number]> {
  const xs = corners.map(([x]) => x);
  const ys = corners.map(([, y]) => y);
  const room = Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys)) * SURROUNDINGS;
  const x0 = Math.max(0, Math.min(...xs) - room);
  const y0 = Math.max(0, Math.min(...ys) - room);
  const x1 = Math.min(picture.width, Math.max(...xs) + room);
  const y1 = Math.min(picture.height, Math.max(...ys) + room);
  return [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ];
}

// The widest gap, in the value's line heights, that print of one value spans along its line.
const WORD_GAP = 1.5;

// Second looks read the cut-out value this much larger: small print reads better so.
const SECOND_SCALE = 1.5;

/** Reads a W-2G picture (grey) into the review form's `ocrData`. Throws an AbortError when cancelled. */
export async function readW2GPicture(engine: OcrEngine, picture: Gray | Picture, options: ReadOptions = {}): Promise<W2GOcrData> {
  const { signal } = options;
  // The engine's own count can restart within a run: what is shown only moves forward.
  let shown = 0;
  const onProgress = (fraction: number) => {
    if (fraction <= shown) return;
    shown = Math.min(1, fraction);
    options.onProgress?.(shown);
  };
  throwIfAborted(signal);
  options.onStage?.({ step: 'finding' });
  // In a photo the sheet is found first, so that the table around it is never searched for rules.
  const sheet = 'colour' in picture ? sheetIn(picture) : null;
  if (sheet) options.onSheet?.({ outline: sheet.outline, width: picture.width, height: picture.height });
  // Of a photo only the sheet's surroundings are made grey at full size: nothing else is read.
  const area = sheet ? surroundings(sheet.corners, picture) : null;
  const source = !('colour' in picture) ? picture : area ? picture.grayOf(area[0][0], area[0][1], area[2][0], area[2][1]) : picture.grayOf();
  const [left, top] = area ? [Math.max(0, Math.floor(area[0][0])), Math.max(0, Math.floor(area[0][1]))] : [0, 0];
  const corners = sheet?.corners.map(([x, y]) => [x - left, y - top] as [number, number]);
  const sparse = async (picture: Gray, from: number, share: number) => {
    const bands = bandsOf(picture, BANDS, Math.round(picture.height * BAND_OVERLAP));
    const done = bands.map(() => 0);
    const words = await Promise.all(
      bands.map(async (band, index) => {
        const page = await engine.recognize(
          pgmOf(crop(picture, 0, band.top, picture.width, band.bottom)),
          { tessedit_pageseg_mode: '11', user_defined_dpi: DPI } as Partial<Tesseract.RecognizeOptions>,
          (fraction) => {
            done[index] = fraction;
            onProgress(from + (share * done.reduce((a, b) => a + b, 0)) / bands.length);
          },
        );
        throwIfAborted(signal);
        return wordsOfBand(wordsOf(page), band);
      }),
    );
    return words.flat();
  };
  const look = async (corners: Array<[number, number]> | undefined, from: number) => {
    const found = findForm(source, corners);
    const straight = normalizeContrast(flattenLight(found.image));
    // Faint rules (grey print, a lamp's fall-off) stand out once the light is even.
    const grid = gridOf(straight);
    options.onDebug?.('form', straight, grid);
    throwIfAborted(signal);
    const page = { width: straight.width, height: straight.height };
    return { found, straight, grid, page, reads: locateW2GFields(await sparse(straight, from, FIRST_SHARE / 3), page, grid) };
  };
  let first = await look(corners, 0);
  // An outline that took in a card or a hand beside the sheet skews the form out of true, and
  // its labels are lost: the sheet's surroundings, only turned, are read before giving up. A
  // page with none of the labels in a sound outline holds no W-2G, and is not read twice.
  const labelsFirst = labelsRead(first.reads);
  if (sheet && corners && labelsFirst < W2G_LABELS_AT_LEAST && (sheet.doubtful || labelsFirst > 0)) {
    const again = await look(surroundings(corners, source), FIRST_SHARE / 3);
    if (labelsRead(again.reads) > labelsFirst) first = again;
  }
  const { found, straight, grid, page } = first;
  let { reads } = first;
  // Labels lost on a page are mostly values printed over them (a misfed dot-matrix sheet):
  // the thin print is then read for the labels and the bold for the values, before a page that
  // shows few labels is called no W-2G. On a sheet found in a photo they are mostly under a hand
  // or a card, where two more passes find nothing.
  let values = straight;
  const lost = (rs: typeof reads) => rs.filter((r) => !r.labelFound || r.labelPlaced).length;
  if (!sheet && lost(reads) >= LOST_LABELS) {
    const { bold, thin } = splitByWeight(straight);
    options.onDebug?.('thin', thin, grid);
    options.onDebug?.('bold', bold, grid);
    const [labels, bolder] = await Promise.all([sparse(thin, FIRST_SHARE / 3, FIRST_SHARE / 3), sparse(bold, (2 * FIRST_SHARE) / 3, FIRST_SHARE / 3)]);
    const layered = locateW2GFields(labels, page, grid, bolder);
    if (lost(layered) < lost(reads)) {
      reads = layered;
      values = bold;
    }
  }
  // A page with hardly any of the form's labels on it is no W-2G: a receipt, another form, a blank sheet.
  if (labelsRead(reads) < W2G_LABELS_AT_LEAST) {
    onProgress(1);
    return { flaggedFields: [], confidence: {}, notW2G: true, ...(sheet ? { sheet: sheet.outline } : {}) };
  }
  const doubtful = reads.filter(needsSecondLook);
  const total = LAYOUT_FIELDS.length;
  const second: Partial<Record<OcrFieldKey, SecondRead>> = {};
  options.onStage?.({ step: 'reading', done: total - doubtful.length, total });
  // The second looks fill what is left of the bar, side by side where the engine has the workers.
  const from = shown;
  const fractions = new Array<number>(doubtful.length).fill(0);
  let finished = 0;
  await Promise.all(
    doubtful.map(async (read, index) => {
      const whitelist = WHITELIST[read.kind];
      const lines = read.text.split('\n').length;
      // The value's print as far as it runs on along its line, across the gaps between words:
      // letters and whole words the first look left out ("Kim" of "Grace Kim") come back, and
      // the two looks then disagree instead of sharing the loss.
      const line = read.box!.y1 - read.box!.y0;
      const run = lines === 1 ? inkRun(values, read.box!, line * WORD_GAP, read.cell ? { x0: read.cell.x0 + 3, x1: read.cell.x1 - 3 } : { x0: 0, x1: values.width }) : read.box!;
      const area = padded({ ...read.box!, x0: run.x0, x1: run.x1 }, lines, read.cell, straight);
      // Strokes thickened by a pixel: dotted or faint print joins up, and the second look
      // sees other pixels than the first, so the two do not share a misreading.
      const thick = darken(scaleGray(crop(values, area.x0, area.y0, area.x1, area.y1), SECOND_SCALE), 1);
      // Above a line of figures, the box's number and bits of its label are no part of it.
      const cut = lines === 1 && FIGURES.has(read.kind) ? figuresOnly(thick) : thick;
      options.onDebug?.(read.key, cut, grid);
      const result = await engine.recognize(
        pgmOf(cut),
        {
          tessedit_pageseg_mode: read.text.includes('\n') ? '6' : '7',
          user_defined_dpi: DPI,
          ...(whitelist ? { tessedit_char_whitelist: whitelist } : {}),
        } as Partial<Tesseract.RecognizeOptions>,
        (fraction) => {
          fractions[index] = fraction;
          onProgress(from + ((1 - from) * fractions.reduce((a, b) => a + b, 0)) / doubtful.length);
        },
      );
      throwIfAborted(signal);
      const words = wordsOf(result);
      const eights = FIGURES.has(read.kind) ? eightsOf(result) : [];
      second[read.key] = {
        ...(eights.some((box) => zeroShaped(cut, box)) ? { eightLikeZero: true } : {}),
        text: words.map((w) => w.text).join(' '),
        confidence: words.length ? Math.min(...words.map((w) => w.confidence)) : 0,
        ...(words.some((w) => w.weakest !== undefined) ? { weakest: Math.min(...words.map((w) => w.weakest ?? w.confidence)) } : {}),
      };
      finished += 1;
      options.onStage?.({ step: 'reading', done: total - doubtful.length + finished, total });
    }),
  );
  onProgress(1);
  const data = buildOcrData(reads, second, { lowResolution: sourcePixelsPerPixel(found.toSource, straight) < LOW_RESOLUTION });
  if (sheet) data.sheet = sheet.outline;
  return data;
}
