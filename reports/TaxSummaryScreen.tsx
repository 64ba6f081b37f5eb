/*
 * Shows a tax year's gambling figures, its table of states and a list of what the records still
 * lack. useYearRecords supplies the chosen year's records, buildTaxSummary turns them into one
 * summary, and the cards below render from that summary. A line of the missing list unfolds the
 * records it concerns, each leading to its own screen or, for an unlinked pair, to a button that
 * links the two. Linking and refreshing both end in a reload, so the figures are rebuilt from the
 * records instead of being adjusted here.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Loading } from '../ui/Loading';
import type { RootScreenProps } from '../app/routes';
import { colors, font, spacing } from '../ui/theme';
import type { ExpenseRecord, SessionRecord, W2GRecord } from '../model/records';
import {
  buildTaxSummary,
  describeResidence,
  STATE_LINES,
  SUMMARY_FOOT,
  summaryFigures,
  type MissingItem,
  type SummaryFigure,
  type TaxSummary,
} from '../model/taxSummary';
import { formatCurrency } from '../model/money';
import { formatDate, formatWallClockDay } from '../model/dates';
import { stateRowLines } from '../model/stateFigures';
import { useAuthStore } from '../account/useAuthStore';
import { useW2GStore } from '../w2g/useW2GStore';
import { showAlert } from '../platform/alert';
import { RefreshButton } from '../ui/RefreshButton';
import TaxYearChoice from '../taxYears/TaxYearChoice';
import { useYearRecords } from '../taxYears/useYearRecords';
import { screenStyles } from '../ui/screenStyles';

/**
 * The kinds whose recordIds are session ids. A new kind about sessions must be added here:
 * otherwise its ids reach the W-2G case at the end of `concerned`, which would look them up among
 * the forms, show "W-2G · $0.00 · No date" and open W2GDetail with a session's id.
 */
const SESSION_KINDS: MissingItem['kind'][] = ['session_without_address', 'session_without_game', 'session_outside_year', 'cash_out_basis', 'session_state_unknown'];

/**
 * The label on the card joins name and amount, as in "W-2G winnings $4,800.00", so that a screen
 * reader gives them together; the tests find the figures by the same text. The amount goes to
 * formatCurrency as it is, in dollars, unlike the state figures, which are held in cents.
 */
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

/**
 * State figures are whole cents and formatCurrency takes dollars: 480000 cents become 4800 and
 * read "$4,800.00".
 */
const money = (cents: number) => formatCurrency(cents / 100);

/** One table of the states: the resident state first, each state's lines, drafts set apart. */
function StateTable({ summary }: { summary: TaxSummary }) {
  // Confirmed and draft forms come as separate sets of rows. Drafts appear only in the closing
  // note, so a year with nothing but drafts shows "None this year" and still names their amounts.
  // Rows are drawn in the order given; the sorting is done where the summary is built.
  const { confirmed, drafts } = summary.states;
  // Without a description of the residence, the table asks for the home state instead of leaving
  // the line blank.
  const residence = describeResidence(summary.residentState);
  return (
    <View style={[screenStyles.card, styles.cardGap]}>
      <Text style={styles.figureLabel}>By state</Text>
      <Text style={styles.where}>{STATE_LINES.where}</Text>
      <Text style={styles.how}>{STATE_LINES.how}</Text>
      <Text style={styles.residence}>{residence ?? 'No home state in your profile: add it to see where all winnings are taxable.'}</Text>
      {confirmed.rows.length === 0 ? (
        <Text style={styles.empty}>None this year</Text>
      ) : (
        confirmed.rows.map((row) => (
          <View key={row.label} style={styles.stateBlock} testID={`summary-state-${row.state ?? 'unknown'}`}>
            <Text style={styles.rowTitle} accessibilityRole="header">{row.label}</Text>
            {stateRowLines(row).map((line) => (
              <View key={line.label} style={styles.tableRow} accessibilityLabel={`${row.label} ${line.label} ${money(line.cents)}`}>
                <Text style={[styles.how, styles.tableName]}>{line.label}</Text>
                <Text style={styles.lineAmount}>{money(line.cents)}</Text>
              </View>
            ))}
          </View>
        ))
      )}
      {drafts.rows.length > 0 ? (
        <Text style={styles.note}>
          {`Drafts, not counted above: ${drafts.rows.map((r) => `${r.label} ${money(r.grossCents)}`).join(' · ')}`}
        </Text>
      ) : null}
    </View>
  );
}

