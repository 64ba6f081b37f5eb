import { readTypedDay } from '../model/dates';
import { linkYearRefusal } from '../model/recordYears';
import { showAlert } from '../platform/alert';
import { useTaxYearStore } from './useTaxYearStore';

/** The calendar year a typed date of winning names; null when it names no day. */
export function yearOfDay(text: string | null | undefined): number | null {
  const { value } = readTypedDay(text, 'Date of winning');
  return value ? Number(value.slice(0, 4)) : null;
}

function yearRecord(taxYearId: string) {
  const { taxYears, currentTaxYear } = useTaxYearStore.getState();
  return taxYears.find((y) => y.id === taxYearId) ?? (currentTaxYear?.id === taxYearId ? currentTaxYear : null);
}

/**
 * Before a record of one calendar year is saved to the tax year of another, asks which year it
 * goes to: "Save to <date's year>" (where that tax year exists), "Save to <tax year>" or
 * "Cancel". `describe` opens the question ("This W-2G is dated 2025"). Resolves the tax year id
 * to save to, or null when cancelled; without a question when the years agree or either is unknown.
 */
export function askTaxYearOfYear(dated: number | null, taxYearId: string, describe: (year: number) => string): Promise<string | null> {
  const target = yearRecord(taxYearId);
  if (!target || dated === null || dated === target.year) return Promise.resolve(taxYearId);
  const ofDate = useTaxYearStore.getState().taxYears.find((y) => y.year === dated);
  return new Promise((resolve) =>
    showAlert('Tax Year', `${describe(dated)} but will be saved to tax year ${target.year}.`, [
      ...(ofDate ? [{ text: `Save to ${dated}`, onPress: () => resolve(ofDate.id) }] : []),
      { text: `Save to ${target.year}`, onPress: () => resolve(taxYearId) },
      { text: 'Cancel', style: 'cancel' as const, onPress: () => resolve(null) },
    ]),
  );
}

/** The question of `askTaxYearOfYear` for a W-2G's date of winning. */
export function askTaxYearOfDate(dateOfWinning: string | null | undefined, taxYearId: string): Promise<string | null> {
  return askTaxYearOfYear(yearOfDay(dateOfWinning), taxYearId, (year) => `This W-2G is dated ${year}`);
}

/**
 * Refuses, with an alert giving the reason, a W-2G linked to a session of `sessionYearId` being
 * saved to `formYearId`; true when refused.
 */
export function refuseLinkAcrossYears(sessionId: string | null | undefined, sessionYearId: string, formYearId: string): boolean {
  if (!sessionId || sessionYearId === formYearId) return false;
  const reason = linkYearRefusal(yearRecord(formYearId)?.year ?? null, yearRecord(sessionYearId)?.year ?? null);
  if (!reason) return false;
  showAlert('Linked to a session of another year', reason);
  return true;
}
