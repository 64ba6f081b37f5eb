/*
 * Shows one W-2G record, chosen by the id in the route, and offers to confirm it, edit it or open
 * its linked session. `useRouteRecord` supplies the record or the reason there is none, and the
 * screen turns that into the record view or a loading, unreachable or not-found state. The view
 * gets the record and its callbacks as props, so navigation and the confirm question stay in the
 * screen component. The history card is the exception: it fetches its own entries through the W-2G
 * store, and does so again when the record's `updated` value changes.
 */
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RootScreenProps } from '../app/routes';
import { colors, font, radius, spacing } from '../ui/theme';
import type { W2GRecord } from '../model/records';
import { formatDate } from '../model/dates';
import { toFixedDecimals } from '../model/decimals';
import { showAlert } from '../platform/alert';
import OriginalScanButton from './OriginalScanButton';
import { FormButton, SectionCard, StatusBadge } from '../ui/controls';
import { ScreenState } from '../ui/ScreenState';
import { screenStyles } from '../ui/screenStyles';
import { DetailRow, NOT_SPECIFIED, W2GDetailSections } from './W2GFieldSections';
import { useRouteRecord } from './useRouteRecord';
import { useW2GStore } from './useW2GStore';
import { historyLines } from './w2gHistory';
import { needsReviewText, REVIEWED_FIELD_LABELS, shownFlags } from '../model/w2gReviewFlags';

/** `gross_winnings` reads Gross Winnings. */
function fieldTitle(key: string): string {
  // Raises the first letter of each part and leaves the rest alone, so `payer_tin_last4` reads
  // Payer Tin Last4.
  return key
    .split('_')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

function ConfidenceRow({ field, score }: { field: string; score: number }) {
  // 80 itself already counts as success. The colour is chosen from the raw score, before any
  // rounding for display.
  const color = score < 80 ? colors.warning : colors.success;
  // Keeps the bar inside its track: a score of 130 fills 100% and one of -5 fills 0%. The printed
  // figure still uses the score as given.
  const share = Math.min(100, Math.max(0, score));
  return (
    <View style={styles.confidenceRow}>
      <Text style={styles.rowLabel}>{fieldTitle(field)}</Text>
      <View style={styles.confidenceBar}>
        <View testID={`confidence-fill-${field}`} style={[styles.confidenceFill, { width: `${share}%`, backgroundColor: color }]} />
      </View>
      <Text style={[styles.confidenceScore, { color }]}>{toFixedDecimals(score, 0)}%</Text>
    </View>
  );
}

/** The linked session as its casino and day when the record came with it, else a plain name. */
function sessionTitle(record: W2GRecord): string {
  const session = record.expand?.session;
  // A record can carry a session id without the expanded session, so the row still needs a name to
  // show.
  if (!session) return 'Linked session';
  const day = formatDate(session.start_date, '');
  // An empty day is filtered out before joining, which gives "Golden Nugget" and no trailing
  // comma. A session without a casino name starts with "Session".
  return [session.casino_name || 'Session', day].filter(Boolean).join(', ');
}

/** Each create, edit and confirm of the record, as the server wrote them down. */
function HistorySection({ recordId, updated, ownerId }: { recordId: string; updated: string; ownerId: string }) {
  const fetchHistory = useW2GStore((s) => s.fetchHistory);
  // The store holds one history at a time, tagged with its record id. Checking the tag keeps the
  // entries of a record opened earlier from showing here while this one's are still loading.
  const history = useW2GStore((s) => (s.history?.recordId === recordId ? s.history.entries : null));
  useEffect(() => {
    // `updated` is not passed to the fetch, but it belongs in the dependencies: a confirm or an
    // edit changes it, and that is what brings the new entry into view.
    void fetchHistory(recordId);
  }, [recordId, updated, fetchHistory]);
  // Not loaded yet and no entries look the same: no card. The return has to stay below the hooks,
  // which React needs to run in the same order on every render.
  if (!history || history.length === 0) return null;
  return (
    <SectionCard title="History">
      {history.map((entry) => {
        const { title, time, lines } = historyLines(entry, ownerId);
        return (
          <View key={entry.id} style={styles.historyEntry} testID="history-entry">
            <DetailRow label={title} value={time} />
            {lines.map((line) => (
              <Text key={line} style={styles.historyLine}>
                {line}
              </Text>
            ))}
          </View>
        );
      })}
    </SectionCard>
  );
}

type RecordViewProps = { record: W2GRecord; onConfirm: () => void; onEdit: () => void; onOpenSession: (id: string) => void };

function RecordView({ record, onConfirm, onEdit, onOpenSession }: RecordViewProps) {
  // The banner's count and its field names both come from this list, so they agree. Its keys are
  // also used to look up the labels.
  const flagged = shownFlags(record.ocr_flagged_fields);
  // The truthiness test has to come along with `typeof`, because `typeof null` is also "object"
  // and `Object.entries(null)` throws.
  const confidence = record.ocr_confidence && typeof record.ocr_confidence === 'object' ? record.ocr_confidence : null;

  return (
    <ScrollView style={screenStyles.screen} contentContainerStyle={screenStyles.content}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">W-2G Details</Text>
        <StatusBadge status={record.status} />
      </View>

      {flagged.length > 0 && (
        <View style={styles.banner}>
          <Text style={styles.bannerSign}>⚠️</Text>
          <View style={styles.bannerBody}>
            <Text style={styles.bannerTitle}>Review Required</Text>
            <Text style={styles.bannerText}>
              {`${needsReviewText(flagged.length)}: ${flagged.map((key) => REVIEWED_FIELD_LABELS[key]).join(', ')}`}
            </Text>
          </View>
        </View>
      )}

      <W2GDetailSections
        record={record}
        extraRows={{ 'Additional Details': <DetailRow label="Created" value={formatDate(record.created, NOT_SPECIFIED)} /> }}
      />

      {record.session ? (
        <SectionCard title="Session">
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={`Open session ${sessionTitle(record)}`}
            onPress={() => onOpenSession(record.session!)}
          >
            <DetailRow label="Linked Session" value={`${sessionTitle(record)} ›`} />
          </Pressable>
        </SectionCard>
      ) : null}

      <HistorySection recordId={record.id} updated={record.updated} ownerId={record.user} />

      {confidence && (
        <SectionCard title="OCR Confidence Scores">
          {Object.entries(confidence).map(([field, score]) => (
            <ConfidenceRow key={field} field={field} score={score} />
          ))}
        </SectionCard>
      )}

      <View style={styles.actions}>
        {record.status === 'draft' && <FormButton title="Confirm Record" variant="success" onPress={onConfirm} />}
        <FormButton title="Edit Details" onPress={onEdit} />
        <OriginalScanButton recordId={record.id} />
      </View>

      <Text style={styles.footnote}>
        This record is for organizational purposes only. Verify all information against your original W-2G form before filing.
      </Text>
    </ScrollView>
  );
}

export default function W2GDetailScreen({ navigation, route }: RootScreenProps<'W2GDetail'>) {
  const id = route.params?.id;
  const confirmRecord = useW2GStore((s) => s.confirmRecord);
  const { record, pending, failure, retry } = useRouteRecord(id);

  const handleConfirm = () => {
    showAlert(
      'Confirm W-2G Record',
      'Once confirmed, this record counts in your totals. You can still edit it later: every change is kept in its history.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Confirm',
          // Runs once the user presses Confirm in the question. Failure is read from the returned
          // `error`, and in both cases the user stays on this screen.
          onPress: async () => {
            const { error } = await confirmRecord(id);
            if (error) showAlert('Error', error.message);
            else showAlert('Success', 'W-2G record confirmed successfully!');
          },
        },
      ],
    );
  };

  // Tested before `pending` and `failure`, so a record already at hand stays on screen during a
  // reload or after a failed one.
  if (record) {
    return (
      <RecordView
        record={record}
        onConfirm={handleConfirm}
        onEdit={() => navigation.navigate('W2GEdit', { id: record.id })}
        onOpenSession={(sessionId) => navigation.navigate('AddSession', { id: sessionId })}
      />
    );
  }

  if (pending) return <ScreenState state="loading" message="Loading W-2G details..." onRetry={retry} />;
  // An unreachable server gets a retry, since the record may well exist. Whatever else leaves the
  // screen without a record ends in the not-found state below, which offers the way back instead.
  if (failure?.unreachable) return <ScreenState state="unreachable" message={failure.message} onRetry={retry} />;
  return <ScreenState state="notFound" message="Record not found" onBack={() => navigation.goBack()} />;
}

