import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAuthStore } from '../account/useAuthStore';
import type { RootScreenProps } from '../app/routes';
import { useUnsavedChanges } from '../app/useUnsavedChanges';
import { spacing } from '../ui/theme';
import { showAlert } from '../platform/alert';
import SessionPicker from '../trips/SessionPicker';
import { FormButton, SectionCard } from '../ui/controls';
import { screenStyles } from '../ui/screenStyles';
import { W2GFieldSections } from './W2GFieldSections';
import { useW2GSave } from './useW2GSave';
import TaxYearNote from '../taxYears/TaxYearNote';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import { buildManualRecord, formChanged, initialW2GFormValues, type W2GFormValues } from './w2gForm';

export default function W2GManualScreen({ navigation, route }: RootScreenProps<'W2GManual'>) {
  const profile = useAuthStore((s) => s.profile);
  const currentTaxYear = useTaxYearStore((s) => s.currentTaxYear);
  const [values, setValues] = useState<W2GFormValues>(() => initialW2GFormValues(profile?.name));
  const [session, setSession] = useState<string | null>(null);

  useEffect(() => {
    if (profile?.name) setValues((v) => ({ ...v, recipient_name: profile.name }));
  }, [profile]);

  const blank = initialW2GFormValues(profile?.name);
  const typed = session !== null || formChanged(values, blank);
  const { allowLeave } = useUnsavedChanges(navigation, typed);

  const updateField = (key: string, text: string) => setValues((v) => ({ ...v, [key]: text }));

  const resetForm = () => {
    setValues(initialW2GFormValues(useAuthStore.getState().profile?.name));
    setSession(null);
  };

  const { busy, handleSave } = useW2GSave({
    values,
    invalidTitle: 'Validation Error',
    taxYearId: () => route.params?.taxYearId ?? useTaxYearStore.getState().currentTaxYear?.id,
    build: (owner) => buildManualRecord(values, { ...owner, session }),
    onSaved: (saved) => {
      allowLeave();
      showAlert('Success', 'W-2G record saved as draft.', [
        { text: 'View Record', onPress: () => navigation.replace('W2GDetail', { id: saved.id }) },
        { text: 'Add Another', onPress: resetForm },
      ]);
    },
  });

  return (
    <ScrollView style={screenStyles.screen} contentContainerStyle={screenStyles.content} keyboardShouldPersistTaps="handled">
      <Text style={screenStyles.title} accessibilityRole="header">Manual Entry</Text>
      <Text style={screenStyles.subtitle}>Enter W-2G form details manually</Text>
      <TaxYearNote taxYearId={route.params?.taxYearId} saving />

      <W2GFieldSections form="manual" values={values} onChangeText={updateField} onSubmit={() => void handleSave()} />

      <SectionCard title="Session (Optional)">
        <SessionPicker taxYearId={route.params?.taxYearId ?? currentTaxYear?.id} value={session} onChange={setSession} />
      </SectionCard>

      <View style={styles.actions}>
        <FormButton title="Save as Draft" onPress={handleSave} busy={busy} />
        <FormButton title="Cancel" variant="secondary" onPress={() => navigation.goBack()} />
      </View>

      <Text style={screenStyles.footnote}>
        * Required fields. Of each TIN only the last four digits are kept on the server, and nothing else of it; ID numbers are not kept at all.
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  actions: { gap: spacing.md, marginTop: spacing.sm },
});
