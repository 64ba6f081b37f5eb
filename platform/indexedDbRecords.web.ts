// What the browser keeps to work without a connection, in its own IndexedDB database (local
// storage holds a few MB at most, and blocks the page while it writes).
const DATABASE = 'quillomar_offline';
const STORE = 'kept';

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('Could not open the offline storage'));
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
    transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('Offline storage failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('Offline storage was aborted'));
  });
}

export async function putKept(key: string, json: string): Promise<void> {
  await run('readwrite', (store) => store.put(json, key));
}

/** The entry's JSON, or null when none is kept. */
export async function getKept(key: string): Promise<string | null> {
  const value = (await run('readonly', (store) => store.get(key))) as unknown;
  return typeof value === 'string' ? value : null;
}

export async function removeKept(key: string): Promise<void> {
  await run('readwrite', (store) => store.delete(key));
}

/** Removes everything kept for offline use. */
export async function removeAllKept(): Promise<void> {
  await run('readwrite', (store) => store.clear());
}
