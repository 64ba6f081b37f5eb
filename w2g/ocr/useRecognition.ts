// Reads a captured W-2G for the capture screen: progress while it runs, a cancel, and
// an outcome that says whether to open the review form (and with which `ocrData`).
import { useCallback, useEffect, useRef, useState } from 'react';
import { logError } from '../../platform/log';
import type { W2GOcrData } from './ocrWords';
import { isAbortError, type FoundSheetOutline, type ReadingStage, type RecognizeW2G } from './recognitionTypes';
import { canRecognize, recognizeW2G } from './recognizer';

export type RecognitionStatus = 'idle' | 'reading' | 'done' | 'cancelled' | 'failed';

export interface RecognitionOutcome {
  /** "cancelled": the user stopped it and stays where they were; otherwise open the review form. */
  status: 'done' | 'cancelled' | 'failed';
  /** Null when nothing was read (no engine here, a PDF, or a failure): the form opens empty. */
  ocrData: W2GOcrData | null;
}

export function useRecognition(recognize: RecognizeW2G = recognizeW2G) {
  const [status, setStatus] = useState<RecognitionStatus>('idle');
  const [progress, setProgress] = useState(0);
  const [stage, setStage] = useState<ReadingStage | null>(null);
  const [result, setResult] = useState<W2GOcrData | null>(null);
  // The picture being read and the sheet found in it, to show while it is read.
  const [picture, setPicture] = useState<{ uri: string; sheet: FoundSheetOutline | null } | null>(null);
  const running = useRef<AbortController | null>(null);

  const start = useCallback(
    async (uri: string, mimeType?: string): Promise<RecognitionOutcome> => {
      running.current?.abort();
      const controller = new AbortController();
      running.current = controller;
      const current = () => running.current === controller;
      setStatus('reading');
      setProgress(0);
      setStage(null);
      setResult(null);
      setPicture({ uri, sheet: null });
      try {
        const ocrData = await recognize(uri, {
          mimeType,
          signal: controller.signal,
          onSheet: (sheet) => {
            if (current()) setPicture({ uri, sheet });
          },
          onStage: (next) => {
            if (current()) setStage(next);
          },
          // The engine reports often; a redraw per whole percent is enough.
          onProgress: (fraction) => {
            if (current()) setProgress((shown) => (Math.floor(fraction * 100) > Math.floor(shown * 100) ? fraction : shown));
          },
        });
        if (!current()) return { status: 'cancelled', ocrData: null };
        setResult(ocrData);
        setProgress(1);
        setStatus('done');
        return { status: 'done', ocrData };
      } catch (error) {
        if (isAbortError(error) || !current()) {
          if (current()) setStatus('cancelled');
          return { status: 'cancelled', ocrData: null };
        }
        logError('Error reading W-2G image:', error);
        setStatus('failed');
        return { status: 'failed', ocrData: null };
      } finally {
        if (current()) running.current = null;
      }
    },
    [recognize],
  );

  const cancel = useCallback(() => {
    const controller = running.current;
    if (!controller) return;
    controller.abort();
    running.current = null;
    setStatus('cancelled');
  }, []);

  // Leaving the screen stops a reading that nobody will see.
  useEffect(() => () => running.current?.abort(), []);

  return { status, progress, stage, result, picture, start, cancel, reading: status === 'reading', canRecognize };
}
