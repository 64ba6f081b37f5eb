import { useEffect, useMemo, useRef, useState } from 'react';
import { useOutboxStore } from '../stores/useOutboxStore';
import { waitingFormsOf, type WaitingCreate, type WaitingForm } from './waitingTotals';

/**
 * The year's W-2Gs waiting to be sent, for Home's totals. A form that leaves the outbox (sent) is
 * counted on until `reload` has fetched figures that hold it, so it is never missing nor counted twice.
 */
export function useWaitingForms(taxYearId: string | null, reload: () => Promise<void>): { counted: WaitingForm[]; waiting: number; changed: number } {
  const box = useOutboxStore((s) => s.box);
  const waiting = useMemo(() => waitingFormsOf(box, taxYearId), [box, taxYearId]);
  const [leaving, setLeaving] = useState<WaitingCreate[]>([]);
  const previous = useRef<{ year: string | null; created: WaitingCreate[] }>({ year: taxYearId, created: [] });

  useEffect(() => {
    const before = previous.current;
    previous.current = { year: taxYearId, created: waiting.created };
    if (before.year !== taxYearId) return setLeaving([]);
    const gone = before.created.filter((c) => !waiting.created.some((w) => w.key === c.key));
    if (gone.length === 0) return;
    setLeaving((held) => [...held, ...gone]);
    void reload().finally(() => setLeaving((held) => held.filter((c) => !gone.includes(c))));
  }, [taxYearId, waiting.created, reload]);

  const counted = useMemo(() => [...waiting.created, ...leaving].map((c) => c.form), [waiting.created, leaving]);
  // A draft counts in the drafts, not in the figures: only confirmed forms are "included" there.
  const inFigures = waiting.created.filter((c) => c.form.status === 'confirmed').length;
  return { counted, waiting: inFigures, changed: waiting.changed };
}
