// tesseract.js in Node, for `npm run ocr` and the tests: the English model from the
// installed data package, nothing fetched and nothing cached in the working folder.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createWorker } from 'tesseract.js';
import { enginePool, type EnginePool } from './enginePool';
import { decodePicture, openPdfFirstPage } from './nodePicture';
import type { W2GOcrData } from './ocrWords';
import { readW2GPicture, type OcrEngine, type ReadOptions } from './readW2G';
import { readW2GPdfPage } from './readW2GPdf';

export const MODEL_DIR = path.join(path.dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');

export type NodeEngine = EnginePool;

/** An engine of `workers` tesseract.js workers (one by default: the scoring runs several engines side by side). */
export async function createNodeEngine(workers = 1): Promise<NodeEngine> {
  return enginePool(workers, (relay) =>
    createWorker('eng', 1, {
      langPath: MODEL_DIR,
      cacheMethod: 'none',
      gzip: true,
      logger: (message) => {
        if (message.status === 'recognizing text') relay(message.progress);
      },
    }),
  );
}

const isPdfBytes = (bytes: Buffer) => bytes.subarray(0, 5).toString('latin1') === '%PDF-';

/** Reads a picture's or a PDF's bytes with the given engine. */
export async function readW2GFileInNode(engine: OcrEngine, bytes: Buffer, options?: ReadOptions): Promise<W2GOcrData> {
  if (isPdfBytes(bytes)) {
    const page = await openPdfFirstPage(bytes);
    try {
      return await readW2GPdfPage(engine, page, options);
    } finally {
      await page.close();
    }
  }
  return readW2GPicture(engine, await decodePicture(bytes), options);
}

/** Reads one picture or PDF (a path or the file's bytes) with a worker of its own. */
export async function recognizeW2GInNode(file: string | Buffer, options?: ReadOptions): Promise<W2GOcrData> {
  const engine = await createNodeEngine();
  try {
    return await readW2GFileInNode(engine, typeof file === 'string' ? readFileSync(file) : file, options);
  } finally {
    await engine.terminate();
  }
}
