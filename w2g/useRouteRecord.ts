import { useEffect, useState } from 'react';
import type { W2GRecord } from '../model/records';
import { useW2GStore } from './useW2GStore';

/**
 * The W-2G a screen's route names, fetched when the screen opens. `record` is null unless the
 * store's open record is that one; `pending` holds until this screen's fetch of the id has ended.
 */
export function useRouteRecord(id: string | undefined): { record: W2GRecord | null; pending: boolean } {
  const currentRecord = useW2GStore((s) => s.currentRecord);
  const loading = useW2GStore((s) => s.loading);
  const fetchRecord = useW2GStore((s) => s.fetchRecord);
  const [fetchedId, setFetchedId] = useState<string | null>(null);

  useEffect(() => {
    if (!id) return;
    let current = true;
    void fetchRecord(id).finally(() => {
      if (current) setFetchedId(id);
    });
    return () => {
      current = false;
    };
  }, [id, fetchRecord]);

  // Another record left open by an earlier screen is never shown, nor saved over this one.
  const record = currentRecord && currentRecord.id === id ? currentRecord : null;
  return { record, pending: record === null && !!id && (fetchedId !== id || loading) };
}
