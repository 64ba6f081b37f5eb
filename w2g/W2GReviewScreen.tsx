/*
 * Shows an editable W-2G form, filled from a scan's reading when the route carries one and
 * otherwise from the initial values, and saves it as a draft. The route's params seed the values
 * and the flags, and each edit goes through one handler that updates values, flags and errors
 * together. That same state feeds the field sections, the guard against leaving with unsaved work,
 * and the record built on save. After a save the guard is lifted first, then the scan is kept
 * under the new record's id, and last an alert offers the ways on.
 */
import React, { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAuthStore } from '../account/useAuthStore';
import type { RootScreenProps } from '../app/routes';
import { useUnsavedChanges } from '../ui/useUnsavedChanges';
import { colors, font, radius, spacing } from '../ui/theme';
import { showAlert } from '../platform/alert';
import { logError } from '../platform/log';
import { keepScan } from '../platform/scans';
import { screenStyles } from '../ui/screenStyles';
import { W2GFieldSections } from './W2GFieldSections';
import { W2GSaveActions } from './W2GSaveActions';
import { flaggedFromOcr, valuesFromOcr } from './reviewFill';
import { scanKind } from './scanFile';
import { useW2GSave } from './useW2GSave';
import TaxYearNote from '../taxYears/TaxYearNote';
import { formChanged, initialW2GFormValues, type W2GFormValues } from './w2gForm';

function ScanPreview({ uri, fileName, mimeType }: { uri: string; fileName?: string; mimeType?: string }) {
  // The name and type may both be missing, so the kind is judged from whatever is known along with
  // the URI. A PDF gets a row with its name because React Native's Image cannot draw one.
  if (scanKind({ uri, name: fileName, mimeType }) === 'pdf') {
    return (
      <View style={styles.pdfRow}>
        <Text style={styles.pdfGlyph}>📄</Text>
        <Text style={styles.pdfName} numberOfLines={1}>
          {fileName || 'PDF document'}
        </Text>
      </View>
    );
  }
  // Decoded at the thumbnail's size, so a huge photo does not hold the screen up.
  return (
    <Image
      source={{ uri }}
      style={styles.thumbnail}
      resizeMode="contain"
      resizeMethod="resize"
      accessibilityLabel={fileName || 'Captured W-2G'}
      testID="scan-thumbnail"
    />
  );
}

