/*
 * Edits the casino and status filters kept in the session store, which refetches the list when
 * they change. The two take effect at different moments: a status chip writes to the store as soon
 * as it is pressed, while casino text stays in local state until Apply, which then goes back.
 * Clear All resets both and stays on the screen.
 */
import React, { useState } from 'react';
import type { RootScreenProps } from '../app/routes';
import TaxYearNote from '../taxYears/TaxYearNote';
import { CasinoSearchField, FilterChips, FilterFrame } from '../ui/FilterFrame';
import { useSessionStore } from './useSessionStore';

/** A session's own statuses; "All" sets no condition. */
export const SESSION_STATUS_OPTIONS = [
  { label: 'All', value: 'all' },
  { label: 'Draft', value: 'draft' },
  { label: 'Active', value: 'active' },
  { label: 'Closed', value: 'closed' },
] as const;

/** The sessions list's filters: a casino search and the session's status. */
export default function SessionFilterScreen({ navigation }: RootScreenProps<'SessionFilter'>) {
  const status = useSessionStore((s) => s.filters.status);
  const setFilters = useSessionStore((s) => s.setFilters);
  const [search, setSearch] = useState('');

  const handleClearAll = () => {
    setSearch('');
    setFilters({ casino: null, status: 'all' });
  };

  const handleApply = () => {
    // An empty box leaves the store's casino filter as it was; Clear All is what sets it to null
    // here.
    if (search !== '') setFilters({ casino: search });
    navigation.goBack();
  };

  return (
    <FilterFrame title="Filter Sessions" footer="Filters will be applied to sessions" onClearAll={handleClearAll} onApply={handleApply}>
      <TaxYearNote />
      <CasinoSearchField value={search} onChange={setSearch} />
      <FilterChips label="Status" options={SESSION_STATUS_OPTIONS} selected={status} onSelect={(value) => setFilters({ status: value })} />
    </FilterFrame>
  );
}
