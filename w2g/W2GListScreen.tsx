/*
 * Draws the list of W-2G forms: a heading, filter and sort controls, notices, and cards in a
 * recycling list. On mount it fetches the tax years, asks the store for the records and then
 * subscribes; from there the screen redraws from store state, while presses go back as store calls
 * or navigation. The dialog, the picking mode, the picked ids and the frozen state are local to
 * the screen. Changes waiting in the outbox are matched to their cards by record id, and a failed
 * load adds a notice with a retry while cards already held stay in view.
 */
import React, { Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Platform, Pressable, RefreshControl, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Loading } from '../ui/Loading';
import { FlashList } from '@shopify/flash-list';
import { Freeze } from 'react-freeze';
import type { TabScreenProps } from '../app/routes';
import { colors, columns, font, radius, spacing } from '../ui/theme';
import type { W2GRecord } from '../model/records';
import { counted, listCountText, sortW2GRecords, W2G_SORTS } from '../model/w2gList';
import { RefreshButton } from '../ui/RefreshButton';
import AddW2GChoiceDialog from './AddW2GChoiceDialog';
import { AddButton, Chip, ChipGroup, FormButton } from '../ui/controls';
import { useReloadWhenBack } from '../ui/useReloadWhenBack';
import { ServerUnreachable, unreachableHint } from '../ui/ServerUnreachable';
import TaxYearNote from '../taxYears/TaxYearNote';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import { filterDescriptions, initialFilters, useW2GStore, type W2GFilters } from './useW2GStore';
import { W2GCard } from './W2GCard';
// Picking forms is the rarer use of the list: in the browser its bar loads when first asked for.
import { W2GSelectionBar } from './onDemand';
import { pendingOf, unlistedRefusals } from '../model/outbox';
import { useOutboxStore } from '../stores/useOutboxStore';
import { PendingNote } from '../ui/PendingNote';

/**
 * State and casino count one each, and null or an empty string means unset. The two amount bounds
 * are one filter between them, and a bound of 0 counts as set. With state NV, an empty casino,
 * status draft and amounts from 100 to 500 the result is 1 + 1 + 1 = 3.
 */
export function activeFilterCount(filters: W2GFilters): number {
  return (
    [filters.state, filters.casino].filter((v) => v !== null && v !== '').length +
    (filters.status !== 'all' ? 1 : 0) +
    (filters.minAmount !== null || filters.maxAmount !== null ? 1 : 0)
  );
}

