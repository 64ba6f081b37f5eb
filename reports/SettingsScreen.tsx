/*
 * Draws the settings tab and carries out what its rows start: choosing a tax year, exporting,
 * switching device preferences, signing out and deleting the account. The three exports pass
 * through one runner, which admits one at a time, shares the resulting file and turns a failure
 * into an alert. They read the stores through `getState` after their loads, since values captured
 * at render would be out of date by then. Signing out and deleting ask first, and what is kept on
 * the device is dealt with before the final `signOut`. The rows themselves are drawn by two small
 * components at the end, which hold no state.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { pb } from '../account/backend';
import { useAuthStore } from '../account/useAuthStore';
import { useBiometricLock } from '../account/useBiometricLock';
import type { TabScreenProps } from '../app/routes';
import { colors, font, radius, spacing } from '../ui/theme';
import type { TaxYearRecord } from '../model/records';
import { getCurrentTaxYear } from '../model/utils';
import { showAlert } from '../platform/alert';
import { logError } from '../platform/log';
import { forgetAllScans, forgetScansOf, isSharedComputer, markSharedComputer, SCANS_OUTLIVE_SIGN_OUT } from '../platform/scans';
import { controlState, FormButton, groupLabel } from '../ui/controls';
import { ensureTaxYears, useTaxYearStore } from '../taxYears/useTaxYearStore';
import { filterDescriptions, useW2GStore } from '../w2g/useW2GStore';
import { exportPackage, exportToCSV, exportToPDF, shareFile } from './export';
import { loadExportData, loadWholeYear } from './exportData';
import { applyTaxYear, openTaxYearPicker } from './TaxYearPicker';
import { useTaxYearRecordsStore } from './useTaxYearRecordsStore';
import { screenStyles } from '../ui/screenStyles';

/** "All", "Only Shown", or null for "Cancel". */
function askWhichForms(all: number, shown: number, year: number): Promise<'all' | 'shown' | null> {
  // With 5 forms in 2025 and 2 shown, the question reads "Export all 5 forms of 2025, or only the
  // 2 shown?"; a single form drops the plural s.
  const forms = (n: number) => `${n} form${n === 1 ? '' : 's'}`;
  return new Promise((resolve) =>
    showAlert('Export Data', `Export all ${forms(all)} of ${year}, or only the ${shown} shown?`, [
      { text: 'All', onPress: () => resolve('all') },
      { text: 'Only Shown', onPress: () => resolve('shown') },
      { text: 'Cancel', style: 'cancel', onPress: () => resolve(null) },
    ]),
  );
}

/**
 * Names the account on the report and the package. It reads the profile when called; an empty name
 * falls back to the email, and a missing profile gives an empty string.
 */
function accountLabel(): string {
  const account = useAuthStore.getState().profile;
  return account?.name ? account.name : (account?.email ?? '');
}

