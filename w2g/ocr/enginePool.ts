// A few tesseract.js workers as one engine: each recognition runs on the first free worker, so
// the bands of a page and the boxes read again go side by side. Workers are started at once but
// not waited for: the picture is prepared while they load, and a recognition waits for a worker.
import type Tesseract from 'tesseract.js';

/** The recognition the reader needs, on any platform's workers. */
export interface OcrEngine {
  /** Reads a picture (a PGM file's bytes); `onProgress` gets 0-1 of this recognition. */
  recognize(picture: Uint8Array, parameters: Partial<Tesseract.RecognizeOptions>, onProgress?: (fraction: number) => void): Promise<Tesseract.Page>;
}

export interface EnginePool extends OcrEngine {
  /** Stops every worker, those still starting as soon as they are up. */
  terminate(): Promise<void>;
}

type Slot = { worker: Tesseract.Worker; listener?: (fraction: number) => void };

/**
 * `count` workers made by `start`, which gets the function its worker's logger hands the
 * recognition's progress to. Fails each recognition once every worker has failed to start.
 */
export function enginePool(count: number, start: (relay: (fraction: number) => void) => Promise<Tesseract.Worker>): EnginePool {
  const idle: Slot[] = [];
  const all: Slot[] = [];
  const waiting: Array<{ resolve: (slot: Slot) => void; reject: (error: unknown) => void }> = [];
  const workers = Math.max(1, count);
  let failed = 0;
  let lastError: unknown = null;
  let stopped = false;
  const release = (slot: Slot) => {
    slot.listener = undefined;
    const next = waiting.shift();
    if (next) next.resolve(slot);
    else idle.push(slot);
  };
  for (let i = 0; i < workers; i += 1) {
    const relay: { to?: (fraction: number) => void } = {};
    start((fraction) => relay.to?.(fraction)).then(
      (worker) => {
        // A worker that finishes starting after the stop is stopped at once.
        if (stopped) return void worker.terminate().catch(() => undefined);
        const slot: Slot = { worker };
        relay.to = (fraction) => slot.listener?.(fraction);
        all.push(slot);
        release(slot);
      },
      (error: unknown) => {
        failed += 1;
        lastError = error;
        if (failed === workers) for (const w of waiting.splice(0)) w.reject(error);
      },
    );
  }
  return {
    async recognize(picture, parameters, onProgress) {
      if (stopped) throw new Error('The recognition engine was stopped');
      const slot =
        idle.shift() ??
        (await new Promise<Slot>((resolve, reject) => {
          if (failed === workers) reject(lastError);
          else waiting.push({ resolve, reject });
        }));
      slot.listener = onProgress;
      try {
        // The engine takes the bytes of an image file; a PGM needs no decoding there.
        const result = await slot.worker.recognize(picture as unknown as Tesseract.ImageLike, parameters, { blocks: true, text: false });
        return result.data;
      } finally {
        release(slot);
      }
    },
    async terminate() {
      stopped = true;
      for (const w of waiting.splice(0)) w.reject(new Error('The recognition engine was stopped'));
      idle.splice(0);
      // Busy workers go too: their recognition is no longer wanted.
      await Promise.all(all.splice(0).map((slot) => slot.worker.terminate().catch(() => undefined)));
    },
  };
}
