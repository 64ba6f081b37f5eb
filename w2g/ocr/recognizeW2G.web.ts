// In the browser: tesseract.js in a web worker, and pdfjs-dist (with its own worker) for
// PDFs. Their scripts, workers, core and English model are served by the app itself
// under /ocr (scripts/copyOcrAssets.ts), so the picture and its text never leave the
// page and nothing is fetched from elsewhere.
import type Tesseract from 'tesseract.js';
import type { PdfTextItem } from './pdfText';
import { enginePool, type EnginePool } from './enginePool';
import { pictureOf, toGray, type Picture } from './pixels';
import { abortError, readW2GPicture, type ReadingStage } from './readW2G';
import { readW2GPdfPage, type PdfFirstPage } from './readW2GPdf';
import { PDF_LOADED_CALLBACK, PDF_LOADER_FILE } from './pdfLoader';
import { isPdf, type RecognizeW2G } from './recognitionTypes';

export const canRecognize = true;

type TesseractModule = typeof Tesseract;

const LOADING_SHARE = 0.1;

// Workers that read side by side: the bands of a page, then the boxes read again. Each holds an
// engine and its model, so three at most, where the device has a core to spare for each and the
// memory (a phone of recent years has both); fewer read the same, only a band after another.
function workerCount(): number {
  const device = navigator as Navigator & { deviceMemory?: number };
  const cores = device.hardwareConcurrency || 2;
  const memory = device.deviceMemory ?? 4;
  return Math.max(1, Math.min(3, cores - 1, memory >= 4 ? 3 : memory >= 2 ? 2 : 1));
}

function assetBase(): string {
  return `${window.location.origin}/ocr`;
}

let loading: Promise<TesseractModule> | null = null;

// Loaded on the first scan only: the engine's script stays out of the app's bundle.
function loadTesseract(): Promise<TesseractModule> {
  const existing = (window as { Tesseract?: TesseractModule }).Tesseract;
  if (existing) return Promise.resolve(existing);
  if (!loading) {
    loading = new Promise<TesseractModule>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = `${assetBase()}/tesseract.min.js`;
      script.async = true;
      script.onload = () => {
        const loaded = (window as { Tesseract?: TesseractModule }).Tesseract;
        if (loaded) resolve(loaded);
        else reject(new Error('The recognition engine is not served under /ocr'));
      };
      script.onerror = () => reject(new Error('The recognition engine could not be loaded'));
      document.head.appendChild(script);
    }).catch((error) => {
      loading = null;
      throw error;
    });
  }
  return loading;
}

interface PdfModule {
  GlobalWorkerOptions: { workerSrc: string };
  getDocument(source: { data: Uint8Array; isEvalSupported: boolean }): {
    promise: Promise<{
      getPage(n: number): Promise<{
        getViewport(o: { scale: number }): { width: number; height: number };
        getTextContent(): Promise<{ items: Array<PdfTextItem | object> }>;
        render(o: { canvasContext: CanvasRenderingContext2D; viewport: unknown }): { promise: Promise<void> };
      }>;
      destroy(): Promise<void>;
    }>;
  };
}

let loadingPdf: Promise<PdfModule> | null = null;

// pdfjs-dist is an ES module: a module script of the app's own origin imports it and
// hands it over (a file, since the page's content policy runs no inline script).
function loadPdfjs(): Promise<PdfModule> {
  if (!loadingPdf) {
    loadingPdf = new Promise<PdfModule>((resolve, reject) => {
      const holder = window as unknown as Record<string, unknown>;
      holder[PDF_LOADED_CALLBACK] = (module: PdfModule) => {
        delete holder[PDF_LOADED_CALLBACK];
        module.GlobalWorkerOptions.workerSrc = `${assetBase()}/pdf/pdf.worker.min.mjs`;
        resolve(module);
      };
      const script = document.createElement('script');
      script.type = 'module';
      script.src = `${assetBase()}/${PDF_LOADER_FILE}`;
      script.onerror = () => reject(new Error('The PDF reader could not be loaded'));
      document.head.appendChild(script);
    }).catch((error) => {
      loadingPdf = null;
      throw error;
    });
  }
  return loadingPdf;
}

