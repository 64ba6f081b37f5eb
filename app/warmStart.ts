import { Platform } from 'react-native';
import { pb, restoreAuth } from '../account/backend';
import { logError } from '../platform/log';
import { useTaxYearStore, yearShownLast } from '../taxYears/useTaxYearStore';
import { useW2GStore } from '../w2g/useW2GStore';
import { preloadScreenAt, routeNameAt } from './navigation';

let firstScreen: Promise<void> = Promise.resolve();

/**
 * What the first screen needs is asked for while the app is still starting, side by side: in the
 * browser the code of the screen the address opens; signed in, the tax years; on the W-2G list's
 * address, the newest forms of the year shown last (the years then say whether that guess holds).
 */
export function warmStart(): void {
  const path = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.pathname : null;
  if (path) firstScreen = preloadScreenAt(path).catch((error: unknown) => logError("Error loading the first screen's code:", error));
  void (async () => {
    if (!(await restoreAuth())) return;
    const years = useTaxYearStore.getState().fetchTaxYears();
    const userId = pb.authStore.record?.id;
    if (!userId || !path || routeNameAt(path) !== 'W2Gs') return;
    const guess = await yearShownLast(userId);
    if (guess) useW2GStore.getState().prefetchFirstPage(guess);
    await years;
    // No year kept, or another one current now: its forms are asked for as soon as it is known.
    const current = useTaxYearStore.getState().currentTaxYear?.id;
    if (current && current !== guess) useW2GStore.getState().prefetchFirstPage(current);
  })().catch((error: unknown) => logError('Error starting the first screen early:', error));
}

/** Ends once the first screen's code is in (or failed to come; the screen then asks again). */
export function firstScreenCode(): Promise<void> {
  return firstScreen;
}
