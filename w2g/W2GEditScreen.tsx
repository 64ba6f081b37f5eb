import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { RootScreenProps } from '../app/routes';
import { useUnsavedChanges } from '../ui/useUnsavedChanges';
import { spacing } from '../ui/theme';
import type { W2GRecord } from '../model/records';
import { showAlert } from '../platform/alert';
import { logError } from '../platform/log';
import { forgetScan } from '../platform/scans';
import { askTaxYearOfDate, refuseLinkAcrossYears } from '../taxYears/askTaxYearOfDate';
import TaxYearChoice from '../taxYears/TaxYearChoice';
import { useYearSessions } from '../trips/useSessionStore';
import SessionPicker from '../ui/SessionPicker';
import { FormButton, SectionCard } from '../ui/controls';
import { ScreenState } from '../ui/ScreenState';
import { screenStyles } from '../ui/screenStyles';
import { useFieldErrors } from '../ui/useFieldErrors';
import { valueKeyOf, W2GFieldSections } from './W2GFieldSections';
import { W2G_FIELD_TABLE, type W2GAmountKey, type W2GField } from '../model/w2gFields';
import { useRouteRecord } from './useRouteRecord';
import { useW2GStore, type W2GFields } from './useW2GStore';
import { readTypedDay } from '../model/dates';
import { changedFields } from '../model/changedFields';
import { pendingOf, waitingValues } from '../model/outbox';
import { PendingNote } from '../ui/PendingNote';
import { useOutboxStore } from '../stores/useOutboxStore';
import {
  DATE_OF_WINNING_LABEL,
  readW2GAmount,
  w2gFormRefusal,
  WITHHOLDING_QUESTION,
  withholdingAboveWinnings,
} from './w2gForm';

const EDITED = (W2G_FIELD_TABLE as readonly W2GField[]).filter((f) => f.forms.edit);
const TEXT_KEYS = EDITED.filter((f) => f.kind !== 'amount').map((f) => valueKeyOf('edit', f));
const AMOUNT_KEYS = EDITED.filter((f) => f.kind === 'amount').map((f) => f.key as W2GAmountKey);
const STATE_KEYS = EDITED.filter((f) => f.kind === 'state').map((f) => f.key);
const DATE_KEYS = EDITED.filter((f) => f.kind === 'date').map((f) => f.key);

type EditValues = Record<string, string>;

/** The form's texts of a stored record: empty for a missing text or amount, the shortest decimal of an amount. */
function valuesOf(record: W2GRecord): EditValues {
  const values = {} as EditValues;
  for (const key of TEXT_KEYS) {
    const value = (record as unknown as Record<string, unknown>)[key];
    values[key] = typeof value === 'string' ? value : '';
  }
  for (const key of AMOUNT_KEYS) {
    const value = record[key];
    values[key] = typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
  }
  return values;
}

/**
 * What the form sends, once `validateW2GForm` passed it: texts as held, the state code in
 * capitals, the date as YYYY-MM-DD, amounts as read (a blank optional one as none).
 */
function changesOf(values: EditValues): W2GFields {
  const changes: Record<string, string | number | null> = {};
  for (const key of TEXT_KEYS) changes[key] = values[key];
  for (const key of STATE_KEYS) changes[key] = values[key].toUpperCase();
  for (const key of DATE_KEYS) changes[key] = readTypedDay(values[key], DATE_OF_WINNING_LABEL).value ?? '';
  for (const key of AMOUNT_KEYS) changes[key] = readW2GAmount(key, values[key]).value;
  return changes;
}

/** The review flag an edited input clears: the TIN inputs edit the digits kept of the typed TIN. */
const FLAG_KEY_OF: Record<string, string> = Object.fromEntries(EDITED.map((f) => [valueKeyOf('edit', f), f.key]));
const flagKeyOf = (key: string): string => FLAG_KEY_OF[key] ?? key;

/** The record's review flags without those of the inputs edited since loading; null when none is cleared. */
function flagsLeft(record: W2GRecord, values: EditValues, loaded: EditValues | null): string[] | null {
  const flags = Array.isArray(record.ocr_flagged_fields) ? record.ocr_flagged_fields : [];
  const edited = Object.keys(values).filter((k) => loaded && values[k] !== loaded[k]).map(flagKeyOf);
  const left = flags.filter((k) => !edited.includes(k));
  return left.length === flags.length ? null : left;
}

const sameValues = (a: EditValues, b: EditValues) => TEXT_KEYS.every((k) => a[k] === b[k]) && AMOUNT_KEYS.every((k) => a[k] === b[k]);

