// What kind of file a captured or picked W-2G is, from what the system told about it.

export type ScanKind = 'image' | 'pdf';

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'heic', 'heif', 'gif', 'webp', 'bmp', 'tif', 'tiff']);

function extensionOf(text: string | null | undefined): string | null {
  if (!text) return null;
  const path = text.split(/[?#]/)[0];
  const match = /\.([A-Za-z0-9]+)$/.exec(path);
  return match ? match[1].toLowerCase() : null;
}

function kindOfMime(mimeType: string): ScanKind | null {
  const type = mimeType.split(';')[0].trim().toLowerCase();
  if (type === 'application/pdf') return 'pdf';
  if (type.startsWith('image/')) return 'image';
  return null;
}

/**
 * "image", "pdf", or null for any other file. A stated type decides; without one (or with
 * the generic binary type some file managers give) the name's or the location's extension
 * does. A camera picture in the browser is a data URL.
 */
export function scanKind(file: { uri: string; name?: string | null; mimeType?: string | null }): ScanKind | null {
  const stated = file.mimeType?.split(';')[0].trim().toLowerCase();
  if (stated && stated !== 'application/octet-stream') return kindOfMime(stated);
  const dataUrl = /^data:([^;,]+)[;,]/i.exec(file.uri);
  if (dataUrl) return kindOfMime(dataUrl[1]);
  const extension = extensionOf(file.name) ?? extensionOf(file.uri);
  if (extension === 'pdf') return 'pdf';
  if (extension && IMAGE_EXTENSIONS.has(extension)) return 'image';
  return null;
}
