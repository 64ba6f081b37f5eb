import { useCallback, useEffect, useState } from 'react';
import type { TaxYearRecord } from '../model/records';
import { ensureTaxYears, useTaxYearStore } from '../taxYears/useTaxYearStore';
import { useTaxYearRecordsStore } from './useTaxYearRecordsStore';

/**
 * The tax year a year-wide screen shows (the route's, else the current one) with every record
 * of it. Choosing another year here leaves the app's current tax year alone.
 */
export function useYearRecords(routeTaxYearId?: string) {
  const taxYears = useTaxYearStore((s) => s.taxYears);
  const currentTaxYear = useTaxYearStore((s) => s.currentTaxYear);
  const [chosenId, setChosenId] = useState<string | null>(routeTaxYearId ?? null);
  const held = useTaxYearRecordsStore();

  useEffect(() => {
    void ensureTaxYears();
  }, []);

  const taxYear: TaxYearRecord | null =
    taxYears.find((y) => y.id === chosenId) ?? (chosenId === null ? currentTaxYear : null) ?? currentTaxYear;

  const taxYearId = taxYear?.id;
  const reload = useCallback(async () => {
    const year = useTaxYearStore.getState().taxYears.find((y) => y.id === taxYearId);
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
