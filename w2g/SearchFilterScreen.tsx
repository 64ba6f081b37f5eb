/*
 * Lets the user narrow the W-2G list. Status and state chips write to the shared store as soon as
 * they are pressed, while the payer search and the two amounts stay in local state until Apply.
 * Apply reads both amounts, refuses with an alert if they do not hold up, and otherwise stores
 * what changed and goes back. The amount texts are copied from the store at mount, so Clear All
 * has to reset the local texts as well as the store.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { RootScreenProps } from '../app/routes';
import { colors, font, spacing } from '../ui/theme';
import { readTypedAmount } from '../model/money';
import { FIFTY_STATES } from '../model/usStates';
import { showAlert } from '../platform/alert';
import TaxYearNote from '../taxYears/TaxYearNote';
import { controlState } from '../ui/controls';
import { CasinoSearchField, FilterChips, FilterFrame, FilterSection, filterInputStyle } from '../ui/FilterFrame';
import { useW2GStore, type W2GStatusFilter } from './useW2GStore';

/** A W-2G's own statuses; "All" sets no condition. */
export const STATUS_OPTIONS: { label: string; value: W2GStatusFilter }[] = [
  { label: 'All', value: 'all' },
  { label: 'Draft', value: 'draft' },
  { label: 'Confirmed', value: 'confirmed' },
];

/**
 * Built once when the module loads, so the chips get the same array on every render.
 */
const STATE_OPTIONS = FIFTY_STATES.map((code) => ({ label: code, value: code }));

/** The W-2G list's filters: payer search, status, state and an amount range. */
export default function SearchFilterScreen({ navigation }: RootScreenProps<'SearchFilter'>) {
  const w2gFilters = useW2GStore((s) => s.filters);
  const setW2GFilters = useW2GStore((s) => s.setFilters);
  const status = w2gFilters.status;

  const [search, setSearch] = useState('');
  // Starts open when a bound is already stored, so an active amount filter is in view. The test is
  // against null, so a stored bound of 0 counts as set.
  const [showAdvanced, setShowAdvanced] = useState(w2gFilters.minAmount !== null || w2gFilters.maxAmount !== null);
  const boundText = (bound: number | null) => (bound === null ? '' : String(bound));
  // The initialiser runs on the first render alone, so later store changes do not reach the typed
  // text. A stored 1200 starts as "1200", null as an empty field.
  const [minAmount, setMinAmount] = useState(() => boundText(w2gFilters.minAmount));
  const [maxAmount, setMaxAmount] = useState(() => boundText(w2gFilters.maxAmount));

  // Pressing the selected state again clears it: with "NV" stored, "NV" gives null and "CA"
  // replaces it.
  const handleStateChip = (code: string) => setW2GFilters({ state: w2gFilters.state === code ? null : code });

  const handleClearAll = () => {
    setSearch('');
    setMinAmount('');
    setMaxAmount('');
    // The store is reset at once, without waiting for Apply, and the screen stays open.
    setW2GFilters({ state: null, casino: null, status: 'all', minAmount: null, maxAmount: null });
  };

  const handleApply = () => {
    // A bound that cannot be read is said so; a list filtered by a misread bound would hide forms.
    const min = readTypedAmount(minAmount, 'Min', 'null');
    const max = readTypedAmount(maxAmount, 'Max', 'null');
    // The first problem wins: Min's error, then Max's, then the order check, which needs both
    // bounds. Min 500 with Max 100 is refused, 100 with 100 passes. Refusing here, before any
    // store write, keeps the filters and the typed text as they were.
    const refusal =
      min.error ?? max.error ?? (min.value !== null && max.value !== null && min.value > max.value ? 'Min cannot be more than Max.' : null);
    if (refusal) {
      showAlert('Validation Error', refusal);
      return;
    }
    // The bounds are written as a pair when either differs from the store. With 100 and null
    // stored and Max typed as 500, both 100 and 500 go in; unchanged bounds add no keys.
    const bounds = min.value !== w2gFilters.minAmount || max.value !== w2gFilters.maxAmount ? { minAmount: min.value, maxAmount: max.value } : {};
    const casino = search !== '' ? { casino: search } : {};
    if (Object.keys(bounds).length > 0 || search !== '') setW2GFilters({ ...bounds, ...casino });
    navigation.goBack();
  };

  // Hiding the section unmounts the inputs, but their text lives in this component, so Apply still
  // reads it. These words without the arrow are also the accessibility label.
  const toggleWords = `${showAdvanced ? 'Hide' : 'Show'} Advanced Filters`;
  const toggleText = `${showAdvanced ? '▼' : '▶'} ${toggleWords}`;

  return (
    <FilterFrame title="Filter W-2G Records" footer="Filters will be applied to W-2G records" onClearAll={handleClearAll} onApply={handleApply}>
      <TaxYearNote />
      <CasinoSearchField value={search} onChange={setSearch} />
      <FilterChips label="Status" options={STATUS_OPTIONS} selected={status} onSelect={(value) => setW2GFilters({ status: value })} />
      <FilterChips label="State" options={STATE_OPTIONS} selected={w2gFilters.state} onSelect={handleStateChip} />

      <Pressable
        onPress={() => setShowAdvanced((shown) => !shown)}
        accessibilityRole="button"
        accessibilityLabel={toggleWords}
        {...controlState({ expanded: showAdvanced })}
        style={styles.toggle}
      >
        <Text style={styles.toggleText}>{toggleText}</Text>
      </Pressable>

      {showAdvanced && (
        <FilterSection label="Amount Range">
          <View style={styles.range}>
            <TextInput
              style={[filterInputStyle, styles.rangeInput]}
              value={minAmount}
              onChangeText={setMinAmount}
              placeholder="Min"
              placeholderTextColor={colors.textMuted}
              keyboardType="numeric"
              accessibilityLabel="Min"
            />
            <Text style={styles.rangeWord}>to</Text>
            <TextInput
              style={[filterInputStyle, styles.rangeInput]}
              value={maxAmount}
              onChangeText={setMaxAmount}
              placeholder="Max"
              placeholderTextColor={colors.textMuted}
              keyboardType="numeric"
              accessibilityLabel="Max"
            />
          </View>
        </FilterSection>
      )}
    </FilterFrame>
  );
}

/**
 * Equal flex with a zero basis and no minimum width lets the two inputs share the row evenly,
 * however long their text is.
 */
const styles = StyleSheet.create({
  toggle: { paddingVertical: spacing.sm, marginBottom: spacing.lg },
  toggleText: { color: colors.primaryText, fontSize: font.body, fontWeight: '600' },
  range: { flexDirection: 'row', alignItems: 'center' },
  rangeInput: { flex: 1, flexBasis: 0, minWidth: 0 },
  rangeWord: { color: colors.textSecondary, fontSize: font.body, marginHorizontal: spacing.md },
});
