// The browser's reader (engine glue, PDF, form finding and parsing) loads with the first
// picture, not with the app: most visits read no picture.
import type { RecognizeW2G } from './recognitionTypes';

export const canRecognize = true;

export const recognizeW2G: RecognizeW2G = async (uri, options) => (await import('./recognizeW2G')).recognizeW2G(uri, options);
