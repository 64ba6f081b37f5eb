import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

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

/** Moves a file into the documents folder under `name`, replacing a file of that name; returns the new location. */
export async function moveToDocuments(from: string, name: string): Promise<string> {
  const location = documentsFolder() + name;
  // A move onto an existing file fails on iOS.
  await FileSystem.deleteAsync(location, { idempotent: true });
  await FileSystem.moveAsync({ from, to: location });
  return location;
}

export function isSharingAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Opens the share sheet for the file; completes when the sheet has closed. */
export function shareDocument(location: string, mimeType: string, dialogTitle: string): Promise<void> {
  return Sharing.shareAsync(location, {
    mimeType,
    dialogTitle,
    UTI: mimeType === 'application/pdf' ? 'com.adobe.pdf' : 'public.comma-separated-values-text',
  });
}
