import { Platform } from 'react-native';
import { pb, restoreAuth } from '../account/backend';
import { logError } from '../platform/log';
import { useTaxYearStore, yearShownLast } from '../taxYears/useTaxYearStore';
import { useW2GStore } from '../w2g/useW2GStore';
import { preloadScreenAt, routeNameAt } from './navigation';

// How long the first drawing waits for the W-2G list's newest forms: drawn before they are in, the
// list is drawn twice (a spinner, then the cards); a slow connection gets the spinner after this.
const FIRST_FORMS_WAIT_MS = 300;
// A screen's code that takes longer than this (a slow connection) is waited for on the screen
// itself, with its own loading note, rather than on the app's start.
const FIRST_CODE_WAIT_MS = 2000;

let firstScreen: Promise<void> = Promise.resolve();

/**
 * What the first screen needs is asked for while the app is still starting, side by side: in the
 * browser the code of the screen the address opens; signed in, the tax years; on the W-2G list's
 * address its forms, the newest page of the year shown last even before the years are in (the
 * years then say whether that guess holds).
 */
export function warmStart(): void {
  const path = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.pathname : null;
  if (!path) return;
  const code = Promise.race([
    preloadScreenAt(path).catch((error: unknown) => logError("Error loading the first screen's code:", error)),
    waited(FIRST_CODE_WAIT_MS),
  ]);
  const forms =
    routeNameAt(path) === 'W2Gs'
      ? Promise.race([listForms().catch((error: unknown) => logError("Error starting the W-2G list's forms:", error)), waited(FIRST_FORMS_WAIT_MS)])
      : Promise.resolve();
  firstScreen = Promise.all([code, forms]).then(() => undefined);
}

async function listForms(): Promise<void> {
  if (!(await restoreAuth())) return;
  const userId = pb.authStore.record?.id;
  const years = useTaxYearStore.getState().fetchTaxYears();
  const guess = userId ? await yearShownLast(userId) : null;
  if (guess) useW2GStore.getState().prefetchFirstPage(guess);
  await years;
  if (!useTaxYearStore.getState().currentTaxYear) return;
  void useW2GStore.getState().openRecords();
  // Until the newest page is on the list (or the load has ended without one).
  await new Promise<void>((resolve) => {
    const shown = () => {
      const { loading, records } = useW2GStore.getState();
      return !loading || records.length > 0;
    };
    if (shown()) return resolve();
    const unsubscribe = useW2GStore.subscribe(() => {
      if (!shown()) return;
      unsubscribe();
      resolve();
    });
  });
}

const waited = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Ends once the first screen can be drawn whole: its code in, and on the W-2G list its newest forms (or a short wait). */
export function firstScreenReady(): Promise<void> {
  return firstScreen;
}
