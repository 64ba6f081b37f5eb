/*
 * Starts the local PocketBase server with settings taken from environment variables, and stops it
 * on a signal. `runBackend` can be called by another script, which then passes the backend's
 * `stop` to `stopOnSignals` itself; run directly, the module does both.
 */
import path from 'node:path';
import { ensureOperator, startBackend, type RunningBackend } from '../backend/server';
import { ROOT } from './buildWeb';
import { LOCAL_BACKEND_HOST, LOCAL_BACKEND_PORT } from '../model/backendAddress';

/**
 * An empty variable counts as unset. A relative path given is resolved against the working
 * directory, while the defaults lie under `ROOT`.
 */
export function backendSettings() {
  return {
    port: Number(process.env.PB_PORT || LOCAL_BACKEND_PORT),
    host: process.env.PB_HOST || LOCAL_BACKEND_HOST,
    dataDir: path.resolve(process.env.PB_DATA || path.join(ROOT, '.data')),
    // The server's clock for the tax-year roll-over, when one is set for a trial run.
    now: process.env.QUILLOMAR_NOW || undefined,
    backupDir: path.resolve(process.env.QUILLOMAR_BACKUP_DIR || path.join(ROOT, '.backups')),
    backupCron: process.env.QUILLOMAR_BACKUP_CRON || undefined,
    backupKeep: Number(process.env.QUILLOMAR_BACKUP_KEEP) || undefined,
  };
}

/**
 * Stops run one after another in the order given, and a second signal during that time is ignored.
 */
export function stopOnSignals(stops: (() => Promise<unknown> | void)[]): void {
  let stopping = false;
  const stopAll = async () => {
    if (stopping) return;
    stopping = true;
    for (const stop of stops) await stop();
    process.exit(0);
  };
  process.on('SIGINT', stopAll);
  process.on('SIGTERM', stopAll);
}

export async function runBackend(): Promise<RunningBackend> {
  const settings = backendSettings();
  const operatorFile = await ensureOperator(settings.dataDir);
  const backend = await startBackend(settings);
  console.log(`PocketBase is serving ${backend.url} (data in ${settings.dataDir}, backups in ${settings.backupDir})`);
  if (operatorFile) console.log(`The operator's sign-in is in ${operatorFile}, readable by you only.`);
  return backend;
}

// Importing the module starts nothing.
if (require.main === module) {
  runBackend()
    .then((backend) => stopOnSignals([backend.stop]))
    .catch((error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
