import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { keepAppShell } from '../platform/appShell';
import { FormButton } from '../ui/controls';
import { colors, font, radius, spacing } from '../ui/theme';

/**
 * Keeps the web app for offline use and, when a newer build is ready, offers to switch to it. The
 * switch waits for the person: a form being typed is never reloaded away.
 */
export default function UpdateBanner() {
  const [reload, setReload] = useState<(() => void) | null>(null);

  useEffect(() => {
    keepAppShell((apply) => setReload(() => apply));
  }, []);

  if (!reload) return null;
  return (
    <View style={styles.banner} role="region" aria-label="App update">
      <Text style={styles.text} accessibilityRole="alert">
        A new version is ready
      </Text>
      <FormButton title="Reload" variant="secondary" onPress={reload} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
    borderBottomColor: colors.primary,
    borderBottomWidth: 2,
    borderRadius: radius.sm,
  },
  text: { color: colors.text, fontSize: font.body, flexShrink: 1 },
  button: { minWidth: 96 },
});
