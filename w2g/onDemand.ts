// What the W-2G list loads only when first used. On the phone the app is one bundle, so these are
// plain imports; the browser's version (onDemand.web.ts) fetches each when first asked for.
import W2GSelectionBar from './W2GSelectionBar';
import * as bulkRun from './bulkRun';

export { W2GSelectionBar };
export const loadBulkRun = async () => bulkRun;
