import { logError } from './log';

// The built web app comes with a service worker (scripts/webApp.ts) that keeps its files, so the app
// opens without a connection. The development server has none.
const WORKER_URL = '/sw.js';

/**
 * Registers the service worker once the first screen is up; when a newer build has installed and
 * waits, `onUpdate` gets the function that switches to it and reloads the page.
 */
export function keepAppShell(onUpdate: (reload: () => void) => void): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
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
