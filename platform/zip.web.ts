import type { Zippable } from 'fflate';

export type { Zippable };

/** One ZIP of the entries, each stamped with `mtime`; the library loads with the first ZIP, not with the app. */
export async function zipFiles(entries: Zippable, mtime: Date): Promise<Uint8Array> {
  const { zipSync } = await import('fflate');
  return zipSync(entries, { mtime });
}
