/*
 * Shows the W-2G totals of the current tax year, its count of drafts and a row for each state,
 * with buttons to scan a form and open the tax summary. The year comes from the tax-year store: a
 * change of its id starts `loadStats`, while a pull, the refresh button or a retry runs
 * `onRefresh`, which asks for years and sums together. Each accepted answer is also kept on the
 * device and stands in when the server cannot be reached. `loadedStats` holds the loaded figures
 * alone; forms not yet sent are added on top at every render.
 */
import React, { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { bindFilter, pb, toBackendError } from '../account/backend';
import { useAuthStore } from '../account/useAuthStore';
import type { TabScreenProps } from '../app/routes';
import { colors, font, radius, spacing } from '../ui/theme';
import { formatCurrency } from '../model/money';
import { getCurrentTaxYear } from '../model/dates';
import { logError } from '../platform/log';
import { keepLoaded, keptEarlier } from '../account/keptYear';
import { waitingText } from '../model/outbox';
import { useOutboxStore } from '../stores/useOutboxStore';
import { Loading } from '../ui/Loading';
import { RefreshButton } from '../ui/RefreshButton';
import { useReloadWhenBack } from '../ui/useReloadWhenBack';
import { ensureTaxYears, useTaxYearStore } from '../taxYears/useTaxYearStore';
import { groupLabel } from '../ui/controls';
import { ServerUnreachable, unreachableHint } from '../ui/ServerUnreachable';
import { dashboardStatsOf, listYearTotals, type DashboardStats } from './dashboardStats';
import { useWaitingForms } from './useWaitingForms';
import { withWaitingForms } from './waitingTotals';
import { pickCurrentTaxYear } from '../taxYears/TaxYearPicker';
import { screenStyles } from '../ui/screenStyles';
import { LastYearLooseEnds } from './onDemand';

// The figures as the device keeps them: JSON holds no Map.
type KeptFigures = Omit<DashboardStats, 'byState'> & { byState: [string, DashboardStats['byState'] extends Map<string, infer T> ? T : never][] };

/**
 * Zero takes no "s", so 0 would read "0 form"; the banner and the waiting line are left out at
 * zero and never show that.
 */
const plural = (count: number) => (count > 1 ? 's' : '');

export default function DashboardScreen({ navigation }: TabScreenProps<'Dashboard'>) {
  const profile = useAuthStore((s) => s.profile);
  const currentTaxYear = useTaxYearStore((s) => s.currentTaxYear);
  const fetchTaxYears = useTaxYearStore((s) => s.fetchTaxYears);
  // Null means that no figures have arrived yet, which the screen keeps apart from a year whose
  // totals are zero.
  const [loadedStats, setStats] = useState<DashboardStats | null>(null);
  // The figures could not be fetched for want of an answer: said so, never shown as an empty year.
  const [statsUnreachable, setStatsUnreachable] = useState<string | null>(null);
  // A failed listing of the years matters here just while there is no current year. With one, the
  // sums can still be asked for, and their own failure is told through `statsUnreachable`.
  const yearsUnreachable = useTaxYearStore((s) => (s.currentTaxYear ? null : s.unreachable));
  // Tells an account without tax years from one whose years are still on their way; without it the
  // first would show the loading state for good.
  const yearsSettled = useTaxYearStore((s) => s.settled);
  // A failure with an answer (the server refused the listing): said, never shown as an empty year.
  const [statsError, setStatsError] = useState<string | null>(null);
  // When the figures on show were loaded, told while the server cannot be reached.
  const [loadedAt, setLoadedAt] = useState<string | null>(null);
  const waiting = useOutboxStore((s) => waitingText(s.box));
  const [refreshing, setRefreshing] = useState(false);
  // Loads also start on a change of year, so an older one may answer last; only the newest counts.
  const latestLoad = useRef(0);
  // The load whose server figures are on show: a form sent after it was asked is not in them.
  const [shownLoad, setShownLoad] = useState(0);
  // The tax year whose figures are on show.
  const shownYear = useRef<string | null>(null);

  // Reads the year from the store at the time of the call instead of closing over it. The callback
  // therefore keeps one identity for the life of the screen, and the effect that depends on it
  // runs again just for a change of year.
  const loadStats = useCallback(async () => {
    const taxYear = useTaxYearStore.getState().currentTaxYear;
    // Without a year there is nothing to ask for; the state stays as it is, and the effect on the
    // year's id loads once a year is current.
    if (!taxYear) return;
    // The number is taken before the request goes out. If year A is load 1 and year B load 2, A's
    // answer arriving last finds 1 against 2 and changes nothing, whether it succeeded or failed.
    const load = ++latestLoad.current;
    try {
      const rows = await listYearTotals(pb.collection('w2g_totals'), bindFilter('tax_year = {:taxYear}', { taxYear: taxYear.id }));
      if (load === latestLoad.current) {
        const figures = dashboardStatsOf(rows);
        // One time serves both the notice on screen and the kept copy, so the two agree on when
        // the figures were loaded.
        const at = new Date();
        setStats(figures);
        // Set together with the figures, so that `useWaitingForms` is told which load they came
        // from.
        setShownLoad(load);
        shownYear.current = taxYear.id;
        setLoadedAt(at.toISOString());
        setStatsUnreachable(null);
        setStatsError(null);
        // The Map goes in as an array of pairs, because JSON would turn a Map into an empty
        // object. The write is not awaited: the figures are already on show and need not wait for
        // storage.
        void keepLoaded('totals', taxYear.id, { ...figures, byState: [...figures.byState] }, at);
      }
    } catch (error) {
      // Logged ahead of the check for a newer load, so the failure of an outdated request leaves a
      // trace too, though it changes nothing on screen.
      logError('Error loading stats:', error);
      const failure = toBackendError(error);
      // A newer load owns the screen by now; the failure of an older one must not put a notice
      // over its figures.
      if (load !== latestLoad.current) return;
      // The two messages exclude each other: whichever kind of failure this is, the other kind's
      // message is cleared, so one load never leaves both notices up.
      setStatsUnreachable(failure.unreachable ? failure.message : null);
      setStatsError(failure.unreachable ? null : failure.message);
      // The figures last loaded on this device stand in for a year not loaded since the app opened.
      const kept = failure.unreachable && shownYear.current !== taxYear.id ? await keptEarlier<KeptFigures>('totals', taxYear.id) : null;
      // Reading the kept figures took another wait in which a newer load may have started, so the
      // number is compared a second time.
      if (kept && load === latestLoad.current) {
        // The pairs become a Map again, the form the rest of the screen expects. `shownLoad` is
        // left alone, because these figures are not the server's answer to this load.
        setStats({ ...kept.value, byState: new Map(kept.value.byState) });
        // From here on this year counts as shown, so another failed load for it keeps these
        // figures and does not read the device again.
        shownYear.current = taxYear.id;
        setLoadedAt(kept.loadedAt);
      }
    }
  }, []);

  // Runs once when the screen mounts. It asks for no sums itself: the year that becomes current
  // starts the first load through the effect below.
  useEffect(() => {
    void ensureTaxYears();
  }, []);

  // The effect depends on the id and not on the record, so a new listing that brings the same year
  // as a new object starts no extra load.
  const currentTaxYearId = currentTaxYear?.id;
  useEffect(() => {
    if (currentTaxYearId) void loadStats();
  }, [currentTaxYearId, loadStats]);

  // Shared by the pull control, the button, both retry actions and the reload once the server is
  // back.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    // Both requests run side by side, and `loadStats` works with the year that is current at the
    // start. Should the listing make a different year current, the effect on the id loads that one
    // and its higher load number wins.
    await Promise.all([fetchTaxYears(), loadStats()]);
    // Reached when both have finished. A failed request for the sums does not prevent it, since
    // `loadStats` turns that into a notice instead of rejecting.
    setRefreshing(false);
  }, [fetchTaxYears, loadStats]);


  // The W-2Gs made here and not yet sent count at once.
  const loadsAsked = useCallback(() => latestLoad.current, []);
  // Gets the load on show as a value and the newest load asked for as a function, because a ref
  // changes without a render and a value passed here could be out of date when it is needed.
  const forms = useWaitingForms(currentTaxYearId ?? null, loadStats, { shown: shownLoad, asked: loadsAsked });
  // Null stays null, so waiting forms alone never produce totals while the server's part is
  // unknown. Adding them at render time keeps them out of `loadedStats` and of the copy kept on
  // the device.
  const stats = loadedStats && withWaitingForms(loadedStats, forms.counted);
  const year = getCurrentTaxYear(currentTaxYear);
  // The failure of the sums goes first; the years' failure is the one told when the sums have
  // none.
  const unreachable = statsUnreachable ?? yearsUnreachable;
  useReloadWhenBack(unreachable !== null, onRefresh);
  // Figures fetched before stay in view under the notice; none are made up meanwhile, nor while the first ones load.
  const figuresPending = stats === null && unreachable === null && statsError === null && (currentTaxYearId !== undefined || !yearsSettled);
  // Decides whether figures may be drawn. With none loaded, a failure or a pending load hides
  // them. When the years have settled and none is current, all of these conditions are false, and
  // zeros with the empty panel are shown. Once figures exist this stays false, so a later failure
  // leaves them in view.
  const figuresUnknown = stats === null && (unreachable !== null || statsError !== null || figuresPending);
  // Spreading a Map keeps its insertion order, so the rows appear in the order in which the states
  // were entered.
  const states = stats ? [...stats.byState] : [];
  const draftCount = stats?.draftCount ?? 0;

  // The totals and the state list are two blocks under the same condition, with the action buttons
  // between them, so scanning and the tax summary stay available while figures are unknown. The
  // notice gets a loading time just when the sums themselves were unreachable and there are
  // figures to date. The zeros after `??` are reached when the account has no current year.
  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <ScrollView
        testID="dashboard-scroll"
        contentContainerStyle={screenStyles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.primary} />}
      >
        <View style={styles.header}>
          <View style={styles.greeting}>
            <Text style={styles.hello} accessibilityRole="header">
              Hello, {profile?.name ? profile.name : 'there'}</Text>
            <Text style={styles.subtitle}>Your gambling tax summary</Text>
          </View>
          <View style={styles.headerActions}>
            <RefreshButton refreshing={refreshing} onRefresh={onRefresh} />
            <Pressable
              accessibilityRole="button"
              {...groupLabel(String(year), 'Tax Year')}
              onPress={pickCurrentTaxYear}
              style={styles.yearButton}
            >
              <Text style={styles.year}>{year}</Text>
              <Text style={styles.yearLabel}>Tax Year</Text>
            </Pressable>
          </View>
        </View>

        {unreachable !== null && (
          <ServerUnreachable
            message={unreachableHint(unreachable)}
            onRetry={() => void onRefresh()}
            loadedAt={statsUnreachable && stats ? loadedAt : null}
            style={styles.unreachable}
          />
        )}

        {statsError ? (
          <Text style={styles.error} accessibilityRole="alert">
            {`Could not load the totals. ${statsError}`}
          </Text>
        ) : null}
        {figuresPending ? <Loading label="Loading the totals" onRetry={() => void onRefresh()} style={styles.unreachable} /> : null}

        {waiting ? (
          <Text style={styles.waiting} accessibilityRole="alert">
            {waiting}
          </Text>
        ) : null}

        <Suspense fallback={null}>
          <LastYearLooseEnds onOpen={(tab) => navigation.navigate(tab)} />
        </Suspense>

        {draftCount !== 0 ? (
          <View style={styles.banner}>
            <Text style={styles.bannerText}>
              {`⚠️ You have ${draftCount} unconfirmed W-2G${plural(draftCount)} requiring review`}
            </Text>
          </View>
        ) : null}

        {!figuresUnknown && (
          <>
            <View style={[styles.card, styles.accentCard]} {...groupLabel('Total Winnings', formatCurrency(stats?.totalWinnings ?? 0))}>
              <Text style={styles.cardLabelOnAccent}>Total Winnings</Text>
              <Text style={styles.cardValueLarge}>{formatCurrency(stats?.totalWinnings ?? 0)}</Text>
            </View>
            {forms.waiting + forms.changed > 0 ? (
              <Text style={styles.waitingInTotals}>
                {[
                  forms.waiting > 0 ? `Includes ${forms.waiting} W-2G${plural(forms.waiting)} waiting to send.` : '',
                  forms.changed > 0 ? `Changes to saved W-2Gs count once they are sent.` : '',
                ].join(' ').trim()}
              </Text>
            ) : null}
            <View style={styles.cardRow}>
              <StatCard label="W-2G Forms" value={String(stats?.w2gCount ?? 0)} />
              <StatCard label="Federal Tax Withheld" value={formatCurrency(stats?.totalFederalWithheld ?? 0)} />
              <StatCard label="State Tax Withheld" value={formatCurrency(stats?.totalStateWithheld ?? 0)} />
            </View>
          </>
        )}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Scan W-2G"
          onPress={() => navigation.navigate('W2GCamera')}
          style={styles.action}
        >
          <Text style={styles.actionIcon}>📷</Text>
          <Text style={styles.actionText}>Scan W-2G</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tax Summary"
          onPress={() => navigation.navigate('TaxSummary')}
          style={[styles.action, styles.secondaryAction]}
        >
          <Text style={styles.actionIcon}>🧾</Text>
          <Text style={styles.actionText}>Tax Summary</Text>
        </Pressable>

        {!figuresUnknown && (
          <>
            <Text style={styles.sectionTitle} accessibilityRole="header">By State</Text>
            {states.length === 0 ? (
              <View style={styles.emptyPanel}>
                <Text style={styles.emptyTitle}>No W-2G forms yet</Text>
                <Text style={styles.emptyHint}>Scan your first W-2G to get started</Text>
              </View>
            ) : (
              <View style={styles.stateList}>
                {states.map(([state, totals]) => (
                  <View
                    key={state}
                    style={styles.stateRow}
                    testID={`state-${state}`}
                    {...groupLabel(state, `${totals.count} form${plural(totals.count)}`, formatCurrency(totals.winnings), `WT: ${formatCurrency(totals.withheld)}`)}
                  >
                    <View>
                      <Text style={styles.stateCode}>{state}</Text>
                      <Text style={styles.stateMeta}>{`${totals.count} form${plural(totals.count)}`}</Text>
                    </View>
                    <View style={styles.stateAmounts}>
                      <Text style={styles.stateWinnings}>{formatCurrency(totals.winnings)}</Text>
                      <Text style={styles.stateMeta}>{`WT: ${formatCurrency(totals.withheld)}`}</Text>
                    </View>
                  </View>
                ))}
              </View>
            )}
          </>
        )}

        <Text style={styles.disclaimer}>
          This app is a recordkeeping organizer. It does not provide tax, legal, or financial advice. Please consult a tax
          professional before filing.
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The group label lets a screen reader speak caption and value as one element, for example "W-2G
 * Forms, 3". Callers pass the value already formatted.
 */
