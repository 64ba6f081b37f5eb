import React, { memo, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import type { TabScreenProps } from '../app/routes';
import { colors, columns, font, radius, spacing } from '../ui/theme';
import type { W2GRecord } from '../model/records';
import { formatCurrency } from '../model/money';
import { formatW2GDate } from '../model/dates';
import { RefreshButton } from '../ui/RefreshButton';
import AddW2GChoiceDialog from './AddW2GChoiceDialog';
import { AddButton, ServerUnreachable, StatusBadge, groupLabel, unreachableHint } from '../ui/controls';
import TaxYearNote from '../taxYears/TaxYearNote';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import { useW2GStore, type W2GFilters } from './useW2GStore';
import { needsReviewText, shownFlags } from './w2gForm';

/** "⚠️ 3 fields need review", counting the fields a form shows; null when none is flagged. */
export function reviewWarning(flagged: W2GRecord['ocr_flagged_fields'] | null | undefined): string | null {
  const count = shownFlags(flagged).length;
  return count === 0 ? null : `⚠️ ${needsReviewText(count)}`;
}

/** The date a card shows: the date of winning as its own day, else the day the form was saved. */
export function cardDate(record: Pick<W2GRecord, 'date_of_winning' | 'created'>): string {
  return formatW2GDate(record, 'No date');
}

export function activeFilterCount(filters: W2GFilters): number {
  return (
    [filters.state, filters.casino].filter((v) => v !== null && v !== '').length +
    (filters.status !== 'all' ? 1 : 0) +
    (filters.minAmount !== null || filters.maxAmount !== null ? 1 : 0)
  );
}

function Row({ label, value, highlight }: { label: string; value: string; highlight?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, highlight && styles.winnings]}>{value}</Text>
    </View>
  );
}

const W2GCard = memo(function W2GCard({ record, onOpen }: { record: W2GRecord; onOpen: (id: string) => void }) {
  const winnings = formatCurrency(record.gross_winnings);
  const fedTax = record.federal_tax_withheld > 0 ? formatCurrency(record.federal_tax_withheld) : null;
  const state = record.state_code ? record.state_code : null;
  const date = cardDate(record);
  const warning = reviewWarning(record.ocr_flagged_fields);
  const label = groupLabel(
    record.payer_name,
    record.recipient_name,
    record.status.toUpperCase(),
    `Winnings ${winnings}`,
    fedTax && `Fed Tax ${fedTax}`,
    state && `State ${state}`,
    `Date ${date}`,
    warning,
  );

  return (
    <Pressable
      onPress={() => onOpen(record.id)}
      accessibilityRole="button"
      {...label}
      testID="w2g-card"
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
    >
      <View style={styles.cardTop}>
        <View style={styles.names}>
          {/* Long names wrap: cut short, they could not be read at large text sizes. */}
          <Text style={styles.payer}>{record.payer_name}</Text>
          <Text style={styles.recipient}>{record.recipient_name}</Text>
        </View>
        <StatusBadge status={record.status} />
      </View>
      <Row label="Winnings" value={winnings} highlight />
      {fedTax && <Row label="Fed Tax" value={fedTax} />}
      {state && <Row label="State" value={state} />}
      <Row label="Date" value={date} />
      {warning && (
        <View style={styles.warning}>
          <Text style={styles.warningText}>{warning}</Text>
        </View>
      )}
    </Pressable>
  );
});

