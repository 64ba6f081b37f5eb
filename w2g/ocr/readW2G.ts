// The two looks at a W-2G picture, over any tesseract.js worker (browser or Node):
// a sparse-text pass over the whole turned-straight page for words and boxes, then
// a single-line pass over each value that the first look left in doubt.
import type Tesseract from 'tesseract.js';
import type { FieldKind, OcrFieldKey } from './layout';
import {
  buildOcrData,
  locateW2GFields,
  needsSecondLook,
  type Box,
  type OcrWord,
  type SecondRead,
  type W2GOcrData,
} from './parseW2GWords';

export type OcrImage = Tesseract.ImageLike;

/** The part of a tesseract.js worker that reading needs; progress arrives through `onProgress`. */
export interface OcrEngine {
  recognize: Tesseract.Worker['recognize'];
  /** Set while a recognition runs; the engine's logger calls it with 0-1 of that run. */
  onProgress?: (fraction: number) => void;
}

export interface ReadOptions {
  /** 0-1 of the whole reading. */
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
}

// Below about 150 dpi whole labels vanish; the forms are photographed at roughly this density.
const DPI = '300';

// Characters a value of each kind can hold, for its second look.
const WHITELIST: Partial<Record<FieldKind, string>> = {
  money: '$0123456789,.',
  date: '0123456789/-.',
  tin: '0123456789-Xx*',
};

const FIRST_SHARE = 0.7;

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
        for (const word of line.words) words.push({ text: word.text, confidence: word.confidence, bbox: word.bbox });
      }
    }
  }
  return words;
}

function padded(box: Box): Tesseract.Rectangle {
  const pad = Math.round((box.y1 - box.y0) * 0.5);
  const left = Math.max(0, Math.floor(box.x0 - pad));
  const top = Math.max(0, Math.floor(box.y0 - pad));
  return { left, top, width: Math.ceil(box.x1 + pad) - left, height: Math.ceil(box.y1 + pad) - top };
}

/** Reads a W-2G picture into the review form's `ocrData`. Throws an AbortError when cancelled. */
export async function readW2GImage(engine: OcrEngine, image: OcrImage, options: ReadOptions = {}): Promise<W2GOcrData> {
  const { signal } = options;
  // The engine's own count can restart within a run: what is shown only moves forward.
  let shown = 0;
  const onProgress = (fraction: number) => {
    if (fraction <= shown) return;
    shown = Math.min(1, fraction);
    options.onProgress?.(shown);
  };
  throwIfAborted(signal);
  try {
    engine.onProgress = (fraction) => onProgress(fraction * FIRST_SHARE);
    const first = await engine.recognize(
      image,
      { rotateAuto: true, tessedit_pageseg_mode: '11', user_defined_dpi: DPI } as Partial<Tesseract.RecognizeOptions>,
      { blocks: true, text: false },
    );
    throwIfAborted(signal);
    const reads = locateW2GFields(wordsOf(first.data));
    const doubtful = reads.filter(needsSecondLook);
    const second: Partial<Record<OcrFieldKey, SecondRead>> = {};
    for (const [index, read] of doubtful.entries()) {
      const base = FIRST_SHARE + ((1 - FIRST_SHARE) * index) / doubtful.length;
      engine.onProgress = (fraction) => onProgress(base + ((1 - FIRST_SHARE) * fraction) / doubtful.length);
      const whitelist = WHITELIST[read.kind];
      const result = await engine.recognize(
        image,
        {
          rectangle: padded(read.box!),
          rotateRadians: first.data.rotateRadians ?? 0,
          tessedit_pageseg_mode: '7',
          user_defined_dpi: DPI,
          ...(whitelist ? { tessedit_char_whitelist: whitelist } : {}),
        } as Partial<Tesseract.RecognizeOptions>,
        { blocks: true, text: false },
      );
      throwIfAborted(signal);
      const words = wordsOf(result.data);
      second[read.key] = {
        text: words.map((w) => w.text).join(' '),
        confidence: words.length ? Math.min(...words.map((w) => w.confidence)) : 0,
      };
    }
    onProgress(1);
    return buildOcrData(reads, second);
  } finally {
    engine.onProgress = undefined;
  }
}
