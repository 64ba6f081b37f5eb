import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, font, radius, spacing } from '../app/theme';
import type { SessionRecord } from '../model/records';
import { formatDate } from '../model/utils';
import { useSessionStore } from './useSessionStore';

export type SessionPickerProps = {
  taxYearId: string | null | undefined;
  value: string | null;
  onChange: (sessionId: string | null) => void;
};

export function sessionChoiceLabel(session: Pick<SessionRecord, 'casino_name' | 'start_date'>): string {
  const date = formatDate(session.start_date, '');
  return date ? `${session.casino_name} · ${date}` : session.casino_name;
}

/** An optional gambling session of one tax year, for a record won or spent in it; "None" unlinks. */
export default function SessionPicker({ taxYearId, value, onChange }: SessionPickerProps) {
  const getSessionsByTaxYear = useSessionStore((s) => s.getSessionsByTaxYear);
  const [sessions, setSessions] = useState<SessionRecord[]>([]);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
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
    return () => {
      current = false;
    };
  }, [taxYearId, getSessionsByTaxYear]);

  const choices: { id: string | null; label: string }[] = [
    { id: null, label: 'None' },
    ...sessions.map((s) => ({ id: s.id, label: sessionChoiceLabel(s) })),
  ];

  return (
    <View style={styles.container}>
      <View style={styles.chips}>
        {choices.map((choice) => {
          const selected = choice.id === null ? !value : choice.id === value;
          return (
            <Pressable
              key={choice.id ?? 'none'}
              accessibilityRole="button"
              accessibilityLabel={choice.label}
              accessibilityState={{ selected }}
              onPress={() => onChange(choice.id)}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{choice.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {loading && <ActivityIndicator color={colors.primary} style={styles.spinner} />}
      {!loading && taxYearId && sessions.length === 0 && (
        <Text style={styles.hint}>No sessions logged in this tax year</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    backgroundColor: colors.background,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipText: { color: colors.textSecondary, fontSize: font.label },
  chipTextSelected: { color: colors.text, fontWeight: '700' },
  spinner: { marginTop: spacing.sm, alignSelf: 'flex-start' },
  hint: { color: colors.textMuted, fontSize: font.small, marginTop: spacing.sm },
});