export default function SettingsScreen({ navigation }: TabScreenProps<'Settings'>) {
  const profile = useAuthStore((s) => s.profile);
  const signOut = useAuthStore((s) => s.signOut);
  const signOutEverywhere = useAuthStore((s) => s.signOutEverywhere);
  const currentTaxYear = useTaxYearStore((s) => s.currentTaxYear);
  const setCurrentTaxYear = useTaxYearStore((s) => s.setCurrentTaxYear);
  // A copy of the store's choice, so the row can show a picked year at once, before `applyTaxYear`
  // has done its work.
  const [shownTaxYear, setShownTaxYear] = useState<TaxYearRecord | null>(currentTaxYear);
  // The row whose export runs; every export row waits for it.
  const [exporting, setExporting] = useState<string | null>(null);
  // Stays true after a successful deletion, so the button remains busy while the pictures are
  // removed and the sign-out follows; only a failure resets it.
  const [deleting, setDeleting] = useState(false);
  const [endingAll, setEndingAll] = useState(false);
  const [shared, setShared] = useState(false);
  // A second press in the same frame must not start a second export before the state is drawn.
  const exportRunning = useRef(false);

  // Opened first (a reload on its address), it loads the years itself and shows the kept choice.
  useEffect(() => {
    void ensureTaxYears();
  }, []);

  useEffect(() => {
    // A null choice is not copied, so the row goes on showing the last year it had.
    if (currentTaxYear) setShownTaxYear(currentTaxYear);
  }, [currentTaxYear]);

  useEffect(() => {
    // Where pictures do not outlive a sign-out, the mark has no use: it is not read, its row is
    // not drawn, and `shared` stays false.
    if (!SCANS_OUTLIVE_SIGN_OUT) return;
    // Keeps an answer that arrives after unmounting from setting state.
    let live = true;
    isSharedComputer()
      .then((value) => live && setShared(value))
      .catch((error) => logError('Error reading the shared-computer mark:', error));
    return () => {
      live = false;
    };
  }, []);

  const handleSharedPress = () => {
    // Computed once, so that the switch and the stored mark get the same value. The switch turns
    // without waiting for the write.
    const next = !shared;
    setShared(next);
    markSharedComputer(next).catch((error) => logError('Error saving the shared-computer mark:', error));
  };

  const handleTaxYearSelect = (taxYear: TaxYearRecord) => {
    setShownTaxYear(taxYear);
    applyTaxYear(taxYear, setCurrentTaxYear);
  };
  // Reads the years at the moment of the press, so the picker offers what the store holds then
  // rather than at the last render.
  const handleTaxYearPress = () => openTaxYearPicker(useTaxYearStore.getState().taxYears, handleTaxYearSelect);

  /** Runs one export at a time; `write` gives the file's location, or null when the user cancelled. */
  const runExport = async (row: string, write: () => Promise<string | null>) => {
    if (exportRunning.current) return;
    exportRunning.current = true;
    // `row` must equal the label of the pressed row exactly: the list below compares the two to
    // decide which row shows the spinner.
    setExporting(row);
    try {
      const location = await write();
      // Null means the user cancelled, which ends the export with neither a share nor an alert.
      // Sharing is awaited inside the `try`, so its failure is reported like that of the export,
      // and the rows stay disabled until it ends.
      if (location !== null) await shareFile(location);
    } catch (error) {
      logError('Export failed:', error);
      showAlert('Error', 'Export failed. Please try again.');
    } finally {
      // Runs after success, cancelling and failure alike; without it one failed export would block
      // the later ones.
      exportRunning.current = false;
      setExporting(null);
    }
  };

  // The whole tax year; when the W-2G list is filtered the user chooses between it and the forms shown.
  const handleExport = () =>
    runExport('Export Data', async () => {
      const year = await loadWholeYear();
      // Without any tax year on the server there is nothing to export but the header.
      if (!year) return exportToCSV([], [], [], getCurrentTaxYear(null));
      // Taken after `loadWholeYear` has finished, since an earlier snapshot would miss what the
      // load brought in. The records are copied before sorting because `sort` works in place and
      // would reorder the store's own array.
      const held = useTaxYearRecordsStore.getState();
      // Newest first, as the W-2G list shows them.
      let forms = [...held.records].sort((a, b) => (a.created < b.created ? 1 : a.created > b.created ? -1 : 0));
      let filtered = false;
      // With no filter active there is nothing to choose between, so the whole year goes out
      // without a question.
      if (filterDescriptions(useW2GStore.getState().filters).length > 0) {
        // Fetches the list again, so that the forms offered as "shown" match the filters as they
        // are now.
        await useW2GStore.getState().fetchRecords();
        const list = useW2GStore.getState();
        // The store keeps a failed fetch in `error`; throwing it here ends the export in the
        // runner's alert instead of writing a file from an incomplete list.
        if (list.error) throw new Error(list.error);
        const shown = list.records.filter((r) => r.tax_year === year.id);
        // Asks only when the filters leave something out. With 12 forms and 12 shown the whole
        // year is exported unasked; with 12 and 4 the user chooses, and "Only Shown" writes 4 and
        // passes `filtered` as true.
        if (shown.length !== forms.length) {
          const choice = await askWhichForms(forms.length, shown.length, year.year);
          if (choice === null) return null;
          if (choice === 'shown') {
            forms = shown;
            filtered = true;
          }
        }
      }
      // The filter choice narrows the forms alone; sessions and expenses are those of the whole
      // year either way.
      return exportToCSV(forms, held.sessions, held.expenses, year.year, filtered);
    });

  const handleReport = () =>
    runExport('Tax Report (PDF)', async () => {
      const { taxYear, records, sessions, expenses } = await loadExportData('report');
      // Without a tax year the report still gets a year to print, and `ofYear` then returns empty
      // lists.
      const year = taxYear ?? { year: getCurrentTaxYear(null) };
      // The report is of the one tax year; the expense list spans every year.
      const ofYear = <T extends { tax_year: string }>(list: T[]) => (taxYear ? list.filter((r) => r.tax_year === taxYear.id) : []);
      // A report of the list as filtered says so, filter by filter.
      const filters = filterDescriptions(useW2GStore.getState().filters);
      // Its tax summary is of the whole year all the same: a filter must not shrink the figures of a return.
      const yearForms = filters.length > 0 && taxYear && (await loadWholeYear()) ? useTaxYearRecordsStore.getState().records : ofYear(records);
      // The first argument holds the forms to list, the last those to sum up. When a filter shows
      // 4 of the year's 12 forms, the report lists 4 while its summary counts all 12.
      return exportToPDF(ofYear(records), ofYear(sessions), ofYear(expenses), year, accountLabel(), filters, yearForms);
    });

  // The whole tax year, whatever the lists' filters: a preparer needs every record of it.
  const handlePackage = () =>
    runExport('Export for Tax Preparer', async () => {
      const taxYear = await loadWholeYear();
      // Unlike the CSV export, which writes a bare header, the package needs a real tax year; the
      // throw surfaces as the runner's alert.
      if (!taxYear) throw new Error('No tax year to export');
      const held = useTaxYearRecordsStore.getState();
      return exportPackage(held.records, held.sessions, held.expenses, taxYear, accountLabel());
    });

  const removePicturesAndSignOut = async () => {
    // Waits for the removal before signing out. A failed removal is logged and does not hold up
    // the sign-out.
    await forgetAllScans().catch((error) => logError('Error removing scans:', error));
    signOut();
  };

  // The browser keeps the W-2G pictures for whoever uses it next. The first answer is the one in focus
  // (Enter chooses it): on a computer marked as shared that is "Remove".
  const askAboutPictures = () => {
    // Both answers sign out; the way to cancel was in the question before this one.
    const keep = { text: 'Keep', onPress: signOut };
    const remove = { text: 'Remove', style: 'destructive' as const, onPress: () => void removePicturesAndSignOut() };
    showAlert('Sign Out', 'Remove the W-2G pictures kept in this browser?', shared ? [remove, keep] : [keep, remove]);
  };

  // Where pictures outlive a sign-out, confirming leads to a second question about them; elsewhere
  // it signs out directly.
  const handleSignOut = () =>
    showAlert('Sign Out', 'Are you sure you want to sign out?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign Out', style: 'destructive', onPress: SCANS_OUTLIVE_SIGN_OUT ? askAboutPictures : signOut },
    ]);

  const endEverySignIn = async () => {
    setEndingAll(true);
    // Failure comes back as a value, not as an exception, so it must be looked at here. Only then
    // is the row released for another try.
    const { error } = await signOutEverywhere();
    if (error) {
      setEndingAll(false);
      showAlert('Error', error.message);
    }
  };

  const handleSignOutEverywhere = () =>
    showAlert('Sign Out Everywhere', 'This ends the sign-in on every device where this account is signed in, this one included.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign Out Everywhere', style: 'destructive', onPress: () => void endEverySignIn() },
    ]);

  // The order matters: the server's record goes first, then the local pictures, then the sign-in.
  // Were the pictures removed first, a failed request would leave a living account without them.
  const deleteAccount = async () => {
    // Kept in a constant because both the server request and the removal of the pictures need it.
    // Without a profile nothing is deleted.
    const id = useAuthStore.getState().profile?.id;
    if (!id) return;
    setDeleting(true);
    try {
      await pb.collection('users').delete(id);
    } catch (error) {
      logError('Error deleting account:', error);
      setDeleting(false);
      showAlert('Error', 'Failed to delete account. Please contact support.');
      // Leaves the pictures and the sign-in untouched, since the account was not deleted.
      return;
    }
    // The pictures of its forms show full tax IDs; they go with the account.
    await forgetScansOf(id).catch((error) => logError('Error removing scans:', error));
    // Reached even when removing the pictures failed, so the app does not stay signed in to an
    // account that is gone.
    signOut();
  };

  const handleDeleteAccount = () =>
    showAlert('Delete Account', 'This will permanently delete your account and all data. This action cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void deleteAccount() },
    ]);

  const biometricLogin = useBiometricLock((s) => s.enabled);
  const handleBiometricPress = async () => {
    // Asks for the opposite of the value last drawn. The row follows the store's `enabled` rather
    // than the request, so it does not turn ahead of the store.
    const { error } = await useBiometricLock.getState().setEnabled(!biometricLogin);
    if (error) showAlert('Biometric Login', error.message);
  };

  // Each section marks its bottom row as `last`. In Preferences that row varies: Shared Computer
  // where pictures outlive a sign-out, otherwise Biometric Login on a phone and Notifications on
  // the web. A row added or moved there means checking all three conditions. While an export runs,
  // all export rows are disabled but only the one pressed is busy.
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
            value={shownTaxYear ? String(shownTaxYear.year) : 'Select year'}
            onPress={handleTaxYearPress}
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
          {[
            { label: 'Export Data', onPress: handleExport },
            { label: 'Tax Report (PDF)', onPress: handleReport },
            { label: 'Export for Tax Preparer', onPress: handlePackage },
          ].map((row, i, rows) => (
            <Row
              key={row.label}
              label={row.label}
              onPress={row.onPress}
              disabled={exporting !== null}
              busy={exporting === row.label}
              last={i === rows.length - 1}
            />
          ))}
        </Section>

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
 * The card clips its children, so the rows' square corners do not show outside its rounded border.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">{title}</Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

