// Pictures and PDFs in Node (for `npm run ocr`, the scoring and the tests): decoded and
// drawn with the skia canvas package and pdfjs-dist, so the same grey arrays go through
// the same steps as in the browser.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { PdfTextItem } from './pdfText';
import { pictureOf, toGray, toRgba, type Gray, type Picture } from './pixels';
import type { PdfFirstPage } from './readW2GPdf';

export async function decodePicture(bytes: Buffer): Promise<Picture> {
  const image = await loadImage(bytes);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, image.width, image.height);
  context.drawImage(image, 0, 0);
  return pictureOf(context.getImageData(0, 0, image.width, image.height).data, image.width, image.height);
}

export function encodePng(gray: Gray): Buffer {
  const canvas = createCanvas(gray.width, gray.height);
  const context = canvas.getContext('2d');
  const frame = context.createImageData(gray.width, gray.height);
  frame.data.set(toRgba(gray));
  context.putImageData(frame, 0, 0);
  return canvas.toBuffer('image/png');
}

/** The first page of a PDF; `close` frees the document. */
export async function openPdfFirstPage(bytes: Buffer): Promise<PdfFirstPage & { close(): Promise<void> }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const document = await pdfjs.getDocument({ data: new Uint8Array(bytes), useSystemFonts: false, isEvalSupported: false }).promise;
  const page = await document.getPage(1);
  const viewport = page.getViewport({ scale: 1 });
  return {
    size: { width: viewport.width, height: viewport.height },
    async textItems() {
      const content = await page.getTextContent();
      return content.items.filter((item): item is PdfTextItem & typeof item => 'str' in item);
    },
    async draw(scale) {
      const view = page.getViewport({ scale });
      const canvas = createCanvas(Math.ceil(view.width), Math.ceil(view.height));
      const context = canvas.getContext('2d');
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      await page.render({ canvas: canvas as unknown as HTMLCanvasElement, canvasContext: context as unknown as CanvasRenderingContext2D, viewport: view }).promise;
      return toGray(context.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height);
    },
    close: () => document.destroy(),
  };
}
