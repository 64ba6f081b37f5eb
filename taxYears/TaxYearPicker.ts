// The picker of the app's current tax year (on the dashboard and the settings screen), drawn as modal alerts.
import { Platform } from 'react-native';
import type { TaxYearRecord } from '../model/records';
import { showAlert, type AlertButton } from '../platform/alert';
import { logError } from '../platform/log';
import { useTaxYearStore } from './useTaxYearStore';

// Android alerts hold at most three buttons; the others scroll or wrap a handful well.
const MAX_BUTTONS = Platform.OS === 'android' ? 3 : 8;

export const MORE_YEARS = 'More Years';

/**
 * Opens the picker over `taxYears` (newest first). When the years and "Cancel" do not fit
 * in one alert, a "More Years" button leads on to the older ones.
 */
export function openTaxYearPicker(taxYears: readonly TaxYearRecord[], onSelect: (taxYear: TaxYearRecord) => void): void {
  if (taxYears.length === 0) {
    showAlert('No Tax Years', 'No tax years found. Please refresh or contact support.');
    return;
  }
  showPage(taxYears, 0, onSelect);
}

function showPage(taxYears: readonly TaxYearRecord[], start: number, onSelect: (taxYear: TaxYearRecord) => void) {
  const rest = taxYears.length - start;
  const fits = rest + 1 <= MAX_BUTTONS;
  const shown = taxYears.slice(start, fits ? taxYears.length : start + MAX_BUTTONS - 2);
  const buttons: AlertButton[] = shown.map((taxYear) => ({
    text: String(taxYear.year),
    onPress: () => onSelect(taxYear),
  }));
  if (!fits) {
    buttons.push({ text: MORE_YEARS, onPress: () => showPage(taxYears, start + shown.length, onSelect) });
  }
  buttons.push({ text: 'Cancel', style: 'cancel' });
  showAlert('Select Tax Year', 'Choose the tax year for your records', buttons);
}

/** Makes the year current through the store and confirms it, or tells of the failure. */
export function applyTaxYear(taxYear: TaxYearRecord, setCurrentTaxYear: (taxYear: TaxYearRecord) => void): void {
  try {
    setCurrentTaxYear(taxYear);
  } catch (error) {
    logError('Error updating tax year:', error);
    showAlert('Error', 'Failed to update tax year');
    return;
  }
  showAlert('Tax Year Updated', `Tax year updated to ${taxYear.year}`);
}

/** Picks the app's current tax year among the held ones, and confirms the change. */
export function pickCurrentTaxYear(): void {
  openTaxYearPicker(useTaxYearStore.getState().taxYears, (taxYear) => applyTaxYear(taxYear, useTaxYearStore.getState().setCurrentTaxYear));
}
