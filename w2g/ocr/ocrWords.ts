// The words recognition finds on a W-2G (text, box, confidence) and what the reader makes of them.
import type { FieldKind, OcrFieldKey } from './layout';

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface OcrWord {
  text: string;
  /** 0-100 as the engine reports it. */
  confidence: number;
  /** The lowest of its characters' confidences, where the engine gave them. */
  weakest?: number;
  bbox: Box;
}

export interface PageSize {
  width: number;
  height: number;
}

/** What the first look found for one field, before any type check. */
export interface FieldRead {
  key: OcrFieldKey;
  kind: FieldKind;
  labelFound: boolean;
  /** The label was not read, its cell was found beside a neighbour's: the value is never taken unchecked. */
  labelPlaced?: boolean;
  /** The value's words; lines joined by "\n". */
  text: string;
  /** The lowest confidence of the value's words; 0 when there are none. */
  confidence: number;
  /** The lowest confidence of the value's characters, where the engine gave them. */
  weakest?: number;
  /** The tight box around the value's words, for a second look. */
  box: Box | null;
  /** The box's cell: inside its ruled lines where they were found. */
  cell?: Box | null;
}

/** A second reading of one field's value box. */
export interface SecondRead {
  text: string;
  confidence: number;
  /** The lowest confidence of its characters. */
  weakest?: number;
  /** An 8 in it has a zero's shape (a dotted or slashed zero): a misreading both looks may share. */
  eightLikeZero?: boolean;
}

export type OcrValue = { value: string | number };

/** The review form's recognition result: entries plus `flaggedFields` and `confidence`. */
export type W2GOcrData = {
  [entry: string]: unknown;
  flaggedFields: string[];
  confidence: Record<string, number>;
  /** The picture holds no W-2G (no sheet, or no W-2G's labels on it): nothing was filled. */
  notW2G?: boolean;
  /** The sheet's outline as found, corners in 0-1 of the picture's width and height. */
  sheet?: Array<[number, number]>;
};

/** Below this a value is flagged for review even when it has the right form. */
export const CONFIDENT = 80;
