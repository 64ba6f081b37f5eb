import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { TabScreenProps } from '../app/routes';
import { colors, font, radius, spacing } from '../app/theme';
import type { ExpenseRecord } from '../model/records';
import { formatCurrency, formatDate } from '../model/utils';
import { useW2GStore } from '../w2g/useW2GStore';
import { EXPENSE_CATEGORIES, categoryOf } from './expenseForm';
import { useExpenseStore } from './useExpenseStore';
import { useSessionStore } from './useSessionStore';

const DISCLAIMER =
  'These are supporting trip records. Expense deductibility depends on your tax situation. Consult a tax professional for guidance.';

const byNewestDate = (a: ExpenseRecord, b: ExpenseRecord) => (b.transaction_date ?? '').localeCompare(a.transaction_date ?? '');

function ExpenseRow({ expense, onPress }: { expense: ExpenseRecord; onPress: () => void }) {
  const { label, icon } = categoryOf(expense.category);
  const when = formatDate(expense.transaction_date, 'No date');
  // A just-saved expense comes back without its session expanded; the session list knows its casino.
  const listedSession = useSessionStore((s) => (expense.session ? s.sessions.find((x) => x.id === expense.session) : undefined));
  const casino = expense.expand?.session?.casino_name ?? listedSession?.casino_name;
  const detail = [when, casino].filter(Boolean).join(' · ');
  const amount = formatCurrency(expense.amount ?? 0);
  const shown = [label, expense.description, detail, amount].filter(Boolean);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={shown.join(', ')} onPress={onPress} style={styles.row}>
      <Text style={styles.rowIcon}>{icon}</Text>
      <View style={styles.rowMain}>
        <Text style={styles.rowTitle}>{label}</Text>
        {expense.description ? <Text style={styles.rowDescription}>{expense.description}</Text> : null}
        <Text style={styles.rowDetail}>{detail}</Text>
      </View>
      <Text style={styles.rowAmount}>{amount}</Text>
    </Pressable>
  );
}

