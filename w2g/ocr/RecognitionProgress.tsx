/*
 * Draws the state of a reading in progress from props alone: the picture with its outline, a line
 * on the current stage, a bar with its percentage, and a cancel button. Until the sheet is found,
 * a loading indicator stands in the preview's place, with a note that depends on whether a stage
 * has been reported. The preview measures its own width, since the picture and the outline are
 * both placed in pixels.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Loading } from '../../ui/Loading';
import { colors, font, radius, spacing } from '../../ui/theme';
import type { FoundSheetOutline, ReadingStage } from './recognitionTypes';
import SheetOutline, { containedFrame } from './SheetOutline';
import { FormButton } from '../../ui/controls';

interface Props {
  /** 0-1. */
  progress: number;
  /** What the reader is doing; null before it has begun. */
  stage?: ReadingStage | null;
  /**
   * Only reports the press; the overlay stays up until the parent stops rendering it.
   */
  onCancel: () => void;
  /** The picture being read, with the sheet's outline once it is found. */
  picture?: { uri: string; sheet: FoundSheetOutline | null } | null;
}

/**
 * Used both for the preview's style and for the frame computed inside it; the two must agree or
 * the picture sits off centre.
 */
const PREVIEW_HEIGHT = 160;

/**
 * Places the image by an explicit frame, because `SheetOutline` turns corner shares into pixels
 * with that same frame. If the two differed, the bars would drift off the sheet's edges.
 */
function PicturePreview({ uri, sheet }: { uri: string; sheet: FoundSheetOutline }) {
  // Zero until the first layout, which gives an empty frame, so nothing shows before the width is
  // known.
  const [width, setWidth] = useState(0);
  // For a width of 300 and a sheet of 3000 by 4000, the aspect is 0.75: the frame is 120 by 160 at
  // x 90, y 0. At an aspect of 2 it is 300 by 150 at x 0, y 5.
  const frame = containedFrame({ width, height: PREVIEW_HEIGHT }, sheet.width / sheet.height);
  return (
    <View style={styles.preview} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Image source={{ uri }} style={[styles.previewImage, { left: frame.x, top: frame.y, width: frame.width, height: frame.height }]} accessibilityIgnoresInvertColors />
      <SheetOutline outline={sheet.outline} frame={frame} />
    </View>
  );
}

/** "Finding the form", then "Reading 12 of 15 boxes". */
export function stageText(stage: ReadingStage): string {
  // Returns first because the counts are read only for the other stage.
  if (stage.step === 'finding') return 'Finding the form';
  return `Reading ${stage.done} of ${stage.total} boxes`;
}

/** Shown over the capture screen while a W-2G is read. */
export default function RecognitionProgress({ progress, stage, onCancel, picture }: Props) {
  // Rounded, then held to 0-100, since the same number sets the bar's width and the value told to
  // screen readers: 0.456 gives 46, and 1.2 gives 100.
  const percent = Math.max(0, Math.min(100, Math.round(progress * 100)));
  return (
    <View style={styles.backdrop}>
      <View style={styles.card}>
        {picture?.sheet ? <PicturePreview uri={picture.uri} sheet={picture.sheet} /> : <Loading label="Loading the reader" slowNote={stage ? 'Reading the picture takes a while on this device.' : 'Loading the reader (about 16 MB the first time).'} />}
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

/**
 * The track clips its fill so the bar keeps rounded ends, and the image is absolute so that the
 * frame's left and top place it within the preview.
 */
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
  preview: { width: '100%', height: PREVIEW_HEIGHT, backgroundColor: colors.camera, borderRadius: radius.md, overflow: 'hidden' },
  previewImage: { position: 'absolute' },
});
