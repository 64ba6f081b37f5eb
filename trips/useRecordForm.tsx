import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { newRecordId } from '../account/backend';
import { useAuthStore } from '../account/useAuthStore';
import { useUnsavedChanges, type GuardedNavigation } from '../ui/useUnsavedChanges';
import { changedFields } from '../model/changedFields';
import type { StoreResult } from '../model/records';
import { TIMEOUT_MESSAGE, UNREACHABLE_MESSAGE } from '../model/serverMessages';
import { showAlert } from '../platform/alert';
import { PendingNote } from '../ui/PendingNote';
import { ScreenState } from '../ui/ScreenState';
import { pendingOf } from '../model/outbox';
import { useOutboxStore } from '../stores/useOutboxStore';
import { FormButton } from '../ui/controls';
import { screenStyles } from '../ui/screenStyles';
import { spacing } from '../ui/theme';
import { useFieldErrors } from '../ui/useFieldErrors';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import type { Checked } from './sessionForm';

type TaxYearOwned = { id: string; tax_year: string };

export type RecordFormTexts = {
  /** The record's name, as a title has it ("Session"). */
  noun: string;
  addTitle: string;
  editTitle: string;
  /** The load failure when the store answered without the record and without an error. */
  notFound: string;
  /** Put before the store's message in the alert of a failed save or delete. */
  saveFailed: string;
  deleteFailed: string;
  deleteTitle: string;
  deleteMessage: string;
  /** Put before the store's message when the record could not be opened. */
  loadFailed: string;
};

/** A record form's texts, each named after its record: "Add Session", "Failed to save session.". */
export function recordFormTexts(noun: string, deleteMessage: string): RecordFormTexts {
  const lower = noun.toLowerCase();
  return {
    noun,
    addTitle: `Add ${noun}`,
    editTitle: `Edit ${noun}`,
    notFound: `${noun} not found`,
    saveFailed: `Failed to save ${lower}.`,
    deleteFailed: `Failed to delete ${lower}.`,
    deleteTitle: `Delete ${noun}`,
    deleteMessage,
    loadFailed: `Could not load this ${lower}.`,
  };
}

export type RecordFormConfig<R extends TaxYearOwned, V, F> = {
  /** Set when the form edits a stored record; absent when it adds one. */
  id: string | undefined;
  navigation: GuardedNavigation & { goBack: () => void; setOptions: (options: { title: string }) => void };
  texts: RecordFormTexts;
  form: { empty: () => V; fromRecord: (record: R) => V; build: (values: V, taxYearId: string) => Checked<F, keyof V & string> };
  /**
   * Asked before a save: the tax year to save the built fields to (the record's date may name
   * another), or null to save nothing. `moved` fixes up the fields saved to another year than chosen.
   */
  year?: { ask: (fields: F, taxYearId: string) => Promise<string | null>; moved?: (fields: F) => F };
  store: {
    collection: string;
    fetchOne: (id: string) => Promise<void>;
    /** The store's open record and error once `fetchOne` has ended, and what its changes still waiting set. */
    opened: () => { record: R | null; error: string | null; waiting: Partial<R> };
    clearOpened: () => void;
    create: (fields: F & { user: string; id: string }) => Promise<StoreResult>;
    update: (id: string, fields: F) => Promise<StoreResult>;
    remove: (id: string) => Promise<StoreResult>;
  };
};

/**
 * The load, save and delete flow of a session or expense form: with an `id` it opens that
 * record and fills the form from it; saving and deleting go back on success and alert otherwise.
 */
