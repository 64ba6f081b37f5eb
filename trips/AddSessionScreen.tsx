/*
 * Takes in one gambling session, new or already saved, and shows its win or loss as it is typed.
 * The typed values, the field errors and the chosen tax year live in the form hook, which is
 * handed the functions in `FORM` for filling and building the form, and `askYear` for settling the
 * year. Each render works out the result and the built fields again from the current values, so
 * the Win/Loss row and the W-2G section follow the typing. The linked W-2Gs come from the session
 * store and count only when they were loaded for the session being edited.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { RootScreenProps } from '../app/routes';
import { colors, font, spacing } from '../ui/theme';
import { Chip, ChipGroup, FieldRow, SectionCard } from '../ui/controls';
import { formatCurrency } from '../model/money';
import { yearOfSession } from '../model/recordYears';
import { CASH_OUT_BASIS_LABELS, sessionResult, type CashOutBasis } from '../model/sessionResult';
import { askTaxYearOfYear, refuseLinkAcrossYears } from '../taxYears/askTaxYearOfDate';
import SessionW2Gs from './SessionW2Gs';
import TaxYearChoice from '../taxYears/TaxYearChoice';
import {
  buildSessionFields,
  emptySessionForm,
  sessionFormFromRecord,
  typedWinLoss,
  type SessionFormValues,
  type SessionSaveFields,
} from './sessionForm';
import { formatWinLoss } from './sessionDisplay';
import { useSessionStore } from './useSessionStore';
import { RecordFormScreen, recordFormTexts, useRecordForm } from './useRecordForm';

const TEXTS = recordFormTexts('Session', 'Delete this session? Its W-2G forms and expenses are kept, no longer linked to it.');

/**
 * Kept outside the component, so each render hands the hook the same object. The arrow around
 * `emptySessionForm` drops whatever arguments the caller of `empty` passes.
 */
const FORM = { empty: () => emptySessionForm(), fromRecord: sessionFormFromRecord, build: buildSessionFields };

/**
 * The chips appear in this order. A third state, the empty string for no answer, has no chip of
 * its own: pressing the selected chip again brings it back.
 */
const BASES: CashOutBasis[] = ['after_tax', 'before_tax'];

/** A session belongs to the year it ended in: saved to another, it is asked about; moved away from its W-2Gs, refused. */
function askYear(id: string | undefined) {
  // The returned function resolves to the id of the tax year to save under, or to null when no
  // year results. `id` is fixed when the function is made and is undefined for a new session.
  return async (fields: SessionSaveFields, taxYearId: string) => {
    // The year is taken from the fields about to be saved, not from the stored record, so a date
    // changed in the form counts at once. With fields that give 2023, the question begins "This
    // session ended in 2023".
    const chosen = await askTaxYearOfYear(yearOfSession(fields), taxYearId, (y) => `This session ended in ${y}`);
    // Read after the await: the user may take a while to answer, and the check below needs the
    // store as it is then, not as it was when the question opened.
    const { sessionForms, currentSession } = useSessionStore.getState();
    // The store holds the forms of one session at a time, marked with its `sessionId`. Without
    // comparing it, forms left from another session could block this save. A new session has no id
    // and so never holds forms here.
    const holdsForms = id !== undefined && sessionForms.sessionId === id && sessionForms.linked.length > 0;
    // For a new session with nothing loaded both sides of the comparison are undefined and match,
    // but the value read is then undefined too, so no saved year comes out.
    const savedYear = currentSession?.id === id ? currentSession?.tax_year : undefined;
    // The check runs only with a chosen year, linked forms and a known saved year. If the choice
    // is already null, it is skipped and the null is returned as it is.
    if (chosen && holdsForms && savedYear && refuseLinkAcrossYears(id, chosen, savedYear)) return null;
    return chosen;
  };
}


