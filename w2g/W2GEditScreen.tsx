import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import type { RootScreenProps } from '../app/routes';
import { colors, font, spacing } from '../app/theme';
import type { W2GRecord } from '../model/records';
import { showAlert } from '../platform/alert';
import { logError } from '../platform/log';
import { forgetScan } from '../platform/scans';
import { FieldRow, FormButton, SectionCard } from './formParts';
import { useRouteRecord } from './useRouteRecord';
import { useW2GStore, type W2GFields } from './useW2GStore';
import { numericPrefix } from './w2gForm';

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

type Input = { key: EditKey; placeholder: string; keyboardType?: KeyboardTypeOptions; maxLength?: number };

// Box numbers follow the current IRS Form W-2G.
const SECTIONS: { title: string; inputs: Input[] }[] = [
  {
    title: 'Payer Information',
    inputs: [
      { key: 'payer_name', placeholder: 'Payer Name' },
      { key: 'payer_address', placeholder: 'Address' },
      { key: 'payer_tin_last4', placeholder: 'Payer TIN (last 4 digits)', keyboardType: 'numeric', maxLength: 4 },
    ],
  },
  {
    title: 'Recipient Information',
    inputs: [
      { key: 'recipient_name', placeholder: 'Recipient Name' },
      { key: 'recipient_tin_last4', placeholder: 'Recipient SSN (last 4 digits)', keyboardType: 'numeric', maxLength: 4 },
    ],
  },
  {
    title: 'Financial Information',
    inputs: [
      { key: 'gross_winnings', placeholder: 'Gross Winnings (Box 1)', keyboardType: 'decimal-pad' },
      { key: 'federal_tax_withheld', placeholder: 'Federal Tax Withheld (Box 4)', keyboardType: 'decimal-pad' },
    ],
  },
  {
    title: 'State Information',
    inputs: [
      { key: 'state_code', placeholder: 'State Code (e.g., NV, CA)', maxLength: 2 },
      { key: 'locality_name', placeholder: 'Locality Name' },
      { key: 'state_winnings', placeholder: 'State Winnings', keyboardType: 'decimal-pad' },
      { key: 'state_tax_withheld', placeholder: 'State Tax Withheld', keyboardType: 'decimal-pad' },
      { key: 'local_winnings', placeholder: 'Local Winnings', keyboardType: 'decimal-pad' },
      { key: 'local_tax_withheld', placeholder: 'Local Tax Withheld', keyboardType: 'decimal-pad' },
    ],
  },
  {
    title: 'Additional Details',
    inputs: [
      { key: 'type_of_wager', placeholder: 'Type of Wager' },
      { key: 'date_of_winning', placeholder: 'Date of Winning (YYYY-MM-DD)' },
    ],
  },
];

/** The form's texts of a stored record: empty for a missing text, the shortest decimal of an amount (0 when missing). */
function valuesOf(record: W2GRecord): EditValues {
  const values = {} as EditValues;
  for (const key of TEXT_KEYS) {
    const value = record[key];
    values[key] = typeof value === 'string' ? value : '';
  }
  for (const key of AMOUNT_KEYS) {
    const value = record[key];
    values[key] = typeof value === 'number' && Number.isFinite(value) ? String(value) : '0';
  }
  return values;
}

/** What the form sends: texts as held, the state code in capitals, amounts by their numeric prefix or 0. */
function changesOf(values: EditValues): W2GFields {
  const changes: W2GFields = {};
  for (const key of TEXT_KEYS) changes[key] = values[key];
  changes.state_code = values.state_code.toUpperCase();
  for (const key of AMOUNT_KEYS) changes[key] = numericPrefix(values[key]) ?? 0;
  return changes;
}

export default function W2GEditScreen({ navigation, route }: RootScreenProps<'W2GEdit'>) {
  const id = route.params?.id;
  const updateRecord = useW2GStore((s) => s.updateRecord);
  const deleteRecord = useW2GStore((s) => s.deleteRecord);
  const confirmRecord = useW2GStore((s) => s.confirmRecord);
  const { record, pending } = useRouteRecord(id);
  const [values, setValues] = useState<EditValues | null>(null);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [confirming, setConfirming] = useState(false);

  useEffect(() => {
    if (record && values === null) setValues(valuesOf(record));
  }, [record, values]);

  const updateField = (key: EditKey, text: string) =>
    setValues((v) => (v ? { ...v, [key]: key === 'state_code' ? text.toUpperCase() : text } : v));

  const handleSave = async () => {
    if (!id || !values) return;
    setSaving(true);
    try {
      const { error } = await updateRecord(id, changesOf(values));
      if (error) {
        showAlert('Error', error.message);
      } else {
        showAlert('Success', 'W-2G record updated successfully!');
        navigation.goBack();
      }
    } catch (error) {
      logError('Error updating W-2G record:', error);
      showAlert('Error', 'Failed to update record');
    } finally {
      setSaving(false);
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
              navigation.goBack();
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

  const handleConfirm = () => {
    if (!id) return;
    showAlert('Confirm W-2G Record', 'Mark this W-2G record as filed? This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Confirm',
        style: 'destructive',
        onPress: async () => {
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
        },
      },
    ]);
  };

  if (!record || !values) {
    if (pending) {
      return (
        <View style={styles.centered}>
          <Text style={styles.message}>Loading record...</Text>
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
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="←" onPress={() => navigation.goBack()} hitSlop={12}>
          <Text style={styles.back}>←</Text>
        </Pressable>
        <Text style={styles.title}>Edit W-2G Record</Text>
      </View>

      {values &&
        SECTIONS.map((section) => (
          <SectionCard key={section.title} title={section.title}>
            {section.inputs.map((input) => (
              <FieldRow
                key={input.key}
                value={values[input.key]}
                onChangeText={(text) => updateField(input.key, text)}
                placeholder={input.placeholder}
                keyboardType={input.keyboardType}
                maxLength={input.maxLength}
              />
            ))}
          </SectionCard>
        ))}

      <View style={styles.actions}>
        <FormButton title="Save Changes" busyTitle="Saving..." variant="success" busy={saving} onPress={handleSave} style={styles.action} />
        <FormButton title="Delete Record" busyTitle="Deleting..." variant="danger" busy={deleting} onPress={handleDelete} style={styles.action} />
        <FormButton title="Mark as Filed" busyTitle="Confirming..." variant="danger" busy={confirming} onPress={handleConfirm} style={styles.action} />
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
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginBottom: spacing.xl },
  back: { color: colors.text, fontSize: font.heading },
  title: { color: colors.text, fontSize: font.title, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  action: { flex: 1, paddingHorizontal: spacing.sm },
});