export default function W2GReviewScreen({ navigation, route }: RootScreenProps<'W2GReview'>) {
  // The screen may be opened without params; each value is then undefined and the form starts from
  // its initial values, with no preview.
  const { imageUri, ocrData, taxYearId, fileName, mimeType } = route.params ?? {};
  const profile = useAuthStore((s) => s.profile);
  // The initializer runs on the first render only, so later renders do not reset what was typed.
  const [values, setValues] = useState<W2GFormValues>(() =>
    ocrData ? valuesFromOcr(ocrData, profile?.name) : initialW2GFormValues(profile?.name),
  );
  const [flagged, setFlagged] = useState<string[]>(() => (ocrData ? flaggedFromOcr(ocrData) : []));
  const [session, setSession] = useState<string | null>(null);

  useEffect(() => {
    // Without a reading there is nothing to refill from, so a profile that arrives late leaves the
    // typed values alone.
    if (!ocrData) return;
    setValues(valuesFromOcr(ocrData, profile?.name));
    setFlagged(flaggedFromOcr(ocrData));
  }, [ocrData, profile]);

  // An edited field loses its refusal and its flag: the user has looked at it.
  const updateField = (key: string, text: string) => {
    // clearError is declared further down, by useW2GSave. That works because this handler runs on
    // an edit, after the render has finished, and not while rendering.
    clearError(key);
    setValues((v) => ({ ...v, [key]: text }));
    // A key that is not flagged gives back the same array, so React sees no change to the flags.
    setFlagged((list) => (list.includes(key) ? list.filter((k) => k !== key) : list));
  };

  // A picture's reading is unsaved work as much as typed values are.
  const blank = initialW2GFormValues(profile?.name);
  // One of the four is enough: a session picked on an otherwise untouched form already counts as
  // unsaved.
  const unsaved =
    imageUri !== undefined || ocrData !== undefined || session !== null || formChanged(values, blank);
  const { allowLeave } = useUnsavedChanges(navigation, unsaved);

  const { busy, handleSave, errors, inputRef, clearError } = useW2GSave({
    values,
    invalidTitle: 'Error',
    taxYearId: () => taxYearId,
    // The session is spread in after the owner, so the one picked here wins. The flags passed are
    // those still standing at the save: of two flagged fields with one edited, one is recorded. A
    // form without a reading has a null confidence.
    build: ({ buildReviewRecord }, owner) =>
      buildReviewRecord(values, { ...owner, session }, { confidence: ocrData?.confidence ?? null, flaggedFields: flagged }),
    session: () => session,
    onSaved: async (saved) => {
      // This must come before any navigation: the values stay in state after the save, so the form
      // still counts as unsaved.
      allowLeave();
      if (imageUri) {
        // The record is saved either way; only "View Original Scan" misses the file then.
        try {
          // Awaited, so the alert and its way to the detail screen appear only once the file is
          // kept or the attempt has failed.
          await keepScan(saved.id, { uri: imageUri, fileName, mimeType, owner: saved.user });
        } catch (keepError) {
          logError('Error keeping scan:', keepError);
        }
      }
      // "Review Now" replaces this screen, so going back from the detail does not return to a form
      // that is already saved.
      showAlert('Success', 'W-2G record saved as draft. Review and confirm when ready.', [
        { text: 'Review Now', onPress: () => navigation.replace('W2GDetail', { id: saved.id }) },
        // Back to the capture screen beneath (a fresh one when there is none), without this saved form.
        { text: 'Add Another', onPress: () => navigation.popTo('W2GCamera') },
      ]);
    },
  });

  // Follows the flags as edits clear them: the banner goes from "2 fields" to "1 field" and
  // disappears at 0. It tests count > 0 because a bare 0 outside a Text is an error in React
  // Native.
  const count = flagged.length;

  return (
    <ScrollView style={screenStyles.screen} contentContainerStyle={screenStyles.content} keyboardShouldPersistTaps="handled">
      <Text style={screenStyles.title} accessibilityRole="header">Review W-2G Form</Text>
      <Text style={screenStyles.subtitle}>Verify all information before saving</Text>
      {/* The capture names the year it saves to; without one the save is refused, so no year is named. */}
      {taxYearId ? <TaxYearNote taxYearId={taxYearId} saving /> : null}

      {imageUri ? <ScanPreview uri={imageUri} fileName={fileName} mimeType={mimeType} /> : null}

      {count > 0 && (
        <View style={styles.banner}>
          <Text style={styles.bannerGlyph}>⚠️</Text>
          <Text style={styles.bannerText}>{`${count} field${count > 1 ? 's' : ''} flagged for review`}</Text>
        </View>
      )}

      <W2GFieldSections
        form="review"
        values={values}
        onChangeText={updateField}
        errors={errors}
        inputRef={inputRef}
        flagged={flagged}
        onSubmit={() => void handleSave()}
      />

      <W2GSaveActions
        taxYearId={taxYearId}
        session={session}
        day={values.date_of_winning ?? ''}
        payer={values.payer_name ?? ''}
        onSessionChange={setSession}
        onSave={handleSave}
        busy={busy}
        onCancel={() => navigation.goBack()}
      />

    </ScrollView>
  );
}

/**
 * The thumbnail's fixed height works with "contain" in the preview: a tall or wide scan is fitted
 * whole into the frame, not cropped.
 */
const styles = StyleSheet.create({
  thumbnail: {
    width: '100%',
    height: 200,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    marginBottom: spacing.lg,
  },
  pdfRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.lg,
    marginBottom: spacing.lg,
  },
  pdfGlyph: { fontSize: font.title },
  pdfName: { color: colors.text, fontSize: font.body, flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.warningTint,
    borderColor: colors.warning,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.lg,
  },
  bannerGlyph: { fontSize: font.body },
  bannerText: { color: colors.warning, fontSize: font.body, fontWeight: '600', flex: 1 },
});
