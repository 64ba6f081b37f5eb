import { create } from 'zustand';
import { pb, toBackendError } from '../account/backend';
import { onSignedOut } from '../account/useAuthStore';
import { keepLoaded, keptEarlier } from '../account/keptYear';
import type { TaxYearRecord } from '../model/records';
import * as keyValue from '../platform/keyValue';
import { logError } from '../platform/log';

export type TaxYearState = {
  /** Every tax year, highest `year` first. */
  taxYears: TaxYearRecord[];
  /** The year the user works on: every list, total, export and new record follows it. */
  currentTaxYear: TaxYearRecord | null;
  error: string | null;
  /** The message of the last fetch that got no answer from the server; null once one is answered. */
  unreachable: string | null;
  /** A fetch of the years has ended since sign-in: until then no year is known to be missing. */
  settled: boolean;
  fetchTaxYears: () => Promise<void>;
  setCurrentTaxYear: (taxYear: TaxYearRecord) => void;
};

const initialState = () => ({
  taxYears: [] as TaxYearRecord[],
  currentTaxYear: null as TaxYearRecord | null,
  error: null as string | null,
  unreachable: null as string | null,
  settled: false,
});

/** The key-value entry that keeps an account's chosen year across reloads and restarts. */
export const choiceKey = (userId: string) => `quillomar_tax_year_v1:${userId}`;

async function savedChoice(userId: string): Promise<string | null> {
  try {
    return await keyValue.getItem(choiceKey(userId));
  } catch (error) {
    logError('Error reading the chosen tax year:', error);
    return null;
  }
}

function saveChoice(userId: string | undefined, taxYearId: string): void {
  if (!userId) return;
  keyValue.setItem(choiceKey(userId), taxYearId).catch((error) => logError('Error keeping the chosen tax year:', error));
}

// The year an account was shown last: a start asks for that year's forms beside the years
// themselves, rather than after them. Only a guess; the years decide which one is current.
const shownKey = (userId: string) => `quillomar_tax_year_shown_v1:${userId}`;

/** The id of the tax year the account was last shown on this device; null when none is kept. */
export async function yearShownLast(userId: string): Promise<string | null> {
  try {
    return await keyValue.getItem(shownKey(userId));
  } catch (error) {
    logError('Error reading the tax year shown last:', error);
    return null;
  }
}

function noteShown(userId: string | undefined, taxYear: TaxYearRecord | null): void {
  if (!userId || !taxYear) return;
  keyValue.setItem(shownKey(userId), taxYear.id).catch((error) => logError('Error keeping the tax year shown:', error));
}

// Answers that arrive after a sign-out belong to the previous account and are dropped.
let epoch = 0;

export const useTaxYearStore = create<TaxYearState>()((set, get) => ({
  ...initialState(),

  // A year already chosen stays chosen; only a store without one (or whose year is gone) takes the
  // year kept for this account, else the "active" one, else the newest.
  fetchTaxYears: async () => {
    const started = epoch;
    const userId = pb.authStore.record?.id;
    // The years last loaded on this device stand in while the server cannot be reached.
    const loadYears = async () => {
      try {
        const taxYears = await pb.collection('tax_years').getFullList<TaxYearRecord>({ sort: '-year' });
        // Kept while they go on show: the device's storage may take a while to open at start.
        void keepLoaded('taxYears', null, taxYears);
        return { taxYears, failure: null };
      } catch (error) {
        logError('Error fetching tax years:', error);
        const failure = toBackendError(error);
        const kept = failure.unreachable && get().taxYears.length === 0 ? await keptEarlier<TaxYearRecord[]>('taxYears') : null;
        return { taxYears: kept?.value ?? null, failure };
      }
    };
    const { taxYears, failure } = await loadYears();
    if (started !== epoch) return;
    const unreachable = failure?.unreachable ? failure.message : null;
    if (!taxYears) {
      if (failure) set({ error: failure.message, unreachable, settled: true });
      return;
    }
    const byId = (id: string | null | undefined) => (id ? taxYears.find((y) => y.id === id) : undefined);
    const held = byId(get().currentTaxYear?.id);
    if (held) {
      set({ taxYears, currentTaxYear: held, error: null, unreachable, settled: true });
      noteShown(userId, held);
      return;
    }
    const saved = userId ? byId(await savedChoice(userId)) : undefined;
    if (started !== epoch) return;
    // The user may have picked a year while the kept choice was being read.
    const picked = byId(get().currentTaxYear?.id);
    const current = picked ?? saved ?? taxYears.find((y) => y.status === 'active') ?? taxYears[0] ?? null;
    set({ taxYears, currentTaxYear: current, error: null, unreachable, settled: true });
    noteShown(userId, current);
  },

  setCurrentTaxYear: (taxYear) => {
    set({ currentTaxYear: taxYear });
    saveChoice(pb.authStore.record?.id, taxYear.id);
    noteShown(pb.authStore.record?.id, taxYear);
  },
}));

/** Loads the tax years unless they are held already. */
export function ensureTaxYears(): Promise<void> {
  return useTaxYearStore.getState().taxYears.length > 0 ? Promise.resolve() : useTaxYearStore.getState().fetchTaxYears();
}

/** Calls `listener` whenever another tax year becomes current (not when the same one is reloaded). */
export function onTaxYearChange(listener: (taxYear: TaxYearRecord | null) => void): () => void {
  return useTaxYearStore.subscribe((state, previous) => {
    if (state.currentTaxYear?.id !== previous.currentTaxYear?.id) listener(state.currentTaxYear);
  });
}

onSignedOut(() => {
  epoch += 1;
  useTaxYearStore.setState(initialState());
});

/**
 * Makes a store's list follow the current tax year: once the list has been asked for, every change
 * of year asks for it again, until sign-out. `asked` is called by the store's list fetch.
 */
export function followTaxYear(refetch: () => void): { asked: () => void } {
  let asked = false;
  onTaxYearChange((taxYear) => {
    if (taxYear && asked) refetch();
  });
  onSignedOut(() => {
    asked = false;
  });
  return {
    asked: () => {
      asked = true;
    },
  };
}
