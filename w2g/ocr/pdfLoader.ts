// The page's content policy runs no inline script, so pdfjs-dist (an ES module) is
// loaded by a small module file served beside it, which hands the module to the reader.

/** Where the loader sits under the engine's folder (/ocr). */
export const PDF_LOADER_FILE = 'pdf/load.mjs';

/** The global the loader calls with the pdfjs-dist module. */
export const PDF_LOADED_CALLBACK = '__quillomarPdfjsLoaded';

export const PDF_LOADER_SOURCE = `import * as pdfjs from './pdf.min.mjs';\nwindow[${JSON.stringify(PDF_LOADED_CALLBACK)}]?.(pdfjs);\n`;
