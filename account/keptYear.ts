import { pb } from './backend';
import { onSignedOut } from './useAuthStore';
import { maskTaxIdsInBody } from '../model/redaction';
import { getKept, putKept, removeAllKept } from '../platform/deviceRecords';
import { logError } from '../platform/log';
import { isSharedComputer } from '../platform/scans';

/** The lists the device keeps the last loaded year of, to show when the server cannot be reached. */
export type KeptList = 'taxYears' | 'w2gs' | 'sessions' | 'expenses' | 'totals';

/** One kept list: whose, of which tax year, and when it was loaded (UTC ISO). */
export type KeptYear<T> = { owner: string; yearId: string | null; loadedAt: string; value: T };


const keyOf = (owner: string, list: KeptList) => `${owner}_${list}`;

// Records hold the last four digits of a tax ID only; a full one that slipped into a text is
// masked all the same before it is written to the device.
function masked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(masked);
  if (value && typeof value === 'object') return maskTaxIdsInBody(value as Record<string, unknown>).body;
  return value;
}

// A long list is masked and written out a slice at a time, each slice its own task: a year of
// 10,000 forms in one go held the page's thread for about 400 ms just after the list was drawn.
export const KEPT_SLICE = 500;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The masked value as JSON, the same text `JSON.stringify` writes for it. */
async function maskedJson(value: unknown): Promise<string> {
  if (!Array.isArray(value) || value.length <= KEPT_SLICE) return JSON.stringify(masked(value));
  const parts: string[] = [];
  for (let from = 0; from < value.length; from += KEPT_SLICE) {
    if (from > 0) await nextTask();
    parts.push(JSON.stringify(value.slice(from, from + KEPT_SLICE).map(masked)).slice(1, -1));
  }
  return `[${parts.join(',')}]`;
}

// Bumped at each sign-out: a write started before it must not outlive the removal.
let epoch = 0;

/**
 * Keeps the list just loaded for the signed-in account, in place of the one kept before.
 * Nothing is kept on a computer marked as shared.
 */
export async function keepLoaded(list: KeptList, yearId: string | null, value: unknown, loadedAt = new Date()): Promise<void> {
  const owner = pb.authStore.record?.id;
  if (!owner) return;
  const started = epoch;
  try {
    if (await isSharedComputer()) return;
    if (started !== epoch) return;
    const head: Omit<KeptYear<unknown>, 'value'> = { owner, yearId, loadedAt: loadedAt.toISOString() };
    const json = `${JSON.stringify(head).slice(0, -1)},"value":${await maskedJson(value)}}`;
    if (started !== epoch) return;
    await putKept(keyOf(owner, list), json);
    if (started !== epoch) await removeAllKept();
  } catch (error) {
    logError('Error keeping a list for offline use:', error);
  }
}

/** The list kept for the signed-in account and tax year `yearId` (any year when undefined); null when none. */
export async function keptEarlier<T>(list: KeptList, yearId?: string | null): Promise<KeptYear<T> | null> {
  const owner = pb.authStore.record?.id;
  if (!owner) return null;
  try {
    if (await isSharedComputer()) return null;
    const raw = await getKept(keyOf(owner, list));
    if (!raw) return null;
    const entry = JSON.parse(raw) as KeptYear<T>;
    if (entry.owner !== owner || (yearId !== undefined && entry.yearId !== yearId)) return null;
    return entry;
  } catch (error) {
    logError('Error reading a list kept for offline use:', error);
    return null;
  }
}

/** Removes every list kept on this device (sign-out, a computer marked as shared). */
export async function forgetKeptYears(): Promise<void> {
  epoch += 1;
  try {
    await removeAllKept();
  } catch (error) {
    logError('Error removing the lists kept for offline use:', error);
  }
}

// The removal started by the last sign-out, for whoever must know it is done.
let removal: Promise<void> = Promise.resolve();

/** Ends when the lists of the last sign-out are gone from the device. */
export function keptYearsForgotten(): Promise<void> {
  return removal;
}

onSignedOut(() => {
  removal = forgetKeptYears();
});
