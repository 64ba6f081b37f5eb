/*
 * Sums up the picked forms and confirms or deletes them in bulk. The parent owns the selection:
 * the bar derives its counts from the props and hands every change back through onSelect. A press
 * on Confirm or Delete only opens a question; agreeing to it starts the store's action, whose
 * result then narrows the selection and is told in a note or an alert. While the store holds a
 * bulk action, its progress is shown and the buttons are disabled.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { W2GRecord } from '../model/records';
import { formatCount, formatCurrency } from '../model/money';
import { bulkOutcomeText, bulkQuestion, totalWinnings } from '../model/w2gBulkTexts';
import { counted, type BulkAction } from '../model/w2gList';
import { showAlert } from '../platform/alert';
import { FormButton } from '../ui/controls';
import { colors, font, radius, spacing } from '../ui/theme';
import { useW2GStore } from './useW2GStore';

export type W2GSelectionBarProps = {
  /** The forms the list shows, in its order. */
  shown: readonly W2GRecord[];
  /**
   * May hold ids of forms the list does not show; the bar neither counts those nor acts on them.
   */
  selected: ReadonlySet<string>;
  onSelect: (ids: ReadonlySet<string>) => void;
  onDone: () => void;
};

const DONE_WORD: Record<BulkAction, string> = { confirm: 'confirmed', delete: 'deleted' };

/** How far the bulk action under way has come; only this line redraws as it goes. */
function BulkProgressLine() {
  // Takes the whole progress object, so this component redraws at each step while the bar around
  // it need not.
  const bulk = useW2GStore((s) => s.bulk);
  if (!bulk) return null;
  const verb = bulk.action === 'confirm' ? 'Confirming' : 'Deleting';
  return (
    <Text style={styles.progress} accessibilityRole="progressbar" aria-valuemin={0} aria-valuemax={bulk.total} aria-valuenow={bulk.done}>
      {`${verb} ${formatCount(bulk.done)} of ${formatCount(bulk.total)}…`}
    </Text>
  );
}

/**
 * The list's selection: what is picked and its total, "Select all drafts shown", and confirming or
 * deleting the picked forms in one step after a question that names their count and total.
 */
export default function W2GSelectionBar({ shown, selected, onSelect, onDone }: W2GSelectionBarProps) {
  // Selects a boolean, not the object, so progress steps leave it unchanged and do not redraw the
  // bar and its list work.
  const running = useW2GStore((s) => s.bulk !== null);
  const [note, setNote] = useState<string | null>(null);
  const picked = shown.filter((r) => selected.has(r.id));
  // Confirm takes the drafts alone, Delete everything picked: with five picked and two already
  // confirmed, Confirm asks about three and Delete about five.
  const drafts = picked.filter((r) => r.status === 'draft');

  const run = async (action: BulkAction, forms: readonly W2GRecord[]) => {
    const ids = forms.map((r) => r.id);
    const store = useW2GStore.getState();
    // Both parts of the result count: on a failure partway, done still names the forms that went
    // through.
    const { done, error } = await (action === 'confirm' ? store.confirmRecords(ids) : store.deleteRecords(ids));
    // With ten picked and six done, four stay selected, along with any picked ids that are not
    // shown.
    const finished = new Set(done);
    // What was not done stays picked, ready for another try.
    onSelect(new Set([...selected].filter((id) => !finished.has(id))));
    if (error) {
      // Clears the note of an earlier success, so it does not stand beside the news of a failure.
      setNote(null);
      showAlert(action === 'confirm' ? 'Not All Confirmed' : 'Not All Deleted', bulkOutcomeText(action, done.length, ids.length, error.message));
    } else {
      setNote(`${counted(done.length, 'form')} ${DONE_WORD[action]}`);
    }
  };

  // The forms are fixed when the question opens, so the answer acts on the same ones the question
  // named.
  const ask = (action: BulkAction, forms: readonly W2GRecord[]) => {
    if (forms.length === 0) return;
    const message =
      action === 'confirm'
        ? 'Each form is marked confirmed and noted in its history, as when confirmed one by one.'
        : 'The forms and their history are removed. This cannot be undone.';
    showAlert(bulkQuestion(action, forms), message, [
      { text: 'Cancel', style: 'cancel' },
      { text: action === 'confirm' ? 'Confirm' : 'Delete', style: action === 'delete' ? 'destructive' : 'default', onPress: () => void run(action, forms) },
    ]);
  };

  // Counts drafts in the whole shown list, picked or not. The button replaces the selection with
  // them, so confirmed forms picked before drop out.
  const draftsShown = shown.filter((r) => r.status === 'draft');
  // Totals all picked forms, confirmed ones included, so it can be higher than the sum for the
  // drafts that Confirm asks about.
  const summary = `${formatCount(picked.length)} selected · ${formatCurrency(totalWinnings(picked))}`;

  return (
    <View style={styles.bar}>
      <Text style={styles.summary} accessibilityLiveRegion="polite" aria-live="polite">
        {summary}
      </Text>
      <BulkProgressLine />
      {note && !running ? <Text style={styles.note}>{note}</Text> : null}
      <View style={styles.actions}>
        <FormButton
          title={`Select all drafts shown (${formatCount(draftsShown.length)})`}
          variant="secondary"
          disabled={running}
          onPress={() => onSelect(new Set(draftsShown.map((r) => r.id)))}
          style={styles.action}
        />
        <FormButton title="Confirm" variant="success" disabled={running || drafts.length === 0} onPress={() => ask('confirm', drafts)} style={styles.action} />
        <FormButton title="Delete" variant="danger" disabled={running || picked.length === 0} onPress={() => ask('delete', picked)} style={styles.action} />
        <FormButton title="Done" variant="plain" disabled={running} onPress={onDone} style={styles.action} />
      </View>
    </View>
  );
}

/**
 * The row of actions wraps, so its four buttons move onto further lines on a narrow screen.
 */
const styles = StyleSheet.create({
  bar: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    padding: spacing.md,
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderColor: colors.primary,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  summary: { color: colors.text, fontSize: font.body, fontWeight: '700' },
  progress: { color: colors.primaryText, fontSize: font.label, fontWeight: '600' },
  note: { color: colors.success, fontSize: font.label, fontWeight: '600' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  action: { minHeight: 40, paddingVertical: spacing.sm },
});
