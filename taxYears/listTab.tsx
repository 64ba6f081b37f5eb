import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import TaxYearNote from './TaxYearNote';
import { ensureTaxYears } from './useTaxYearStore';
import { RefreshButton } from '../ui/RefreshButton';
import { AddButton } from '../ui/controls';
import { useRefresh } from '../ui/listParts';
import { colors, font, spacing } from '../ui/theme';

/**
 * A list tab's first load (the tax years, then its list) and its refresh; `loadedOnce` holds from
 * the end of that first load, so the tab tells "nothing yet" from "not loaded yet".
 */
export function useListTab(load: () => Promise<unknown>) {
  const [loadedOnce, setLoadedOnce] = useState(false);
  const { refreshing, handleRefresh } = useRefresh(load);
  useEffect(() => {
    void ensureTaxYears()
      .then(load)
      .then(() => setLoadedOnce(true));
  }, [load]);
  return { loadedOnce, refreshing, handleRefresh };
}

export type ListHeadingProps = {
  title: string;
  onAdd: () => void;
  /** The round "+"'s name and hint for screen readers ("Add Session", "Adds a session"). */
  addLabel: string;
  addHint: string;
  refreshing: boolean;
  onRefresh: () => unknown;
  /** Controls placed between the refresh and the "+". */
  children?: React.ReactNode;
};

/** A tab's title over the tax year it lists, with its controls, the round "+" that adds a record last. */
export function ListHeading({ title, onAdd, addLabel, addHint, refreshing, onRefresh, children }: ListHeadingProps) {
  return (
    <View style={styles.header}>
      <View style={styles.titleBlock}>
        <Text style={styles.title} accessibilityRole="header">{title}</Text>
        <TaxYearNote style={styles.yearNote} />
      </View>
      <View style={styles.headerActions}>
        <RefreshButton refreshing={refreshing} onRefresh={onRefresh} />
        {children}
        <AddButton onPress={onAdd} label={addLabel} hint={addHint} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The controls go under the title when both do not fit on one row (a narrow phone, large text).
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    marginBottom: spacing.lg,
  },
  headerActions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.md, marginLeft: 'auto' },
  titleBlock: { flexShrink: 1 },
  title: { color: colors.text, fontSize: font.heading, fontWeight: '700' },
  yearNote: { marginBottom: 0, marginTop: spacing.xs },
});
