/*
 * Lists the W-2G forms linked to one session and lets the user unlink them or link further ones
 * from the same tax year. The forms come from the session store, which is filled by
 * fetchSessionForms when the section opens and after each change. Changes go through the W-2G
 * store's updateRecord. Unlinked forms that fit the session's casino and days are suggested at
 * once; the rest wait behind a button.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, font, spacing } from '../ui/theme';
import { formatW2GDate } from '../model/dates';
import { suggestLinks } from '../model/linkSuggestions';
import { formatCurrency } from '../model/money';
import type { W2GRecord } from '../model/records';
import { showAlert } from '../platform/alert';
import { SectionCard } from '../ui/controls';
import { useW2GStore } from '../w2g/useW2GStore';
import { useSessionStore } from './useSessionStore';

export type SessionW2GsProps = {
  sessionId: string;
  taxYearId: string;
  /** The session as typed on its form, for the suggestions: its casino and its days. */
  casinoName: string;
  days: { start_date: string | null; end_date: string | null };
};

/**
 * Gives for example "Beau Rivage · $1,200.00 · Sep 19, 2024 (confirmed)". It serves as the visible
 * text and inside the buttons' accessibility labels, so forms of one payer can be told apart by
 * ear as well.
 */
const formLabel = (f: W2GRecord) => `${f.payer_name || 'W-2G'} · ${formatCurrency(f.gross_winnings)} · ${formatW2GDate(f, 'No date')} (${f.status})`;

/** The W-2Gs won in a session: each can be removed, and the year's unlinked ones added, those of its day and casino first. */
export default function SessionW2Gs({ sessionId, taxYearId, casinoName, days }: SessionW2GsProps) {
  const sessionForms = useSessionStore((s) => s.sessionForms);
  const fetchSessionForms = useSessionStore((s) => s.fetchSessionForms);
  // The id of the form being changed. While it is set, the Add and Remove buttons of all rows are
  // disabled, but just the row with that id shows "…".
  const [busy, setBusy] = useState<string | null>(null);
  const [showAll, setShowAll] = useState(false);

  useEffect(() => {
    void fetchSessionForms(sessionId, taxYearId);
  }, [sessionId, taxYearId, fetchSessionForms]);

  // The store keeps the forms of one session at a time. Until they carry this session's id they
  // are treated as empty, so another session's forms are never shown or changed here.
  const held = sessionForms.sessionId === sessionId ? sessionForms : { linked: [], unlinked: [] };
  // This session is the single candidate, so a returned link means that its form fits this
  // session. The suggestions follow the casino and days as they are typed, before the session is
  // saved.
  const suggested = new Set(
    suggestLinks(held.unlinked, [{ id: sessionId, casino_name: casinoName, ...days }]).map((l) => l.formId),
  );
  // Copied first because sort works in place and the array belongs to the store. A suggested form
  // counts 1 and another 0, so b minus a puts suggestions on top; the stable sort keeps the order
  // within both groups.
  const offered = [...held.unlinked].sort((a, b) => Number(suggested.has(b.id)) - Number(suggested.has(a.id)));
  // With two unlinked forms and one suggestion, one is shown and the button counts 1. After
  // showAll the two lists are equally long and the button goes away.
  const shown = showAll ? offered : offered.filter((f) => suggested.has(f.id));

  // Links the form to the given session, or unlinks it when session is an empty string. The forms
  // are fetched again even after an error, so the rows show what is stored, and busy is released
  // after that fetch so that no press acts on the old list.
  const relink = async (form: W2GRecord, session: string) => {
    setBusy(form.id);
    const { error } = await useW2GStore.getState().updateRecord(form.id, { session });
    if (error) showAlert('Error', `Could not change the W-2G's session. ${error.message}`);
    await fetchSessionForms(sessionId, taxYearId);
    setBusy(null);
  };

  return (
    <SectionCard title="W-2G Forms">
      {held.linked.length === 0 ? <Text style={styles.hint}>No W-2G is linked to this session.</Text> : null}
      {held.linked.map((f) => (
        <View key={f.id} style={styles.row}>
          <Text style={styles.label}>{formLabel(f)}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove ${formLabel(f)} from this session`}
            disabled={busy !== null}
            onPress={() => void relink(f, '')}
            style={styles.action}
          >
            <Text style={styles.remove}>{busy === f.id ? '…' : 'Remove'}</Text>
          </Pressable>
        </View>
      ))}
      {shown.map((f) => (
        <View key={f.id} style={styles.row}>
          <Text style={styles.label}>{`${suggested.has(f.id) ? 'Same day and casino: ' : ''}${formLabel(f)}`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Add ${formLabel(f)} to this session`}
            disabled={busy !== null}
            onPress={() => void relink(f, sessionId)}
            style={styles.action}
          >
            <Text style={styles.add}>{busy === f.id ? '…' : 'Add'}</Text>
          </Pressable>
        </View>
      ))}
      {offered.length > shown.length ? (
        <Pressable accessibilityRole="button" onPress={() => setShowAll(true)} style={styles.more}>
          <Text style={styles.add}>{`Add another W-2G of this year (${offered.length - shown.length} not linked)`}</Text>
        </Pressable>
      ) : null}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  hint: { color: colors.textMuted, fontSize: font.small },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md, paddingVertical: spacing.xs },
  label: { color: colors.text, fontSize: font.label, flexShrink: 1 },
  action: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  add: { color: colors.primaryText, fontSize: font.label, fontWeight: '700' },
  remove: { color: colors.danger, fontSize: font.label, fontWeight: '700' },
  more: { paddingVertical: spacing.sm },
});
