/*
 * Shows the form for one trip expense and leaves loading, saving, deleting and the tax year
 * question to useRecordForm, which it feeds with the expense's texts, form functions, store and
 * year rules. The inputs write into the values held by that hook, and the frame around them gets
 * the same form object. The chosen tax year decides which sessions can be picked, so changing the
 * year also clears the picked session.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { RootScreenProps } from '../app/routes';
import { colors, font, radius, spacing } from '../ui/theme';
import { ChipGroup, FieldRow, SectionCard, controlState, spaceChooses } from '../ui/controls';
import SessionPicker from '../ui/SessionPicker';
import TaxYearChoice from '../taxYears/TaxYearChoice';
import { EXPENSE_CATEGORIES } from '../model/expenseCategories';
import { buildExpenseFields, emptyExpenseForm, expenseFormFromRecord, type ExpenseSaveFields } from './expenseForm';
import { yearOfExpense } from '../model/recordYears';
import { askTaxYearOfYear } from '../taxYears/askTaxYearOfDate';
import { useExpenseStore } from './useExpenseStore';
import { useYearSessions } from './useSessionStore';
import { RecordFormScreen, recordFormTexts, useRecordForm } from './useRecordForm';

/**
 * The hook and the screen frame are both given this one object, so their wording for the record
 * cannot drift apart.
 */
const TEXTS = recordFormTexts('Expense', 'Delete this expense? This cannot be undone.');

/**
 * The three steps of the form's data: blank values for a new expense, values from a stored record,
 * and the fields to save from what was typed. The wrapper calls emptyExpenseForm afresh each time
 * and passes no arguments on.
 */
const FORM = { empty: () => emptyExpenseForm(), fromRecord: expenseFormFromRecord, build: buildExpenseFields };

// An expense belongs to the year of its date; saved to another year it leaves its session, which stays in its own.
const YEAR = {
  // Compares the year of the expense's date with the chosen tax year. For an expense dated 2026
  // with tax year 2025 chosen, the question begins "This expense is dated 2026".
  ask: (fields: ExpenseSaveFields, taxYearId: string) =>
    askTaxYearOfYear(yearOfExpense(fields), taxYearId, (y) => `This expense is dated ${y}`),
  // Works on the fields to be saved, where an empty string means no session; the form values use
  // null for the same thing. It returns a copy and leaves the given fields as they are.
  moved: (fields: ExpenseSaveFields) => ({ ...fields, session: '' }),
};


/** One trip expense; with an `id` it edits or deletes that expense. */
export default function AddExpenseScreen({ navigation, route }: RootScreenProps<'AddExpense'>) {
  // Without an id in the route the form is for a new expense. The store is read through getState,
  // so this line does not subscribe the screen to the expense store, and changes of its list cause
  // no render here.
  const form = useRecordForm({
    id: route.params?.id,
    navigation,
    texts: TEXTS,
    form: FORM,
    store: useExpenseStore.getState().form,
    year: YEAR,
  });
  const { values, setValues, setField, errorProps, chosenYear, setTaxYearId } = form;
  // Follows the year chosen in the form, which may differ from the current tax year, so a new
  // choice of year brings that year's sessions.
  const yearSessions = useYearSessions(chosenYear);
  // Enter in a one-line input saves, as the button does.
  const submit = () => void form.handleSave();

  // Gives each text input its own change handler for one key. Category and session are not typed
  // text and are set through setValues instead.
  const update = (key: 'description' | 'amount' | 'date') => (text: string) => setField(key, text);

  // A session belongs to one tax year; moving the expense to another year unlinks it.
  const chooseTaxYear = (yearId: string) => {
    // Pressing the year that is already chosen keeps the session; only a real change clears it.
    // The test must come before setTaxYearId and compare with the old year.
    if (yearId !== chosenYear) setValues((v) => ({ ...v, session: null }));
    setTaxYearId(yearId);
  };

  // The session picker gets the date as typed, only trimmed, so its day can be empty or half a
  // date while the person is still typing.
  return (
    <RecordFormScreen form={form} texts={TEXTS} onCancel={() => navigation.goBack()}>
      <SectionCard title="Category">
        <ChipGroup label="Category" style={styles.categories}>
          {EXPENSE_CATEGORIES.map((category) => {
            // The form holds a single category, so choosing one chip unchecks the one before it.
            // Press and space key set the same value.
            const selected = values.category === category.value;
            return (
              <Pressable
                key={category.value}
                accessibilityRole="radio"
                accessibilityLabel={category.label}
                {...controlState({ checked: selected })}
                {...spaceChooses(() => setValues((v) => ({ ...v, category: category.value })))}
                onPress={() => setValues((v) => ({ ...v, category: category.value }))}
                style={[styles.category, selected && styles.categorySelected]}
              >
                <Text style={styles.categoryIcon}>{category.icon}</Text>
                <Text style={[styles.categoryText, selected && styles.categoryTextSelected]}>{category.label}</Text>
              </Pressable>
            );
          })}
        </ChipGroup>
      </SectionCard>

      <SectionCard title="Details">
        <FieldRow onSubmitEditing={submit} label="Description" value={values.description} onChangeText={update('description')} {...errorProps('description')} placeholder="e.g., Two nights at the Bellagio" />
        <FieldRow onSubmitEditing={submit} label="Amount" value={values.amount} onChangeText={update('amount')} {...errorProps('amount')} placeholder="0.00" keyboardType="numeric" />
        <FieldRow onSubmitEditing={submit} label="Date" required value={values.date} onChangeText={update('date')} {...errorProps('date')} placeholder="YYYY-MM-DD" autoCapitalize="none" autoCorrect={false} />
      </SectionCard>

      <SectionCard title="Tax Year">
        <TaxYearChoice value={chosenYear} onChange={chooseTaxYear} />
      </SectionCard>

      <SectionCard title="Session (Optional)">
        <SessionPicker
          sessions={yearSessions.sessions}
          loading={yearSessions.loading}
          unknown={yearSessions.unknown}
          day={values.date.trim()}
          value={values.session}
          onChange={(session) => setValues((v) => ({ ...v, session }))}
        />
      </SectionCard>

    </RecordFormScreen>
  );
}

/**
 * The selected styles stand after the base styles in the arrays above, so their border and text
 * colours win; the base must keep its border width, or choosing a chip would show no border.
 */
const styles = StyleSheet.create({
  categories: { gap: spacing.sm },
  category: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  categorySelected: { backgroundColor: colors.primaryTint, borderColor: colors.primary },
  categoryIcon: { fontSize: font.title },
  categoryText: { color: colors.textSecondary, fontSize: font.body },
  categoryTextSelected: { color: colors.text, fontWeight: '700' },
});
