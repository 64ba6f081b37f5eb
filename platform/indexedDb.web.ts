// One object store of one IndexedDB database of the browser, opened once, with each step run in a
// transaction of its own that settles when the transaction does.

export type RunStep = <T>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest<T>) => Promise<T>;

/** `what` names the storage in its errors ("the scan storage"). */
export function objectStore(database: string, store: string, what: string): RunStep {
  const What = what.charAt(0).toUpperCase() + what.slice(1);
  let opening: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    if (!opening) {
      opening = new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database, 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore(store);
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error(`Could not open ${what}`));
      });
      // A failed open is tried again next time.
      opening.catch(() => {
        opening = null;
      });
    }
    return opening;
  };
  return async (mode, step) => {
    const db = await open();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(store, mode);
      const request = step(transaction.objectStore(store));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error(`${What} failed`));
      transaction.onabort = () => reject(transaction.error ?? new Error(`${What} was aborted`));
    });
  };
}
