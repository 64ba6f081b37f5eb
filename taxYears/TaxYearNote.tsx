import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { colors, font, spacing } from '../ui/theme';
import { useTaxYearStore } from './useTaxYearStore';

export type TaxYearNoteProps = {
  /** The year's record id when it is not the current one (a form whose route names its year). */
  taxYearId?: string | null;
  /** "Saving to" on the forms that create records; the lists name the year they show. */
  saving?: boolean;
  style?: StyleProp<TextStyle>;
};

/** Says which tax year a screen works on: "Tax year 2025", or "Saving to tax year 2025" on a form. */
export default function TaxYearNote({ taxYearId, saving, style }: TaxYearNoteProps) {
  const year = useTaxYearStore((s) =>
    taxYearId ? s.taxYears.find((y) => y.id === taxYearId) ?? (s.currentTaxYear?.id === taxYearId ? s.currentTaxYear : null) : s.currentTaxYear,
  );
  if (!year) return null;
  const text = saving ? `Saving to tax year ${year.year}` : `Tax year ${year.year}`;
  return (
    <Text style={[styles.note, style]} accessibilityRole="text">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { color: colors.textSecondary, fontSize: font.label, marginBottom: spacing.md },
});
