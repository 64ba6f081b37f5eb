import { useCallback, useEffect, useState } from 'react';
import type { W2GRecord } from '../model/records';
import { useW2GStore, type RecordFailure } from './useW2GStore';

export type RouteRecord = {
  record: W2GRecord | null;
  pending: boolean;
  /** Why this id could not be opened: not found, or no answer from the server. */
  failure: RecordFailure | null;
  /** Asks for the record again, after a failure. */
  retry: () => void;
};

/**
 * The W-2G a screen's route names, fetched when the screen opens. `record` is null unless the
 * store's open record is that one; `pending` holds until this screen's fetch of the id has ended.
 */
export function useRouteRecord(id: string | undefined): RouteRecord {
  const currentRecord = useW2GStore((s) => s.currentRecord);
  const recordFailure = useW2GStore((s) => s.recordFailure);
  const loading = useW2GStore((s) => s.loading);
  const fetchRecord = useW2GStore((s) => s.fetchRecord);
  const [fetchedId, setFetchedId] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!id) return;
    let current = true;
    void fetchRecord(id).finally(() => {
      if (current) setFetchedId(id);
    });
    return () => {
      current = false;
    };
  }, [id, fetchRecord, attempt]);

  const retry = useCallback(() => {
    setFetchedId(null);
    setAttempt((n) => n + 1);
  }, []);

  // Another record left open by an earlier screen is never shown, nor saved over this one.
  const record = currentRecord && currentRecord.id === id ? currentRecord : null;
  const pending = record === null && !!id && (fetchedId !== id || loading);
  const failure = !record && !pending && recordFailure?.id === id ? recordFailure : null;
  return { record, pending, failure, retry };
}
