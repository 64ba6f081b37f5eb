import { Directory, File, Paths } from 'expo-file-system';

// What the app keeps on the phone to work without a connection: one JSON file per entry in its
// own folder, so removing them all is removing the folder.
const FOLDER = 'offline';

function folder(): Directory {
  return new Directory(Paths.document, FOLDER);
}

const fileOf = (key: string) => new File(folder(), `${key.replace(/[^A-Za-z0-9_-]/g, '_')}.json`);

export async function putKept(key: string, json: string): Promise<void> {
  const dir = folder();
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  fileOf(key).write(json);
}

/** The entry's JSON, or null when none is kept. */
export async function getKept(key: string): Promise<string | null> {
  const file = fileOf(key);
  return file.exists ? file.text() : null;
}

export async function removeKept(key: string): Promise<void> {
  const file = fileOf(key);
  if (file.exists) file.delete();
}

/** Removes everything kept for offline use. */
export async function removeAllKept(): Promise<void> {
  const dir = folder();
  if (dir.exists) dir.delete();
}
