import { useCallback, useEffect, useState } from 'react';
import type { TaxYearRecord } from '../model/records';
import { useW2GStore } from '../w2g/useW2GStore';
import { useTaxYearRecordsStore } from './useTaxYearRecordsStore';

/**
 * The tax year a year-wide screen shows (the route's, else the current one) with every record
 * of it. Choosing another year here leaves the app's current tax year alone.
 */
export function useYearRecords(routeTaxYearId?: string) {
  const taxYears = useW2GStore((s) => s.taxYears);
  const currentTaxYear = useW2GStore((s) => s.currentTaxYear);
  const fetchTaxYears = useW2GStore((s) => s.fetchTaxYears);
  const [chosenId, setChosenId] = useState<string | null>(routeTaxYearId ?? null);
  const held = useTaxYearRecordsStore();

  useEffect(() => {
    if (useW2GStore.getState().taxYears.length === 0) void fetchTaxYears();
  }, [fetchTaxYears]);

  const taxYear: TaxYearRecord | null =
    taxYears.find((y) => y.id === chosenId) ?? (chosenId === null ? currentTaxYear : null) ?? currentTaxYear;

  const taxYearId = taxYear?.id;
  const reload = useCallback(async () => {
    const year = useW2GStore.getState().taxYears.find((y) => y.id === taxYearId);
    if (year) await useTaxYearRecordsStore.getState().loadYear(year);
  }, [taxYearId]);

  useEffect(() => {
    void reload();
  }, [reload]);

  // Until the answer for the chosen year lands, the held records may be another year's.
  const ready = held.loaded && held.taxYear?.id === taxYearId;
  return {
    taxYears,
    taxYear,
    choose: setChosenId,
    ready,
    loading: held.loading,
    error: held.error,
    records: ready ? held.records : [],
    sessions: ready ? held.sessions : [],
    expenses: ready ? held.expenses : [],
    reload,
  };
}
