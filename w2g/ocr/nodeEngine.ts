// tesseract.js in Node, for `npm run ocr` and the tests: the English model from the
// installed data package, nothing fetched and nothing cached in the working folder.
import path from 'node:path';
import { createWorker } from 'tesseract.js';
import type { W2GOcrData } from './parseW2GWords';
import { readW2GImage, type OcrEngine, type OcrImage, type ReadOptions } from './readW2G';

export const MODEL_DIR = path.join(path.dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');

export interface NodeEngine extends OcrEngine {
  terminate(): Promise<void>;
}

export async function createNodeEngine(): Promise<NodeEngine> {
  let engine: NodeEngine;
  const worker = await createWorker('eng', 1, {
    langPath: MODEL_DIR,
    cacheMethod: 'none',
    gzip: true,
    logger: (message) => {
      if (message.status === 'recognizing text') engine.onProgress?.(message.progress);
    },
  });
  engine = {
    recognize: (...args) => worker.recognize(...args),
    terminate: async () => {
      await worker.terminate();
    },
  };
  return engine;
}

/** Reads one picture (a path or the file's bytes) with a worker of its own. */
export async function recognizeW2GInNode(image: OcrImage, options?: ReadOptions): Promise<W2GOcrData> {
  const engine = await createNodeEngine();
  try {
    return await readW2GImage(engine, image, options);
  } finally {
    await engine.terminate();
  }
}

/** Reads a picture or PDF file's bytes with the given engine; null when the file is not read. */
export async function readW2GFileInNode(engine: OcrEngine, bytes: Buffer, mimeType: string, options?: ReadOptions): Promise<W2GOcrData | null> {
  if (mimeType === 'application/pdf') return null;
  return readW2GImage(engine, bytes, options);
}
