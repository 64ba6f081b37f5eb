import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

/** A file the user picked; `name` and `mimeType` are what the system told, when it told. */
export type PickedFile = { uri: string; name: string | null; mimeType: string | null };

/** The photo library: images only, with the system's cropping step. Null when cancelled or without a location. */
export async function pickLibraryImage(): Promise<PickedFile | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, quality: 0.8 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return null;
  return { uri: asset.uri, name: asset.fileName ?? null, mimeType: asset.mimeType ?? null };
}

/** An image or PDF file, copied into the app's cache. Null when cancelled or without a location. */
export async function pickDocument(): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: ['image/*', 'application/pdf'],
    copyToCacheDirectory: true,
    base64: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return null;
  return { uri: asset.uri, name: asset.name ?? null, mimeType: asset.mimeType ?? null };
}
