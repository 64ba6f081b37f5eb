import { readTypedDay } from '../model/dates';
import { showAlert } from '../platform/alert';
import { useTaxYearStore } from './useTaxYearStore';

/** The calendar year a typed date of winning names; null when it names no day. */
export function yearOfDay(text: string | null | undefined): number | null {
  const { value } = readTypedDay(text, 'Date of winning');
  return value ? Number(value.slice(0, 4)) : null;
}

/**
 * Before a W-2G dated in one calendar year is saved to the tax year of another, asks which year
 * it goes to: "Save to <date's year>" (where that tax year exists), "Save to <tax year>" or
 * "Cancel". Resolves the tax year id to save to, or null when cancelled; without a question
 * when the years agree or either is unknown.
 */
export function askTaxYearOfDate(dateOfWinning: string | null | undefined, taxYearId: string): Promise<string | null> {
  const { taxYears, currentTaxYear } = useTaxYearStore.getState();
  const target = taxYears.find((y) => y.id === taxYearId) ?? (currentTaxYear?.id === taxYearId ? currentTaxYear : null);
  const dated = yearOfDay(dateOfWinning);
  if (!target || dated === null || dated === target.year) return Promise.resolve(taxYearId);
  const ofDate = taxYears.find((y) => y.year === dated);
  return new Promise((resolve) =>
    showAlert('Tax Year', `This W-2G is dated ${dated} but will be saved to tax year ${target.year}.`, [
      ...(ofDate ? [{ text: `Save to ${dated}`, onPress: () => resolve(ofDate.id) }] : []),
      { text: `Save to ${target.year}`, onPress: () => resolve(taxYearId) },
      { text: 'Cancel', style: 'cancel' as const, onPress: () => resolve(null) },
    ]),
  );
}