/** The expenses tab: an introduction until the first expense, then the list and the tax year's total. */
export default function ExpensesListScreen({ navigation }: TabScreenProps<'Expenses'>) {
  const expenses = useExpenseStore((s) => s.expenses);
  const error = useExpenseStore((s) => s.error);
  const fetchExpenses = useExpenseStore((s) => s.fetchExpenses);
  const getTotalExpenses = useExpenseStore((s) => s.getTotalExpenses);
  const currentTaxYear = useW2GStore((s) => s.currentTaxYear);
  const fetchTaxYears = useW2GStore((s) => s.fetchTaxYears);
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [total, setTotal] = useState<number | null>(null);

  useEffect(() => {
    void fetchExpenses().then(() => setLoadedOnce(true));
    if (useW2GStore.getState().taxYears.length === 0) void fetchTaxYears();
  }, [fetchExpenses, fetchTaxYears]);

  // Recounted whenever the list changes, so an added, edited or deleted expense shows in the total.
  const yearId = currentTaxYear?.id;
  useEffect(() => {
    if (!yearId) {
      setTotal(null);
      return;
    }
    let latest = true;
    void getTotalExpenses(yearId).then((sum) => {
      if (latest) setTotal(sum);
    });
    return () => {
      latest = false;
    };
  }, [expenses, yearId, getTotalExpenses]);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    await fetchExpenses();
    setRefreshing(false);
  }, [fetchExpenses]);

  // An expense created here goes to the head of the store's list whatever its date.
  const shown = useMemo(() => [...expenses].sort(byNewestDate), [expenses]);
  const handleAdd = () => navigation.navigate('AddExpense');

  const header = (
    <View>
      <View style={styles.header}>
        <Text style={styles.title}>Expenses</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="+" onPress={handleAdd} style={styles.addButton}>
          <Text style={styles.addText}>+</Text>
        </Pressable>
      </View>
      {error ? <Text style={styles.error}>{`Could not load expenses. ${error}`}</Text> : null}
      {shown.length > 0 && currentTaxYear && (
        <View style={styles.summary}>
          <Text style={styles.summaryLabel}>{`Total Expenses ${currentTaxYear.year}`}</Text>
          <Text style={styles.summaryValue}>{total === null ? '…' : formatCurrency(total)}</Text>
        </View>
      )}
    </View>
  );

  const empty = !loadedOnce ? (
    <ActivityIndicator color={colors.primary} style={styles.spinner} />
  ) : (
    <View>
      <View style={styles.emptyState}>
        <Text style={styles.emptyIcon}>💳</Text>
        <Text style={styles.emptyTitle}>No Expenses Yet</Text>
        <Text style={styles.emptyText}>
          Track gambling-related expenses like hotels, flights, meals, and ATM withdrawals to support your tax records.
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Add First Expense" onPress={handleAdd} style={styles.primaryButton}>
          <Text style={styles.primaryButtonText}>Add First Expense</Text>
        </Pressable>
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>Expense Categories</Text>
        {EXPENSE_CATEGORIES.map((category) => (
          <View key={category.value} style={styles.categoryRow}>
            <Text style={styles.categoryIcon}>{category.icon}</Text>
            <Text style={styles.categoryLabel}>{category.label}</Text>
          </View>
        ))}
      </View>
    </View>
  );

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={shown}
      keyExtractor={(e) => e.id}
      renderItem={({ item }) => <ExpenseRow expense={item} onPress={() => navigation.navigate('AddExpense', { id: item.id })} />}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={<Text style={styles.disclaimer}>{DISCLAIMER}</Text>}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} tintColor={colors.primary} />}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingTop: spacing.xxl, paddingBottom: spacing.xxl },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.lg },
  title: { color: colors.text, fontSize: font.heading, fontWeight: '700' },
  addButton: { width: 44, height: 44, borderRadius: 22, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  addText: { color: colors.text, fontSize: 26, fontWeight: '600', lineHeight: 30 },
  error: { color: colors.danger, fontSize: font.label, marginBottom: spacing.md },
  summary: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
  summaryLabel: { color: colors.textSecondary, fontSize: font.label },
  summaryValue: { color: colors.text, fontSize: font.heading, fontWeight: '700', marginTop: spacing.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.lg,
    marginBottom: spacing.sm,
    gap: spacing.md,
  },
  rowIcon: { fontSize: font.title },
  rowMain: { flex: 1 },
  rowTitle: { color: colors.text, fontSize: font.body, fontWeight: '600' },
  rowDescription: { color: colors.textSecondary, fontSize: font.label, marginTop: spacing.xs },
  rowDetail: { color: colors.textMuted, fontSize: font.small, marginTop: spacing.xs },
  rowAmount: { color: colors.text, fontSize: font.body, fontWeight: '700' },
  spinner: { marginTop: spacing.xxl },
  emptyState: { alignItems: 'center', paddingVertical: spacing.xxl, paddingHorizontal: spacing.lg },
  emptyIcon: { fontSize: 56, marginBottom: spacing.md },
  emptyTitle: { color: colors.text, fontSize: font.title, fontWeight: '700', marginBottom: spacing.sm },
  emptyText: { color: colors.textSecondary, fontSize: font.body, textAlign: 'center', lineHeight: 22, marginBottom: spacing.lg },
  primaryButton: { backgroundColor: colors.primary, borderRadius: radius.md, paddingHorizontal: spacing.xl, paddingVertical: spacing.md },
  primaryButtonText: { color: colors.text, fontSize: font.body, fontWeight: '600' },
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.lg,
  },
  cardTitle: { color: colors.text, fontSize: font.body, fontWeight: '700', marginBottom: spacing.sm },
  categoryRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xs },
  categoryIcon: { fontSize: font.title },
  categoryLabel: { color: colors.textSecondary, fontSize: font.body },
  disclaimer: { color: colors.textMuted, fontSize: font.small, textAlign: 'center', marginTop: spacing.xl, lineHeight: 18 },
});
