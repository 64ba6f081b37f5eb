import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { offlineNote } from '../model/dates';
import { TIMEOUT_MESSAGE } from '../model/serverMessages';
import { FormButton } from './controls';
import { colors, font, radius, spacing } from './theme';

/**
 * The line under "Cannot reach the server": a timeout says so; otherwise that nothing stored
 * is lost. `message` is the store's message of the failure.
 */
export function unreachableHint(message: string): string {
  return message === TIMEOUT_MESSAGE ? message : 'Your records stay on the server. Check the connection, then try again.';
}

/**
 * What a screen shows when the server could not be reached: said plainly, never as an empty year.
 * `loadedAt`: when what is on screen was loaded, if anything is.
 */
export function ServerUnreachable({
  message,
  onRetry,
  loadedAt,
  style,
}: {
  message: string;
  onRetry: () => void;
  loadedAt?: string | null;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.unreachable, style]} accessibilityRole="alert">
      <Text style={styles.unreachableTitle}>{loadedAt ? offlineNote(loadedAt) : 'Cannot reach the server'}</Text>
      <Text style={styles.unreachableText}>{message}</Text>
      <FormButton title="Try Again" variant="secondary" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  unreachable: {
    backgroundColor: colors.surface,
    borderColor: colors.danger,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.lg,
    gap: spacing.md,
  },
  unreachableTitle: { color: colors.danger, fontSize: font.title, fontWeight: '700' },
  unreachableText: { color: colors.textSecondary, fontSize: font.body },
});
