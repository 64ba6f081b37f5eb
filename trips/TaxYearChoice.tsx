import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, font, spacing } from '../app/theme';
import { Chip } from '../w2g/formParts';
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
      {taxYears.map((year) => (
        <Chip key={year.id} label={String(year.year)} selected={year.id === value} onPress={() => onChange(year.id)} style={styles.chip} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: { paddingHorizontal: spacing.lg },
  hint: { color: colors.textMuted, fontSize: font.small },
});
