/*
 * Loads the sessions of one tax year through the session store and offers them as chips, with the
 * chosen id held by the parent. The list lives in local state, so it is apart from the filtered
 * list the sessions tab shows. A change of tax year fetches again and drops the answer still under
 * way for the former year.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors, font, spacing } from '../ui/theme';
import type { SessionRecord } from '../model/records';
import { formatWallClockDay } from '../model/dates';
import { Chip, ChipGroup } from '../ui/controls';
import { useSessionStore } from './useSessionStore';

export type SessionPickerProps = {
  taxYearId: string | null | undefined;
  value: string | null;
  onChange: (sessionId: string | null) => void;
};

/**
 * Casino and day joined by a dot. A start date that formats to an empty string gives the casino
 * name alone, without a trailing separator.
 */
export function sessionChoiceLabel(session: Pick<SessionRecord, 'casino_name' | 'start_date'>): string {
  const date = formatWallClockDay(session.start_date, '');
  return date ? `${session.casino_name} · ${date}` : session.casino_name;
}

/** An optional gambling session of one tax year, for a record won or spent in it; "None" unlinks. */
export default function SessionPicker({ taxYearId, value, onChange }: SessionPickerProps) {
  const getSessionsByTaxYear = useSessionStore((s) => s.getSessionsByTaxYear);
  const [sessions, setSessions] = useState<SessionRecord[]>([]);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    // Without a year nothing is requested, and the hint about an empty year stays hidden too,
    // since it also needs a taxYearId.
    if (!taxYearId) {
      setSessions([]);
      return;
    }
    // A later tax year's answer must not be overwritten by an earlier, slower one.
    let current = true;
    setLoading(true);
    void getSessionsByTaxYear(taxYearId).then((list) => {
      if (!current) return;
      setSessions(list);
      setLoading(false);
    });
    // React runs this before the effect's next run and on unmount, so the older promise finds
    // current false and sets no state.
    return () => {
      current = false;
    };
  }, [taxYearId, getSessionsByTaxYear]);

  // "None" carries a null id, hence the fallback key and the separate test for selection: a value
  // of null or an empty string both select it.
  const choices: { id: string | null; label: string }[] = [
    { id: null, label: 'None' },
    ...sessions.map((s) => ({ id: s.id, label: sessionChoiceLabel(s) })),
  ];

  return (
    <View style={styles.container}>
      <ChipGroup label="Session">
        {choices.map((choice) => (
          <Chip
            key={choice.id ?? 'none'}
            label={choice.label}
            selected={choice.id === null ? !value : choice.id === value}
            onPress={() => onChange(choice.id)}
          />
        ))}
      </ChipGroup>
      {loading && <ActivityIndicator color={colors.primary} style={styles.spinner} accessibilityLabel="Loading sessions" />}
      {!loading && taxYearId && sessions.length === 0 && (
        <Text style={styles.hint}>No sessions logged in this tax year</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: spacing.md },
  spinner: { marginTop: spacing.sm, alignSelf: 'flex-start' },
  hint: { color: colors.textMuted, fontSize: font.small, marginTop: spacing.sm },
});
