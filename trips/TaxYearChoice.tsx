import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, font, radius, spacing } from '../app/theme';
import { useW2GStore } from '../w2g/useW2GStore';

/** The tax year a session or expense belongs to, one chip per year, newest first. */
export default function TaxYearChoice({ value, onChange }: { value: string | null; onChange: (id: string) => void }) {
  const taxYears = useW2GStore((s) => s.taxYears);
  const fetchTaxYears = useW2GStore((s) => s.fetchTaxYears);

  // The tabs of sessions and expenses can be opened before any screen has loaded the years.
  useEffect(() => {
    if (useW2GStore.getState().taxYears.length === 0) void fetchTaxYears();
  }, [fetchTaxYears]);

  if (taxYears.length === 0) return <Text style={styles.hint}>No tax years available</Text>;

  return (
    <View style={styles.chips}>
      {taxYears.map((year) => {
        const selected = year.id === value;
        const label = String(year.year);
        return (
          <Pressable
            key={year.id}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            onPress={() => onChange(year.id)}
            style={[styles.chip, selected && styles.chipSelected]}
          >
            <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    backgroundColor: colors.background,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipText: { color: colors.textSecondary, fontSize: font.label },
  chipTextSelected: { color: colors.text, fontWeight: '700' },
  hint: { color: colors.textMuted, fontSize: font.small },
});
