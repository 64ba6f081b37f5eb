import { toBackendError, type BackendError } from '../account/backend';
import type { W2GRecord } from '../model/records';
import { logError } from '../platform/log';

/** What a bulk action did: the ids it changed, and the failure that stopped it, if one did. */
export type BulkResult = { done: string[]; error: BackendError | null };

export type BulkRunOptions<T> = {
  ids: readonly string[];
  /** Requests in flight at once. */
  atOnce: number;
  /** How many answers are handed to `apply` together. */
  applyEvery: number;
  step: (id: string) => Promise<T>;
  /** Takes a group of answers, by id; called again at the end for the rest. */
  apply: (answers: Map<string, T>) => void;
  onProgress: (done: number) => void;
  /** The log line of a failure. */
  log: string;
};

/**
 * Runs `step` for each id, `atOnce` at a time, and starts none after the first failure: the
 * result names the ids done, so a caller can say which were and which were not.
 */
export async function runBulk<T>({ ids, atOnce, applyEvery, step, apply, onProgress, log }: BulkRunOptions<T>): Promise<BulkResult> {
  const done: string[] = [];
  let error: BackendError | null = null;
  let waiting = new Map<string, T>();
  const flush = () => {
    if (waiting.size === 0) return;
    const answers = waiting;
    waiting = new Map();
    apply(answers);
  };
  let next = 0;
  const worker = async () => {
    while (error === null && next < ids.length) {
      const id = ids[next++];
      try {
        const answer = await step(id);
        done.push(id);
        waiting.set(id, answer);
        if (waiting.size >= applyEvery) flush();
        onProgress(done.length);
      } catch (failure) {
        logError(log, failure);
        error ??= toBackendError(failure);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, ids.length) }, worker));
  flush();
  return { done, error };
}

/** The list with a bulk action's answers in it: a stored form in its place (off it when moved to another year), a deleted one gone. */
export function withAnswers(list: W2GRecord[], stored: Map<string, W2GRecord | null>, yearId: string | null): W2GRecord[] {
  return list.flatMap((r) => {
    if (!stored.has(r.id)) return [r];
    const record = stored.get(r.id);
    return record && record.tax_year === yearId ? [record] : [];
  });
}