/**
 * The confidence bar needs two of these together: `overflow: 'hidden'` clips the fill to the
 * rounded track, and the score's `minWidth` keeps 5% and 100% from giving bars of different
 * lengths.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.xl,
  },
  title: { color: colors.text, fontSize: font.heading, fontWeight: '700' },
  banner: {
    flexDirection: 'row',
    gap: spacing.md,
    backgroundColor: colors.warningTint,
    borderColor: colors.warning,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.lg,
    marginBottom: spacing.lg,
  },
  bannerSign: { fontSize: font.title },
  bannerBody: { flex: 1 },
  bannerTitle: { color: colors.warning, fontSize: font.body, fontWeight: '700', marginBottom: spacing.xs },
  bannerText: { color: colors.text, fontSize: font.label },
  rowLabel: { color: colors.textSecondary, fontSize: font.label, flexShrink: 0 },
  confidenceRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  confidenceBar: {
    flex: 1,
    height: 8,
    borderRadius: radius.pill,
    backgroundColor: colors.border,
    overflow: 'hidden',
  },
  confidenceFill: { height: '100%', borderRadius: radius.pill },
  confidenceScore: { fontSize: font.label, fontWeight: '600', minWidth: 44, textAlign: 'right' },
  actions: { gap: spacing.md, marginTop: spacing.sm },
  historyEntry: { paddingVertical: spacing.xs },
  historyLine: { color: colors.textSecondary, fontSize: font.label, paddingLeft: spacing.md, paddingBottom: spacing.xs },
  footnote: { color: colors.textMuted, fontSize: font.small, marginTop: spacing.xl, lineHeight: 18 },
});
