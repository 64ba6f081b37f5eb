import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { colors, font, radius, spacing } from './theme';
// Types only: at run time the browser build resolves './RefreshButton' to this file.
import type { RefreshButtonProps } from './RefreshButton';

export type { RefreshButtonProps };

/** A browser has no pull-down on a list: this control asks for the same refresh. */
export function RefreshButton({ refreshing, onRefresh }: RefreshButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      aria-busy={refreshing}
      aria-disabled={refreshing}
      disabled={refreshing}
      onPress={() => void onRefresh()}
      style={[styles.button, refreshing && styles.busy]}
    >
      {refreshing && <ActivityIndicator size="small" color={colors.primary} testID="refresh-spinner" aria-hidden />}
      <Text style={styles.text}>Refresh</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  busy: { opacity: 0.6 },
  text: { color: colors.textSecondary, fontSize: font.label, fontWeight: '600' },
});
