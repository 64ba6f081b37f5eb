// The record builders and the schema's zod are fetched when a creating form opens, not with the app.
export const loadRecordBuild = () => import('./w2gRecordBuild');