type RowProps = {
  label: string;
  /**
   * An empty string still counts as a value and draws an empty text; only undefined leaves it out.
   */
  value?: string;
  /**
   * Drops the divider, which would otherwise double the card's bottom border.
   */
  last?: boolean;
  /** A row with an action shows the chevron. */
  onPress?: () => void;
  disabled?: boolean;
  /**
   * Swaps the chevron for a spinner but does not block presses; pass `disabled` as well for that.
   */
  busy?: boolean;
  /** Given, the row is an on/off switch and says which it is. */
  switchedOn?: boolean;
};

function Row({ label, value, last, onPress, disabled, busy, switchedOn }: RowProps) {
  // Shared by the plain and the pressable form below, so both look alike.
  const content = (
    <>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.rowEnd}>
        {value !== undefined ? <Text style={styles.rowValue}>{value}</Text> : null}
        {busy ? <ActivityIndicator size="small" color={colors.primary} aria-hidden /> : null}
        {onPress && !busy ? (
          <Text style={styles.chevron} aria-hidden>
            ›
          </Text>
        ) : null}
      </View>
    </>
  );
  // Without an action the row is a plain view, which assistive technology does not announce as a
  // button. If disabled, as Notifications is, it gets a group label and a disabled state so that
  // the dimming is also spoken.
  if (!onPress) {
    return (
      <View
        style={[styles.row, !last && styles.rowDivider, disabled && styles.disabled]}
        {...(disabled ? { ...groupLabel(label, value), ...controlState({ disabled: true }) } : {})}
      >
        {content}
      </View>
    );
  }
  // Undefined and false differ here: undefined makes the row a button, while false makes it a
  // switch that is off.
  return (
    <Pressable
      accessibilityRole={switchedOn === undefined ? 'button' : 'switch'}
      {...groupLabel(label, value)}
      {...controlState({ disabled: !!disabled, busy: !!busy, checked: switchedOn })}
      disabled={disabled}
      onPress={onPress}
      style={[styles.row, !last && styles.rowDivider, disabled && styles.disabled]}
    >
      {content}
    </Pressable>
  );
}

