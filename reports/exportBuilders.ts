// The builders of the exported files. On the phone they are part of the app; the browser
// fetches them with the first export (exportBuilders.web.ts).
import * as content from './exportContent';
import * as preparerPackage from './preparerPackage';

export async function loadExportBuilders() {
  return { ...content, ...preparerPackage };
}
