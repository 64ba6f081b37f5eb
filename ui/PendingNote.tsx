import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { OutboxChange } from '../model/outbox';
import { colors, font, radius, spacing } from './theme';

/**
 * Under a record's card: "Waiting to send" while its change waits for a connection, or the
 * server's reason when it refused the change, with the choice to discard it (or open the record
 * and fix it).
 */
export function PendingNote({ change, onDiscard }: { change: OutboxChange | null; onDiscard: (key: string) => void }) {
  if (!change) return null;
  if (change.state !== 'refused') {
    return (
      <View style={[styles.note, styles.waiting]}>
        <Text style={styles.waitingText}>Waiting to send</Text>
      </View>
    );
  }
  return (
    <View style={[styles.note, styles.refused]} accessibilityRole="alert">
      <Text style={styles.refusedText}>{`Not sent: ${change.reason ?? 'the server refused this change.'}`}</Text>
      <Text style={styles.hint}>Open it to fix it, or discard the change.</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Discard Change" onPress={() => onDiscard(change.key)} style={styles.discard}>
        <Text style={styles.discardText}>Discard Change</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { borderRadius: radius.md, padding: spacing.sm, marginTop: -spacing.xs, marginBottom: spacing.md, gap: spacing.xs },
  waiting: { backgroundColor: colors.warningTint },
  waitingText: { color: colors.warning, fontSize: font.label, fontWeight: '600' },
  refused: { backgroundColor: colors.dangerTint },
  refusedText: { color: colors.danger, fontSize: font.label, fontWeight: '600' },
  hint: { color: colors.textSecondary, fontSize: font.label },
  discard: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  discardText: { color: colors.primaryText, fontSize: font.body, fontWeight: '600' },
});
