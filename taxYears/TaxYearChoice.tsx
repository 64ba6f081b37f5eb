import React, { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { colors, font, spacing } from '../ui/theme';
import { Chip, ChipGroup } from '../ui/controls';
import { ensureTaxYears, useTaxYearStore } from './useTaxYearStore';

/** The tax year a record belongs to, one chip per year, newest first. */
export default function TaxYearChoice({ value, onChange }: { value: string | null; onChange: (id: string) => void }) {
  const taxYears = useTaxYearStore((s) => s.taxYears);
  const settled = useTaxYearStore((s) => s.settled);

  // A form can be opened before any screen has loaded the years.
  useEffect(() => {
    void ensureTaxYears();
  }, []);

  if (taxYears.length === 0) return <Text style={styles.hint}>{settled ? 'No tax years available' : 'Loading the tax years…'}</Text>;

  return (
    <ChipGroup label="Tax Year">
      {taxYears.map((year) => (
        <Chip key={year.id} label={String(year.year)} selected={year.id === value} onPress={() => onChange(year.id)} style={styles.chip} />
      ))}
    </ChipGroup>
  );
}

const styles = StyleSheet.create({
  chip: { paddingHorizontal: spacing.lg },
  hint: { color: colors.textMuted, fontSize: font.small },
});
