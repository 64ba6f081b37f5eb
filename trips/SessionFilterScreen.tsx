import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { RootScreenProps } from '../app/routes';
import TaxYearNote from '../taxYears/TaxYearNote';
import { Chip, ChipGroup, FormButton } from '../ui/controls';
import { screenStyles } from '../ui/screenStyles';
import { colors, font, radius, spacing } from '../ui/theme';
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
    if (search !== '') setFilters({ casino: search });
    navigation.goBack();
  };

  return (
    <ScrollView style={styles.container} contentContainerStyle={screenStyles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.heading}>
        <Text style={styles.title} accessibilityRole="header">Filter Sessions</Text>
        <Pressable onPress={handleClearAll} accessibilityRole="link" accessibilityLabel="Clear All" hitSlop={8}>
          <Text style={styles.clearAll}>Clear All</Text>
        </Pressable>
      </View>
      <TaxYearNote />

      <Text style={styles.sectionLabel}>Search</Text>
      <TextInput
        style={styles.input}
        value={search}
        onChangeText={setSearch}
        placeholder="Search by casino name..."
        placeholderTextColor={colors.textMuted}
        autoCapitalize="words"
        accessibilityLabel="Search by casino name..."
      />

      <Text style={styles.sectionLabel}>Status</Text>
      <ChipGroup label="Status" style={styles.chips}>
        {SESSION_STATUS_OPTIONS.map((option) => (
          <Chip
            key={option.value}
            label={option.label}
            selected={status === option.value}
            onPress={() => setFilters({ status: option.value })}
            style={styles.chip}
          />
        ))}
      </ChipGroup>

      <FormButton title="Apply Filters" onPress={handleApply} style={styles.apply} />
      <Text style={styles.footer}>Filters will be applied to sessions</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.lg },
  title: { color: colors.text, fontSize: font.title, fontWeight: '700', flexShrink: 1 },
  clearAll: { color: colors.danger, fontSize: font.body, fontWeight: '600' },
  sectionLabel: {
    color: colors.textSecondary,
    fontSize: font.small,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginBottom: spacing.sm,
    marginTop: spacing.md,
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
    marginBottom: spacing.lg,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.xl },
  // On the page itself, not inside a card.
  chip: { backgroundColor: colors.surface },
  apply: { marginBottom: spacing.md },
  footer: { color: colors.textMuted, fontSize: font.small, textAlign: 'center' },
});
