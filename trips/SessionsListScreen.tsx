import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { TabScreenProps } from '../app/routes';
import { colors, font, radius, spacing } from '../app/theme';
import type { SessionRecord } from '../model/records';
import { formatDate } from '../model/utils';
import { formatWinLoss, sessionTimeRange, winLoss } from './sessionForm';
import { useSessionStore, type SessionFilters } from './useSessionStore';

const WHY_TRACK = [
  '• Link W-2G forms to casino visits',
  '• Track buy-in and cash-out amounts',
  '• Document expenses and trip costs',
  '• Calculate win/loss per session',
  '• Support your gambling log for taxes',
];

const resultColor = (amount: number) => (amount > 0 ? colors.success : amount < 0 ? colors.danger : colors.textSecondary);

const isFiltered = (f: SessionFilters) => Boolean(f.taxYear) || Boolean(f.casino) || f.status !== 'all';

const byNewestStart = (a: SessionRecord, b: SessionRecord) => (b.start_date ?? '').localeCompare(a.start_date ?? '');

function SessionRow({ session, onPress }: { session: SessionRecord; onPress: () => void }) {
  const result = winLoss(session);
  const when = [formatDate(session.start_date, 'No date'), sessionTimeRange(session)].filter(Boolean).join(' · ');
  const shown = [session.casino_name || 'Unnamed casino', when, session.game_type, formatWinLoss(result)].filter(Boolean) as string[];
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={shown.join(', ')} onPress={onPress} style={styles.row}>
      <View style={styles.rowMain}>
        <Text style={styles.rowTitle}>{shown[0]}</Text>
        <Text style={styles.rowDetail}>{when}</Text>
        {session.game_type ? <Text style={styles.rowDetail}>{session.game_type}</Text> : null}
      </View>
      <Text style={[styles.rowAmount, { color: resultColor(result) }]}>{formatWinLoss(result)}</Text>
    </Pressable>
  );
}

/** The sessions tab: an introduction until the first session, then the list, newest first. */
export default function SessionsListScreen({ navigation }: TabScreenProps<'Sessions'>) {
  const sessions = useSessionStore((s) => s.sessions);
  const filters = useSessionStore((s) => s.filters);
  const error = useSessionStore((s) => s.error);
  const fetchSessions = useSessionStore((s) => s.fetchSessions);
  const setFilters = useSessionStore((s) => s.setFilters);
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    void fetchSessions().then(() => setLoadedOnce(true));
  }, [fetchSessions]);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    await fetchSessions();
    setRefreshing(false);
  }, [fetchSessions]);

  // A session created here goes to the head of the store's list whatever its date.
  const shown = useMemo(() => [...sessions].sort(byNewestStart), [sessions]);
  const net = useMemo(() => shown.reduce((total, s) => total + winLoss(s), 0), [shown]);
  const filtered = isFiltered(filters);

  const handleAdd = () => navigation.navigate('AddSession');
  const handleClearFilters = () => setFilters({ taxYear: null, casino: null, status: 'all' });

  const header = (
    <View>
      <View style={styles.header}>
        <Text style={styles.title}>Sessions</Text>
        <View style={styles.headerActions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Filter"
            onPress={() => navigation.navigate('SearchFilter', { type: 'session' })}
            style={styles.filterButton}
          >
            <Text style={styles.filterText}>Filter</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="+" onPress={handleAdd} style={styles.addButton}>
            <Text style={styles.addText}>+</Text>
          </Pressable>
        </View>
      </View>
      {error ? <Text style={styles.error}>{`Could not load sessions. ${error}`}</Text> : null}
      {filtered && (
        <View style={styles.filterBar}>
          <Text style={styles.filterNote}>Showing filtered sessions</Text>
          <Pressable accessibilityRole="link" accessibilityLabel="Clear Filters" onPress={handleClearFilters}>
            <Text style={styles.clearText}>Clear Filters</Text>
          </Pressable>
        </View>
      )}
      {shown.length > 0 && (
        <View style={styles.summary}>
          <Text style={styles.summaryLabel}>{shown.length === 1 ? '1 session' : `${shown.length} sessions`} · Net Win/Loss</Text>
          <Text style={[styles.summaryValue, { color: resultColor(net) }]}>{formatWinLoss(net)}</Text>
        </View>
      )}
    </View>
  );

  const empty = !loadedOnce ? (
    <ActivityIndicator color={colors.primary} style={styles.spinner} />
  ) : filtered ? (
    <View style={styles.emptyState}>
      <Text style={styles.emptyText}>No sessions match these filters.</Text>
    </View>
  ) : (
    <View>
      <View style={styles.emptyState}>
        <Text style={styles.emptyIcon}>🎰</Text>
        <Text style={styles.emptyTitle}>No Sessions Yet</Text>
        <Text style={styles.emptyText}>
          Track your casino visits by logging gambling sessions. Each session can have W-2G forms, expenses, and notes attached.
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Add First Session" onPress={handleAdd} style={styles.primaryButton}>
          <Text style={styles.primaryButtonText}>Add First Session</Text>
        </Pressable>
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>Why Track Sessions?</Text>
        {WHY_TRACK.map((line) => (
          <Text key={line} style={styles.cardLine}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={shown}
      keyExtractor={(s) => s.id}
      renderItem={({ item }) => <SessionRow session={item} onPress={() => navigation.navigate('AddSession', { id: item.id })} />}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} tintColor={colors.primary} />}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingTop: spacing.xxl, paddingBottom: spacing.xxl },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.lg },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  title: { color: colors.text, fontSize: font.heading, fontWeight: '700' },
  filterButton: { borderColor: colors.border, borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  filterText: { color: colors.textSecondary, fontSize: font.label, fontWeight: '600' },
  addButton: { width: 44, height: 44, borderRadius: 22, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  addText: { color: colors.text, fontSize: 26, fontWeight: '600', lineHeight: 30 },
  error: { color: colors.danger, fontSize: font.label, marginBottom: spacing.md },
  filterBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: spacing.md },
  filterNote: { color: colors.textSecondary, fontSize: font.label },
  clearText: { color: colors.primary, fontSize: font.label, fontWeight: '600' },
  summary: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
  summaryLabel: { color: colors.textSecondary, fontSize: font.label },
  summaryValue: { fontSize: font.heading, fontWeight: '700', marginTop: spacing.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.lg,
    marginBottom: spacing.sm,
  },
  rowMain: { flex: 1, marginRight: spacing.md },
  rowTitle: { color: colors.text, fontSize: font.body, fontWeight: '600' },
  rowDetail: { color: colors.textSecondary, fontSize: font.small, marginTop: spacing.xs },
  rowAmount: { fontSize: font.body, fontWeight: '700' },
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
  cardLine: { color: colors.textSecondary, fontSize: font.label, lineHeight: 22 },
});
