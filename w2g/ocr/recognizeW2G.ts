// On the phone there is no recognition: an on-device engine (ML Kit, Apple Vision)
// needs a development build and none runs in Expo Go, so the review form opens
// without `ocrData` and the user types the values.
import type { RecognizeW2G } from './recognitionTypes';

export const canRecognize = false;

export const recognizeW2G: RecognizeW2G = async () => null;
