import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { allKeys, getItem, removeItem, setItem } from './keyValue';
import { logError } from './log';

/** The picture or PDF of a saved W-2G, as this phone keeps it. */
export type StoredScan = { uri: string; fileName: string | null; mimeType: string | null };

/** `owner`: the account whose record it is, so that deleting the account removes its pictures too. */
/** Which of the given records still exist; asked only about the records this device keeps a picture of. */
export type StillThere = (recordIds: readonly string[]) => Promise<ReadonlySet<string>>;

export type ScanSource = { uri: string; fileName?: string | null; mimeType?: string | null; owner?: string | null };

const ENTRY_PREFIX = 'quillomar_scan_';
const FOLDER = 'scans';

type Entry = { file: string; fileName: string | null; mimeType: string | null; owner?: string | null };

function folder(): Directory {
  return new Directory(Paths.document, FOLDER);
}

function extensionFor(source: ScanSource): string {
  const fromName = /\.([A-Za-z0-9]{1,5})$/.exec(source.fileName ?? '')?.[1];
  if (fromName) return fromName.toLowerCase();
  if (source.mimeType === 'application/pdf') return 'pdf';
  if (source.mimeType === 'image/png') return 'png';
  return 'jpg';
}

/**
 * Copies the captured file into the documents folder (the camera's and the pickers' cache
 * may be purged) and remembers it under the record's id.
 */
export async function keepScan(recordId: string, source: ScanSource): Promise<void> {
  const dir = folder();
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  // Only the file name is remembered: the documents folder's path changes between app updates on iOS.
  const name = `${recordId.replace(/[^A-Za-z0-9_-]/g, '_')}.${extensionFor(source)}`;
  const target = new File(dir, name);
  if (target.exists) target.delete();
  await new File(source.uri).copy(target);
  const entry: Entry = { file: name, fileName: source.fileName ?? null, mimeType: source.mimeType ?? null, owner: source.owner ?? null };
  await setItem(ENTRY_PREFIX + recordId, JSON.stringify(entry));
}

/** A phone is its owner's: its pictures stay through a sign-out. */
export const SCANS_OUTLIVE_SIGN_OUT = false;

/** The kept scan of a record, or null when this phone has none for that account (or its file is gone). */
export async function findScan(recordId: string, owner: string): Promise<StoredScan | null> {
  const raw = await getItem(ENTRY_PREFIX + recordId);
  if (!raw) return null;
  let entry: Entry;
  try {
    entry = JSON.parse(raw) as Entry;
  } catch (error) {
    logError('Error reading a kept scan:', error);
    await removeItem(ENTRY_PREFIX + recordId);
    return null;
  }
  if (!entry.owner || entry.owner !== owner) return null;
  const file = new File(folder(), entry.file);
  if (!file.exists) {
    await removeItem(ENTRY_PREFIX + recordId);
    return null;
  }
  return { uri: file.uri, fileName: entry.fileName, mimeType: entry.mimeType };
}

/** Removes a record's kept scan, if any. */
export async function forgetScan(recordId: string): Promise<void> {
  const raw = await getItem(ENTRY_PREFIX + recordId);
  if (!raw) return;
  try {
    const file = new File(folder(), (JSON.parse(raw) as Entry).file);
    if (file.exists) file.delete();
  } finally {
    await removeItem(ENTRY_PREFIX + recordId);
  }
}

/** Removes every kept scan of an account's records (its account is gone, and so are they). */
export async function forgetScansOf(owner: string): Promise<void> {
  for (const [id, entry] of await entries()) {
    if (entry?.owner === owner) await forgetScan(id);
  }
}

async function entries(): Promise<[string, Entry | null][]> {
  const out: [string, Entry | null][] = [];
  for (const key of await allKeys()) {
    if (!key.startsWith(ENTRY_PREFIX)) continue;
    const raw = await getItem(key);
    let entry: Entry | null = null;
    try {
      entry = raw ? (JSON.parse(raw) as Entry) : null;
    } catch (error) {
      logError('Error reading a kept scan:', error);
      entry = null;
    }
    out.push([key.slice(ENTRY_PREFIX.length), entry]);
  }
  return out;
}

/** Removes every kept scan on this phone. */
export async function forgetAllScans(): Promise<void> {
  for (const [id] of await entries()) await forgetScan(id);
}

/**
 * At start-up: the signed-in account's pictures whose record is gone are removed. Another account's stay
 * (a phone is its owner's); they are never shown to this one.
 */
export async function pruneScans(owner: string, stillThere: StillThere): Promise<void> {
  const all = await entries();
  const kept = await stillThere(all.filter(([, entry]) => entry?.owner === owner).map(([id]) => id));
  for (const [id, entry] of all) {
    if (!entry || (entry.owner === owner && !kept.has(id))) await forgetScan(id);
  }
}

/** A phone is not marked as shared. */
export async function isSharedComputer(): Promise<boolean> {
  return false;
}

export async function markSharedComputer(_shared: boolean): Promise<void> {}

/** A PDF has no viewer in the app: the system's share sheet offers the apps that open it. */
export async function openScanDocument(scan: StoredScan): Promise<void> {
  await Sharing.shareAsync(scan.uri, {
    mimeType: scan.mimeType ?? 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: scan.fileName ?? 'W-2G',
  });
}
