/*
 * Puts a modal with statements on data handling over the app until the user acknowledges it. On
 * mount the component reads one key from the key-value store, and an empty answer brings the modal
 * up. The button and the platform's own close request share one handler, which writes the key and
 * hides the modal only after the write has succeeded. A storage failure in either direction is
 * logged and leaves the modal as it was, shown or hidden.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, font, radius, spacing } from '../ui/theme';
import { getItem, setItem } from '../platform/keyValue';
import { logError } from '../platform/log';
import { FormButton } from '../ui/controls';

/**
 * Changing this string makes the notice appear again on installations that already stored the old
 * key.
 */
export const DATA_SAFETY_ACK_KEY = 'quillomar_data_safety_ack_v1';

/** Shown once per installation, over the signed-in app, until "Got it" is stored. */
export default function DataSafetyNotice() {
  // Starts hidden, so someone who has already acknowledged sees no flash of the modal while the
  // read is pending.
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup below, so a read that ends after unmounting sets no state.
    let placed = true;
    getItem(DATA_SAFETY_ACK_KEY).then(
      (value) => {
        // Any non-empty string counts as acknowledged; null and an empty string both show the
        // notice.
        if (placed && !value) setVisible(true);
      },
      // Unread, it stays hidden for now; the next placement reads it again.
      (error) => logError('Error reading the data safety notice flag:', error),
    );
    return () => {
      placed = false;
    };
  }, []);

  const acknowledge = useCallback(async () => {
    try {
      await setItem(DATA_SAFETY_ACK_KEY, '1');
      setVisible(false);
    } catch (error) {
      // It stays up; "Got it" tries the write again.
      logError('Error saving the data safety notice flag:', error);
    }
  }, []);

  // Must stay below the hooks: React needs the same hooks to run on each render, shown or not.
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={acknowledge} aria-labelledby="data-safety-title">
      {/* Scrolls when the text is larger than the window (large text, a zoomed or short window). */}
      <ScrollView style={styles.backdrop} contentContainerStyle={styles.backdropContent}>
        <View style={styles.card} accessibilityViewIsModal>
          <Text style={styles.icon}>🔒</Text>
          <Text style={styles.title} accessibilityRole="header" nativeID="data-safety-title">
            Your data stays yours
          </Text>
          <Bullet>
            Your full tax ID numbers (SSN/EIN) and document photos <Text style={styles.bold}>never leave your device</Text>.
            The app only stores the last 4 digits for reference.
          </Bullet>
          <Bullet>
            The server is built so it <Text style={styles.bold}>cannot receive or keep</Text> full tax IDs or scan text —
            even if malicious software tried to send them.
          </Bullet>
          <Bullet>
            Your records are isolated to your account: <Text style={styles.bold}>no other account can see them</Text>. The
            operator of your server holds them — run your own server to keep them to yourself.
          </Bullet>
          <FormButton title="Got it" onPress={acknowledge} style={styles.button} />
        </View>
      </ScrollView>
    </Modal>
  );
}

/**
 * Takes nodes rather than a string, so bold spans can sit inside one Text and wrap with the words
 * around them.
 */
function Bullet({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.bullet}>
      <Text style={styles.marker}>•</Text>
      <Text style={styles.bulletText}>{children}</Text>
    </View>
  );
}

/**
 * `flexGrow` centres a short card yet lets a tall one outgrow the window and scroll. Marker and
 * bullet text share a line height of 22, which keeps the dot level with the first line.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop },
  backdropContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.xl,
  },
  icon: { fontSize: 40, textAlign: 'center', marginBottom: spacing.md },
  title: { color: colors.text, fontSize: font.title, fontWeight: '700', textAlign: 'center', marginBottom: spacing.lg },
  bullet: { flexDirection: 'row', marginBottom: spacing.md },
  marker: { color: colors.primaryText, fontSize: font.body, marginRight: spacing.sm, lineHeight: 22 },
  bulletText: { flex: 1, color: colors.textSecondary, fontSize: font.body, lineHeight: 22 },
  bold: { color: colors.text, fontWeight: '700' },
  button: { marginTop: spacing.sm },
});
