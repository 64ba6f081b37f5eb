/*
 * Keeps a hand-typed W-2G form in local state and connects it to the shared save and
 * unsaved-changes hooks. Edits go through updateField into values. Saving hands those values to
 * useW2GSave, whose success callback first releases the leave guard and then offers the stored
 * record or an emptied form. The session is held beside the values, and a change to either counts
 * as unsaved work.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, Text } from 'react-native';
import { useAuthStore } from '../account/useAuthStore';
import type { RootScreenProps } from '../app/routes';
import { useUnsavedChanges } from '../ui/useUnsavedChanges';
import { showAlert } from '../platform/alert';
import { screenStyles } from '../ui/screenStyles';
import { W2GFieldSections } from './W2GFieldSections';
import { W2GSaveActions } from './W2GSaveActions';
import { useW2GSave } from './useW2GSave';
import TaxYearNote from '../taxYears/TaxYearNote';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import { formChanged, initialW2GFormValues, type W2GFormValues } from './w2gForm';

export default function W2GManualScreen({ navigation, route }: RootScreenProps<'W2GManual'>) {
  const profile = useAuthStore((s) => s.profile);
  const currentTaxYear = useTaxYearStore((s) => s.currentTaxYear);
  const [values, setValues] = useState<W2GFormValues>(() => initialW2GFormValues(profile?.name));
  const [session, setSession] = useState<string | null>(null);

  // The profile can arrive or change after the first render, when the initial values are already
  // set. Its name then replaces the recipient field alone. A missing or empty name leaves the form
  // as it is.
  useEffect(() => {
    if (profile?.name) setValues((v) => ({ ...v, recipient_name: profile.name }));
  }, [profile]);

  // The comparison is with fresh initial values, not with empty text, so a prefilled recipient
  // name does not count as typed.
  const blank = initialW2GFormValues(profile?.name);
  const typed = session !== null || formChanged(values, blank);
  const { allowLeave } = useUnsavedChanges(navigation, typed);

  // A field's refusal goes as soon as the field is edited again.
  const updateField = (key: string, text: string) => {
    // clearError is declared further down, which works because this function runs only on an edit,
    // after the render has finished.
    clearError(key);
    setValues((v) => ({ ...v, [key]: text }));
  };

  const resetForm = () => {
    // Read from the store at the moment of the reset, since the alert's button may be pressed
    // after the profile has changed.
    setValues(initialW2GFormValues(useAuthStore.getState().profile?.name));
    setSession(null);
  };

  const { busy, handleSave, errors, inputRef, clearError } = useW2GSave({
    values,
    invalidTitle: 'Validation Error',
    // The route's tax year wins. Without one, the store's current year is read when this function
    // is called, not when the screen rendered.
    taxYearId: () => route.params?.taxYearId ?? useTaxYearStore.getState().currentTaxYear?.id,
    build: ({ buildManualRecord }, owner) => buildManualRecord(values, { ...owner, session }),
    session: () => session,
    onSaved: (saved) => {
      // Must come before the alert: the values still differ from the blank form, so "View Record"
      // would otherwise meet the unsaved-changes guard.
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

      <W2GFieldSections
        form="manual"
        values={values}
        onChangeText={updateField}
        errors={errors}
        inputRef={inputRef}
        onSubmit={() => void handleSave()}
      />

      <W2GSaveActions
        taxYearId={route.params?.taxYearId ?? currentTaxYear?.id}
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