function StatCard({ label, value }: { label: string; value: string }) {
  return (
    <View style={[styles.card, styles.halfCard]} {...groupLabel(label, value)}>
      <Text style={styles.cardLabel}>{label}</Text>
      <Text style={styles.cardValue}>{value}</Text>
    </View>
  );
}

/**
 * Colours, sizes and spacing come from the shared theme. In `cardRow` two cards of 48.5% take 97%
 * of the width and the remaining 3% becomes the gap between them; the third card wraps onto a row
 * of its own.
 */
const styles = StyleSheet.create({
  unreachable: { marginBottom: spacing.lg },
  waiting: { color: colors.warning, fontSize: font.body, fontWeight: '600', marginBottom: spacing.lg },
  error: { color: colors.danger, fontSize: font.body, marginBottom: spacing.lg },
  waitingInTotals: { color: colors.warning, fontSize: font.label, marginBottom: spacing.md },
  safe: { flex: 1, backgroundColor: colors.background },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: spacing.lg },
  greeting: { flex: 1, marginRight: spacing.md },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  hello: { color: colors.text, fontSize: font.heading, fontWeight: '700' },
  subtitle: { color: colors.textSecondary, fontSize: font.body, marginTop: spacing.xs },
  yearButton: {
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  year: { color: colors.primaryText, fontSize: font.heading, fontWeight: '700' },
  yearLabel: { color: colors.textMuted, fontSize: font.small },
  banner: {
    backgroundColor: colors.warningTint,
    borderColor: colors.warning,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.lg,
  },
  bannerText: { color: colors.warning, fontSize: font.label, fontWeight: '600' },
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
  accentCard: { backgroundColor: colors.primary, borderColor: colors.primary },
  cardRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  halfCard: { width: '48.5%' },
  cardLabel: { color: colors.textSecondary, fontSize: font.small },
  cardLabelOnAccent: { color: colors.text, fontSize: font.label },
  cardValue: { color: colors.text, fontSize: font.title, fontWeight: '700', marginTop: spacing.xs },
  cardValueLarge: { color: colors.text, fontSize: font.heading + 4, fontWeight: '700', marginTop: spacing.xs },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderColor: colors.primary,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    marginVertical: spacing.md,
  },
  // The second action sits right under the first.
  secondaryAction: { marginTop: 0, borderColor: colors.border },
  actionIcon: { fontSize: font.title, marginRight: spacing.sm },
  actionText: { color: colors.primaryText, fontSize: font.body, fontWeight: '700' },
  sectionTitle: { color: colors.text, fontSize: font.title, fontWeight: '700', marginTop: spacing.lg, marginBottom: spacing.md },
  emptyPanel: {
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.xl,
  },
  emptyTitle: { color: colors.text, fontSize: font.body, fontWeight: '600' },
  emptyHint: { color: colors.textMuted, fontSize: font.label, marginTop: spacing.xs },
  stateList: { backgroundColor: colors.surface, borderRadius: radius.lg, overflow: 'hidden' },
  stateRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    padding: spacing.lg,
    borderBottomColor: colors.border,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  stateCode: { color: colors.text, fontSize: font.body, fontWeight: '700' },
  stateMeta: { color: colors.textSecondary, fontSize: font.small, marginTop: spacing.xs },
  stateAmounts: { alignItems: 'flex-end' },
  stateWinnings: { color: colors.success, fontSize: font.body, fontWeight: '700' },
  disclaimer: { color: colors.textMuted, fontSize: font.small, textAlign: 'center', marginTop: spacing.xl },
});
