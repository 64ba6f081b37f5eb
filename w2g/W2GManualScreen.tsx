import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { useAuthStore } from '../account/useAuthStore';
import type { RootScreenProps } from '../app/routes';
import { colors, font, spacing } from '../app/theme';
import { showAlert } from '../platform/alert';
import SessionPicker from '../trips/SessionPicker';
import { FieldRow, FormButton, SectionCard } from './formParts';
import { useW2GSave } from './useW2GSave';
import TaxYearNote from '../taxYears/TaxYearNote';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import { buildManualRecord, initialW2GFormValues, type W2GFormKey, type W2GFormValues } from './w2gForm';

type Field = {
  label: string;
  key: W2GFormKey;
  placeholder: string;
  required?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'characters';
  multiline?: boolean;
};

// Box numbers follow the current IRS Form W-2G.
const SECTIONS: { title: string; fields: Field[] }[] = [
  {
    title: 'Payer Information',
    fields: [
      { label: 'Payer Name', key: 'payer_name', placeholder: 'Casino or payer name', required: true },
      { label: 'Payer Address', key: 'payer_address', placeholder: 'Street address, city, state ZIP', multiline: true },
      { label: 'Payer TIN', key: 'payer_tin', placeholder: 'Federal ID Number', keyboardType: 'number-pad', autoCapitalize: 'none' },
    ],
  },
  {
    title: 'Recipient Information',
    fields: [
      { label: 'Your Name', key: 'recipient_name', placeholder: 'Your full name', required: true },
      { label: 'Your TIN', key: 'recipient_tin', placeholder: 'Social Security Number', keyboardType: 'number-pad', autoCapitalize: 'none' },
    ],
  },
  {
    title: 'Financial Information',
    fields: [
      { label: 'Gross Winnings (Box 1)', key: 'gross_winnings', placeholder: '0.00', required: true, keyboardType: 'numeric' },
      { label: 'Federal Tax Withheld (Box 4)', key: 'federal_tax_withheld', placeholder: '0.00', keyboardType: 'numeric' },
    ],
  },
  {
    title: 'Transaction Details',
    fields: [
      { label: 'Date of Winning (Box 2)', key: 'date_of_winning', placeholder: 'YYYY-MM-DD', autoCapitalize: 'none' },
      { label: 'Type of Wager (Box 3)', key: 'type_of_wager', placeholder: 'e.g., Slot Machine, Poker, Keno' },
      { label: 'Transaction ID (Box 5)', key: 'transaction_id', placeholder: 'Transaction identifier', autoCapitalize: 'none' },
      { label: 'Race / Event (Box 6)', key: 'race_event', placeholder: 'Race or event name' },
      { label: 'Cashier ID (Box 8)', key: 'cashier_id', placeholder: 'Cashier identifier', autoCapitalize: 'none' },
      { label: 'Window Number (Box 10)', key: 'window_number', placeholder: 'Window number', keyboardType: 'number-pad', autoCapitalize: 'none' },
    ],
  },
  {
    title: 'Identification (Boxes 11-12)',
    fields: [
      { label: 'First ID Type', key: 'first_id_type', placeholder: 'e.g., Driver License, Passport' },
      { label: 'First ID Value', key: 'first_id_value', placeholder: 'ID number', autoCapitalize: 'none' },
      { label: 'Second ID Type', key: 'second_id_type', placeholder: 'e.g., SSN Card, Birth Certificate' },
      { label: 'Second ID Value', key: 'second_id_value', placeholder: 'ID number', autoCapitalize: 'none' },
    ],
  },
  {
    title: 'State Information (Boxes 13-15)',
    fields: [
      { label: 'State Code', key: 'state_code', placeholder: 'e.g., NV, CA', autoCapitalize: 'characters' },
      { label: 'State Winnings', key: 'state_winnings', placeholder: '0.00', keyboardType: 'numeric' },
      { label: 'State Tax Withheld', key: 'state_tax_withheld', placeholder: '0.00', keyboardType: 'numeric' },
    ],
  },
  {
    title: 'Local Information (Boxes 16-18)',
    fields: [
      { label: 'Locality Name', key: 'locality_name', placeholder: 'City or locality' },
      { label: 'Local Winnings', key: 'local_winnings', placeholder: '0.00', keyboardType: 'numeric' },
      { label: 'Local Tax Withheld', key: 'local_tax_withheld', placeholder: '0.00', keyboardType: 'numeric' },
    ],
  },
];

export default function W2GManualScreen({ navigation, route }: RootScreenProps<'W2GManual'>) {
  const profile = useAuthStore((s) => s.profile);
  const currentTaxYear = useTaxYearStore((s) => s.currentTaxYear);
  const [values, setValues] = useState<W2GFormValues>(() => initialW2GFormValues(profile?.name));
  const [session, setSession] = useState<string | null>(null);

  useEffect(() => {
    if (profile?.name) setValues((v) => ({ ...v, recipient_name: profile.name }));
  }, [profile]);

  const updateField = (key: W2GFormKey, text: string) => setValues((v) => ({ ...v, [key]: text }));

  const renderField = (field: Field) => (
    <FieldRow
      key={field.key}
      label={field.label}
      value={values[field.key]}
      onChangeText={(text) => updateField(field.key, text)}
      placeholder={field.placeholder}
      required={field.required}
      keyboardType={field.keyboardType ?? 'default'}
      autoCapitalize={field.autoCapitalize ?? 'sentences'}
      autoCorrect={false}
      multiline={field.multiline}
    />
  );

  const resetForm = () => {
    setValues(initialW2GFormValues(useAuthStore.getState().profile?.name));
    setSession(null);
  };

  const { busy, handleSave } = useW2GSave({
    values,
    invalidTitle: 'Validation Error',
    taxYearId: () => route.params?.taxYearId ?? useTaxYearStore.getState().currentTaxYear?.id,
    build: (owner) => buildManualRecord(values, { ...owner, session }),
    onSaved: (saved) =>
      showAlert('Success', 'W-2G record saved as draft.', [
        { text: 'View Record', onPress: () => navigation.replace('W2GDetail', { id: saved.id }) },
        { text: 'Add Another', onPress: resetForm },
      ]),
  });

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.title} accessibilityRole="header">Manual Entry</Text>
      <Text style={styles.subtitle}>Enter W-2G form details manually</Text>
      <TaxYearNote taxYearId={route.params?.taxYearId} saving />

      {SECTIONS.map((section) => (
        <SectionCard key={section.title} title={section.title}>
          {section.fields.map(renderField)}
        </SectionCard>
      ))}

      <SectionCard title="Session (Optional)">
        <SessionPicker taxYearId={route.params?.taxYearId ?? currentTaxYear?.id} value={session} onChange={setSession} />
      </SectionCard>

      <View style={styles.actions}>
        <FormButton title="Save as Draft" onPress={handleSave} busy={busy} />
        <FormButton title="Cancel" variant="secondary" onPress={() => navigation.goBack()} />
      </View>

      <Text style={styles.footnote}>
        * Required fields. Of each TIN only the last four digits are kept on the server, and nothing else of it; ID numbers are not kept at all.
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  title: { color: colors.text, fontSize: font.heading, fontWeight: '700' },
  subtitle: { color: colors.textSecondary, fontSize: font.body, marginTop: spacing.xs, marginBottom: spacing.xl },
  actions: { gap: spacing.md, marginTop: spacing.sm },
  footnote: { color: colors.textMuted, fontSize: font.small, marginTop: spacing.xl, lineHeight: 18 },
});
