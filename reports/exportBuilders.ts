// The builders of the exported files. On the phone they are part of the app; the browser
// fetches them with the first export (exportBuilders.web.ts).
import * as builders from './exportFiles';

export async function loadExportBuilders() {
  return builders;
}
