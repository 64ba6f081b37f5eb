import type { ScanSource, StoredScan } from './scans';

export type { ScanSource, StoredScan } from './scans';

// Picked files and camera pictures are blob: and data: URLs that die with the page, so the
// browser keeps each scan as a Blob in IndexedDB (local storage would hold a few MB at most,
// and only as a slow string).
const DATABASE = 'quillomar';
const STORE = 'scans';

type Entry = { blob: Blob; fileName: string | null; mimeType: string | null; owner?: string | null };

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('Could not open the scan storage'));
    });
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

async function run<T>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = step(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('Scan storage failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('Scan storage was aborted'));
  });
}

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

export async function findScan(recordId: string): Promise<StoredScan | null> {
  const entry = (await run('readonly', (store) => store.get(recordId))) as Entry | undefined;
  if (!entry?.blob) return null;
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
  const ids = (await run('readonly', (store) => store.getAllKeys())) as IDBValidKey[];
  for (const id of ids) {
    const entry = (await run('readonly', (store) => store.get(id))) as Entry | undefined;
    if (entry?.owner === owner) await forgetScan(String(id));
  }
}

/** The browser shows a PDF itself, in a new tab. */
export async function openScanDocument(scan: StoredScan): Promise<void> {
  // The tab shows this app's own blob, so it may keep its opener; a null handle means a blocked pop-up.
  if (!window.open(scan.uri, '_blank')) throw new Error('The browser did not open a new tab');
}
