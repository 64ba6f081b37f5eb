// On the phone the app is one bundle, so the record builders are a plain import; the browser's
// version (loadRecordBuild.web.ts) fetches them, with zod, when a form first needs them.
import * as recordBuild from './w2gRecordBuild';

export const loadRecordBuild = async () => recordBuild;
