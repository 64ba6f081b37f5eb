import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors, font, radius, spacing } from '../../ui/theme';
import type { ReadingStage } from './recognitionTypes';
import { FormButton } from '../../ui/controls';

interface Props {
  /** 0-1. */
  progress: number;
  /** What the reader is doing; null before it has begun. */
  stage?: ReadingStage | null;
  onCancel: () => void;
}

/** "Finding the form", then "Reading 12 of 15 boxes". */
export function stageText(stage: ReadingStage): string {
  if (stage.step === 'finding') return 'Finding the form';
  return `Reading ${stage.done} of ${stage.total} boxes`;
}

/** Shown over the capture screen while a W-2G is read. */
export default function RecognitionProgress({ progress, stage, onCancel }: Props) {
  const percent = Math.max(0, Math.min(100, Math.round(progress * 100)));
  return (
    <View style={styles.backdrop}>
      <View style={styles.card}>
        <ActivityIndicator size="large" color={colors.primary} aria-hidden />
        <Text style={styles.title} accessibilityRole="header">Reading W-2G...</Text>
        {stage ? (
          <Text style={styles.percent} accessibilityLiveRegion="polite">
            {stageText(stage)}
          </Text>
        ) : null}
        <View
          style={styles.track}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Reading W-2G"
          accessibilityValue={{ min: 0, max: 100, now: percent }}
        >
          <View style={[styles.fill, { width: `${percent}%` }]} />
        </View>
        <Text style={styles.percent}>{percent}%</Text>
        <Text style={styles.note}>The picture is read on this device and never leaves it.</Text>
        <FormButton title="Cancel" variant="secondary" onPress={onCancel} style={styles.cancel} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.xl,
    alignItems: 'center',
    gap: spacing.md,
  },
  title: { color: colors.text, fontSize: font.title, fontWeight: '600' },
  track: { width: '100%', height: 8, borderRadius: radius.pill, backgroundColor: colors.border, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: colors.primary },
  percent: { color: colors.textSecondary, fontSize: font.label },
  note: { color: colors.textMuted, fontSize: font.small, textAlign: 'center' },
  cancel: { marginTop: spacing.sm, paddingHorizontal: spacing.xxl },
});
