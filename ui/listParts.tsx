import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AddButton } from './controls';
import { screenStyles } from './screenStyles';
import { colors, font, radius, spacing } from './theme';
import { RefreshButton } from '../platform/refresh';
import TaxYearNote from '../taxYears/TaxYearNote';
import { ensureTaxYears } from '../taxYears/useTaxYearStore';

/** A tab's refreshing flag and the refresh that its pull-down and the browser's "Refresh" both call. */
export function useRefresh(load: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    setRefreshing(false);
  }, [load]);
  return { refreshing, handleRefresh };
}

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

/** A tab's total over its records, in a card under the heading. */
export function SummaryCard({ label, value, valueColor }: { label: string; value: string; valueColor?: string }) {
  return (
    <View style={[screenStyles.card, styles.summary]}>
      <Text style={styles.summaryLabel}>{label}</Text>
      <Text style={[styles.summaryValue, valueColor !== undefined && { color: valueColor }]}>{value}</Text>
    </View>
  );
}

export type EmptyIntroProps = { icon: string; title: string; text: string; action: string; onAction: () => void };

/** What a tab says before its first record, with the button that adds one. */
export function EmptyIntro({ icon, title, text, action, onAction }: EmptyIntroProps) {
  return (
    <View style={listStyles.emptyState}>
      <Text style={styles.emptyIcon}>{icon}</Text>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={listStyles.emptyText}>{text}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={action} onPress={onAction} style={styles.primaryButton}>
        <Text style={styles.primaryButtonText}>{action}</Text>
      </Pressable>
    </View>
  );
}

/** A titled card under an introduction. */
export function InfoCard({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={screenStyles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

/** The look both record tabs share: the page, a record's row, the load error and the first spinner. */
export const listStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingTop: spacing.xxl, paddingBottom: spacing.xxl },
  error: { color: colors.danger, fontSize: font.label, marginBottom: spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.lg,
    marginBottom: spacing.sm,
  },
  rowTitle: { color: colors.text, fontSize: font.body, fontWeight: '600' },
  rowAmount: { color: colors.text, fontSize: font.body, fontWeight: '700' },
  spinner: { marginTop: spacing.xxl },
  emptyState: { alignItems: 'center', paddingVertical: spacing.xxl, paddingHorizontal: spacing.lg },
  emptyText: { color: colors.textSecondary, fontSize: font.body, textAlign: 'center', lineHeight: 22, marginBottom: spacing.lg },
});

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
  summary: { marginBottom: spacing.md },
  summaryLabel: { color: colors.textSecondary, fontSize: font.label },
  summaryValue: { color: colors.text, fontSize: font.heading, fontWeight: '700', marginTop: spacing.xs },
  cardTitle: { color: colors.text, fontSize: font.body, fontWeight: '700', marginBottom: spacing.sm },
  emptyIcon: { fontSize: 56, marginBottom: spacing.md },
  emptyTitle: { color: colors.text, fontSize: font.title, fontWeight: '700', marginBottom: spacing.sm },
  primaryButton: { backgroundColor: colors.primary, borderRadius: radius.md, paddingHorizontal: spacing.xl, paddingVertical: spacing.md },
  primaryButtonText: { color: colors.text, fontSize: font.body, fontWeight: '600' },
});
