import { bindFilter, containsFilter } from '../account/backend';
import { formatCurrency } from '../model/money';

export type W2GStatusFilter = 'all' | 'draft' | 'confirmed';

export type W2GFilters = {
  state: string | null;
  casino: string | null;
  status: W2GStatusFilter;
  /** Bounds of the gross winnings, both included; null for no bound. */
  minAmount: number | null;
  maxAmount: number | null;
};

export const initialFilters: W2GFilters = { state: null, casino: null, status: 'all', minAmount: null, maxAmount: null };

const isSet = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/** The list query of one tax year under the filters; every value is bound, never pasted. */
export function recordsFilter(taxYearId: string, filters: W2GFilters): string {
  const parts = [bindFilter('tax_year = {:taxYear}', { taxYear: taxYearId })];
  if (isSet(filters.state)) parts.push(bindFilter('state_code = {:state}', { state: filters.state }));
  if (isSet(filters.casino)) parts.push(containsFilter('payer_name', filters.casino));
  if (filters.status !== 'all') parts.push(bindFilter('status = {:status}', { status: filters.status }));
  if (typeof filters.minAmount === 'number') parts.push(bindFilter('gross_winnings >= {:min}', { min: filters.minAmount }));
  if (typeof filters.maxAmount === 'number') parts.push(bindFilter('gross_winnings <= {:max}', { max: filters.maxAmount }));
  return parts.join(' && ');
}

/** The filters in force, in words ("State: NV"); none when the list holds the whole tax year. */
export function filterDescriptions(filters: W2GFilters): string[] {
  const words: string[] = [];
  if (isSet(filters.state)) words.push(`State: ${filters.state}`);
  if (isSet(filters.casino)) words.push(`Payer contains: ${filters.casino}`);
  if (filters.status !== 'all') words.push(`Status: ${filters.status.charAt(0).toUpperCase()}${filters.status.slice(1)}`);
  const { minAmount: min, maxAmount: max } = filters;
  if (min !== null && max !== null) words.push(`Gross winnings: ${formatCurrency(min)} to ${formatCurrency(max)}`);
  else if (min !== null) words.push(`Gross winnings: at least ${formatCurrency(min)}`);
  else if (max !== null) words.push(`Gross winnings: at most ${formatCurrency(max)}`);
  return words;
}
