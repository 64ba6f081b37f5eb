import React, { useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAuthStore } from '../account/useAuthStore';
import type { RootScreenProps } from '../app/routes';
import { colors, font, radius, spacing } from '../app/theme';
import { showAlert } from '../platform/alert';
import { FieldRow, FormButton, SectionCard } from '../w2g/formParts';
import { useW2GStore } from '../w2g/useW2GStore';
import SessionPicker from './SessionPicker';
import TaxYearChoice from './TaxYearChoice';
import { EXPENSE_CATEGORIES, buildExpenseFields, emptyExpenseForm, expenseFormFromRecord, type ExpenseFormValues } from './expenseForm';
import { useExpenseStore } from './useExpenseStore';

/** One trip expense; with an `id` it edits or deletes that expense. */
export default function AddExpenseScreen({ navigation, route }: RootScreenProps<'AddExpense'>) {
  const id = route.params?.id;
  const currentTaxYear = useW2GStore((s) => s.currentTaxYear);
  const createExpense = useExpenseStore((s) => s.createExpense);
  const updateExpense = useExpenseStore((s) => s.updateExpense);
  const deleteExpense = useExpenseStore((s) => s.deleteExpense);
  const fetchExpense = useExpenseStore((s) => s.fetchExpense);
  const clearCurrentExpense = useExpenseStore((s) => s.clearCurrentExpense);

  const [values, setValues] = useState<ExpenseFormValues>(() => emptyExpenseForm());
  const [taxYearId, setTaxYearId] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(!id);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: id ? 'Edit Expense' : 'Add Expense' });
  }, [navigation, id]);

  useEffect(() => {
    if (!id) return;
    let open = true;
    void fetchExpense(id).then(() => {
      if (!open) return;
      const { currentExpense, error } = useExpenseStore.getState();
      if (currentExpense?.id === id) {
        setValues(expenseFormFromRecord(currentExpense));
        setTaxYearId(currentExpense.tax_year);
        setLoaded(true);
      } else {
        setLoadError(error ?? 'Expense not found');
      }
    });
    return () => {
      open = false;
      clearCurrentExpense();
    };
  }, [id, fetchExpense, clearCurrentExpense]);

  const update = (key: 'description' | 'amount' | 'date') => (text: string) => setValues((v) => ({ ...v, [key]: text }));
  const chosenYear = taxYearId ?? currentTaxYear?.id ?? null;

  // A session belongs to one tax year; moving the expense to another year unlinks it.
  const chooseTaxYear = (yearId: string) => {
    if (yearId !== chosenYear) setValues((v) => ({ ...v, session: null }));
    setTaxYearId(yearId);
  };

  const handleSave = async () => {
    const built = buildExpenseFields(values, chosenYear ?? '');
    if (built.error !== null) return showAlert('Error', built.error);
    if (!chosenYear) return showAlert('Error', 'No tax year selected');
    const userId = useAuthStore.getState().user?.id;
    if (!userId) return showAlert('Error', 'You are not signed in');

    setSaving(true);
    const { error } = id ? await updateExpense(id, built.fields) : await createExpense({ ...built.fields, user: userId });
    setSaving(false);
    if (error) return showAlert('Error', `Failed to save expense. ${error.message}`);
    navigation.goBack();
  };

  const handleDelete = () => {
    if (!id) return;
    showAlert('Delete Expense', 'Delete this expense? This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: async () => {
          setDeleting(true);
          const { error } = await deleteExpense(id);
          setDeleting(false);
          if (error) return showAlert('Error', `Failed to delete expense. ${error.message}`);
          navigation.goBack();
        },
      },
    ]);
  };

  if (loadError) {
    return (
      <View style={styles.centered}>
        <Text style={styles.errorText}>{`Could not load this expense. ${loadError}`}</Text>
        <FormButton title="Go Back" variant="secondary" onPress={() => navigation.goBack()} />
      </View>
    );
  }
  if (!loaded) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator color={colors.primary} size="large" />
      </View>
    );
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <SectionCard title="Category">
        <View style={styles.categories}>
          {EXPENSE_CATEGORIES.map((category) => {
            const selected = values.category === category.value;
            return (
              <Pressable
                key={category.value}
                accessibilityRole="button"
                accessibilityLabel={category.label}
                accessibilityState={{ selected }}
                onPress={() => setValues((v) => ({ ...v, category: category.value }))}
                style={[styles.category, selected && styles.categorySelected]}
              >
                <Text style={styles.categoryIcon}>{category.icon}</Text>
                <Text style={[styles.categoryText, selected && styles.categoryTextSelected]}>{category.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </SectionCard>

      <SectionCard title="Details">
        <FieldRow label="Description" value={values.description} onChangeText={update('description')} placeholder="e.g., Two nights at the Bellagio" />
        <FieldRow label="Amount" value={values.amount} onChangeText={update('amount')} placeholder="0.00" keyboardType="numeric" />
        <FieldRow label="Date" required value={values.date} onChangeText={update('date')} placeholder="YYYY-MM-DD" autoCapitalize="none" autoCorrect={false} />
      </SectionCard>

      <SectionCard title="Tax Year">
        <TaxYearChoice value={chosenYear} onChange={chooseTaxYear} />
      </SectionCard>

      <SectionCard title="Session (Optional)">
        <SessionPicker taxYearId={chosenYear} value={values.session} onChange={(session) => setValues((v) => ({ ...v, session }))} />
      </SectionCard>

      <View style={styles.actions}>
        <FormButton title="Save Expense" busyTitle="Saving..." busy={saving} onPress={handleSave} />
        {id && <FormButton title="Delete Expense" busyTitle="Deleting..." variant="danger" busy={deleting} onPress={handleDelete} />}
        <FormButton title="Cancel" variant="secondary" onPress={() => navigation.goBack()} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  centered: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.lg },
  errorText: { color: colors.danger, fontSize: font.body, textAlign: 'center' },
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
  actions: { gap: spacing.md },
});
