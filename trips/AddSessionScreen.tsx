import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RootScreenProps } from '../app/routes';
import { colors, font, spacing } from '../ui/theme';
import { FieldRow, FormButton, SectionCard } from '../ui/controls';
import TaxYearChoice from '../taxYears/TaxYearChoice';
import {
  buildSessionFields,
  emptySessionForm,
  sessionFormFromRecord,
  typedWinLoss,
  type SessionFormValues,
} from './sessionForm';
import { formatWinLoss } from './sessionDisplay';
import { useSessionStore } from './useSessionStore';
import { RecordFormPending, useRecordForm, type RecordFormTexts } from './useRecordForm';
import { screenStyles } from '../ui/screenStyles';

const TEXTS: RecordFormTexts = {
  addTitle: 'Add Session',
  editTitle: 'Edit Session',
  notFound: 'Session not found',
  saveFailed: 'Failed to save session.',
  deleteFailed: 'Failed to delete session.',
  deleteTitle: 'Delete Session',
  deleteMessage: 'Delete this session? Its W-2G forms and expenses are kept, no longer linked to it.',
};

const FORM = { empty: () => emptySessionForm(), fromRecord: sessionFormFromRecord, build: buildSessionFields };


/** A gambling session as a gambler's diary holds it; with an `id` it edits or deletes that session. */
export default function AddSessionScreen({ navigation, route }: RootScreenProps<'AddSession'>) {
  const id = route.params?.id;
  const { values, setField, errorProps, chosenYear, setTaxYearId, loaded, loadError, saving, deleting, handleSave, handleDelete } = useRecordForm({
    id,
    navigation,
    texts: TEXTS,
    form: FORM,
    store: useSessionStore.getState().form,
  });
  // Enter in a one-line input saves, as the button does.
  const submit = () => void handleSave();

  const update = (key: keyof SessionFormValues) => (text: string) => setField(key, text);

  if (!loaded) {
    return <RecordFormPending loadError={loadError} failure="Could not load this session." onBack={() => navigation.goBack()} />;
  }

  const result = typedWinLoss(values);

  return (
    <ScrollView style={screenStyles.screen} contentContainerStyle={screenStyles.content} keyboardShouldPersistTaps="handled">
      <SectionCard title="Casino">
        <FieldRow onSubmitEditing={submit} label="Casino Name" required value={values.casino_name} onChangeText={update('casino_name')} {...errorProps('casino_name')} placeholder="e.g., Bellagio" autoCapitalize="words" />
        <FieldRow
          onSubmitEditing={submit}
          label="Casino Address"
          value={values.casino_address}
          onChangeText={update('casino_address')}
          {...errorProps('casino_address')}
          placeholder="Street address, city, state ZIP"
          multiline
        />
      </SectionCard>

      <SectionCard title="Date and Time">
        <FieldRow onSubmitEditing={submit} label="Date" required value={values.date} onChangeText={update('date')} {...errorProps('date')} placeholder="YYYY-MM-DD" autoCapitalize="none" autoCorrect={false} />
        <FieldRow onSubmitEditing={submit} label="Start Time" value={values.start_time} onChangeText={update('start_time')} {...errorProps('start_time')} placeholder="e.g., 19:30 or 7:30 PM" autoCapitalize="none" autoCorrect={false} />
        <FieldRow onSubmitEditing={submit} label="End Time" value={values.end_time} onChangeText={update('end_time')} {...errorProps('end_time')} placeholder="e.g., 23:15 or 11:15 PM" autoCapitalize="none" autoCorrect={false} />
      </SectionCard>

      <SectionCard title="Play">
        <FieldRow onSubmitEditing={submit} label="Type of Game" value={values.game_type} onChangeText={update('game_type')} {...errorProps('game_type')} placeholder="e.g., Blackjack, Slots, Poker" />
        <FieldRow onSubmitEditing={submit} label="Buy-In" value={values.buy_in} onChangeText={update('buy_in')} {...errorProps('buy_in')} placeholder="0.00" keyboardType="numeric" />
        <FieldRow onSubmitEditing={submit} label="Cash-Out" value={values.cash_out} onChangeText={update('cash_out')} {...errorProps('cash_out')} placeholder="0.00" keyboardType="numeric" />
        <View style={styles.resultRow}>
          <Text style={styles.resultLabel}>Win/Loss</Text>
          <Text style={[styles.resultValue, { color: result > 0 ? colors.success : result < 0 ? colors.danger : colors.textSecondary }]}>
            {formatWinLoss(result)}
          </Text>
        </View>
      </SectionCard>

      <SectionCard title="Company and Notes">
        <FieldRow onSubmitEditing={submit} label="Others Present" value={values.others_present} onChangeText={update('others_present')} {...errorProps('others_present')} placeholder="Names of the people with you" autoCapitalize="words" />
        <FieldRow onSubmitEditing={submit} label="Notes" value={values.notes} onChangeText={update('notes')} {...errorProps('notes')} placeholder="Table, machine, anything worth keeping" multiline />
      </SectionCard>

      <SectionCard title="Tax Year">
        <TaxYearChoice value={chosenYear} onChange={setTaxYearId} />
      </SectionCard>

      <View style={styles.actions}>
        <FormButton title="Save Session" busyTitle="Saving..." busy={saving} onPress={handleSave} />
        {id && <FormButton title="Delete Session" busyTitle="Deleting..." variant="danger" busy={deleting} onPress={handleDelete} />}
        <FormButton title="Cancel" variant="secondary" onPress={() => navigation.goBack()} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  resultRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingTop: spacing.xs },
  resultLabel: { color: colors.textSecondary, fontSize: font.label, fontWeight: '600' },
  resultValue: { fontSize: font.title, fontWeight: '700' },
  actions: { gap: spacing.md },
});
