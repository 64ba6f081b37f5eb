/*
 * Draws one W-2G as a pressable card and supplies the texts for its date and its review warning.
 * The card works out each text once and uses it both in the visible rows and in the spoken label,
 * so the two agree. It holds no state: the owner passes in whether forms are being picked and
 * whether this one is, and gets the record's id back on a press.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { W2GRecord } from '../model/records';
import { formatCurrency } from '../model/money';
import { formatW2GDate } from '../model/dates';
import { StatusBadge, controlState, groupLabel, spaceChooses } from '../ui/controls';
import { colors, font, radius, spacing } from '../ui/theme';
import { needsReviewText, shownFlags } from '../model/w2gReviewFlags';

/** "⚠️ 3 fields need review", counting the fields a form shows; null when none is flagged. */
export function reviewWarning(flagged: W2GRecord['ocr_flagged_fields'] | null | undefined): string | null {
  // Counts what shownFlags returns and not the raw list, so a stored flag that no form shows does
  // not raise the number.
  const count = shownFlags(flagged).length;
  return count === 0 ? null : `⚠️ ${needsReviewText(count)}`;
}

/** The date a card shows: the date of winning as its own day, else the day the form was saved. */
export function cardDate(record: Pick<W2GRecord, 'date_of_winning' | 'created'>): string {
  // 'No date' is the text handed over for a record that has no date to show. The Pick type lets a
  // caller pass just the two date fields.
  return formatW2GDate(record, 'No date');
}

/**
 * Without highlight the second style entry is false or undefined, which React Native skips. With
 * it, the winnings style comes last and overrides the colour and weight of rowValue.
 */
function Row({ label, value, highlight }: { label: string; value: string; highlight?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, highlight && styles.winnings]}>{value}</Text>
    </View>
  );
}

/**
 * onPress takes the id, so a list can hand the same function to each card. That matters to memo,
 * which skips the redraw only while the props stay identical.
 */
export type W2GCardProps = {
  record: W2GRecord;
  /** Opens the form, or in a selection picks it or lets it go. */
  onPress: (id: string) => void;
  /** Whether the list is picking forms: the card is then a checkbox, checked when `selected`. */
  selecting?: boolean;
  /**
   * Also colours the card by itself, whether or not selecting is set; the tick box and the
   * checkbox role depend on selecting.
   */
  selected?: boolean;
};

/** One W-2G of the list. */
export const W2GCard = memo(function W2GCard({ record, onPress, selecting = false, selected = false }: W2GCardProps) {
  const winnings = formatCurrency(record.gross_winnings);
  // An amount of 0 becomes null, which drops the row and its spoken part together, while winnings
  // are shown even at 0.
  const fedTax = record.federal_tax_withheld > 0 ? formatCurrency(record.federal_tax_withheld) : null;
  // Turns an empty string into null. Used with && in the JSX, an empty string would itself become
  // a child outside a Text, where React Native does not accept strings.
  const state = record.state_code ? record.state_code : null;
  const date = cardDate(record);
  const warning = reviewWarning(record.ocr_flagged_fields);
  // The parts follow the order in which the card shows them, apart from the warning's missing
  // caption. Absent ones are passed as null.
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

  // While picking, the card takes the checkbox role, and its checked state and the space key's
  // action are added; both ways of choosing call onPress with the same id. The selected style
  // comes last, so its tint stays during a press.
  return (
    <Pressable
      onPress={() => onPress(record.id)}
      accessibilityRole={selecting ? 'checkbox' : 'button'}
      {...(selecting ? { ...controlState({ checked: selected }), ...spaceChooses(() => onPress(record.id)) } : {})}
      {...label}
      testID="w2g-card"
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed, selected && styles.cardSelected]}
    >
      <View style={styles.cardTop}>
        {selecting && (
          <View style={[styles.check, selected && styles.checkOn]} aria-hidden>
            <Text style={styles.checkMark}>{selected ? '✓' : ''}</Text>
          </View>
        )}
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

/**
 * The tick box is round because its radius of 12 is half its side of 24; the two must change
 * together.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
  cardPressed: { borderColor: colors.primary },
  cardSelected: { borderColor: colors.primary, backgroundColor: colors.primaryTint },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: spacing.sm },
  check: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.textSecondary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.sm,
  },
  checkOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  checkMark: { color: colors.text, fontSize: font.label, fontWeight: '700' },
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
});
