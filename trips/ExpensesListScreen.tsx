/*
 * Lists the expenses held in the expense store, newest first, with their total for the current tax
 * year and a note on changes that have not gone through. The screen sorts a copy of the store's
 * list and adds it up itself, so an expense added or deleted in the store changes rows and total
 * together. The outbox supplies the pending changes, shown under their row or, when they have no
 * row, above the list. `YearListTab` receives all these parts and the function that loads the
 * records.
 */
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TabScreenProps } from '../app/routes';
import { colors, font, spacing } from '../ui/theme';
import type { ExpenseRecord } from '../model/records';
import { formatCurrency } from '../model/money';
import { toCents } from '../model/decimals';
import { formatDate } from '../model/dates';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import { groupLabel } from '../ui/controls';
import { EXPENSE_CATEGORIES, categoryOf } from '../model/expenseCategories';
import { useExpenseStore } from './useExpenseStore';
import { EmptyIntro, InfoCard, SummaryCard, listStyles } from '../ui/listParts';
import { YearListTab } from '../taxYears/listTab';
import { useSessionStore } from './useSessionStore';
import { pendingOf, unlistedRefusals } from '../model/outbox';
import { useOutboxStore } from '../stores/useOutboxStore';
import { PendingNote } from '../ui/PendingNote';

const DISCLAIMER =
  'These are supporting trip records. Expense deductibility depends on your tax situation. Consult a tax professional for guidance.';

/**
 * Dates written year first compare correctly as text, so "2024-03-06" comes before "2024-03-04"
 * here. An expense without a date counts as an empty string and goes last. Equal dates keep the
 * order of the store.
 */
const byNewestDate = (a: ExpenseRecord, b: ExpenseRecord) => (b.transaction_date ?? '').localeCompare(a.transaction_date ?? '');

function ExpenseRow({ expense, onPress }: { expense: ExpenseRecord; onPress: () => void }) {
  const { label, icon } = categoryOf(expense.category);
  const when = formatDate(expense.transaction_date, 'No date');
  // A just-saved expense comes back without its session expanded; the session list knows its casino.
  const listedSession = useSessionStore((s) => (expense.session ? s.sessions.find((x) => x.id === expense.session) : undefined));
  // The name that came with the expense goes first, the one from the session list second. With
  // neither, `detail` is the date alone, without the dot.
  const casino = expense.expand?.session?.casino_name ?? listedSession?.casino_name;
  const detail = [when, casino].filter(Boolean).join(' · ');
  const amount = formatCurrency(expense.amount ?? 0);
  // The parts of the spoken label in reading order. An expense without a description leaves no
  // gap: "Meals, Mar 1, 2024 · Aria, $42.00".
  const shown = [label, expense.description, detail, amount].filter(Boolean);
  return (
    <Pressable accessibilityRole="button" {...groupLabel(...shown)} onPress={onPress} style={[listStyles.row, styles.row]}>
      <Text style={styles.rowIcon} aria-hidden>
        {icon}
      </Text>
      <View style={styles.rowMain}>
        <Text style={listStyles.rowTitle}>{label}</Text>
        {expense.description ? <Text style={styles.rowDescription}>{expense.description}</Text> : null}
        <Text style={styles.rowDetail}>{detail}</Text>
      </View>
      <Text style={listStyles.rowAmount}>{amount}</Text>
    </Pressable>
  );
}

