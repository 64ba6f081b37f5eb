import { useCallback, useEffect } from 'react';
import type { TaxYearRecord, YearRecords } from '../model/records';
import { ensureTaxYears, useTaxYearStore } from './useTaxYearStore';
import { useYearRecordsStore } from './useYearRecordsStore';

/**
 * The tax year a year-wide screen shows (the one picked there, else its route's, else the current
 * one) with every record of it. Choosing a year here leaves the app's current tax year alone.
 */
export function useYearRecords(route: { key: string; params?: { taxYearId?: string } }) {
  const taxYears = useTaxYearStore((s) => s.taxYears);
  const currentTaxYear = useTaxYearStore((s) => s.currentTaxYear);
  const chosenId = useYearRecordsStore((s) => s.chosenTaxYearIds[route.key]) ?? route.params?.taxYearId ?? null;
  const held = useYearRecordsStore((s) => s.held);
  const loading = useYearRecordsStore((s) => s.loading);
  const error = useYearRecordsStore((s) => s.error);
  const yearsSettled = useTaxYearStore((s) => s.settled);
  const yearsError = useTaxYearStore((s) => s.error);

  useEffect(() => {
    void ensureTaxYears();
  }, []);

  const taxYear: TaxYearRecord | null = taxYears.find((y) => y.id === chosenId) ?? currentTaxYear;

  const taxYearId = taxYear?.id;
  const reload = useCallback(async () => {
    const year = useTaxYearStore.getState().taxYears.find((y) => y.id === taxYearId);
    if (year) await useYearRecordsStore.getState().loadYear(year);
  }, [taxYearId]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const screenKey = route.key;
  const choose = useCallback((id: string) => useYearRecordsStore.getState().chooseTaxYear(screenKey, id), [screenKey]);

  // Until the answer for the chosen year lands, the held records may be another year's.
  const year: YearRecords | null = held && held.taxYear.id === taxYearId ? held : null;
  // Until the years have loaded there is no year to show, nor one known to be missing.
  return { taxYears, taxYear, choose, year, loading: loading || (!taxYear && !yearsSettled), error: error ?? (taxYear ? null : yearsError), reload };
}
