import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { REQUEST_TIMEOUT_MS } from '../model/serverMessages';
import { FormButton } from './controls';
import { colors, font, spacing } from './theme';

/** How long a spinner turns alone before it says what is happening. */
export const SLOW_LOADING_MS = 4000;

/** What a slow load says under "Still loading…" unless its screen knows better. */
export const SLOW_SERVER_NOTE = `The server has not answered yet. The app waits up to ${REQUEST_TIMEOUT_MS / 1000} seconds, then says so.`;

type LoadingProps = {
  /** What is loading, for a screen reader ("Loading sessions"). */
  label: string;
  /** A line shown beside the spinner from the start. */
  message?: string;
  /** What a slow load says it is waiting for. */
  slowNote?: string;
  /** Asks again; offered once the load is slow. */
  onRetry?: () => void;
  /** A spinner in a row: the slow line only, small. */
  compact?: boolean;
  size?: 'small' | 'large';
  style?: StyleProp<ViewStyle>;
};

/**
 * The one spinner of the app. It never turns alone for long: after SLOW_LOADING_MS it says
 * "Still loading…" and what it waits for, with "Try Again" where the load can be asked again.
 */
export function Loading({ label, message, slowNote = SLOW_SERVER_NOTE, onRetry, compact, size = compact ? 'small' : 'large', style }: LoadingProps) {
  // Bumped by "Try Again": the new load gets its few seconds before it is called slow.
  const [round, setRound] = useState(0);
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    setSlow(false);
    const timer = setTimeout(() => setSlow(true), SLOW_LOADING_MS);
    return () => clearTimeout(timer);
  }, [round]);

  const retry = onRetry
    ? () => {
        setRound((n) => n + 1);
        onRetry();
      }
    : undefined;
  if (compact) {
    return (
      <View style={[styles.row, style]}>
        <ActivityIndicator size={size} color={colors.primary} accessibilityLabel={label} />
        {slow ? <Text style={styles.compact}>Still loading…</Text> : null}
      </View>
    );
  }
  return (
    <View style={[styles.box, style]}>
      <ActivityIndicator size={size} color={colors.primary} accessibilityLabel={label} />
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {slow ? (
        <View style={styles.slow} accessibilityLiveRegion="polite">
          <Text style={styles.slowTitle} accessibilityRole="alert">
            Still loading…
          </Text>
          <Text style={styles.message}>{slowNote}</Text>
          {retry ? <FormButton title="Try Again" variant="secondary" onPress={retry} /> : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  slow: { alignItems: 'center', gap: spacing.sm, maxWidth: 420 },
  slowTitle: { color: colors.text, fontSize: font.body, fontWeight: '600' },
  message: { color: colors.textSecondary, fontSize: font.body, textAlign: 'center' },
  compact: { color: colors.textSecondary, fontSize: font.small },
});
