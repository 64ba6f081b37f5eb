// The bulk runner is fetched the first time a selection is confirmed or deleted.
export const loadBulkRun = () => import('./bulkRun');
