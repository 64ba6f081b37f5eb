import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expoExport } from './buildWeb';
import { DEFAULT_POCKETBASE_URL } from '../model/backendAddress';

// The phone bundles (Hermes bytecode for Android and iOS) built as a store build would be: a module that
// only breaks on the phone fails here, where the browser journeys would never load it.
async function main() {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'quillomar-phone-'));
  try {
    await expoExport(['android', 'ios'], process.env.POCKETBASE_URL || DEFAULT_POCKETBASE_URL, outDir);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
