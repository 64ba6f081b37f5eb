// `npm run backend:restore <file>`: puts a backup in place of the backend's data. The data it
// replaces is moved aside, never deleted; the backend must be stopped first.
import { closeSync, copyFileSync, existsSync, mkdirSync, openSync, readSync, renameSync } from 'node:fs';
import path from 'node:path';
import { backendSettings } from './backend';

const SQLITE_HEADER = 'SQLite format 3\0';

function isSQLite(file: string): boolean {
  const fd = openSync(file, 'r');
  try {
    const head = Buffer.alloc(SQLITE_HEADER.length);
    return readSync(fd, head, 0, head.length, 0) === head.length && head.toString('latin1') === SQLITE_HEADER;
  } finally {
    closeSync(fd);
  }
}

/** Restores `file` as the data of `dataDir`; returns where the data it replaced went (null if none). */
export function restoreBackup(file: string, dataDir: string, now = new Date()): string | null {
  if (!existsSync(file)) throw new Error(`No backup at ${file}`);
  if (!isSQLite(file)) throw new Error(`${file} is not a backup of the backend (not an SQLite database)`);
  mkdirSync(dataDir, { recursive: true });
  const data = path.join(dataDir, 'data.db');
  let aside: string | null = null;
  if (existsSync(data)) {
    aside = `${data}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`;
    // The write-ahead log belongs to the data it sits beside, so it moves with it.
    for (const suffix of ['', '-wal', '-shm']) if (existsSync(data + suffix)) renameSync(data + suffix, aside + suffix);
  }
  copyFileSync(file, data);
  return aside;
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/api/health`)).ok;
  } catch {
    return false;
  }
}

async function main() {
  const file = process.argv[2];
  if (!file) throw new Error('Usage: npm run backend:restore <backup file>');
  const { host, port, dataDir } = backendSettings();
  const url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
  if (await answers(url)) throw new Error(`The backend at ${url} is running: stop it, then restore.`);
  const aside = restoreBackup(path.resolve(file), dataDir);
  console.log(`Restored ${file} into ${dataDir}.`);
  if (aside) console.log(`The data it replaced is kept at ${aside}.`);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
