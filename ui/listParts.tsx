/*
 * Shared pieces for the tabs that list records: a pull-to-refresh state, a card for a total, the
 * introduction of an empty tab and a titled card to go with it. The hook holds the one piece of
 * state here; the components draw whatever their props give them and report presses through
 * callbacks. Cards take their frame from screenStyles. listStyles is exported for the tabs' own
 * rows and messages, while styles stays private to these components.
 */
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { screenStyles } from './screenStyles';
import { colors, font, radius, spacing } from './theme';

/** A tab's refreshing flag and the refresh that its pull-down and the browser's "Refresh" both call. */
export function useRefresh(load: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  // The handler keeps its identity as long as load does, so a caller that builds load anew on each
  // render also gets a new handler each time.
  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    // What load resolves to is dropped; its promise only times the flag, so load must not resolve
    // before the refresh is done.
    await load();
    setRefreshing(false);
  }, [load]);
  return { refreshing, handleRefresh };
}

/** A tab's total over its records, in a card under the heading. */
export function SummaryCard({ label, value, valueColor }: { label: string; value: string; valueColor?: string }) {
  // Without a valueColor the style array holds false, which React Native skips, so the value stays
  // in colors.text. A given colour comes later in the array and wins.
  return (
    <View style={[screenStyles.card, styles.summary]}>
      <Text style={styles.summaryLabel}>{label}</Text>
      <Text style={[styles.summaryValue, valueColor !== undefined && { color: valueColor }]}>{value}</Text>
    </View>
  );
}

/**
 * icon is drawn as text, so it takes an emoji or another character; action is both the button's
 * caption and its accessibility label.
 */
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
  // The children go straight into a View, and React Native does not accept bare strings there:
  // wrap text in a Text.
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

/**
 * summary holds just the bottom margin because it is laid over screenStyles.card, which brings the
 * padding, border and fill.
 */
const styles = StyleSheet.create({
  summary: { marginBottom: spacing.md },
  summaryLabel: { color: colors.textSecondary, fontSize: font.label },
  summaryValue: { color: colors.text, fontSize: font.heading, fontWeight: '700', marginTop: spacing.xs },
  cardTitle: { color: colors.text, fontSize: font.body, fontWeight: '700', marginBottom: spacing.sm },
  emptyIcon: { fontSize: 56, marginBottom: spacing.md },
  emptyTitle: { color: colors.text, fontSize: font.title, fontWeight: '700', marginBottom: spacing.sm },
  primaryButton: { backgroundColor: colors.primary, borderRadius: radius.md, paddingHorizontal: spacing.xl, paddingVertical: spacing.md },
  primaryButtonText: { color: colors.text, fontSize: font.body, fontWeight: '600' },
});
