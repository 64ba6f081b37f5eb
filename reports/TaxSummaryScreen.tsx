import React, { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RootScreenProps } from '../app/routes';
import { colors, font, spacing } from '../ui/theme';
import type { SessionRecord, W2GRecord } from '../model/records';
import {
  buildTaxSummary,
  LOCALITY_LINES,
  STATE_LINES,
  SUMMARY_FOOT,
  summaryFigures,
  type MissingItem,
  type SummaryFigure,
} from '../model/taxSummary';
import { formatCurrency } from '../model/money';
import { formatDate, formatWallClockDay } from '../model/dates';
import { RefreshButton } from '../ui/RefreshButton';
import TaxYearChoice from '../taxYears/TaxYearChoice';
import { useYearRecords } from '../taxYears/useYearRecords';
import { screenStyles } from '../ui/screenStyles';

const SESSION_KINDS: MissingItem['kind'][] = ['session_without_address', 'session_without_game'];

const formsText = (count: number) => (count === 1 ? '1 form' : `${count} forms`);

function FigureCard({ figure }: { figure: SummaryFigure }) {
  return (
    <View style={[screenStyles.card, styles.cardGap]} accessibilityLabel={`${figure.label} ${formatCurrency(figure.amount)}`}>
      <View style={styles.figureHead}>
        <Text style={styles.figureLabel}>{figure.label}</Text>
        <Text style={styles.figureAmount}>{formatCurrency(figure.amount)}</Text>
      </View>
      <Text style={styles.where}>{figure.where}</Text>
      <Text style={styles.how}>{figure.how}</Text>
      {figure.note ? <Text style={styles.note}>{figure.note}</Text> : null}
    </View>
  );
}

type Table = { title: string; lines: { where: string; how: string }; rows: { key: string; name: string; winnings: number; withheld: number; count: number }[] };

function TableCard({ title, lines, rows }: Table) {
  return (
    <View style={[screenStyles.card, styles.cardGap]}>
      <Text style={styles.figureLabel}>{title}</Text>
      <Text style={styles.where}>{lines.where}</Text>
      <Text style={styles.how}>{lines.how}</Text>
      {rows.length === 0 ? (
        <Text style={styles.empty}>None this year</Text>
      ) : (
        rows.map((row) => (
          <View key={row.key} style={styles.tableRow} accessibilityLabel={`${row.name} ${formatCurrency(row.winnings)} tax ${formatCurrency(row.withheld)}`}>
            <View style={styles.tableName}>
              <Text style={styles.rowTitle}>{row.name}</Text>
              <Text style={styles.how}>{formsText(row.count)}</Text>
            </View>
            <View style={styles.tableAmounts}>
              <Text style={styles.rowTitle}>{formatCurrency(row.winnings)}</Text>
              <Text style={styles.how}>{`Tax withheld ${formatCurrency(row.withheld)}`}</Text>
            </View>
          </View>
        ))
      )}
    </View>
  );
}

