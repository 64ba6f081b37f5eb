import { useEffect, useMemo, useRef, useState } from 'react';
import { useOutboxStore } from '../stores/useOutboxStore';
import { waitingFormsOf, type WaitingCreate, type WaitingForm } from './waitingTotals';

/** Which load of the figures is on show, and how many have been asked for. */
export type FigureLoads = { shown: number; asked: () => number };

/**
 * The year's W-2Gs waiting to be sent, for Home's totals. A form that leaves the outbox (sent) is
 * counted on until figures asked for after it left are on show (`reload` asks for them), so it is
 * never missing nor counted twice, whichever load lands first.
 */
export function useWaitingForms(
  taxYearId: string | null,
  reload: () => Promise<void>,
  loads: FigureLoads,
): { counted: WaitingForm[]; waiting: number; changed: number } {
  const box = useOutboxStore((s) => s.box);
  const waiting = useMemo(() => waitingFormsOf(box, taxYearId), [box, taxYearId]);
  // Each sent form with the first load that holds it.
  const [leaving, setLeaving] = useState<{ form: WaitingCreate; heldFrom: number }[]>([]);
  const previous = useRef<{ year: string | null; created: WaitingCreate[] }>({ year: taxYearId, created: [] });
  const asked = loads.asked;

  useEffect(() => {
    const before = previous.current;
    previous.current = { year: taxYearId, created: waiting.created };
    if (before.year !== taxYearId) return setLeaving([]);
    const gone = before.created.filter((c) => !waiting.created.some((w) => w.key === c.key));
    if (gone.length === 0) return;
    const heldFrom = asked() + 1;
    setLeaving((held) => [...held, ...gone.map((form) => ({ form, heldFrom }))]);
    void reload();
  }, [taxYearId, waiting.created, reload, asked]);

  const shown = loads.shown;
  const counted = useMemo(
    () => [...waiting.created, ...leaving.filter((l) => shown < l.heldFrom).map((l) => l.form)].map((c) => c.form),
    [waiting.created, leaving, shown],
  );
  // A draft counts in the drafts, not in the figures: only confirmed forms are "included" there.
  const inFigures = waiting.created.filter((c) => c.form.status === 'confirmed').length;
  return { counted, waiting: inFigures, changed: waiting.changed };
}
