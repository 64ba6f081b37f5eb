/*
 * Shows the session store's sessions, newest first, with each one's win or loss and the net of
 * those listed. The shared YearListTab is handed the store's fetch as its load function, along
 * with the sorted records, the notices above them and what to show when there are none. Rows and
 * buttons navigate to the session form, the filters or the diary. The outbox store supplies
 * pending changes, which are noted under their row or, for those that unlistedRefusals returns,
 * above the list.
 */
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TabScreenProps } from '../app/routes';
import { colors, font, radius, spacing } from '../ui/theme';
import type { SessionRecord } from '../model/records';
import { formatWallClockDay } from '../model/dates';
import { groupLabel } from '../ui/controls';
import { EmptyIntro, InfoCard, SummaryCard, listStyles } from '../ui/listParts';
import { YearListTab } from '../taxYears/listTab';
import { formatWinLoss, resultColor, sessionTimeRange, winLoss } from './sessionDisplay';
import { useSessionStore, type SessionFilters } from './useSessionStore';
import { pendingOf, unlistedRefusals } from '../model/outbox';
import { useOutboxStore } from '../stores/useOutboxStore';
import { PendingNote } from '../ui/PendingNote';

/**
 * Each line is also its own React key below, so no two may be the same.
 */
const WHY_TRACK = [
  '• Link W-2G forms to casino visits',
  '• Track buy-in and cash-out amounts',
  '• Document expenses and trip costs',
  '• Calculate win/loss per session',
  '• Support your gambling log for taxes',
];


/**
 * A casino of null or an empty string together with the status "all" counts as unfiltered. This
 * decides both the filter bar and which empty state appears.
 */
const isFiltered = (f: SessionFilters) => Boolean(f.casino) || f.status !== 'all';

/**
 * Stored dates have a fixed width with the year first, as in "2024-06-01 20:00:00.000Z", so
 * comparing them as text compares them in time. A missing date becomes an empty string and goes
 * last.
 */
const byNewestStart = (a: SessionRecord, b: SessionRecord) => (b.start_date ?? '').localeCompare(a.start_date ?? '');

function SessionRow({ session, onPress }: { session: SessionRecord; onPress: () => void }) {
  const result = winLoss(session);
  // An empty time range is filtered out before joining, so the day stands alone without a trailing
  // dot.
  const when = [formatWallClockDay(session.start_date, 'No date'), sessionTimeRange(session)].filter(Boolean).join(' · ');
  // The parts of the row's accessibility label, with a missing game type left out. The casino name
  // has a fallback and so is never filtered out, which lets shown[0] serve as the title.
  const shown = [session.casino_name || 'Unnamed casino', when, session.game_type, formatWinLoss(result)].filter(Boolean) as string[];
  return (
    <Pressable accessibilityRole="button" {...groupLabel(...shown)} onPress={onPress} style={listStyles.row}>
      <View style={styles.rowMain}>
        <Text style={listStyles.rowTitle}>{shown[0]}</Text>
        <Text style={styles.rowDetail}>{when}</Text>
        {session.game_type ? <Text style={styles.rowDetail}>{session.game_type}</Text> : null}
      </View>
      <Text style={[listStyles.rowAmount, { color: resultColor(result) }]}>{formatWinLoss(result)}</Text>
    </Pressable>
  );
}

