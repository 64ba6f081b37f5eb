// What the browser keeps to work without a connection, in its own IndexedDB database (local
// storage holds a few MB at most, and blocks the page while it writes).
import { objectStore } from './indexedDb.web';

const DATABASE = 'quillomar_offline';
const STORE = 'kept';

const run = objectStore(DATABASE, STORE, 'the offline storage');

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