export default function W2GListScreen({ navigation }: TabScreenProps<'W2Gs'>) {
  // Each value is picked by its own selector, so a change elsewhere in the store does not redraw
  // the screen.
  const records = useW2GStore((s) => s.records);
  const loading = useW2GStore((s) => s.loading);
  const filters = useW2GStore((s) => s.filters);
  const fetchRecords = useW2GStore((s) => s.fetchRecords);
  const listUnreachable = useW2GStore((s) => s.unreachable);
  const loadedAt = useW2GStore((s) => s.loadedAt);
  // Without a tax year no list is asked for: the years' own failure is the one to tell.
  const yearsUnreachable = useTaxYearStore((s) => (s.currentTaxYear ? null : s.unreachable));
  // The list's own failure comes first; the years' failure is told when the list has none. Null
  // means neither failed, which is what the notice, the empty list and the reload below test for.
  const unreachable = listUnreachable ?? yearsUnreachable;
  const sort = useW2GStore((s) => s.sort);
  const expectedCount = useW2GStore((s) => s.expectedCount);
  // One flag for three openers: the plus in the header, "Add Options" in the toolbar and the
  // button of the empty list.
  const [dialogVisible, setDialogVisible] = useState(false);
  // In the browser a list out of sight (behind a card, Filters or another tab) measures itself as
  // empty and would then lay out every card of the year: it is frozen until it is shown again.
  const [outOfSight, setOutOfSight] = useState(false);
  // Outside the browser no listener is added, so outOfSight stays false and the list is never
  // frozen. addListener returns the function that removes the listener, hence the two calls in the
  // cleanup.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const blurred = navigation.addListener('blur', () => setOutOfSight(true));
    const focused = navigation.addListener('focus', () => setOutOfSight(false));
    return () => {
      blurred();
      focused();
    };
  }, [navigation]);
  // Picking forms for a bulk action; the picked ones by id.
  const [selecting, setSelecting] = useState(false);
  // The set is replaced and never changed in place: React compares state by identity, and
  // drawnWith and renderItem are rebuilt when it is another object.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  // Sorted here from the store's records, so another order needs no new request; the result is
  // kept until the records or the sort change.
  const shown = useMemo(() => sortW2GRecords(records, sort), [records, sort]);
  const draftCount = useMemo(() => records.reduce((n, r) => n + (r.status === 'draft' ? 1 : 0), 0), [records]);
  // Tax years load before anything else; until then an empty list is not yet known to be empty.
  const [starting, setStarting] = useState(true);

  // The order matters: the list depends on a current tax year, so with none known the records wait
  // for fetchTaxYears, and subscribing comes last. The empty dependency list makes this run once
  // per mount.
  useEffect(() => {
    let closed = false;
    (async () => {
      const store = useW2GStore.getState();
      // Home (or the app's start) has most often loaded the years already: the forms are asked for
      // at once, beside a fresh look at the years (another current year then asks for its own forms).
      const known = useTaxYearStore.getState().currentTaxYear !== null;
      // Not awaited, so the forms and the years load side by side. The same flag keeps openRecords
      // from being called a second time after the years have arrived.
      if (known) void store.openRecords();
      await useTaxYearStore.getState().fetchTaxYears();
      // If the screen was closed during the wait, its cleanup has already run. Going on would open
      // a subscription that nobody is left to end.
      if (closed) return;
      setStarting(false);
      if (!known) void store.openRecords();
      store.subscribe();
    })();
    // The state is read anew because the copy taken in the effect dates from before subscribe. The
    // optional call covers a screen closed before there was anything to unsubscribe.
    return () => {
      closed = true;
      useW2GStore.getState().unsubscribe?.();
    };
  }, []);

  // A list failure may really be a missing tax year, so the years are fetched first when none is
  // current. Both stores are read at the time of the call, which lets the callback keep one
  // identity for the life of the screen.
  const retry = useCallback(async () => {
    if (!useTaxYearStore.getState().currentTaxYear) await useTaxYearStore.getState().fetchTaxYears();
    await useW2GStore.getState().fetchRecords();
  }, []);
  useReloadWhenBack(unreachable !== null, retry);

  const openDialog = useCallback(() => setDialogVisible(true), []);
  const closeDialog = useCallback(() => setDialogVisible(false), []);
  const openRecord = useCallback((id: string) => navigation.navigate('W2GDetail', { id }), [navigation]);
  // Set.delete returns true when the id was there, so one call both tests and removes; the id is
  // added only when nothing was removed. From {a, b}, pressing b gives {a}, and pressing it again
  // gives {a, b}. Working from the previous state keeps quick presses from overwriting each other.
  const toggleRecord = useCallback(
    (id: string) =>
      setSelected((was) => {
        const next = new Set(was);
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );
  // The picks are dropped along with the mode, so the next selection starts empty instead of
  // acting on forms picked earlier.
  const endSelection = useCallback(() => {
    setSelecting(false);
    setSelected(new Set());
  }, []);
  // Both handlers take a record id, so the card needs no knowledge of the mode: a press picks the
  // form while selecting and opens its detail otherwise.
  const onCardPress = selecting ? toggleRecord : openRecord;

  // A layout effect runs before the screen is painted, so the header does not first appear without
  // its plus. openDialog keeps its identity, so the options are not set again on each redraw.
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
  // The window width is capped at columns.list, because the cards get no more than that however
  // wide the window is. Past the cap, a wider window changes nothing.
  const cardColumns = Math.min(width, columns.list) >= columns.twoCardsFrom ? 2 : 1;
  // Changes made here that wait for a connection, or that the server refused.
  const box = useOutboxStore((s) => s.box);
  // The list is fetched after the discard has finished, so that the cards show the records without
  // the dropped change. Fetching sooner could still draw it.
  const discardChange = useCallback((key: string) => void useOutboxStore.getState().discardChange(key).then(fetchRecords), [fetchRecords]);
  // What else the cards show: drawn again when it changes.
  const drawnWith = useMemo(() => ({ selected, box }), [selected, box]);
  // The dependencies name all that a card draws besides its record. One left out would leave cards
  // showing an old selection, an old press handler or an old pending note.
  const renderItem = useCallback(
    ({ item }: { item: W2GRecord }) => {
      const card = (
        <>
          <W2GCard record={item} onPress={onCardPress} selecting={selecting} selected={selecting && selected.has(item.id)} />
          <PendingNote change={pendingOf(box, 'w2g_records', item.id)} onDiscard={discardChange} />
        </>
      );
      // The wrapper pads the cell sideways, which makes the gap between two cards abreast. In one
      // column the card goes in bare and keeps the full width.
      return cardColumns > 1 ? <View style={styles.cell}>{card}</View> : card;
    },
    [onCardPress, cardColumns, selecting, selected, box, discardChange],
  );

  // The full-screen loading view is for an empty list; a refresh with cards in hand leaves them in
  // place. All hooks must stay above this return, since React needs the same hooks in the same
  // order on each render.
  if ((loading || starting) && records.length === 0) {
    return (
      <View style={styles.centered}>
        <Loading label="Loading W-2G records" message="Loading W-2G records..." onRetry={() => void fetchRecords()} />
      </View>
    );
  }

  const filterCount = activeFilterCount(filters);
  // Used as the button's text and its accessibility label, so the number of active filters is also
  // read aloud.
  const filterText = filterCount > 0 ? `Filters (${filterCount})` : 'Filters';
  // The whole count once every page is in; meanwhile the forms that will be shown.
  const countText =
    expectedCount !== null && expectedCount > records.length
      ? `${counted(expectedCount, 'form')} · counting drafts…`
      : listCountText(records.length, draftCount);

  // The selection bar has its own Suspense, so waiting for its code does not blank the list. The
  // load time goes to the notice only when the list itself failed, not the years. An empty list
  // has three readings: after a failure it says nothing, because the notice above does; with
  // filters on it names them and offers to clear them; otherwise it invites a first form.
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
        {records.length > 0 && !selecting && (
          // While picking, the selection's own "Done" ends it.
          <Pressable onPress={() => setSelecting(true)} accessibilityRole="button" accessibilityLabel="Select" style={styles.pill}>
            <Text style={styles.pillText}>Select</Text>
          </Pressable>
        )}
        <RefreshButton refreshing={loading} onRefresh={fetchRecords} />
      </View>
      {records.length > 0 && (
        <View style={styles.orderRow}>
          <Text style={styles.count} accessibilityLiveRegion="polite" aria-live="polite">
            {countText}
          </Text>
          <ChipGroup label="Sort by" style={styles.sorts}>
            {W2G_SORTS.map((option) => (
              <Chip
                key={option.value}
                label={option.label}
                selected={sort === option.value}
                onPress={() => useW2GStore.getState().setSort(option.value)}
              />
            ))}
          </ChipGroup>
        </View>
      )}
      {selecting && (
        <Suspense fallback={<Loading label="Loading" size="small" slowNote="The selection's code is still on its way over a slow connection." />}>
          <W2GSelectionBar shown={shown} selected={selected} onSelect={setSelected} onDone={endSelection} />
        </Suspense>
      )}
      {unreachable && (
        // Cards already held stay; an empty list would read as a year without forms.
        <ServerUnreachable
          message={unreachableHint(unreachable)}
          onRetry={() => void retry()}
          loadedAt={listUnreachable ? loadedAt : null}
          style={styles.unreachable}
        />
      )}
      {unlistedRefusals(box, 'w2g_records', records).map((change) => (
        <View key={change.key} style={styles.unreachable}>
          <PendingNote change={change} onDiscard={discardChange} unlisted />
        </View>
      ))}
      {/* Recycles a screenful of cards and lays out only what is near the view, whatever the list's length. */}
      <Freeze freeze={outOfSight}>
        <FlashList
          data={shown}
          extraData={drawnWith}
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
            unreachable ? null : filterCount > 0 ? (
              <View style={styles.empty}>
                <Text style={styles.emptyGlyph}>🔍</Text>
                <Text style={styles.emptyTitle}>No W-2G matches these filters</Text>
                <Text style={styles.emptyText}>{filterDescriptions(filters).join('\n')}</Text>
                <FormButton
                  title="Clear Filters"
                  onPress={() => useW2GStore.getState().setFilters({ ...initialFilters })}
                  style={styles.emptyButton}
                />
              </View>
            ) : (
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
      </Freeze>
      <AddW2GChoiceDialog visible={dialogVisible} onClose={closeDialog} navigation={navigation} />
    </View>
  );
}

/**
 * Kept outside the component so that the list receives the same function on each render.
 */
const keyOf = (record: W2GRecord) => record.id;

/**
 * A cell pads half of spacing.sm on each side, so two cards abreast stand a whole spacing.sm
 * apart. emptyContainer grows to fill the list's height, without which the empty message could not
 * be centred in it.
 */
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
  orderRow: { paddingHorizontal: spacing.lg, paddingBottom: spacing.md, gap: spacing.sm },
  count: { color: colors.textSecondary, fontSize: font.label, fontWeight: '600' },
  sorts: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  toolbar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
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