export function useRecordForm<R extends TaxYearOwned, V, F>({ id, navigation, texts, form, store, year }: RecordFormConfig<R, V, F>) {
  const currentTaxYear = useTaxYearStore((s) => s.currentTaxYear);
  const [values, setValues] = useState<V>(form.empty);
  // The values as opened, against which the changes to send are told apart.
  const [asOpened, setAsOpened] = useState<V>(values);
  // The values first shown (changes still waiting included), against which unsaved edits are told apart.
  const [asShown, setAsShown] = useState<V>(values);
  // The record as opened: what a save says it started from.
  const openedRecord = useRef<R | null>(null);
  // Bumped by "Reload": the record is opened again and the form filled from it.
  const [opening, setOpening] = useState(0);
  const [taxYearId, setTaxYearId] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(!id);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const { showRefusal, clearError, errorProps } = useFieldErrors<keyof V & string>();
  // Presses that land before the re-render that disables the button must not save twice.
  const busy = useRef(false);
  // A new record's id, kept across retries until it is stored (a lost answer must not become a second record).
  const pendingId = useRef<string | null>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ title: id ? texts.editTitle : texts.addTitle });
  }, [navigation, id, texts.editTitle, texts.addTitle]);

  const { fetchOne, opened, clearOpened } = store;
  const { fromRecord } = form;
  const { notFound } = texts;
  useEffect(() => {
    if (!id) return;
    let open = true;
    void fetchOne(id).then(() => {
      if (!open) return;
      const { record, error, waiting } = opened();
      if (record?.id === id) {
        openedRecord.current = record;
        // A change still waiting (or refused) shows as saved; a save sends it with the new edits.
        const shown = { ...record, ...waiting };
        setValues(fromRecord(shown));
        setAsShown(fromRecord(shown));
        setAsOpened(fromRecord(record));
        setTaxYearId(shown.tax_year);
        setLoaded(true);
      } else {
        setLoadError(error ?? notFound);
      }
    });
    return () => {
      open = false;
      clearOpened();
    };
  }, [id, fetchOne, opened, clearOpened, fromRecord, notFound, opening]);

  const chosenYear = taxYearId ?? currentTaxYear?.id ?? null;
  const changed = loaded && JSON.stringify(values) !== JSON.stringify(asShown);
  const { allowLeave } = useUnsavedChanges(navigation, changed);

  /** Of an edit, only the fields changed since opening, with what the record held in them then. */
  const changesToSend = (fields: F): F => {
    const record = openedRecord.current;
    const before = record ? form.build(asOpened, record.tax_year) : null;
    if (!record || !before || before.error !== null) return fields;
    return changedFields(fields as Record<string, unknown>, before.fields as Record<string, unknown>, record as unknown as Record<string, unknown>) as F;
  };

  const handleSave = async () => {
    if (busy.current) return;
    const built = form.build(values, chosenYear ?? '');
    if (built.error !== null) return void showRefusal('Error', { field: built.field, message: built.error });
    if (!chosenYear) return showAlert('Error', 'No tax year selected');
    const userId = useAuthStore.getState().user?.id;
    if (!userId) return showAlert('Error', 'You are not signed in');

    busy.current = true;
    setSaving(true);
    let fields = built.fields;
    if (year) {
      const yearId = await year.ask(built.fields, chosenYear);
      if (!yearId) {
        busy.current = false;
        setSaving(false);
        return;
      }
      if (yearId !== chosenYear) {
        // Only the tax year differs from the build that passed above.
        const rebuilt = form.build(values, yearId);
        if (rebuilt.fields) fields = year.moved ? year.moved(rebuilt.fields) : rebuilt.fields;
        setTaxYearId(yearId);
      }
    }
    if (!id) pendingId.current ??= newRecordId();
    const { error } = id
      ? await store.update(id, changesToSend(fields))
      : await store.create({ ...fields, user: userId, id: pendingId.current! });
    busy.current = false;
    setSaving(false);
    if (error?.status === 409) {
      return showAlert('Changed Elsewhere', error.message, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Reload', onPress: () => setOpening((n) => n + 1) },
      ]);
    }
    if (error) return showAlert('Error', `${texts.saveFailed} ${error.message}`);
    pendingId.current = null;
    allowLeave();
    navigation.goBack();
  };

  const handleDelete = () => {
    if (!id) return;
    showAlert(texts.deleteTitle, texts.deleteMessage, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: async () => {
          if (busy.current) return;
          busy.current = true;
          setDeleting(true);
          const { error } = await store.remove(id);
          busy.current = false;
          setDeleting(false);
          if (error) return showAlert('Error', `${texts.deleteFailed} ${error.message}`);
          allowLeave();
          navigation.goBack();
        },
      },
    ]);
  };

  /** Sets one typed text; the field's refusal goes with the text it was about. */
  const setField = (key: keyof V & string, text: string) => {
    clearError(key);
    setValues((v) => ({ ...v, [key]: text }));
  };

  /** Opens the record again: after it could not be loaded, or while it is slow to come. */
  const retryOpen = () => {
    setLoadError(null);
    setOpening((n) => n + 1);
  };

  // The record's change still waiting in the outbox, or refused: told above the form.
  const pending = useOutboxStore((s) => (id ? pendingOf(s.box, store.collection, id) : null));

  const editing = id !== undefined;
  return { pending, values, setValues, setField, errorProps, chosenYear, setTaxYearId, editing, loaded, loadError, retryOpen, saving, deleting, handleSave, handleDelete };
}

type RecordFormFlow = Pick<
  ReturnType<typeof useRecordForm>,
  'pending' | 'editing' | 'loaded' | 'loadError' | 'retryOpen' | 'saving' | 'deleting' | 'handleSave' | 'handleDelete'
>;

/**
 * A record form's page: a spinner or why the record could not be loaded until it is in; then its
 * sections, and Save, Delete (of a stored record) and Cancel under them.
 */
export function RecordFormScreen({ form, texts, onCancel, children }: { form: RecordFormFlow; texts: RecordFormTexts; onCancel: () => void; children: React.ReactNode }) {
  if (!form.loaded) {
    // Out of reach is not "not found": said so, with "Try Again".
    if (form.loadError === UNREACHABLE_MESSAGE || form.loadError === TIMEOUT_MESSAGE) {
      return <ScreenState state="unreachable" message={form.loadError} onRetry={form.retryOpen} />;
    }
    return form.loadError ? (
      <ScreenState state="error" message={`${texts.loadFailed} ${form.loadError}`} onBack={onCancel} />
    ) : (
      <ScreenState state="loading" onRetry={form.retryOpen} />
    );
  }
  return (
    <ScrollView style={screenStyles.screen} contentContainerStyle={screenStyles.content} keyboardShouldPersistTaps="handled">
      <PendingNote change={form.pending} />
      {children}
      <View style={styles.actions}>
        <FormButton title={`Save ${texts.noun}`} busyTitle="Saving..." busy={form.saving} onPress={form.handleSave} />
        {form.editing && <FormButton title={`Delete ${texts.noun}`} busyTitle="Deleting..." variant="danger" busy={form.deleting} onPress={form.handleDelete} />}
        <FormButton title="Cancel" variant="secondary" onPress={onCancel} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  actions: { gap: spacing.md },
});
