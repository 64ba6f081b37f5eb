import { logError } from './log';

// The built web app comes with a service worker (scripts/webApp.ts) that keeps its files, so the app
// opens without a connection. The development server has none.
const WORKER_URL = '/sw.js';

// How long the registration waits at most for a quiet moment after the page has loaded.
const IDLE_WAIT_MS = 3000;

/** Runs `step` once the page has loaded and the first screen is drawn (the first idle moment after). */
function afterFirstScreen(step: () => void): void {
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: IDLE_WAIT_MS });
    else setTimeout(step, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

/**
 * Registers the service worker once the first screen is up: its install fetches every file of the
 * app, which would otherwise compete with the first screen's own code and requests. When a newer
 * build has installed and waits, `onUpdate` gets the function that switches to it and reloads the page.
 */
export function keepAppShell(onUpdate: (reload: () => void) => void): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  afterFirstScreen(() => registerWorker(onUpdate));
}

function registerWorker(onUpdate: (reload: () => void) => void): void {
  // Loaded on demand: the first screen does not wait for it.
  void import('workbox-window')
    .then(({ Workbox }) => {
      const wb = new Workbox(WORKER_URL);
      wb.addEventListener('waiting', () => {
        onUpdate(() => {
          wb.addEventListener('controlling', () => window.location.reload());
          wb.messageSkipWaiting();
        });
      });
      return wb.register();
    })
    .catch((error: unknown) => logError('Could not keep the app for offline use:', error));
}

/** Whether the reader's files are kept for reading with no connection, and their size; null where that does not apply. */
export type ReaderOffline = { kept: boolean; bytes: number } | null;

type ReaderFiles = { cache: string; bytes: number; files: string[] };

// Written by the web build beside the reader's files (scripts/webApp.ts).
async function readerFiles(): Promise<ReaderFiles | null> {
  if (__DEV__ || typeof caches === 'undefined') return null;
  const answer = await fetch('/ocr/files.json');
  if (!answer.ok) return null;
  return (await answer.json()) as ReaderFiles;
}

// Of the engine's three builds the browser loads the one it can run: one of them is enough.
const isEngineBuild = (file: string) => file.startsWith('/ocr/core/');

export async function readerForOffline(): Promise<ReaderOffline> {
  const list = await readerFiles();
  if (!list) return null;
  const cache = await caches.open(list.cache);
  const kept = await Promise.all(list.files.map(async (file) => [file, Boolean(await cache.match(file))] as const));
  const others = kept.filter(([file]) => !isEngineBuild(file));
  const engines = kept.filter(([file]) => isEngineBuild(file));
  return { kept: others.every(([, k]) => k) && engines.some(([, k]) => k), bytes: list.bytes };
}

/** Fetches every file of the reader into the service worker's cache, for reading with no connection later. */
export async function keepReaderForOffline(onProgress?: (fraction: number) => void): Promise<void> {
  const list = await readerFiles();
  if (!list) return;
  const cache = await caches.open(list.cache);
  let done = 0;
  for (const file of list.files) {
    if (!(await cache.match(file))) await cache.add(file);
    done += 1;
    onProgress?.(done / list.files.length);
  }
}
