import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import type { RootScreenProps } from '../app/routes';
import { colors, font, spacing } from '../app/theme';
import type { W2GRecord } from '../model/records';
import { showAlert } from '../platform/alert';
import { logError } from '../platform/log';
import { forgetScan } from '../platform/scans';
import { askTaxYearOfDate } from '../taxYears/askTaxYearOfDate';
import TaxYearChoice from '../taxYears/TaxYearChoice';
import { FieldRow, FormButton, SectionCard, ServerUnreachable, unreachableHint } from './formParts';
import { useRouteRecord } from './useRouteRecord';
import { useW2GStore, type W2GFields } from './useW2GStore';
import { readTypedDay } from '../model/dates';
import {
  DATE_OF_WINNING_LABEL,
  readW2GAmount,
  validateW2GForm,
  WITHHOLDING_QUESTION,
  withholdingAboveWinnings,
} from './w2gForm';

const TEXT_KEYS = [
  'payer_name',
  'payer_address',
  'payer_tin_last4',
  'recipient_name',
  'recipient_tin_last4',
  'state_code',
  'locality_name',
  'type_of_wager',
  'date_of_winning',
] as const;

const AMOUNT_KEYS = [
  'gross_winnings',
  'federal_tax_withheld',
  'state_winnings',
  'state_tax_withheld',
  'local_winnings',
  'local_tax_withheld',
] as const;

type EditKey = (typeof TEXT_KEYS)[number] | (typeof AMOUNT_KEYS)[number];
type EditValues = Record<EditKey, string>;

type Input = { key: EditKey; label: string; placeholder: string; keyboardType?: KeyboardTypeOptions; maxLength?: number };

// Box numbers follow the current IRS Form W-2G.
const SECTIONS: { title: string; inputs: Input[] }[] = [
  {
    title: 'Payer Information',
    inputs: [
      { key: 'payer_name', label: 'Payer Name', placeholder: 'Payer Name' },
      { key: 'payer_address', label: 'Payer Address', placeholder: 'Address' },
      { key: 'payer_tin_last4', label: 'Payer TIN (last 4)', placeholder: 'Payer TIN (last 4 digits)', keyboardType: 'numeric', maxLength: 4 },
    ],
  },
  {
    title: 'Recipient Information',
    inputs: [
      { key: 'recipient_name', label: 'Recipient Name', placeholder: 'Recipient Name' },
      { key: 'recipient_tin_last4', label: 'Recipient SSN (last 4)', placeholder: 'Recipient SSN (last 4 digits)', keyboardType: 'numeric', maxLength: 4 },
    ],
  },
  {
    title: 'Financial Information',
    inputs: [
      { key: 'gross_winnings', label: 'Gross Winnings (Box 1)', placeholder: 'Gross Winnings (Box 1)', keyboardType: 'decimal-pad' },
      { key: 'federal_tax_withheld', label: 'Federal Tax Withheld (Box 4)', placeholder: 'Federal Tax Withheld (Box 4)', keyboardType: 'decimal-pad' },
    ],
  },
  {
    title: 'State Information',
    inputs: [
      { key: 'state_code', label: 'State Code', placeholder: 'State Code (e.g., NV, CA)', maxLength: 2 },
      { key: 'locality_name', label: 'Locality Name', placeholder: 'Locality Name' },
      { key: 'state_winnings', label: 'State Winnings', placeholder: 'State Winnings', keyboardType: 'decimal-pad' },
      { key: 'state_tax_withheld', label: 'State Tax Withheld', placeholder: 'State Tax Withheld', keyboardType: 'decimal-pad' },
      { key: 'local_winnings', label: 'Local Winnings', placeholder: 'Local Winnings', keyboardType: 'decimal-pad' },
      { key: 'local_tax_withheld', label: 'Local Tax Withheld', placeholder: 'Local Tax Withheld', keyboardType: 'decimal-pad' },
    ],
  },
  {
    title: 'Additional Details',
    inputs: [
      { key: 'type_of_wager', label: 'Type of Wager', placeholder: 'Type of Wager' },
      { key: 'date_of_winning', label: 'Date of Winning', placeholder: 'Date of Winning (YYYY-MM-DD)' },
    ],
  },
];

