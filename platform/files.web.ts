// The browser has no documents folder and no share sheet: a written file is held in
// memory under its name, and sharing it downloads it under that same name.
const held = new Map<string, Blob>();

function typeOf(name: string): string {
  if (name.endsWith('.csv')) return 'text/csv;charset=utf-8';
  if (name.endsWith('.pdf')) return 'application/pdf';
  if (name.endsWith('.zip')) return 'application/zip';
  return 'text/plain;charset=utf-8';
}

export async function writeDocument(name: string, text: string): Promise<string> {
  held.set(name, new Blob([text], { type: typeOf(name) }));
  return name;
}

export async function writeDocumentBytes(name: string, bytes: Uint8Array): Promise<string> {
  held.set(name, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: typeOf(name) }));
  return name;
}

export async function readBytes(location: string): Promise<Uint8Array> {
  const blob = held.get(location);
  if (!blob) throw new Error(`No file named ${location}`);
  return new Uint8Array(await blob.arrayBuffer());
}

export async function removeFile(location: string): Promise<void> {
  held.delete(location);
}

/** A file held here moves under its new name. */
export async function moveToDocuments(from: string, name: string): Promise<string> {
  const blob = held.get(from);
  if (!blob) throw new Error(`No file named ${from}`);
  held.delete(from);
  held.set(name, blob);
  return name;
}

export async function isSharingAvailable(): Promise<boolean> {
  return typeof document !== 'undefined';
}

export async function shareDocument(location: string, _mimeType: string, _dialogTitle: string): Promise<void> {
  const blob = held.get(location);
  if (!blob) return;
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = location;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