/**
 * `rowEnd` and `rowValue` may both shrink, so a long email wraps within the row instead of pushing
 * past its edge.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.background },
  title: { color: colors.text, fontSize: font.heading, fontWeight: '700', marginBottom: spacing.lg },
  section: { marginBottom: spacing.xl },
  sectionTitle: {
    color: colors.textMuted,
    fontSize: font.small,
    fontWeight: '600',
    textTransform: 'uppercase',
    letterSpacing: 0.8,
    marginBottom: spacing.sm,
    marginLeft: spacing.xs,
  },
  card: { backgroundColor: colors.surface, borderColor: colors.border, borderWidth: 1, borderRadius: radius.lg, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.md + 2,
    paddingHorizontal: spacing.lg,
  },
  rowDivider: { borderBottomColor: colors.border, borderBottomWidth: StyleSheet.hairlineWidth },
  rowLabel: { color: colors.text, fontSize: font.body },
  rowEnd: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexShrink: 1, marginLeft: spacing.md },
  rowValue: { color: colors.textSecondary, fontSize: font.body, flexShrink: 1 },
  chevron: { color: colors.textMuted, fontSize: font.title },
  disabled: { opacity: 0.5 },
  signOut: { marginBottom: spacing.md },
  footer: { color: colors.textMuted, fontSize: font.small, textAlign: 'center', marginTop: spacing.xl },
});
