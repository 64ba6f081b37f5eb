import { zipSync, type Zippable } from 'fflate';

export type { Zippable };

/** One ZIP of the entries, each stamped with `mtime`. */
export async function zipFiles(entries: Zippable, mtime: Date): Promise<Uint8Array> {
  return zipSync(entries, { mtime });
}