/** The tax year's figures for the return, each with where it goes and how it was reached. */
export default function TaxSummaryScreen({ navigation, route }: RootScreenProps<'TaxSummary'>) {
  const { taxYear, choose, year, loading, error, reload } = useYearRecords(route);
  const [openMissing, setOpenMissing] = useState<MissingItem['kind'] | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const summary = useMemo(() => (year ? buildTaxSummary(year) : null), [year]);

  const handleRefresh = async () => {
    setRefreshing(true);
    await reload();
    setRefreshing(false);
  };

  const handleMissingPress = (item: MissingItem) => {
    if (item.kind === 'no_sessions') {
      navigation.navigate('Main', { screen: 'Sessions' });
      return;
    }
    setOpenMissing((open) => (open === item.kind ? null : item.kind));
  };

  const formsById = new Map<string, W2GRecord>(year?.forms.map((r) => [r.id, r]));
  const sessionsById = new Map<string, SessionRecord>(year?.sessions.map((s) => [s.id, s]));

  const concerned = (item: MissingItem) =>
    item.recordIds.map((id) => {
      if (SESSION_KINDS.includes(item.kind)) {
        const s = sessionsById.get(id);
        const label = `${s?.casino_name || 'Unnamed casino'} · ${formatWallClockDay(s?.start_date, 'No date')}`;
        return (
          <Pressable key={id} accessibilityRole="link" accessibilityLabel={label} onPress={() => navigation.navigate('AddSession', { id })} style={styles.concerned}>
            <Text style={styles.concernedText}>{label}</Text>
            <Text style={styles.chevron}>›</Text>
          </Pressable>
        );
      }
      const r = formsById.get(id);
      const label = `${r?.payer_name || 'W-2G'} · ${formatCurrency(r?.gross_winnings ?? 0)} · ${formatDate(r?.date_of_winning, 'No date')}`;
      return (
        <Pressable key={id} accessibilityRole="link" accessibilityLabel={label} onPress={() => navigation.navigate('W2GDetail', { id })} style={styles.concerned}>
          <Text style={styles.concernedText}>{label}</Text>
          <Text style={styles.chevron}>›</Text>
        </Pressable>
      );
    });

  return (
    <ScrollView
      style={screenStyles.screen}
      contentContainerStyle={screenStyles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} tintColor={colors.primary} />}
    >
      <View style={styles.heading}>
        <Text style={styles.title} accessibilityRole="header">
          {taxYear ? `Tax Year ${taxYear.year}` : 'Tax Summary'}
        </Text>
        <RefreshButton refreshing={refreshing} onRefresh={handleRefresh} />
      </View>
      <View style={styles.chips}>
        <TaxYearChoice value={taxYear?.id ?? null} onChange={choose} />
      </View>

      {error ? <Text style={styles.error} accessibilityRole="alert">{`Could not load the records of the year. ${error}`}</Text> : null}
      {!taxYear ? <Text style={styles.empty}>No tax years found. Please refresh or contact support.</Text> : null}
      {taxYear && !summary && loading ? <ActivityIndicator color={colors.primary} style={styles.spinner} accessibilityLabel="Loading the summary" /> : null}

      {summary ? (
        <>
          {summaryFigures(summary).map((figure) => (
            <FigureCard key={figure.key} figure={figure} />
          ))}
          <TableCard
            title="By state"
            lines={STATE_LINES}
            rows={summary.byState.map((s) => ({ key: s.state, name: s.state, winnings: s.winnings, withheld: s.withheld, count: s.count }))}
          />
          <TableCard
            title="By locality"
            lines={LOCALITY_LINES}
            rows={summary.byLocality.map((l) => ({
              key: `${l.state} ${l.locality}`,
              name: l.state ? `${l.locality}, ${l.state}` : l.locality,
              winnings: l.winnings,
              withheld: l.withheld,
              count: l.count,
            }))}
          />
          <View style={[screenStyles.card, styles.cardGap]}>
            <Text style={styles.figureLabel}>What is missing</Text>
            {summary.missing.length === 0 ? (
              <Text style={styles.empty}>Nothing: every record of the year has what the return asks.</Text>
            ) : (
              summary.missing.map((item) => (
                <View key={item.kind}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={item.text}
                    accessibilityState={{ expanded: openMissing === item.kind }}
                    onPress={() => handleMissingPress(item)}
                    style={styles.missing}
                  >
                    <Text style={styles.missingText}>{`⚠️ ${item.text}`}</Text>
                    <Text style={styles.chevron}>{openMissing === item.kind ? '⌄' : '›'}</Text>
                  </Pressable>
                  {openMissing === item.kind ? concerned(item) : null}
                </View>
              ))
            )}
          </View>
        </>
      ) : null}

      <Text style={styles.foot}>{SUMMARY_FOOT}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.md },
  title: { color: colors.text, fontSize: font.title, fontWeight: '700' },
  chips: { marginBottom: spacing.lg },
  error: { color: colors.danger, fontSize: font.label, marginBottom: spacing.md },
  spinner: { marginTop: spacing.xxl },
  cardGap: { marginBottom: spacing.md },
  figureHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: spacing.md },
  figureLabel: { color: colors.text, fontSize: font.body, fontWeight: '700', flexShrink: 1 },
  figureAmount: { color: colors.text, fontSize: font.title, fontWeight: '700' },
  where: { color: colors.textSecondary, fontSize: font.small, marginTop: spacing.sm },
  how: { color: colors.textMuted, fontSize: font.small, marginTop: spacing.xs },
  note: { color: colors.warning, fontSize: font.small, marginTop: spacing.sm, fontWeight: '600' },
  empty: { color: colors.textMuted, fontSize: font.label, marginTop: spacing.sm },
  tableRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm,
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
    marginTop: spacing.sm,
  },
  tableName: { flexShrink: 1, marginRight: spacing.md },
  tableAmounts: { alignItems: 'flex-end' },
  rowTitle: { color: colors.text, fontSize: font.body, fontWeight: '600' },
  missing: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: spacing.sm, gap: spacing.md },
  missingText: { color: colors.warning, fontSize: font.label, flexShrink: 1 },
  concerned: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm,
    paddingLeft: spacing.lg,
  },
  concernedText: { color: colors.primaryText, fontSize: font.label, flexShrink: 1 },
  chevron: { color: colors.textMuted, fontSize: font.title },
  foot: { color: colors.textMuted, fontSize: font.small, textAlign: 'center', marginTop: spacing.lg },
});
