import type { ScanSource, StillThere, StoredScan } from './scans';
import { objectStore } from './indexedDb.web';

export type { ScanSource, StillThere, StoredScan } from './scans';

// Picked files and camera pictures are blob: and data: URLs that die with the page, so the
// browser keeps each scan as a Blob in IndexedDB (local storage would hold a few MB at most,
// and only as a slow string).
const DATABASE = 'quillomar';
const STORE = 'scans';

type Entry = { blob: Blob; fileName: string | null; mimeType: string | null; owner?: string | null };

const run = objectStore(DATABASE, STORE, 'the scan storage');

// One object URL per record for the page's lifetime, so reopening a scan does not leak another.
const objectUrls = new Map<string, string>();

export async function keepScan(recordId: string, source: ScanSource): Promise<void> {
  const blob = await (await fetch(source.uri)).blob();
  const entry: Entry = { blob, fileName: source.fileName ?? null, mimeType: source.mimeType ?? (blob.type || null), owner: source.owner ?? null };
  await run('readwrite', (store) => store.put(entry, recordId));
  const old = objectUrls.get(recordId);
  if (old) URL.revokeObjectURL(old);
  objectUrls.delete(recordId);
}

/** The browser keeps its pictures past a sign-out, for anyone who uses it next: sign-out asks about them. */
export const SCANS_OUTLIVE_SIGN_OUT = true;

/** The kept scan of a record, only for the account that kept it. */
export async function findScan(recordId: string, owner: string): Promise<StoredScan | null> {
  const entry = (await run('readonly', (store) => store.get(recordId))) as Entry | undefined;
  if (!entry?.blob || !entry.owner || entry.owner !== owner) return null;
  let uri = objectUrls.get(recordId);
  if (!uri) {
    uri = URL.createObjectURL(entry.blob);
    objectUrls.set(recordId, uri);
  }
  return { uri, fileName: entry.fileName, mimeType: entry.mimeType };
}

export async function forgetScan(recordId: string): Promise<void> {
  await run('readwrite', (store) => store.delete(recordId));
  const old = objectUrls.get(recordId);
  if (old) URL.revokeObjectURL(old);
  objectUrls.delete(recordId);
}

/** Removes every kept scan of an account's records (its account is gone, and so are they). */
export async function forgetScansOf(owner: string): Promise<void> {
  for (const [id, entry] of await entries()) {
    if (entry?.owner === owner) await forgetScan(id);
  }
}

async function entries(): Promise<[string, Entry | undefined][]> {
  const ids = (await run('readonly', (store) => store.getAllKeys())) as IDBValidKey[];
  const out: [string, Entry | undefined][] = [];
  for (const id of ids) out.push([String(id), (await run('readonly', (store) => store.get(id))) as Entry | undefined]);
  return out;
}

/** Removes every kept scan in this browser. */
export async function forgetAllScans(): Promise<void> {
  for (const [id] of await entries()) await forgetScan(id);
}

/**
 * At start-up: a browser may be shared, so it keeps only the signed-in account's pictures, and of
 * those only the ones whose record still exists.
 */
export async function pruneScans(owner: string, stillThere: StillThere): Promise<void> {
  const all = await entries();
  const kept = await stillThere(all.filter(([, entry]) => entry?.owner === owner).map(([id]) => id));
  for (const [id, entry] of all) {
    if (entry?.owner !== owner || !kept.has(id)) await forgetScan(id);
  }
}

const SHARED_KEY = 'quillomar_shared_computer';

/** Whether the user marked this computer as shared: sign-out then removes the pictures unless told to keep them. */
export async function isSharedComputer(): Promise<boolean> {
  return window.localStorage.getItem(SHARED_KEY) === '1';
}

export async function markSharedComputer(shared: boolean): Promise<void> {
  if (shared) window.localStorage.setItem(SHARED_KEY, '1');
  else window.localStorage.removeItem(SHARED_KEY);
}

/** The browser shows a PDF itself, in a new tab. */
export async function openScanDocument(scan: StoredScan): Promise<void> {
  // The tab shows this app's own blob, so it may keep its opener; a null handle means a blocked pop-up.
  if (!window.open(scan.uri, '_blank')) throw new Error('The browser did not open a new tab');
}
