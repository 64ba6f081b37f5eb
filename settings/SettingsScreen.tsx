/*
 * Draws the settings tab and runs what its rows start. Values shown come from shared stores, while
 * local state holds the shared-computer mark and whether a deletion or a sign-out everywhere is
 * under way. Signing out, signing out everywhere and deleting the account each begin with a
 * confirming alert. Where scans outlive a sign-out, a second alert follows for both kinds of
 * sign-out, and its answer is passed to the function that ends the sign-in.
 */
import React, { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAuthStore } from '../account/useAuthStore';
import { useBiometricLock } from '../account/useBiometricLock';
import type { TabScreenProps } from '../app/routes';
import { colors, font, spacing } from '../ui/theme';
import { showAlert } from '../platform/alert';
import { logError } from '../platform/log';
import { forgetAllScans, isSharedComputer, markSharedComputer, SCANS_OUTLIVE_SIGN_OUT } from '../platform/scans';
import { FormButton } from '../ui/controls';
import { forgetKeptYears } from '../account/keptYear';
import { unsentSignOutText } from '../model/outbox';
import { useOutboxStore } from '../stores/useOutboxStore';
import { pickCurrentTaxYear } from '../taxYears/TaxYearPicker';
import { ensureTaxYears, useTaxYearStore } from '../taxYears/useTaxYearStore';
import { useExports, type ExportKind } from '../reports/useExports';
import { Row, Section } from './SettingsRows';
import ReaderOfflineRow from './ReaderOfflineRow';
import { screenStyles } from '../ui/screenStyles';

/**
 * The label doubles as the React key, so two rows must not share one. The kind is both what the
 * export is started with and what tells which row is busy.
 */
const EXPORT_ROWS: { label: string; kind: ExportKind }[] = [
  { label: 'Export Data', kind: 'csv' },
  { label: 'Tax Report (PDF)', kind: 'report' },
  { label: 'Export for Tax Preparer', kind: 'package' },
];