function canvasOf(width: number, height: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  return { canvas, context };
}

async function decodePicture(blob: Blob): Promise<Picture> {
  const bitmap = await createImageBitmap(blob);
  const { width, height } = bitmap;
  const { context } = canvasOf(width, height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return pictureOf(context.getImageData(0, 0, width, height).data, width, height);
}

async function openPdfFirstPage(bytes: Uint8Array): Promise<PdfFirstPage & { close(): Promise<void> }> {
  const pdfjs = await loadPdfjs();
  const pdf = await pdfjs.getDocument({ data: bytes, isEvalSupported: false }).promise;
  const page = await pdf.getPage(1);
  const size = page.getViewport({ scale: 1 });
  return {
    size: { width: size.width, height: size.height },
    async textItems() {
      const content = await page.getTextContent();
      return content.items.filter((item): item is PdfTextItem => 'str' in item);
    },
    async draw(scale) {
      const view = page.getViewport({ scale });
      const { context, canvas } = canvasOf(Math.ceil(view.width), Math.ceil(view.height));
      await page.render({ canvasContext: context, viewport: view }).promise;
      return toGray(context.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height);
    },
    close: () => pdf.destroy(),
  };
}

function untilAborted(signal: AbortSignal | undefined): { promise: Promise<never>; dispose: () => void } {
  let dispose = () => {};
  const promise = new Promise<never>((_, reject) => {
    if (!signal) return;
    const onAbort = () => reject(abortError());
    signal.addEventListener('abort', onAbort, { once: true });
    dispose = () => signal.removeEventListener('abort', onAbort);
  });
  promise.catch(() => {});
  return { promise, dispose };
}

export const recognizeW2G: RecognizeW2G = async (uri, options = {}) => {
  const { onStage, onSheet, signal, mimeType } = options;
  if (signal?.aborted) throw abortError();
  // The second worker may still be loading while the first reads: what is shown only moves forward.
  let shown = 0;
  const onProgress = (fraction: number) => {
    if (fraction <= shown) return;
    shown = fraction;
    options.onProgress?.(fraction);
  };

  const aborted = untilAborted(signal);
  const workers = workerCount();
  let engine: EnginePool | null = null;
  try {
    const T = await Promise.race([loadTesseract(), aborted.promise]);
    const base = assetBase();
    const loaded = new Array<number>(workers).fill(0);
    let started = 0;
    // The workers load while the picture is decoded and its form found: that takes as long.
    const pool = enginePool(workers, (relay) => {
      const slot = started;
      started += 1;
      return T.createWorker('eng', 1, {
        workerPath: `${base}/worker.min.js`,
        corePath: `${base}/core`,
        langPath: `${base}/lang`,
        gzip: true,
        cacheMethod: 'none',
        logger: (message) => {
          if (message.status === 'recognizing text') relay(message.progress);
          else if (message.status === 'loading language traineddata') {
            loaded[slot] = message.progress;
            onProgress((LOADING_SHARE * loaded.reduce((a, b) => a + b, 0)) / workers);
          }
        },
      });
    });
    engine = pool;
    const blob = await Promise.race([fetch(uri).then((r) => r.blob()), aborted.promise]);
    const readOptions = {
      signal,
      onStage: (stage: ReadingStage) => onStage?.(stage),
      onSheet,
      onProgress: (fraction: number) => onProgress(LOADING_SHARE + (1 - LOADING_SHARE) * fraction),
    };
    const reading = (async () => {
      if (isPdf(uri, mimeType || blob.type)) {
        const page = await openPdfFirstPage(new Uint8Array(await blob.arrayBuffer()));
        try {
          return await readW2GPdfPage(pool, page, readOptions);
        } finally {
          await page.close();
        }
      }
      return readW2GPicture(pool, await decodePicture(blob), readOptions);
    })();
    // After a cancel the stopped worker may still reject the reading: nobody waits for it then.
    reading.catch(() => {});
    return await Promise.race([reading, aborted.promise]);
  } finally {
    aborted.dispose();
    // Each worker holds a few hundred MB: they go as soon as the reading ends or is cancelled.
    await engine?.terminate();
  }
};