/** The form's texts of a stored record: empty for a missing text or amount, the shortest decimal of an amount. */
function valuesOf(record: W2GRecord): EditValues {
  const values = {} as EditValues;
  for (const key of TEXT_KEYS) {
    const value = record[key];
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
  changes.state_code = values.state_code.toUpperCase();
  changes.date_of_winning = readTypedDay(values.date_of_winning, DATE_OF_WINNING_LABEL).value ?? '';
  for (const key of AMOUNT_KEYS) changes[key] = readW2GAmount(key, values[key]).value;
  return changes;
}

/** The review flag an edited input clears: the TIN inputs edit the digits kept of the typed TIN. */
const flagKeyOf = (key: EditKey): string => (key === 'payer_tin_last4' ? 'payer_tin' : key === 'recipient_tin_last4' ? 'recipient_tin' : key);

/** The record's review flags without those of the inputs edited since loading; null when none is cleared. */
function flagsLeft(record: W2GRecord, values: EditValues, loaded: EditValues | null): string[] | null {
  const flags = Array.isArray(record.ocr_flagged_fields) ? record.ocr_flagged_fields : [];
  const edited = (Object.keys(values) as EditKey[]).filter((k) => loaded && values[k] !== loaded[k]).map(flagKeyOf);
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
  const [values, setValues] = useState<EditValues | null>(null);
  // The tax year the record is saved to; choosing another one moves it there.
  const [taxYearId, setTaxYearId] = useState<string | null>(null);
  // The values as loaded: what "Discard Changes" returns to, and how unsaved edits are seen.
  const [loaded, setLoaded] = useState<EditValues | null>(null);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [confirming, setConfirming] = useState(false);

  useEffect(() => {
    if (record && values === null) {
      setValues(valuesOf(record));
      setLoaded(valuesOf(record));
      setTaxYearId(record.tax_year);
    }
  }, [record, values]);

  const updateField = (key: EditKey, text: string) =>
    setValues((v) => (v ? { ...v, [key]: key === 'state_code' ? text.toUpperCase() : text } : v));

  /** Resolves true once the changes are stored; refusals and failures have shown their alert. */
  const saveChanges = async (): Promise<boolean> => {
    if (!id || !values) return false;
    const invalid = validateW2GForm(values);
    if (invalid) {
      showAlert('Validation Error', invalid);
      return false;
    }
    const changes = changesOf(values);
    const savedYear = taxYearId ?? record?.tax_year;
    if (savedYear) {
      const chosen = await askTaxYearOfDate(values.date_of_winning, savedYear);
      if (!chosen) return false;
      if (chosen !== record?.tax_year) changes.tax_year = chosen;
      setTaxYearId(chosen);
    }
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
      const { error } = await updateRecord(id, changes);
      if (error) {
        showAlert('Error', error.message);
        return false;
      }
      setLoaded(values);
      return true;
    } catch (error) {
      logError('Error updating W-2G record:', error);
      showAlert('Error', 'Failed to update record');
      return false;
    } finally {
      setSaving(false);
    }
  };

  const handleSave = async () => {
    if (await saveChanges()) {
      showAlert('Success', 'W-2G record updated successfully!');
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
    if (values && loaded && (!sameValues(values, loaded) || (taxYearId !== null && taxYearId !== record?.tax_year))) {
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
    if (pending) {
      return (
        <View style={styles.centered}>
          <Text style={styles.message}>Loading record...</Text>
        </View>
      );
    }
    if (!record && failure?.unreachable) {
      return (
        <View style={styles.centered}>
          <ServerUnreachable message={unreachableHint(failure.message)} onRetry={retry} />
        </View>
      );
    }
    if (!record) {
      return (
        <View style={styles.centered}>
          <Text style={styles.message}>Record not found</Text>
          <FormButton title="Go Back" onPress={() => navigation.goBack()} />
        </View>
      );
    }
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {values &&
        SECTIONS.map((section) => (
          <SectionCard key={section.title} title={section.title}>
            {section.inputs.map((input) => (
              <FieldRow
                key={input.key}
                label={input.label}
                value={values[input.key]}
                onChangeText={(text) => updateField(input.key, text)}
                placeholder={input.placeholder}
                keyboardType={input.keyboardType}
                maxLength={input.maxLength}
              />
            ))}
          </SectionCard>
        ))}

      <SectionCard title="Tax Year">
        <TaxYearChoice value={taxYearId} onChange={setTaxYearId} />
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
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  centered: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xl,
  },
  message: { color: colors.textSecondary, fontSize: font.body },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  action: { flex: 1, paddingHorizontal: spacing.sm },
});
