import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import SessionPicker from '../ui/SessionPicker';
import { useYearSessions } from '../trips/useSessionStore';
import { FormButton, SectionCard } from '../ui/controls';
import { screenStyles } from '../ui/screenStyles';
import { spacing } from '../ui/theme';

export type W2GSaveActionsProps = {
  /** The year whose sessions may be linked; none while no year is known. */
  taxYearId: string | undefined;
  session: string | null;
  /** The form's date of winning, as typed: the picker opens on that day's sessions. */
  day: string;
  /** The payer as typed: the session of its day and casino is suggested. */
  payer?: string;
  onSessionChange: (session: string | null) => void;
  onSave: () => void;
  busy: boolean;
  onCancel: () => void;
};

/** The end of a form that creates a W-2G: the session it was won in, "Save as Draft", "Cancel", and what is kept of the IDs. */
export function W2GSaveActions({ taxYearId, session, day, payer, onSessionChange, onSave, busy, onCancel }: W2GSaveActionsProps) {
  const { sessions, loading, unknown } = useYearSessions(taxYearId);
  return (
    <>
      <SectionCard title="Session (Optional)">
        <SessionPicker sessions={sessions} loading={loading} unknown={unknown} day={day.trim()} payer={payer} value={session} onChange={onSessionChange} />
      </SectionCard>

      <View style={styles.actions}>
        <FormButton title="Save as Draft" onPress={onSave} busy={busy} />
        <FormButton title="Cancel" variant="secondary" onPress={onCancel} />
      </View>

      <Text style={screenStyles.footnote}>
        * Required fields. Of each TIN only the last four digits are kept on the server, and nothing else of it; ID numbers are not kept at all.
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  actions: { gap: spacing.md, marginTop: spacing.sm },
});