/** A gambling session as a gambler's diary holds it; with an `id` it edits or deletes that session. */
export default function AddSessionScreen({ navigation, route }: RootScreenProps<'AddSession'>) {
  const id = route.params?.id;
  // The store's form functions are read once per render without subscribing, so a change elsewhere
  // in the store does not redraw the screen through this line.
  const form = useRecordForm({
    id,
    navigation,
    texts: TEXTS,
    form: FORM,
    store: useSessionStore.getState().form,
    year: { ask: askYear(id) },
  });
  const sessionForms = useSessionStore((s) => s.sessionForms);
  // A new session, or one whose forms are not the ones in the store, counts as having none. The
  // result is then the typed win or loss alone.
  const linkedForms = id && sessionForms.sessionId === id ? sessionForms.linked : [];
  const { values, setField, errorProps, chosenYear, setTaxYearId } = form;
  // Enter in a one-line input saves, as the button does.
  const submit = () => void form.handleSave();

  // Called with a field's key, it gives the change handler for that field, so `update('date')`
  // stores the typed text under `date`.
  const update = (key: keyof SessionFormValues) => (text: string) => setField(key, text);

  // Buy-in and cash-out are passed as 0 because only the share of the W-2Gs is wanted here; the
  // typed amounts come in through `typedWinLoss`. If that gives 400 and `addedBackCents` is 12000,
  // the row shows 400 + 120 = 520.
  const held = sessionResult({ buy_in: 0, cash_out: 0, cash_out_basis: values.cash_out_basis }, linkedForms);
  // The withheld tax of its W-2Gs is added back to a cash-out typed after tax.
  const result = typedWinLoss(values) + held.addedBackCents / 100;
  // Built on each render only for the days given to the W-2G section. The empty string stands in
  // until a year is chosen, and when no fields come out the section gets null for both days.
  const built = buildSessionFields(values, chosenYear ?? '');

  // The basis question stays visible while a basis is set, even with no tax withheld, so an
  // earlier answer can still be cleared. The W-2G section waits for both an id and a year, since
  // it needs a saved session to link forms to.
  return (
    <RecordFormScreen form={form} texts={TEXTS} onCancel={() => navigation.goBack()}>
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
        {held.withheldCents > 0 || values.cash_out_basis ? (
          <View style={styles.basis}>
            <Text style={styles.basisText}>
              {held.withheldCents > 0
                ? `A W-2G of this session had ${formatCurrency(held.withheldCents / 100)} of tax withheld. Is the cash-out you typed the cash you were paid after that tax, or the amount before tax?`
                : 'What the cash-out means when tax was withheld at a jackpot:'}
            </Text>
            <ChipGroup label="Cash-out typed">
              {BASES.map((basis) => (
                <Chip
                  key={basis}
                  label={CASH_OUT_BASIS_LABELS[basis]}
                  selected={values.cash_out_basis === basis}
                  onPress={() => setField('cash_out_basis', values.cash_out_basis === basis ? '' : basis)}
                />
              ))}
            </ChipGroup>
          </View>
        ) : null}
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

      {id && chosenYear ? (
        <SessionW2Gs
          sessionId={id}
          taxYearId={chosenYear}
          casinoName={values.casino_name}
          days={built.fields ? { start_date: built.fields.start_date, end_date: built.fields.end_date } : { start_date: null, end_date: null }}
        />
      ) : null}

      <SectionCard title="Tax Year">
        <TaxYearChoice value={chosenYear} onChange={setTaxYearId} />
      </SectionCard>

    </RecordFormScreen>
  );
}

/**
 * `resultValue` has no colour of its own: the row adds one by the sign of the result, with the
 * secondary text colour for exactly zero.
 */
const styles = StyleSheet.create({
  resultRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingTop: spacing.xs },
  resultLabel: { color: colors.textSecondary, fontSize: font.label, fontWeight: '600' },
  resultValue: { fontSize: font.title, fontWeight: '700' },
  basis: { paddingVertical: spacing.xs },
  basisText: { color: colors.textSecondary, fontSize: font.small, marginBottom: spacing.xs },
});
