// The phone app is installed from its store and has no page to keep offline or replace.
/** Starts keeping the web app for offline use; `onUpdate` is called when a newer build waits. */
export function keepAppShell(_onUpdate: (reload: () => void) => void): void {}

/** Whether the reader's files are kept for reading with no connection, and their size; null where that does not apply. */
export type ReaderOffline = { kept: boolean; bytes: number } | null;

// The phone has no on-device reader that loads files.
export async function readerForOffline(): Promise<ReaderOffline> {
  return null;
}

export async function keepReaderForOffline(_onProgress?: (fraction: number) => void): Promise<void> {}
