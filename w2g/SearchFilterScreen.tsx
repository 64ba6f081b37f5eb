import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { RootScreenProps } from '../app/routes';
import { colors, font, radius, spacing } from '../ui/theme';
import { readTypedAmount } from '../model/money';
import { FIFTY_STATES } from '../model/usStates';
import { showAlert } from '../platform/alert';
import TaxYearNote from '../taxYears/TaxYearNote';
import { Chip, ChipGroup, controlState, FormButton } from '../ui/controls';
import { useW2GStore, type W2GStatusFilter } from './useW2GStore';
import { screenStyles } from '../ui/screenStyles';

/** A W-2G's own statuses; "All" sets no condition. */
export const STATUS_OPTIONS: { label: string; value: W2GStatusFilter }[] = [
  { label: 'All', value: 'all' },
  { label: 'Draft', value: 'draft' },
  { label: 'Confirmed', value: 'confirmed' },
];

function Section({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionLabel}>{label}</Text>
      {children}
    </View>
  );
}

/** The W-2G list's filters: payer search, status, state and an amount range. */
export default function SearchFilterScreen({ navigation }: RootScreenProps<'SearchFilter'>) {
  const w2gFilters = useW2GStore((s) => s.filters);
  const setW2GFilters = useW2GStore((s) => s.setFilters);
  const status = w2gFilters.status;

  const [search, setSearch] = useState('');
  const [showAdvanced, setShowAdvanced] = useState(w2gFilters.minAmount !== null || w2gFilters.maxAmount !== null);
  const boundText = (bound: number | null) => (bound === null ? '' : String(bound));
  const [minAmount, setMinAmount] = useState(() => boundText(w2gFilters.minAmount));
  const [maxAmount, setMaxAmount] = useState(() => boundText(w2gFilters.maxAmount));

  const handleStateChip = (code: string) => setW2GFilters({ state: w2gFilters.state === code ? null : code });

  const handleClearAll = () => {
    setSearch('');
    setMinAmount('');
    setMaxAmount('');
    setW2GFilters({ state: null, casino: null, status: 'all', minAmount: null, maxAmount: null });
  };

  const handleApply = () => {
    // A bound that cannot be read is said so; a list filtered by a misread bound would hide forms.
    const min = readTypedAmount(minAmount, 'Min', 'null');
    const max = readTypedAmount(maxAmount, 'Max', 'null');
    const refusal =
      min.error ?? max.error ?? (min.value !== null && max.value !== null && min.value > max.value ? 'Min cannot be more than Max.' : null);
    if (refusal) {
      showAlert('Validation Error', refusal);
      return;
    }
    const bounds = min.value !== w2gFilters.minAmount || max.value !== w2gFilters.maxAmount ? { minAmount: min.value, maxAmount: max.value } : {};
    const casino = search !== '' ? { casino: search } : {};
    if (Object.keys(bounds).length > 0 || search !== '') setW2GFilters({ ...bounds, ...casino });
    navigation.goBack();
  };

  const toggleWords = `${showAdvanced ? 'Hide' : 'Show'} Advanced Filters`;
  const toggleText = `${showAdvanced ? '▼' : '▶'} ${toggleWords}`;

  return (
    <ScrollView style={styles.container} contentContainerStyle={screenStyles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.heading}>
        <Text style={styles.title} accessibilityRole="header">Filter W-2G Records</Text>
        <Pressable onPress={handleClearAll} accessibilityRole="link" accessibilityLabel="Clear All" hitSlop={8}>
          <Text style={styles.clearAll}>Clear All</Text>
        </Pressable>
      </View>
      <TaxYearNote />

      <Section label="Search">
        <TextInput
          style={styles.input}
          value={search}
          onChangeText={setSearch}
          placeholder="Search by casino name..."
          placeholderTextColor={colors.textMuted}
          autoCapitalize="words"
          accessibilityLabel="Search by casino name..."
        />
      </Section>

      <Section label="Status">
        <ChipGroup label="Status">
          {STATUS_OPTIONS.map((option) => (
            <Chip
              key={option.value}
              label={option.label}
              selected={status === option.value}
              onPress={() => setW2GFilters({ status: option.value })}
              style={styles.chip}
            />
          ))}
        </ChipGroup>
      </Section>

      <Section label="State">
        <ChipGroup label="State">
          {FIFTY_STATES.map((code) => (
            <Chip key={code} label={code} selected={w2gFilters.state === code} onPress={() => handleStateChip(code)} style={styles.chip} />
          ))}
        </ChipGroup>
      </Section>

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
        <Section label="Amount Range">
          <View style={styles.range}>
            <TextInput
              style={[styles.input, styles.rangeInput]}
              value={minAmount}
              onChangeText={setMinAmount}
              placeholder="Min"
              placeholderTextColor={colors.textMuted}
              keyboardType="numeric"
              accessibilityLabel="Min"
            />
            <Text style={styles.rangeWord}>to</Text>
            <TextInput
              style={[styles.input, styles.rangeInput]}
              value={maxAmount}
              onChangeText={setMaxAmount}
              placeholder="Max"
              placeholderTextColor={colors.textMuted}
              keyboardType="numeric"
              accessibilityLabel="Max"
            />
          </View>
        </Section>
      )}

      <FormButton title="Apply Filters" onPress={handleApply} style={styles.apply} />

      <Text style={styles.footer}>Filters will be applied to W-2G records</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.lg },
  title: { color: colors.text, fontSize: font.title, fontWeight: '700', flexShrink: 1 },
  clearAll: { color: colors.danger, fontSize: font.body, fontWeight: '600' },
  section: { marginBottom: spacing.xl },
  sectionLabel: {
    color: colors.textSecondary,
    fontSize: font.small,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginBottom: spacing.sm,
  },
  input: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    color: colors.text,
    fontSize: font.body,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  // On the page itself, not inside a card.
  chip: { backgroundColor: colors.surface },
  toggle: { paddingVertical: spacing.sm, marginBottom: spacing.lg },
  toggleText: { color: colors.primaryText, fontSize: font.body, fontWeight: '600' },
  range: { flexDirection: 'row', alignItems: 'center' },
  rangeInput: { flex: 1, flexBasis: 0, minWidth: 0 },
  rangeWord: { color: colors.textSecondary, fontSize: font.body, marginHorizontal: spacing.md },
  apply: { marginBottom: spacing.md },
  footer: { color: colors.textMuted, fontSize: font.small, textAlign: 'center' },
});