/** The tax year's figures for the return, each with where it goes and how it was reached. */
export default function TaxSummaryScreen({ navigation, route }: RootScreenProps<'TaxSummary'>) {
  // `year` holds the loaded records and stays falsy until there are any, while `taxYear` can
  // already name the year in the heading. `choose` changes the year for this screen; the app's
  // current year is left alone.
  const { taxYear, choose, year, loading, error, reload } = useYearRecords(route);
  const homeState = useAuthStore((s) => s.profile?.home_state ?? null);
  // The id of the form whose link is being written, or null. It is one value for the whole screen:
  // any id in it disables every Link button, and only the matching row reads "Linking…".
  const [linking, setLinking] = useState<string | null>(null);
  // Holds a kind and not a list, so at most one line of the missing list is open at a time.
  const [openMissing, setOpenMissing] = useState<MissingItem['kind'] | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // Rebuilt only when the records or the home state change, so opening a line or starting a link
  // does not repeat the arithmetic. It is null until the records are there, and the cards below
  // wait for that.
  const summary = useMemo(() => (year ? buildTaxSummary(year, { residentState: homeState }) : null), [year, homeState]);

  // Stores the session's id on the form. updateRecord reports a refusal in its result, so the
  // failure is checked there; the buttons are released before that check and can be pressed again
  // either way.
  const handleLink = async (formId: string, sessionId: string) => {
    setLinking(formId);
    const { error: failure } = await useW2GStore.getState().updateRecord(formId, { session: sessionId });
    setLinking(null);
    if (failure) {
      showAlert('Could not link', failure.message);
      return;
    }
    // A link moves several figures at once, so the year is loaded again. For a $12,500 form and a
    // session that won $9,000, the total to report falls from $21,500 to $12,500 and $3,500 of
    // losses appears.
    await reload();
  };

  // Serves the pull gesture, the button in the heading and the retry of the loading view. It keeps
  // its own flag, so the refresh indicators run only for a reload asked for here and not for the
  // first load or the one after a link.
  const handleRefresh = async () => {
    setRefreshing(true);
    await reload();
    setRefreshing(false);
  };

  const handleMissingPress = (item: MissingItem) => {
    // There is no record to unfold when the year has no sessions, so this kind goes to the
    // Sessions tab.
    if (item.kind === 'no_sessions') {
      navigation.navigate('Main', { screen: 'Sessions' });
      return;
    }
    // Pressing the open line closes it, and pressing another replaces it. The updater form reads
    // the latest state, so quick presses do not act on a stale value.
    setOpenMissing((open) => (open === item.kind ? null : item.kind));
  };

  // The missing items carry ids only, and these maps turn them back into records. Before the year
  // is loaded the optional chain gives undefined, and a Map made from that is empty.
  const formsById = new Map<string, W2GRecord>(year?.forms.map((r) => [r.id, r]));
  const sessionsById = new Map<string, SessionRecord>(year?.sessions.map((s) => [s.id, s]));

  const expensesById = new Map<string, ExpenseRecord>(year?.expenses.map((e) => [e.id, e]));

  // Builds the rows under an open line. Which kind of record an id stands for depends on the
  // item's kind, so the order of the cases matters: pairs, expenses and sessions are picked out
  // first, and what remains is treated as a W-2G.
  const concerned = (item: MissingItem) =>
    item.recordIds.map((id) => {
      if (item.kind === 'unlinked_pair') {
        // The item names only the form, so its session comes from the first link suggestion for
        // that form. With no suggestion the button is disabled, because there is no session id to
        // write.
        const pair = summary?.linkSuggestions.find((l) => l.formId === id);
        const r = formsById.get(id);
        const s = pair ? sessionsById.get(pair.sessionId) : undefined;
        // The same label names the row and the button, so a screen reader user hears which form
        // and session will be joined. `||` also replaces an empty name, where `??` would leave a
        // gap.
        const label = `${r?.payer_name || 'W-2G'} ${formatCurrency(r?.gross_winnings ?? 0)} · ${s?.casino_name || 'session'} ${formatWallClockDay(s?.start_date, '')}`;
        return (
          <View key={id} style={styles.concerned}>
            <Text style={styles.concernedText}>{label}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Link ${label}`}
              disabled={linking !== null || !pair}
              onPress={() => pair && void handleLink(id, pair.sessionId)}
              style={styles.linkButton}
            >
              <Text style={styles.linkText}>{linking === id ? 'Linking…' : 'Link'}</Text>
            </Pressable>
          </View>
        );
      }
      if (item.kind === 'expense_outside_year') {
        const e = expensesById.get(id);
        const label = `${e?.description || 'Expense'} · ${formatCurrency(e?.amount ?? 0)} · ${formatDate(e?.transaction_date, 'No date')}`;
        return (
          <Pressable key={id} accessibilityRole="link" accessibilityLabel={label} onPress={() => navigation.navigate('AddExpense', { id })} style={styles.concerned}>
            <Text style={styles.concernedText}>{label}</Text>
            <Text style={styles.chevron}>›</Text>
          </Pressable>
        );
      }
      // A link to another year can concern a form or a session under the same kind, so membership
      // in sessionsById decides. An id not found there goes on to the W-2G case.
      if (SESSION_KINDS.includes(item.kind) || (item.kind === 'link_other_year' && sessionsById.has(id))) {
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

  // The parts are chosen independently. The loading view appears only while there is no summary,
  // so figures already on screen stay there during a reload, and an error stands above them. The
  // "No tax years" text waits until loading has ended without an error, so that it is not shown
  // too early.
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
      {!taxYear && !loading && !error ? <Text style={styles.empty}>No tax years found. Please refresh or contact support.</Text> : null}
      {!summary && loading ? <Loading label="Loading the summary" onRetry={() => void handleRefresh()} style={styles.spinner} /> : null}

      {summary ? (
        <>
          {summaryFigures(summary).map((figure) => (
            <FigureCard key={figure.key} figure={figure} />
          ))}
          <StateTable summary={summary} />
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

/**
 * Labels that share a row with an amount, a button or a chevron have flexShrink: a long casino
 * name or sentence wraps instead of pushing its neighbour off the card.
 */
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
  stateBlock: { marginTop: spacing.md },
  residence: { color: colors.text, fontSize: font.label, fontWeight: '600', marginTop: spacing.sm },
  lineAmount: { color: colors.text, fontSize: font.label, fontWeight: '600' },
  linkButton: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  linkText: { color: colors.primaryText, fontSize: font.label, fontWeight: '700' },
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
