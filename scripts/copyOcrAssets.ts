// Puts the recognition engine where the web build serves it, so that the browser
// loads worker, core and English model from the app's own origin and from nowhere else.
// Expo copies `public/` into the web export: run this before `expo export` or `expo start --web`.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PDF_LOADER_FILE, PDF_LOADER_SOURCE } from '../w2g/ocr/pdfLoader';

const ROOT = path.resolve(__dirname, '..');

/** The URL folder (under the web root) and the files in it; the web reader uses the same names. */
export const OCR_ASSETS: ReadonlyArray<{ from: string; to: string }> = [
  { from: 'tesseract.js/dist/tesseract.min.js', to: 'tesseract.min.js' },
  { from: 'tesseract.js/dist/worker.min.js', to: 'worker.min.js' },
  // LSTM-only builds: the engine picks relaxed-SIMD, SIMD or plain by what the browser offers.
  { from: 'tesseract.js-core/tesseract-core-relaxedsimd-lstm.wasm.js', to: 'core/tesseract-core-relaxedsimd-lstm.wasm.js' },
  { from: 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js', to: 'core/tesseract-core-simd-lstm.wasm.js' },
  { from: 'tesseract.js-core/tesseract-core-lstm.wasm.js', to: 'core/tesseract-core-lstm.wasm.js' },
  { from: '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz', to: 'lang/eng.traineddata.gz' },
  // PDFs: the text layer and page drawing, with its worker.
  { from: 'pdfjs-dist/build/pdf.min.mjs', to: 'pdf/pdf.min.mjs' },
  { from: 'pdfjs-dist/build/pdf.worker.min.mjs', to: 'pdf/pdf.worker.min.mjs' },
];

function packageFile(spec: string): string {
  const [scopeOrName, ...rest] = spec.split('/');
  const name = scopeOrName.startsWith('@') ? `${scopeOrName}/${rest.shift()}` : scopeOrName;
  return path.join(path.dirname(require.resolve(`${name}/package.json`, { paths: [ROOT] })), ...rest);
}

/** Copies the engine's files into `outDir` (public/ocr by default); about 15 MB, kept out of git. */
export function copyOcrAssets(outDir = path.join(ROOT, 'public', 'ocr')): string[] {
  const written: string[] = [];
  for (const asset of OCR_ASSETS) {
    const target = path.join(outDir, asset.to);
    mkdirSync(path.dirname(target), { recursive: true });
    copyFileSync(packageFile(asset.from), target);
    written.push(target);
  }
  const loader = path.join(outDir, PDF_LOADER_FILE);
  writeFileSync(loader, PDF_LOADER_SOURCE);
  written.push(loader);
  writeFileSync(path.join(outDir, '.gitignore'), '# Copied from node_modules by scripts/copyOcrAssets.ts\n*\n');
  return written;
}

if (require.main === module) {
  const written = copyOcrAssets(process.argv[2] ? path.resolve(process.argv[2]) : undefined);
  console.log(`Copied ${written.length} recognition files to ${path.dirname(written[0]).replace(/\/(core|lang)$/, '')}`);
}
