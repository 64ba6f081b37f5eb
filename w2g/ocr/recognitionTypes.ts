import type { W2GOcrData } from './ocrWords';
import type { FoundSheetOutline, ReadingStage } from './readW2G';

export type { FoundSheetOutline, ReadingStage, W2GOcrData };

/**
 * A recognition result as the review form receives it, entries keyed by name. It may reach the
 * form through a web address, so no part of it is taken for granted; the reader's own result is
 * `W2GOcrData`, which always has both lists.
 */
export type OcrData = {
  [entry: string]: unknown;
  flaggedFields?: string[];
  confidence?: Record<string, number>;
};

export interface RecognizeOptions {
  /** 0-1 of the whole reading, loading the engine included. */
  onProgress?: (fraction: number) => void;
  /** What the reader is doing: finding the form, then reading its boxes. */
  onStage?: (stage: ReadingStage) => void;
  /** Aborting stops the engine; the promise then rejects with an AbortError. */
  signal?: AbortSignal;
  /** The sheet's outline, as soon as it is found in a photo. */
  onSheet?: (sheet: FoundSheetOutline) => void;
  /** The picked file's type, when the picker knows it. */
  mimeType?: string;
}

/** Reads the W-2G at `uri`; null when this platform or this file cannot be read here. */
export type RecognizeW2G = (uri: string, options?: RecognizeOptions) => Promise<W2GOcrData | null>;

export function isPdf(uri: string, mimeType?: string): boolean {
  return mimeType === 'application/pdf' || /^data:application\/pdf/i.test(uri) || /\.pdf(?:$|[?#])/i.test(uri);
}

export function isAbortError(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}
