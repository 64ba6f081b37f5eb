import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { OutboxChange } from '../model/outbox';
import { colors, font, radius, spacing } from './theme';

/**
 * Under a record's card (or above the list, `unlisted`, for a record not on it): "Waiting to send" while its change waits for a connection, or the
 * server's reason when it refused the change, with the choice to discard it (or open the record
 * and fix it). On the record's form (no `onDiscard`), how it is fixed there.
 */
export function PendingNote({ change, onDiscard, unlisted }: { change: OutboxChange | null; onDiscard?: (key: string) => void; unlisted?: boolean }) {
  if (!change) return null;
  const refused = change.state === 'refused';
  return (
    <View style={[styles.note, { backgroundColor: refused ? colors.dangerTint : colors.warningTint }]} accessibilityRole={refused ? 'alert' : undefined}>
      <Text style={[styles.text, { color: refused ? colors.danger : colors.warning }]}>
        {refused ? `Not sent: ${change.reason ?? 'the server refused this change.'}` : 'Waiting to send'}
      </Text>
      {refused && onDiscard ? (
        <>
          <Text style={styles.hint}>{unlisted ? 'Its record is not on this list: discard the change to clear this note.' : 'Open it to fix it, or discard the change.'}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Discard Change" onPress={() => onDiscard(change.key)} style={styles.discard}>
            <Text style={[styles.text, { color: colors.primaryText }]}>Discard Change</Text>
          </Pressable>
        </>
      ) : refused ? (
        <Text style={styles.hint}>The form holds the values that were not sent: fix them and save to send them again.</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { borderRadius: radius.md, padding: spacing.sm, marginTop: -spacing.xs, marginBottom: spacing.md, gap: spacing.xs },
  text: { fontSize: font.label, fontWeight: '600' },
  hint: { color: colors.textSecondary, fontSize: font.label },
  discard: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
});
