import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, font, spacing } from '../app/theme';
import { Chip } from '../w2g/formParts';
import { ensureTaxYears, useTaxYearStore } from './useTaxYearStore';

/** The tax year a record belongs to, one chip per year, newest first. */
export default function TaxYearChoice({ value, onChange }: { value: string | null; onChange: (id: string) => void }) {
  const taxYears = useTaxYearStore((s) => s.taxYears);

  // A form can be opened before any screen has loaded the years.
  useEffect(() => {
    void ensureTaxYears();
  }, []);

  if (taxYears.length === 0) return <Text style={styles.hint}>No tax years available</Text>;

  return (
    <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Tax Year" aria-label="Tax Year">
      {taxYears.map((year) => (
        <Chip key={year.id} radio label={String(year.year)} selected={year.id === value} onPress={() => onChange(year.id)} style={styles.chip} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: { paddingHorizontal: spacing.lg },
  hint: { color: colors.textMuted, fontSize: font.small },
});
