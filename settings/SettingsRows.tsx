// The settings screen's sections and rows: a value, an action with a chevron, or an on/off switch.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Loading } from '../ui/Loading';
import { controlState, groupLabel } from '../ui/controls';
import { colors, font, radius, spacing } from '../ui/theme';

/**
 * A heading over one card. The card clips what overflows its rounded corners, so the first and
 * last rows need no corner styles of their own.
 */
export function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">{title}</Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

export type RowProps = {
  label: string;
  value?: string;
  /**
   * Leaves out the line below the row. A row can't tell its own position, so the caller sets this
   * on the final one.
   */
  last?: boolean;
  /** A row with an action shows the chevron. */
  onPress?: () => void;
  /**
   * Dims the row with or without an action, and blocks the press where there is one.
   */
  disabled?: boolean;
  /**
   * Puts a spinner in the chevron's place. It does not stop presses, so a caller that must refuse
   * a second one sets disabled as well.
   */
  busy?: boolean;
  /** Given, the row is an on/off switch and says which it is. */
  switchedOn?: boolean;
};

/**
 * Builds the content once, then wraps it in a plain view or a pressable one, depending on onPress.
 */
export function Row({ label, value, last, onPress, disabled, busy, switchedOn }: RowProps) {
  const content = (
    <>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.rowEnd}>
        {value !== undefined ? <Text style={styles.rowValue}>{value}</Text> : null}
        {busy ? <Loading label={`${label}, working`} compact /> : null}
        {onPress && !busy ? (
          <Text style={styles.chevron} aria-hidden>
            ›
          </Text>
        ) : null}
      </View>
    </>
  );
  // A row without an action gets no button role. When disabled it still carries a label and state,
  // so it reads as one item, such as "Notifications, Off".
  if (!onPress) {
    return (
      <View
        style={[styles.row, !last && styles.rowDivider, disabled && styles.disabled]}
        {...(disabled ? { ...groupLabel(label, value), ...controlState({ disabled: true }) } : {})}
      >
        {content}
      </View>
    );
  }
  // The role is chosen by comparing with undefined, since a switch that is off passes false and
  // must not turn into a button.
  return (
    <Pressable
      accessibilityRole={switchedOn === undefined ? 'button' : 'switch'}
      {...groupLabel(label, value)}
      {...controlState({ disabled: !!disabled, busy: !!busy, checked: switchedOn })}
      disabled={disabled}
      onPress={onPress}
      style={[styles.row, !last && styles.rowDivider, disabled && styles.disabled]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: spacing.xl },
  sectionTitle: {
    color: colors.textMuted,
    fontSize: font.small,
    fontWeight: '600',
    textTransform: 'uppercase',
    letterSpacing: 0.8,
    marginBottom: spacing.sm,
    marginLeft: spacing.xs,
  },
  card: { backgroundColor: colors.surface, borderColor: colors.border, borderWidth: 1, borderRadius: radius.lg, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.md + 2,
    paddingHorizontal: spacing.lg,
  },
  rowDivider: { borderBottomColor: colors.border, borderBottomWidth: StyleSheet.hairlineWidth },
  rowLabel: { color: colors.text, fontSize: font.body },
  rowEnd: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexShrink: 1, marginLeft: spacing.md },
  rowValue: { color: colors.textSecondary, fontSize: font.body, flexShrink: 1 },
  chevron: { color: colors.textMuted, fontSize: font.title },
  disabled: { opacity: 0.5 },
});
