// The reader the capture screen uses. In the browser the engine and layout code load with
// the first picture (recognizer.web.ts); here it is the phone's own, loaded with the app.
export { canRecognize, recognizeW2G } from './recognizeW2G';