/** The sessions tab: an introduction until the first session, then the list, newest first. */
export default function SessionsListScreen({ navigation }: TabScreenProps<'Sessions'>) {
  const sessions = useSessionStore((s) => s.sessions);
  const filters = useSessionStore((s) => s.filters);
  const error = useSessionStore((s) => s.error);
  const loadedAt = useSessionStore((s) => s.loadedAt);
  const fetchSessions = useSessionStore((s) => s.fetchSessions);
  const box = useOutboxStore((s) => s.box);
  // The list is fetched after the discard has finished, so that it no longer shows the dropped
  // change.
  const discardChange = (key: string) => void useOutboxStore.getState().discardChange(key).then(fetchSessions);
  const setFilters = useSessionStore((s) => s.setFilters);

  // A session created here goes to the head of the store's list whatever its date.
  const shown = useMemo(() => [...sessions].sort(byNewestStart), [sessions]);
  // Adds up the listed sessions, so under a filter it is the net of the matches alone. Results of
  // -250 and 145.50 give -104.50.
  const net = useMemo(() => shown.reduce((total, s) => total + winLoss(s), 0), [shown]);
  const filtered = isFiltered(filters);

  // Without an id the form starts a new session; a row passes its session's id to open that one.
  const handleAdd = () => navigation.navigate('AddSession');
  const handleClearFilters = () => setFilters({ casino: null, status: 'all' });

  // Stands above the list even when no session is listed, so a filter that matches nothing can
  // still be cleared. The summary needs at least one session, which keeps a net of zero from
  // showing over an empty list.
  const notices = (
    <>
      {unlistedRefusals(box, 'sessions', shown).map((change) => (
        <PendingNote key={change.key} change={change} onDiscard={discardChange} unlisted />
      ))}
      {filtered && (
        <View style={styles.filterBar}>
          <Text style={styles.filterNote}>Showing filtered sessions</Text>
          <Pressable accessibilityRole="link" accessibilityLabel="Clear Filters" onPress={handleClearFilters}>
            <Text style={styles.clearText}>Clear Filters</Text>
          </Pressable>
        </View>
      )}
      {shown.length > 0 && (
        <SummaryCard
          label={`${shown.length === 1 ? '1 session' : `${shown.length} sessions`} · Net Win/Loss`}
          value={formatWinLoss(net)}
          valueColor={resultColor(net)}
        />
      )}
    </>
  );

  // A filter without matches gets a short message, because the introduction would wrongly suggest
  // that nothing has been logged. The link to clear the filter is in the notices above.
  const empty = filtered ? (
    <View style={listStyles.emptyState}>
      <Text style={listStyles.emptyText}>No sessions match these filters.</Text>
    </View>
  ) : (
    <View>
      <EmptyIntro
        icon="🎰"
        title="No Sessions Yet"
        text="Track your casino visits by logging gambling sessions. Each session can have W-2G forms, expenses, and notes attached."
        action="Add First Session"
        onAction={handleAdd}
      />
      <InfoCard title="Why Track Sessions?">
        {WHY_TRACK.map((line) => (
          <Text key={line} style={styles.cardLine}>
            {line}
          </Text>
        ))}
      </InfoCard>
    </View>
  );

  // The rows draw on the outbox as well as on their records, so box goes along as extraData: a
  // pending change can alter a row's note while the records stay the same.
  return (
    <YearListTab
      title="Sessions"
      onAdd={handleAdd}
      addLabel="Add Session"
      addHint="Adds a session"
      load={fetchSessions}
      records={shown}
      renderRow={(session) => (
        <>
          <SessionRow session={session} onPress={() => navigation.navigate('AddSession', { id: session.id })} />
          <PendingNote change={pendingOf(box, 'sessions', session.id)} onDiscard={discardChange} />
        </>
      )}
      extraData={box}
      error={error}
      loadedAt={loadedAt}
      notices={notices}
      empty={empty}
    >
      <Pressable accessibilityRole="button" accessibilityLabel="Diary" onPress={() => navigation.navigate('Diary')} style={styles.filterButton}>
        <Text style={styles.filterText}>Diary</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Filter" onPress={() => navigation.navigate('SessionFilter')} style={styles.filterButton}>
        <Text style={styles.filterText}>Filter</Text>
      </Pressable>
    </YearListTab>
  );
}

const styles = StyleSheet.create({
  filterButton: { borderColor: colors.border, borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  filterText: { color: colors.textSecondary, fontSize: font.label, fontWeight: '600' },
  filterBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: spacing.md },
  filterNote: { color: colors.textSecondary, fontSize: font.label },
  clearText: { color: colors.primaryText, fontSize: font.label, fontWeight: '600' },
  rowMain: { flex: 1, marginRight: spacing.md },
  rowDetail: { color: colors.textSecondary, fontSize: font.small, marginTop: spacing.xs },
  cardLine: { color: colors.textSecondary, fontSize: font.label, lineHeight: 22 },
});
