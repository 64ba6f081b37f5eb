// In the browser: tesseract.js in a web worker. Its script, worker, core and English
// model are served by the app itself under /ocr (scripts/copyOcrAssets.ts), so the
// picture and its text never leave the page and nothing is fetched from elsewhere.
import type Tesseract from 'tesseract.js';
import { abortError, readW2GImage, type OcrEngine } from './readW2G';
import { isPdf, type RecognizeW2G } from './recognitionTypes';

export const canRecognize = true;

type TesseractModule = typeof Tesseract;

const LOADING_SHARE = 0.1;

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
  const { onProgress, signal, mimeType } = options;
  // The engine reads pictures only; a PDF opens the review form empty.
  if (isPdf(uri, mimeType)) return null;
  if (signal?.aborted) throw abortError();

  const aborted = untilAborted(signal);
  let worker: Tesseract.Worker | null = null;
  const engine: OcrEngine = { recognize: (...args) => worker!.recognize(...args) };
  try {
    const T = await Promise.race([loadTesseract(), aborted.promise]);
    const base = assetBase();
    const creating = T.createWorker('eng', 1, {
      workerPath: `${base}/worker.min.js`,
      corePath: `${base}/core`,
      langPath: `${base}/lang`,
      gzip: true,
      cacheMethod: 'none',
      logger: (message) => {
        if (message.status === 'recognizing text') engine.onProgress?.(message.progress);
        else if (message.status === 'loading language traineddata') onProgress?.(LOADING_SHARE * message.progress);
      },
    });
    // A worker that finishes starting after a cancel is stopped at once.
    creating.then((w) => (signal?.aborted ? w.terminate() : undefined)).catch(() => {});
    worker = await Promise.race([creating, aborted.promise]);
    onProgress?.(LOADING_SHARE);
    const reading = readW2GImage(engine, uri, {
      signal,
      onProgress: (fraction) => onProgress?.(LOADING_SHARE + (1 - LOADING_SHARE) * fraction),
    });
    // After a cancel the stopped worker may still reject the reading: nobody waits for it then.
    reading.catch(() => {});
    return await Promise.race([reading, aborted.promise]);
  } finally {
    aborted.dispose();
    // The worker holds a few hundred MB: it goes as soon as the reading ends or is cancelled.
    await worker?.terminate().catch(() => undefined);
  }
};
