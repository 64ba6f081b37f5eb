import React, { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Loading } from '../ui/Loading';
import TaxYearNote from './TaxYearNote';
import { offlineNote } from '../model/dates';
import { ensureTaxYears } from './useTaxYearStore';
import { RefreshButton } from '../ui/RefreshButton';
import { AddButton } from '../ui/controls';
import { listStyles, useRefresh } from '../ui/listParts';
import { colors, font, spacing } from '../ui/theme';
import { useReloadWhenBack } from '../ui/useReloadWhenBack';

/**
 * A list tab's first load (the tax years, then its list) and its refresh; `loadedOnce` holds from
 * the end of that first load, so the tab tells "nothing yet" from "not loaded yet".
 */
function useListTab(load: () => Promise<unknown>) {
  const [loadedOnce, setLoadedOnce] = useState(false);
  const { refreshing, handleRefresh } = useRefresh(load);
  useEffect(() => {
    void ensureTaxYears()
      .then(load)
      .then(() => setLoadedOnce(true));
  }, [load]);
  return { loadedOnce, refreshing, handleRefresh };
}

type ListHeadingProps = {
  title: string;
  onAdd: () => void;
  /** The round "+"'s name and hint for screen readers ("Add Session", "Adds a session"). */
  addLabel: string;
  addHint: string;
  refreshing: boolean;
  onRefresh: () => unknown;
  /** Controls placed between the refresh and the "+". */
  children?: React.ReactNode;
};

/** A tab's title over the tax year it lists, with its controls, the round "+" that adds a record last. */
function ListHeading({ title, onAdd, addLabel, addHint, refreshing, onRefresh, children }: ListHeadingProps) {
  return (
    <View style={styles.header}>
      <View style={styles.titleBlock}>
        <Text style={styles.title} accessibilityRole="header">{title}</Text>
        <TaxYearNote style={styles.yearNote} />
      </View>
      <View style={styles.headerActions}>
        <RefreshButton refreshing={refreshing} onRefresh={onRefresh} />
        {children}
        <AddButton onPress={onAdd} label={addLabel} hint={addHint} />
      </View>
    </View>
  );
}

export type YearListTabProps<R> = Omit<ListHeadingProps, 'refreshing' | 'onRefresh'> & {
  /** Loads the tab's list: first after the tax years, then at each refresh. */
  load: () => Promise<unknown>;
  /** The records in the order shown. */
  records: readonly R[];
  renderRow: (record: R) => React.ReactElement;
  /** The store's load failure, shown under the heading. */
  error: string | null;
  /** When the list held was loaded: told beside a load failure, as the list is then the one kept. */
  loadedAt: string | null;
  /** What stands between the load failure and the records: a filter note, the tab's total. */
  notices?: React.ReactNode;
  /** What the tab shows once loaded without a record to list. */
  empty: React.ReactElement;
  footer?: React.ReactElement;
  /** What else the rows show, so that they are drawn again when it changes (the changes waiting to be sent). */
  extraData?: unknown;
};

/**
 * A tab that lists records of the current tax year: its heading and controls, a load failure, the
 * rows, a spinner until the first load has ended and then `empty` where there is nothing to list.
 */
export function YearListTab<R extends { id: string }>({ load, records, renderRow, error, loadedAt, notices, empty, footer, extraData, ...heading }: YearListTabProps<R>) {
  const { loadedOnce, refreshing, handleRefresh } = useListTab(load);
  useReloadWhenBack(error !== null, load);
  const what = heading.title.toLowerCase();
  const header = (
    <View>
      <ListHeading {...heading} refreshing={refreshing} onRefresh={handleRefresh} />
      {error && loadedAt ? <Text style={listStyles.error}>{offlineNote(loadedAt)}</Text> : null}
      {error ? <Text style={listStyles.error} accessibilityRole="alert">{`Could not load ${what}. ${error}`}</Text> : null}
      {notices}
    </View>
  );
  return (
    <FlatList
      style={listStyles.screen}
      contentContainerStyle={listStyles.content}
      data={records}
      keyExtractor={(r) => r.id}
      renderItem={({ item }) => renderRow(item)}
      extraData={extraData}
      ListHeaderComponent={header}
      ListEmptyComponent={loadedOnce ? empty : <Loading label={`Loading ${what}`} onRetry={() => void handleRefresh()} style={listStyles.spinner} />}
      ListFooterComponent={footer}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} tintColor={colors.primary} />}
    />
  );
}

const styles = StyleSheet.create({
  // The controls go under the title when both do not fit on one row (a narrow phone, large text).
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    marginBottom: spacing.lg,
  },
  headerActions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.md, marginLeft: 'auto' },
  titleBlock: { flexShrink: 1 },
  title: { color: colors.text, fontSize: font.heading, fontWeight: '700' },
  yearNote: { marginBottom: 0, marginTop: spacing.xs },
});