export default function W2GListScreen({ navigation }: TabScreenProps<'W2Gs'>) {
  const records = useW2GStore((s) => s.records);
  const loading = useW2GStore((s) => s.loading);
  const filters = useW2GStore((s) => s.filters);
  const fetchRecords = useW2GStore((s) => s.fetchRecords);
  const listUnreachable = useW2GStore((s) => s.unreachable);
  const loadedAt = useW2GStore((s) => s.loadedAt);
  // Without a tax year no list is asked for: the years' own failure is the one to tell.
  const yearsUnreachable = useTaxYearStore((s) => (s.currentTaxYear ? null : s.unreachable));
  const unreachable = listUnreachable ?? yearsUnreachable;
  const [dialogVisible, setDialogVisible] = useState(false);
  // Tax years load before anything else; until then an empty list is not yet known to be empty.
  const [starting, setStarting] = useState(true);

  useEffect(() => {
    let closed = false;
    (async () => {
      const store = useW2GStore.getState();
      await useTaxYearStore.getState().fetchTaxYears();
      if (closed) return;
      setStarting(false);
      void store.fetchRecords();
      store.subscribe();
    })();
    return () => {
      closed = true;
      useW2GStore.getState().unsubscribe?.();
    };
  }, []);

  const retry = useCallback(async () => {
    if (!useTaxYearStore.getState().currentTaxYear) await useTaxYearStore.getState().fetchTaxYears();
    await useW2GStore.getState().fetchRecords();
  }, []);

  const openDialog = useCallback(() => setDialogVisible(true), []);
  const closeDialog = useCallback(() => setDialogVisible(false), []);
  const openRecord = useCallback((id: string) => navigation.navigate('W2GDetail', { id }), [navigation]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          onPress={openDialog}
          accessibilityRole="button"
          accessibilityLabel="Add W-2G"
          accessibilityHint="Offers the ways to add a W-2G form"
          style={styles.headerPlus}
        >
          <Text style={styles.headerPlusText}>+</Text>
        </Pressable>
      ),
    });
  }, [navigation, openDialog]);

  // Two cards abreast once the readable column has room for two.
  const { width } = useWindowDimensions();
  const cardColumns = Math.min(width, columns.list) >= columns.twoCardsFrom ? 2 : 1;
  const renderItem = useCallback(
    ({ item }: { item: W2GRecord }) =>
      cardColumns > 1 ? (
        <View style={styles.cell}>
          <W2GCard record={item} onOpen={openRecord} />
        </View>
      ) : (
        <W2GCard record={item} onOpen={openRecord} />
      ),
    [openRecord, cardColumns],
  );

  if ((loading || starting) && records.length === 0) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={colors.primary} aria-hidden />
        <Text style={styles.loadingText}>Loading W-2G records...</Text>
      </View>
    );
  }

  const filterCount = activeFilterCount(filters);
  const filterText = filterCount > 0 ? `Filters (${filterCount})` : 'Filters';

  return (
    <View style={styles.container}>
      <View style={styles.heading}>
        <View>
          <Text style={styles.title} accessibilityRole="header">W-2G Forms</Text>
          <TaxYearNote style={styles.yearNote} />
        </View>
        <AddButton onPress={() => navigation.navigate('W2GCamera')} label="Add W-2G" hint="Opens the camera to scan a W-2G form" />
      </View>
      <View style={styles.toolbar}>
        <Pressable
          onPress={() => navigation.navigate('SearchFilter', { type: 'w2g' })}
          accessibilityRole="button"
          accessibilityLabel={filterText}
          style={[styles.pill, filterCount > 0 && styles.pillActive]}
        >
          <Text style={[styles.pillText, filterCount > 0 && styles.pillTextActive]}>{filterText}</Text>
        </Pressable>
        <Pressable onPress={openDialog} accessibilityRole="button" accessibilityLabel="Add Options" style={styles.pill}>
          <Text style={styles.pillText}>Add Options</Text>
        </Pressable>
        <RefreshButton refreshing={loading} onRefresh={fetchRecords} />
      </View>
      {unreachable && (
        // Cards already held stay; an empty list would read as a year without forms.
        <ServerUnreachable
          message={unreachableHint(unreachable)}
          onRetry={() => void retry()}
          loadedAt={listUnreachable ? loadedAt : null}
          style={styles.unreachable}
        />
      )}
      {/* Recycles a screenful of cards and lays out only what is near the view, whatever the list's length. */}
      <FlashList
        data={records}
        keyExtractor={keyOf}
        renderItem={renderItem}
        numColumns={cardColumns}
        contentContainerStyle={records.length === 0 ? styles.emptyContainer : styles.listContent}
        refreshControl={
          <RefreshControl
            refreshing={loading}
            onRefresh={fetchRecords}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
        ListEmptyComponent={
          unreachable ? null : (
            <View style={styles.empty}>
              <Text style={styles.emptyGlyph}>📄</Text>
              <Text style={styles.emptyTitle}>No W-2G Forms Yet</Text>
              <Text style={styles.emptyText}>Tap the + button to scan or manually add your first W-2G form.</Text>
              <Pressable
                onPress={openDialog}
                accessibilityRole="button"
                accessibilityLabel="Add Your First W-2G"
                style={styles.emptyButton}
              >
                <Text style={styles.emptyButtonText}>Add Your First W-2G</Text>
              </Pressable>
            </View>
          )
        }
      />
      <AddW2GChoiceDialog visible={dialogVisible} onClose={closeDialog} navigation={navigation} />
    </View>
  );
}

const keyOf = (record: W2GRecord) => record.id;

const styles = StyleSheet.create({
  cell: { paddingHorizontal: spacing.sm / 2 },
  unreachable: { marginHorizontal: spacing.lg, marginBottom: spacing.md },
  container: { flex: 1, backgroundColor: colors.background },
  centered: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: colors.textSecondary, fontSize: font.body, marginTop: spacing.md },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xl,
    paddingBottom: spacing.sm,
  },
  toolbar: { flexDirection: 'row', gap: spacing.sm, paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
  title: { color: colors.text, fontSize: font.heading, fontWeight: '700', flexShrink: 1 },
  pill: {
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  pillActive: { backgroundColor: colors.primary, borderColor: colors.primary },
  pillText: { color: colors.textSecondary, fontSize: font.small, fontWeight: '600' },
  pillTextActive: { color: colors.text },
  // Grows with the phone's text size.
  yearNote: { marginBottom: 0, marginTop: spacing.xs },
  headerPlus: { paddingHorizontal: spacing.md },
  headerPlusText: { color: colors.primaryText, fontSize: font.heading },
  listContent: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl },
  emptyContainer: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
  cardPressed: { borderColor: colors.primary },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: spacing.sm },
  names: { flex: 1, marginRight: spacing.sm },
  payer: { color: colors.text, fontSize: font.body, fontWeight: '700' },
  recipient: { color: colors.textSecondary, fontSize: font.small, marginTop: 2 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  rowLabel: { color: colors.textSecondary, fontSize: font.label },
  rowValue: { color: colors.text, fontSize: font.label, fontWeight: '500' },
  winnings: { color: colors.success, fontWeight: '700' },
  warning: {
    marginTop: spacing.sm,
    backgroundColor: colors.warningTint,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  warningText: { color: colors.warning, fontSize: font.small, fontWeight: '600' },
  empty: { alignItems: 'center' },
  emptyGlyph: { fontSize: 56, marginBottom: spacing.md },
  emptyTitle: { color: colors.text, fontSize: font.title, fontWeight: '700', marginBottom: spacing.sm },
  emptyText: { color: colors.textSecondary, fontSize: font.body, textAlign: 'center', lineHeight: 22 },
  emptyButton: {
    marginTop: spacing.xl,
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
  emptyButtonText: { color: colors.text, fontSize: font.body, fontWeight: '600' },
});
