// The builders of the exported files, fetched with the first export rather than with the page.
export async function loadExportBuilders() {
  return import('./exportFiles');
}
