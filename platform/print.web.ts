// No PDF renderer runs in the browser: the report opens as a printable page in a hidden
// frame, and the browser's print dialog offers "Save as PDF".
/** Opens the print dialog over the page; returns a location that names no held file. */
export async function printToPdf(html: string): Promise<string> {
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.position = 'fixed';
  frame.style.width = '0';
  frame.style.height = '0';
  frame.style.border = '0';
  frame.style.right = '0';
  frame.style.bottom = '0';
  const loaded = new Promise<void>((resolve, reject) => {
    frame.onload = () => resolve();
    frame.onerror = () => reject(new Error('The report page could not be opened'));
  });
  frame.srcdoc = html;
  document.body.appendChild(frame);
  try {
    await loaded;
    const view = frame.contentWindow;
    if (!view) throw new Error('The report page could not be opened');
    view.focus();
    // print() returns once the dialog has closed.
    view.print();
  } finally {
    // Some browsers still read the frame just after print() returns.
    setTimeout(() => frame.remove(), 1000);
  }
  // Nothing is left to move or share: the dialog has saved or printed the page.
  return 'printed-report.pdf';
}

/** The HTML page as the bytes of a PDF file, laid out here; the PDF library loads on first use. */
export async function renderPdf(html: string): Promise<Uint8Array> {
  const { pdfFromHtml } = await import('./pdfFromHtml.web');
  return pdfFromHtml(html);
}
