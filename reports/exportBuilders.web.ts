// The builders of the exported files, fetched with the first export rather than with the page.
export async function loadExportBuilders() {
  const [content, preparerPackage] = await Promise.all([import('./exportContent'), import('./preparerPackage')]);
  return { ...content, ...preparerPackage };
}
