import * as DocumentPicker from 'expo-document-picker';

export type { PickedFile } from './pickers';
import type { PickedFile } from './pickers';

// Both pickers are a file input in the browser. The image picker's own web side decodes
// every picked image (and throws on anything else), so a plain file input serves "Gallery"
// too: a huge photo is not decoded just to be handed on, and a wrong file is refused by the
// screen with its own alert.
async function pick(type: string[]): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type, multiple: false, base64: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return null;
  return { uri: asset.uri, name: asset.name ?? null, mimeType: asset.mimeType || asset.file?.type || null };
}

export function pickLibraryImage(): Promise<PickedFile | null> {
  return pick(['image/*']);
}

export function pickDocument(): Promise<PickedFile | null> {
  return pick(['image/*', 'application/pdf']);
}
