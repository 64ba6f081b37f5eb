/*
 * Covers its parent with a panel saying that no W-2G was found, and offers two ways on: another
 * picture or typing the form in. It keeps no state and does not close itself. Each button only
 * calls its callback, so the parent has to stop rendering the notice once one is chosen.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, font, radius, spacing } from '../../ui/theme';
import { FormButton } from '../../ui/controls';

interface Props {
  onRetake: () => void;
  onManual: () => void;
}

/** Shown instead of a form of noise when a picture holds no W-2G. */
export default function NotW2GNotice({ onRetake, onManual }: Props) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.panel} accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          This does not look like a W-2G
        </Text>
        <Text style={styles.message}>No W-2G boxes were found in the picture. Take it again with the whole form in view, or type the form in.</Text>
        <FormButton title="Retake" onPress={onRetake} />
        <FormButton title="Enter Manually" variant="secondary" onPress={onManual} />
      </View>
    </View>
  );
}

/**
 * The backdrop fills the parent, not the window, so where the notice is mounted decides what it
 * covers. The panel takes the width left inside the padding, up to 360.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  panel: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.xl,
    gap: spacing.md,
  },
  title: { color: colors.text, fontSize: font.title, fontWeight: '700', textAlign: 'center' },
  message: { color: colors.textSecondary, fontSize: font.body, textAlign: 'center' },
});
