// On the phone the app is one bundle, so the bulk runner is a plain import; the browser's version
// (loadBulkRun.web.ts) fetches it when first asked for.
import * as bulkRun from './bulkRun';

export const loadBulkRun = async () => bulkRun;
