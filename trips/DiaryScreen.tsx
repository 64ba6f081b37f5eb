/*
 * Shows one tax year's sessions as a diary, each row with its own result and the year's total up
 * to that point. The year hook supplies the chosen tax year and its records, `yearDiary` turns the
 * records into ordered entries, and each entry is drawn by `DiaryRow`. Choosing another year or
 * refreshing goes back through the hook, and the entries follow from the records it returns.
 * Pressing a row opens that session in the form.
 */
import React, { useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Loading } from '../ui/Loading';
import type { RootScreenProps } from '../app/routes';
import { colors, font, spacing } from '../ui/theme';
import { formatMoment, yearDiary, type DiaryEntry } from '../model/diary';
import { formatCurrency } from '../model/money';
import { formatDate } from '../model/dates';
import { RefreshButton } from '../ui/RefreshButton';
import TaxYearChoice from '../taxYears/TaxYearChoice';
import { useYearRecords } from '../taxYears/useYearRecords';
import { groupLabel } from '../ui/controls';
import { listStyles } from '../ui/listParts';
import { formatWinLoss, resultColor } from './sessionDisplay';
import { screenStyles } from '../ui/screenStyles';


/**
 * The row is a single button, so its label carries the date, place, result and running total in
 * that order. `DiaryRow` does no sums of its own: both amounts come ready in the entry.
 */
function DiaryRow({ entry, onPress }: { entry: DiaryEntry; onPress: () => void }) {
  const s = entry.session;
  // A missing casino name gets a substitute, while a missing address is dropped together with its
  // comma. With neither, the line reads just "Unnamed casino".
  const place = [s.casino_name || 'Unnamed casino', s.casino_address].filter(Boolean).join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      {...groupLabel(formatDate(entry.day, 'No date'), place, formatWinLoss(entry.result), `year ${formatWinLoss(entry.runningTotal)}`)}
      onPress={onPress}
      style={[listStyles.row, styles.row]}
    >
      <View style={styles.line}>
        <Text style={listStyles.rowTitle}>{formatDate(entry.day, 'No date')}</Text>
        <Text style={[listStyles.rowAmount, { color: resultColor(entry.result) }]}>{formatWinLoss(entry.result)}</Text>
      </View>
      <Text style={styles.detail}>{place}</Text>
      {entry.times ? <Text style={styles.detail}>{`Times: ${entry.times}`}</Text> : null}
      {entry.cashOut ? <Text style={styles.detail}>{entry.cashOut}</Text> : null}
      <Text style={styles.detail}>{`Wager: ${s.game_type || 'Not specified'}`}</Text>
      {s.others_present ? <Text style={styles.detail}>{`With: ${s.others_present}`}</Text> : null}
      {entry.forms.map((f) => (
        <Text key={f.id} style={styles.form}>{`W-2G ${f.payer_name} ${formatCurrency(f.gross_winnings)} (${f.status})`}</Text>
      ))}
      <Text style={styles.running}>{`Year so far: ${formatWinLoss(entry.runningTotal)}`}</Text>
      <Text style={styles.stamp}>{`Entered ${formatMoment(s.created)} · Last changed ${formatMoment(s.updated)}`}</Text>
    </Pressable>
  );
}

/** The gambler's diary of a tax year: every session in date order with the year's running total. */
export default function DiaryScreen({ navigation, route }: RootScreenProps<'Diary'>) {
  // `taxYear` is the year chosen and `year` its loaded records. The heading and chips use the
  // first, so they can show a year whose records are still missing.
  const { taxYear, choose, year, loading, error, reload } = useYearRecords(route);
  const [refreshing, setRefreshing] = useState(false);
  // The running totals depend on all earlier entries, so the whole diary is built at once, and
  // again only when the records change. Without records the list is empty.
  const entries = useMemo(() => (year ? yearDiary(year) : []), [year]);

  // The heading's button and the pull gesture share this handler and its flag, so either one shows
  // both as refreshing until `reload` is done.
  const handleRefresh = async () => {
    setRefreshing(true);
    await reload();
    setRefreshing(false);
  };

  // Given to the list as its header, so the year chips and the error stay on screen when there are
  // no rows. An error does not hide rows already loaded.
  const header = (
    <View>
      <View style={styles.heading}>
        <Text style={styles.title} accessibilityRole="header">
          {taxYear ? `Diary ${taxYear.year}` : 'Diary'}
        </Text>
        <RefreshButton refreshing={refreshing} onRefresh={handleRefresh} />
      </View>
      <View style={styles.chips}>
        <TaxYearChoice value={taxYear?.id ?? null} onChange={choose} />
      </View>
      {error ? <Text style={listStyles.error} accessibilityRole="alert">{`Could not load the sessions of the year. ${error}`}</Text> : null}
    </View>
  );

  // An empty list has three cases: still loading without records shows the loader, loaded records
  // without sessions show the text, and no records after loading ended show nothing. In that last
  // case the text would claim an empty year that was never read.
  return (
    <FlatList
      style={listStyles.screen}
      contentContainerStyle={screenStyles.content}
      data={entries}
      keyExtractor={(e) => e.session.id}
      renderItem={({ item }) => <DiaryRow entry={item} onPress={() => navigation.navigate('AddSession', { id: item.session.id })} />}
      ListHeaderComponent={header}
      ListEmptyComponent={
        !year && loading ? (
          <Loading label="Loading the diary" onRetry={() => void handleRefresh()} style={listStyles.spinner} />
        ) : year ? (
          <View style={listStyles.emptyState}>
            <Text style={listStyles.emptyText}>No sessions in this tax year.</Text>
          </View>
        ) : null
      }
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} tintColor={colors.primary} />}
    />
  );
}

/**
 * `row` comes after `listStyles.row` in the style array, so its column direction wins and the
 * lines stack. `line` then sets the date and the amount side by side again.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.md },
  title: { color: colors.text, fontSize: font.title, fontWeight: '700' },
  chips: { marginBottom: spacing.lg },
  row: { flexDirection: 'column', alignItems: 'stretch' },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  detail: { color: colors.textSecondary, fontSize: font.small, marginTop: spacing.xs },
  form: { color: colors.text, fontSize: font.small, marginTop: spacing.xs },
  running: { color: colors.text, fontSize: font.label, fontWeight: '600', marginTop: spacing.sm },
  stamp: { color: colors.textMuted, fontSize: font.small, marginTop: spacing.xs },
});