/** The expenses tab: an introduction until the first expense, then the list and the tax year's total. */
export default function ExpensesListScreen({ navigation }: TabScreenProps<'Expenses'>) {
  // Each value is selected on its own, so the screen redraws for a change in one of them and not
  // for every change in the store.
  const expenses = useExpenseStore((s) => s.expenses);
  const error = useExpenseStore((s) => s.error);
  const loadedAt = useExpenseStore((s) => s.loadedAt);
  const fetchExpenses = useExpenseStore((s) => s.fetchExpenses);
  const box = useOutboxStore((s) => s.box);
  // The expenses are fetched again only after the discard has finished, so the list is reloaded
  // without the dropped change.
  const discardChange = (key: string) => void useOutboxStore.getState().discardChange(key).then(fetchExpenses);
  const currentTaxYear = useTaxYearStore((s) => s.currentTaxYear);

  // An expense created here goes to the head of the store's list whatever its date.
  const shown = useMemo(() => [...expenses].sort(byNewestDate), [expenses]);
  // The list holds the whole year with the changes still waiting to be sent: its sum is the total
  // as shown, offline too.
  const total = useMemo(() => shown.reduce((cents, e) => cents + Number(toCents(e.amount)), 0) / 100, [shown]);
  const handleAdd = () => navigation.navigate('AddExpense');

  // The notes here are for refused changes that have no row to stand under; the others are drawn
  // in `renderRow`. The total is left out while the list is empty or the current year unknown. It
  // is summed in whole cents: 35.50 and 420.00 make 3550 + 42000 = 45550, shown as $455.50.
  const notices = (
    <>
      {unlistedRefusals(box, 'expenses', shown).map((change) => (
        <PendingNote key={change.key} change={change} onDiscard={discardChange} unlisted />
      ))}
      {shown.length > 0 && currentTaxYear && <SummaryCard label={`Total Expenses ${currentTaxYear.year}`} value={formatCurrency(total)} />}
    </>
  );

  // The categories come from the shared list, so one added there appears in this introduction
  // without a change here.
  const empty = (
    <View>
      <EmptyIntro
        icon="💳"
        title="No Expenses Yet"
        text="Track gambling-related expenses like hotels, flights, meals, and ATM withdrawals to support your tax records."
        action="Add First Expense"
        onAction={handleAdd}
      />
      <InfoCard title="Expense Categories">
        {EXPENSE_CATEGORIES.map((category) => (
          <View key={category.value} style={styles.categoryRow}>
            <Text style={styles.categoryIcon}>{category.icon}</Text>
            <Text style={styles.categoryLabel}>{category.label}</Text>
          </View>
        ))}
      </InfoCard>
    </View>
  );

  // The pending change of a row is looked up in `box`, which is not part of `records`. Passing it
  // as `extraData` as well lets the rows redraw when only the outbox has changed, for example
  // after a waiting change was sent.
  return (
    <YearListTab
      title="Expenses"
      onAdd={handleAdd}
      addLabel="Add Expense"
      addHint="Adds an expense"
      load={fetchExpenses}
      records={shown}
      renderRow={(expense) => (
        <>
          <ExpenseRow expense={expense} onPress={() => navigation.navigate('AddExpense', { id: expense.id })} />
          <PendingNote change={pendingOf(box, 'expenses', expense.id)} onDiscard={discardChange} />
        </>
      )}
      extraData={box}
      error={error}
      loadedAt={loadedAt}
      notices={notices}
      empty={empty}
      footer={<Text style={styles.disclaimer}>{DISCLAIMER}</Text>}
    />
  );
}

/**
 * `rowMain` takes the width left between icon and amount, so a long description wraps inside it
 * and the amount keeps its place at the edge.
 */
const styles = StyleSheet.create({
  row: { gap: spacing.md },
  rowIcon: { fontSize: font.title },
  rowMain: { flex: 1 },
  rowDescription: { color: colors.textSecondary, fontSize: font.label, marginTop: spacing.xs },
  rowDetail: { color: colors.textMuted, fontSize: font.small, marginTop: spacing.xs },
  categoryRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xs },
  categoryIcon: { fontSize: font.title },
  categoryLabel: { color: colors.textSecondary, fontSize: font.body },
  disclaimer: { color: colors.textMuted, fontSize: font.small, textAlign: 'center', marginTop: spacing.xl, lineHeight: 18 },
});