export default function SettingsScreen({ navigation }: TabScreenProps<'Settings'>) {
  // Each selector picks one field, so a change elsewhere in the store does not redraw the screen.
  const profile = useAuthStore((s) => s.profile);
  const signOut = useAuthStore((s) => s.signOut);
  const signOutEverywhere = useAuthStore((s) => s.signOutEverywhere);
  const currentTaxYear = useTaxYearStore((s) => s.currentTaxYear);
  // One export runs at a time from here: while `exporting` is 'report', all the export rows are
  // disabled and only the PDF row shows as busy. Null enables them again.
  const { exporting, start: startExport } = useExports();
  const [deleting, setDeleting] = useState(false);
  const [endingAll, setEndingAll] = useState(false);
  const [shared, setShared] = useState(false);

  // Opened first (a reload on its address), it loads the years itself and shows the kept choice.
  useEffect(() => {
    void ensureTaxYears();
  }, []);

  useEffect(() => {
    // Where scans do not outlive the sign-out, the Shared Computer row is not drawn and `shared`
    // is not consulted, so the mark is not read.
    if (!SCANS_OUTLIVE_SIGN_OUT) return;
    // Cleared on unmount, so an answer that arrives afterwards sets no state.
    let live = true;
    // A failed read is only logged: `shared` stays false, and the pictures question then offers
    // "Keep" first.
    isSharedComputer()
      .then((value) => live && setShared(value))
      .catch((error) => logError('Error reading the shared-computer mark:', error));
    return () => {
      live = false;
    };
  }, []);

  const handleSharedPress = () => {
    // The row flips before the mark is written. If the write fails, the error is logged and the
    // row keeps the new value; the stored mark is read again only when the screen next mounts.
    const next = !shared;
    setShared(next);
    markSharedComputer(next).catch((error) => logError('Error saving the shared-computer mark:', error));
    // Nothing of the year stays on a computer marked as shared.
    if (next) void forgetKeptYears();
  };

  // The browser keeps the W-2G pictures for whoever uses it next: ending the sign-in here, alone or
  // everywhere, asks about them first. The first answer is the one in focus (Enter chooses it): on a
  // computer marked as shared that is "Remove".
  const askAboutPictures = (title: string, then: (removePictures: boolean) => void) => {
    // Neither answer cancels: both call `then`, so the sign-out goes ahead whichever is chosen,
    // and only the fate of the pictures differs.
    const keep = { text: 'Keep', onPress: () => then(false) };
    const remove = { text: 'Remove', style: 'destructive' as const, onPress: () => then(true) };
    showAlert(title, 'Remove the W-2G pictures kept in this browser?', shared ? [remove, keep] : [keep, remove]);
  };

  // The catch turns a failed removal into a logged line, so callers awaiting this still carry on
  // and a sign-out is not held up by it.
  const forgetPictures = () => forgetAllScans().catch((error) => logError('Error removing scans:', error));

  // The removal is awaited first, so the sign-in ends only once the removal has finished or
  // failed.
  const signOutHere = async (removePictures: boolean) => {
    if (removePictures) await forgetPictures();
    signOut();
  };

  // Changes still waiting for a connection go with the sign-out: said first.
  const handleSignOut = () =>
    showAlert('Sign Out', unsentSignOutText(useOutboxStore.getState().box) ?? 'Are you sure you want to sign out?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Sign Out',
        style: 'destructive',
        onPress: SCANS_OUTLIVE_SIGN_OUT ? () => askAboutPictures('Sign Out', (remove) => void signOutHere(remove)) : signOut,
      },
    ]);

  // Here the pictures go last, unlike in `signOutHere`: ending every sign-in can fail, and then
  // the user stays signed in with the pictures untouched.
  const endEverySignIn = async (removePictures: boolean) => {
    setEndingAll(true);
    const { error } = await signOutEverywhere();
    if (error) {
      // Reset only on failure, so that the row can be pressed again; after a success it stays
      // disabled.
      setEndingAll(false);
      showAlert('Error', error.message);
      return;
    }
    if (removePictures) await forgetPictures();
  };

  const handleSignOutEverywhere = () =>
    showAlert('Sign Out Everywhere', 'This ends the sign-in on every device where this account is signed in, this one included.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Sign Out Everywhere',
        style: 'destructive',
        // Where scans do not outlive the sign-out, the second question is skipped and false is
        // passed, so `forgetPictures` is not called.
        onPress: () =>
          SCANS_OUTLIVE_SIGN_OUT ? askAboutPictures('Sign Out Everywhere', (remove) => void endEverySignIn(remove)) : void endEverySignIn(false),
      },
    ]);

  // The button stays busy after a success and is released only on failure. The alert then shows a
  // fixed text, not the message of the error returned.
  const deleteAccount = async () => {
    setDeleting(true);
    const { error } = await useAuthStore.getState().deleteAccount();
    if (error) {
      setDeleting(false);
      showAlert('Error', 'Failed to delete account. Please contact support.');
    }
  };

  const handleDeleteAccount = () =>
    showAlert('Delete Account', 'This will permanently delete your account and all data. This action cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void deleteAccount() },
    ]);

  // The row shows the store's value and keeps no copy here. With it at false, a press asks for
  // true; if that fails, the alert gives the reason and the row still shows whatever the store
  // holds.
  const biometricLogin = useBiometricLock((s) => s.enabled);
  const handleBiometricPress = async () => {
    const { error } = await useBiometricLock.getState().setEnabled(!biometricLogin);
    if (error) showAlert('Biometric Login', error.message);
  };

  // `last` marks the closing row of a section, and in Preferences that depends on which rows are
  // drawn: Shared Computer where scans outlive the sign-out, otherwise Notifications on the web
  // and Biometric Login on a phone. A row added there must keep these conditions in step. An empty
  // name or home state reads "Not set", just as a missing one does.
  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <ScrollView contentContainerStyle={screenStyles.content}>
        <Text style={styles.title} accessibilityRole="header">
          Settings
        </Text>

        <Section title="Account">
          <Row label="Email" value={profile?.email ?? ''} />
          <Row label="Name" value={profile?.name ? profile.name : 'Not set'} />
          <Row label="Home State" value={profile?.home_state ? profile.home_state : 'Not set'} />
          <Row label="Sign Out Everywhere" onPress={handleSignOutEverywhere} disabled={endingAll} busy={endingAll} last />
        </Section>

        <Section title="Preferences">
          <Row
            label="Tax Year"
            value={currentTaxYear ? String(currentTaxYear.year) : 'Select year'}
            onPress={pickCurrentTaxYear}
          />
          {/* Nothing sends a notification yet, so the row says so rather than offer a switch. */}
          <Row label="Notifications" value="Off" disabled last={!SCANS_OUTLIVE_SIGN_OUT && Platform.OS === 'web'} />
          {/* A phone's own lock of the app; a browser has none to offer. */}
          {Platform.OS === 'web' ? null : (
            <Row
              label="Biometric Login"
              value={biometricLogin ? 'On' : 'Off'}
              switchedOn={biometricLogin}
              onPress={() => void handleBiometricPress()}
              last={!SCANS_OUTLIVE_SIGN_OUT}
            />
          )}
          {SCANS_OUTLIVE_SIGN_OUT ? <Row label="Shared Computer" value={shared ? 'Yes' : 'No'} switchedOn={shared} onPress={handleSharedPress} last /> : null}
        </Section>

        <Section title="Data">
          <Row label="Tax Summary" onPress={() => navigation.navigate('TaxSummary')} />
          {EXPORT_ROWS.map((row, i, rows) => (
            <Row
              key={row.label}
              label={row.label}
              onPress={() => void startExport(row.kind)}
              disabled={exporting !== null}
              busy={exporting === row.kind}
              last={i === rows.length - 1}
            />
          ))}
        </Section>

        <ReaderOfflineRow />

        <Section title="Support">
          <Row label="Help" onPress={() => navigation.navigate('Help')} />
          <Row label="Privacy Policy" onPress={() => navigation.navigate('PrivacyPolicy')} />
          <Row label="Terms of Service" onPress={() => navigation.navigate('TermsOfService')} last />
        </Section>

        <FormButton title="Sign Out" onPress={handleSignOut} style={styles.signOut} />
        <FormButton title="Delete Account" variant="danger" busy={deleting} onPress={handleDeleteAccount} />

        <Text style={styles.footer}>Quillomar v0.1.0</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The margin under Sign Out keeps it apart from Delete Account just below.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.background },
  title: { color: colors.text, fontSize: font.heading, fontWeight: '700', marginBottom: spacing.lg },
  signOut: { marginBottom: spacing.md },
  footer: { color: colors.textMuted, fontSize: font.small, textAlign: 'center', marginTop: spacing.xl },
});
