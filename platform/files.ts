import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { strFromU8, strToU8 } from 'fflate';

// The legacy file API moves bytes as Base64 text; the bytes go through a one-byte-per-char string.
const toBase64 = (bytes: Uint8Array) => btoa(strFromU8(bytes, true));
const fromBase64 = (text: string) => strToU8(atob(text), true);

function documentsFolder(): string {
  const folder = FileSystem.documentDirectory;
  if (!folder) throw new Error('The documents folder is not available');
  return folder;
}

/** Writes `text` as UTF-8 to the documents folder under `name`, replacing a file of that name; returns its location. */
export async function writeDocument(name: string, text: string): Promise<string> {
  const location = documentsFolder() + name;
  await FileSystem.writeAsStringAsync(location, text, { encoding: FileSystem.EncodingType.UTF8 });
  return location;
}

/** Writes the bytes to the documents folder under `name`, replacing a file of that name; returns its location. */
export async function writeDocumentBytes(name: string, bytes: Uint8Array): Promise<string> {
  const location = documentsFolder() + name;
  await FileSystem.writeAsStringAsync(location, toBase64(bytes), { encoding: FileSystem.EncodingType.Base64 });
  return location;
}

/** The bytes of the file at `location`. */
export async function readBytes(location: string): Promise<Uint8Array> {
  return fromBase64(await FileSystem.readAsStringAsync(location, { encoding: FileSystem.EncodingType.Base64 }));
}

export async function removeFile(location: string): Promise<void> {
  await FileSystem.deleteAsync(location, { idempotent: true });
}

/** Moves a file into the documents folder under `name`, replacing a file of that name; returns the new location. */
export async function moveToDocuments(from: string, name: string): Promise<string> {
  const location = documentsFolder() + name;
  // A move onto an existing file fails on iOS.
  await FileSystem.deleteAsync(location, { idempotent: true });
  await FileSystem.moveAsync({ from, to: location });
  return location;
}

const UTI_OF: Record<string, string> = { 'application/pdf': 'com.adobe.pdf', 'application/zip': 'public.zip-archive' };

export function isSharingAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Opens the share sheet for the file; completes when the sheet has closed. */
export function shareDocument(location: string, mimeType: string, dialogTitle: string): Promise<void> {
  return Sharing.shareAsync(location, {
    mimeType,
    dialogTitle,
    UTI: UTI_OF[mimeType] ?? 'public.comma-separated-values-text',
  });
}