export default function W2GEditScreen({ navigation, route }: RootScreenProps<'W2GEdit'>) {
  const id = route.params?.id;
  const updateRecord = useW2GStore((s) => s.updateRecord);
  const deleteRecord = useW2GStore((s) => s.deleteRecord);
  const confirmRecord = useW2GStore((s) => s.confirmRecord);
  const { record, pending, failure, retry } = useRouteRecord(id);
  // The form's change still waiting in the outbox, or refused: told above the form.
  const waiting = useOutboxStore((s) => (id ? pendingOf(s.box, 'w2g_records', id) : null));
  const fetchRecord = useW2GStore((s) => s.fetchRecord);
  const [values, setValues] = useState<EditValues | null>(null);
  // The record as the form was filled from it: what a save says it started from.
  const [opened, setOpened] = useState<W2GRecord | null>(null);
  // The tax year the record is saved to; choosing another one moves it there.
  const [taxYearId, setTaxYearId] = useState<string | null>(null);
  // The session the form was won in; "None" unlinks it.
  const [session, setSession] = useState<string | null>(null);
  const yearSessions = useYearSessions(taxYearId);
  // The values as loaded: what "Discard Changes" returns to, and how unsaved edits are seen.
  const [loaded, setLoaded] = useState<EditValues | null>(null);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [confirming, setConfirming] = useState(false);

  useEffect(() => {
    if (record && values === null) {
      // A change still waiting (or refused) shows as saved; a save sends it with the new edits.
      const shown = { ...record, ...waitingValues(useOutboxStore.getState().box, 'w2g_records', record.id) } as W2GRecord;
      setOpened(record);
      setValues(valuesOf(shown));
      setLoaded(valuesOf(shown));
      setTaxYearId(shown.tax_year);
      setSession(shown.session || null);
    }
  }, [record, values]);

  const sessionChanged = record !== null && values !== null && session !== (record.session || null);
  const unsaved =
    values !== null &&
    loaded !== null &&
    (!sameValues(values, loaded) || (taxYearId !== null && taxYearId !== record?.tax_year) || sessionChanged);
  const { allowLeave } = useUnsavedChanges(navigation, unsaved);

  // By the keys the form holds, as the field sections give them.
  const { errors, showRefusal, clearError, inputRef } = useFieldErrors<string>();

  const updateField = (key: string, text: string) => {
    clearError(key);
    setValues((v) => (v ? { ...v, [key]: STATE_KEYS.includes(key) ? text.toUpperCase() : text } : v));
  };

  /** Resolves true once the changes are stored; refusals and failures have shown their alert. */
  const saveChanges = async (): Promise<boolean> => {
    if (!id || !values || !opened || !loaded) return false;
    if (showRefusal('Validation Error', w2gFormRefusal(values))) return false;
    const changes = changesOf(values);
    const asOpened: W2GFields = { ...changesOf(valuesOf(opened)), tax_year: opened.tax_year, session: opened.session ?? '' };
    const savedYear = taxYearId ?? record?.tax_year;
    if (savedYear) {
      const chosen = await askTaxYearOfDate(values.date_of_winning, savedYear);
      if (!chosen) return false;
      // A linked session stays in the year the form was saved under.
      const session = 'session' in changes ? (changes.session as string | null) : record?.session;
      if (refuseLinkAcrossYears(session, record?.tax_year ?? savedYear, chosen)) return false;
      if (chosen !== record?.tax_year) changes.tax_year = chosen;
      setTaxYearId(chosen);
    }
    if (sessionChanged) changes.session = session ?? '';
    // A flagged field the user has edited is the user's reading now, no longer the reader's.
    const left = record ? flagsLeft(record, values, loaded) : null;
    if (left) changes.ocr_flagged_fields = left;
    if (withholdingAboveWinnings(changes)) {
      const goOn = await new Promise<boolean>((resolve) =>
        showAlert('Check Withholding', WITHHOLDING_QUESTION, [
          { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
          { text: 'Save Anyway', onPress: () => resolve(true) },
        ]),
      );
      if (!goOn) return false;
    }
    setSaving(true);
    try {
      const sent = changedFields(changes, asOpened, opened as unknown as Record<string, unknown>, ['ocr_flagged_fields']);
      const { error } = await updateRecord(id, sent);
      if (error?.status === 409) {
        showAlert('Changed Elsewhere', error.message, [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Reload', onPress: () => void reload() },
        ]);
        return false;
      }
      if (error) {
        showAlert('Error', error.message);
        return false;
      }
      setLoaded(values);
      setOpened({ ...opened, ...(sent as Partial<W2GRecord>) });
      return true;
    } catch (error) {
      logError('Error updating W-2G record:', error);
      showAlert('Error', 'Failed to update record');
      return false;
    } finally {
      setSaving(false);
    }
  };

  /** Fills the form again from the record as stored now, dropping the edits made on the stale copy. */
  const reload = async () => {
    if (!id) return;
    await fetchRecord(id);
    setValues(null);
  };

  const handleSave = async () => {
    if (await saveChanges()) {
      showAlert('Success', 'W-2G record updated successfully!');
      allowLeave();
      navigation.goBack();
    }
  };

  const handleDelete = () => {
    if (!id) return;
    showAlert('Delete W-2G Record', 'Are you sure you want to delete this W-2G record? This action cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: async () => {
          setDeleting(true);
          try {
            const { error } = await deleteRecord(id);
            if (error) {
              showAlert('Error', error.message);
            } else {
              // The picture shows the full SSN: it goes with its record.
              forgetScan(id).catch((e) => logError('Error removing scan:', e));
              showAlert('Success', 'W-2G record deleted successfully!');
              // Back to the list: the detail screen under this one would show a record that is gone.
              allowLeave();
              navigation.popTo('Main', { screen: 'W2Gs' });
            }
          } catch (error) {
            logError('Error deleting W-2G record:', error);
            showAlert('Error', 'Failed to delete record');
          } finally {
            setDeleting(false);
          }
        },
      },
    ]);
  };

  const markAsFiled = async () => {
    if (!id) return;
    setConfirming(true);
    try {
      const { error } = await confirmRecord(id);
      if (error) {
        showAlert('Error', error.message);
      } else {
        showAlert('Success', 'W-2G record marked as filed!');
        allowLeave();
        navigation.goBack();
      }
    } catch (error) {
      logError('Error confirming W-2G record:', error);
      showAlert('Error', 'Failed to confirm record');
    } finally {
      setConfirming(false);
    }
  };

  const askToConfirm = () =>
    showAlert('Confirm W-2G Record', 'Mark this W-2G record as filed? This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Confirm', style: 'destructive', onPress: () => void markAsFiled() },
    ]);

  const handleConfirm = () => {
    if (!id) return;
    // Filing confirms the stored values; edits still in the form are never dropped without a word.
    if (unsaved) {
      showAlert('Unsaved Changes', 'This form has changes that are not saved yet.', [
        {
          text: 'Save and Mark as Filed',
          onPress: () => void saveChanges().then((saved) => (saved ? markAsFiled() : undefined)),
        },
        {
          text: 'Discard Changes',
          style: 'destructive',
          onPress: () => {
            setValues(loaded);
            setSession(record?.session || null);
            askToConfirm();
          },
        },
        { text: 'Cancel', style: 'cancel' },
      ]);
      return;
    }
    askToConfirm();
  };

  if (!record || !values) {
    if (pending) return <ScreenState state="loading" message="Loading record..." onRetry={retry} />;
    if (!record && failure?.unreachable) return <ScreenState state="unreachable" message={failure.message} onRetry={retry} />;
    if (!record) return <ScreenState state="notFound" message="Record not found" onBack={() => navigation.goBack()} />;
  }

  return (
    <ScrollView style={screenStyles.screen} contentContainerStyle={screenStyles.content} keyboardShouldPersistTaps="handled">
      <PendingNote change={waiting} />
      {values && (
        <W2GFieldSections
          form="edit"
          values={values}
          onChangeText={updateField}
          errors={errors}
          inputRef={inputRef}
          onSubmit={saving ? undefined : () => void handleSave()}
        />
      )}

      <SectionCard title="Tax Year">
        <TaxYearChoice value={taxYearId} onChange={setTaxYearId} />
      </SectionCard>

      <SectionCard title="Session (Optional)">
        <SessionPicker
          sessions={yearSessions.sessions}
          loading={yearSessions.loading}
          unknown={yearSessions.unknown}
          day={values?.date_of_winning?.trim()}
          payer={values?.payer_name}
          value={session}
          onChange={setSession}
        />
      </SectionCard>

      <View style={styles.actions}>
        <FormButton title="Save Changes" busyTitle="Saving..." variant="success" busy={saving} onPress={handleSave} style={styles.action} />
        <FormButton title="Delete Record" busyTitle="Deleting..." variant="danger" busy={deleting} onPress={handleDelete} style={styles.action} />
        {record?.status !== 'confirmed' ? (
          <FormButton title="Mark as Filed" busyTitle="Confirming..." busy={confirming} onPress={handleConfirm} style={styles.action} />
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  action: { flex: 1, paddingHorizontal: spacing.sm },
});
