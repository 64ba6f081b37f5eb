// The IndexedDB code loads on demand: nothing is read or written before the first answer, or its failure.
const db = () => import('./indexedDbRecords.web');

export async function putKept(key: string, json: string): Promise<void> {
  return (await db()).putKept(key, json);
}

/** The entry's JSON, or null when none is kept. */
export async function getKept(key: string): Promise<string | null> {
  return (await db()).getKept(key);
}

export async function removeKept(key: string): Promise<void> {
  return (await db()).removeKept(key);
}

/** Removes everything kept for offline use. */
export async function removeAllKept(): Promise<void> {
  return (await db()).removeAllKept();
}
