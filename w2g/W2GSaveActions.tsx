import React from 'react';
import { StyleSheet, View } from 'react-native';
import SessionPicker from '../trips/SessionPicker';
import { FormButton, SectionCard } from '../ui/controls';
import { spacing } from '../ui/theme';

export type W2GSaveActionsProps = {
  /** The year whose sessions may be linked; none while no year is known. */
  taxYearId: string | undefined;
  session: string | null;
  onSessionChange: (session: string | null) => void;
  onSave: () => void;
  busy: boolean;
  onCancel: () => void;
};

/** The end of a form that creates a W-2G: the session it was won in, "Save as Draft" and "Cancel". */
export function W2GSaveActions({ taxYearId, session, onSessionChange, onSave, busy, onCancel }: W2GSaveActionsProps) {
  return (
    <>
      <SectionCard title="Session (Optional)">
        <SessionPicker taxYearId={taxYearId} value={session} onChange={onSessionChange} />
      </SectionCard>

      <View style={styles.actions}>
        <FormButton title="Save as Draft" onPress={onSave} busy={busy} />
        <FormButton title="Cancel" variant="secondary" onPress={onCancel} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  actions: { gap: spacing.md, marginTop: spacing.sm },
});
