import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Loading } from './Loading';
import { formatDate } from '../model/dates';
import { suggestLinks } from '../model/linkSuggestions';
import { openingSessions, searchSessions, sessionChoiceLabel, type SessionChoice } from '../model/sessionChoices';
import { Chip, ChipGroup, controlState } from './controls';
import { colors, font, radius, spacing } from './theme';

/** How many sessions show before "Show all N". */
export const FEW_SESSIONS = 3;

export type SessionPickerProps = {
  /** The sessions that may be linked (one tax year's); none while they load. */
  sessions: readonly SessionChoice[];
  loading?: boolean;
  /** The sessions could not be loaded: none is known, which is not the same as none logged. */
  unknown?: boolean;
  value: string | null;
  onChange: (sessionId: string | null) => void;
  /** The record's own day ("YYYY-MM-DD"): the picker opens on the sessions under way that day. */
  day?: string | null;
  /** A W-2G's payer: with `day`, the one session of that day and casino is suggested while none is linked. */
  payer?: string | null;
};

/**
 * An optional gambling session for a record won or spent in it: a search by casino, day or game,
 * a few sessions (those of the record's day first) and "Show all N" in a box of its own height,
 * so the form does not grow with the year. "None" unlinks.
 */
export default function SessionPicker({ sessions, loading = false, unknown = false, value, onChange, day, payer }: SessionPickerProps) {
  const [query, setQuery] = useState('');
  const [showAll, setShowAll] = useState(false);
  const searching = query.trim() !== '';

  const { shown, heading } = useMemo(() => {
    if (searching) {
      const found = searchSessions(openingSessions(sessions, null).sessions, query);
      return { shown: found, heading: `${found.length} session${found.length === 1 ? '' : 's'} found` };
    }
    const opening = openingSessions(sessions, day ?? null);
    const dayText = day ? formatDate(day, '') : '';
    return {
      shown: opening.sessions,
      heading: opening.onDay ? `Sessions on ${dayText}` : /^\d{4}-\d{2}-\d{2}$/.test(day ?? '') ? `No session on ${dayText}; nearest first` : 'Newest first',
    };
  }, [sessions, query, searching, day]);

  const chosen = value ? sessions.find((s) => s.id === value) : undefined;
  const suggestedId = useMemo(
    () => (payer && day ? suggestLinks([{ id: 'form', payer_name: payer, date_of_winning: day }], sessions)[0]?.sessionId : undefined),
    [payer, day, sessions],
  );
  const suggested = !value && suggestedId ? sessions.find((s) => s.id === suggestedId) : undefined;
  // The linked session stays in view whatever the search shows.
  const listed = (showAll ? shown : shown.slice(0, FEW_SESSIONS)).filter((s) => s.id !== chosen?.id);
  const more = shown.length - FEW_SESSIONS;

  if (!loading && sessions.length === 0) {
    return (
      <View style={styles.container}>
        <Text style={styles.hint}>
          {unknown ? 'The sessions could not be loaded. Check the connection and open the form again to link one.' : 'No sessions logged in this tax year'}
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.container}>
      <TextInput
        style={styles.search}
        value={query}
        onChangeText={(text) => {
          setQuery(text);
          setShowAll(false);
        }}
        placeholder="Search by casino, date or game"
        placeholderTextColor={colors.textMuted}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="Search sessions by casino, date or game"
      />
      {/* The line above the choices holds "Show all N", so a long year adds no line to the form. */}
      <View style={styles.headingRow}>
        {loading ? (
          <Loading label="Loading sessions" size="small" style={styles.spinner} />
        ) : (
          <Text style={styles.hint} accessibilityLiveRegion="polite" aria-live="polite">
            {heading}
          </Text>
        )}
        {more > 0 && (
          <Pressable
            onPress={() => setShowAll((all) => !all)}
            accessibilityRole="button"
            accessibilityLabel={showAll ? 'Show fewer' : `Show all ${shown.length}`}
            {...controlState({ expanded: showAll })}
            style={styles.more}
            hitSlop={6}
          >
            <Text style={styles.moreText}>{showAll ? 'Show fewer' : `Show all ${shown.length}`}</Text>
          </Pressable>
        )}
      </View>
      {suggested && (
        <View style={styles.suggestion}>
          <Text style={styles.suggestionText}>{`Same day and casino: ${sessionChoiceLabel(suggested)}`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Link to ${sessionChoiceLabel(suggested)}`}
            onPress={() => onChange(suggested.id)}
            style={styles.more}
            hitSlop={6}
          >
            <Text style={styles.moreText}>Link</Text>
          </Pressable>
        </View>
      )}
      <ChipGroup label="Session" style={styles.group}>
        <View style={styles.choices}>
          <Chip label="None" selected={!value} onPress={() => onChange(null)} />
          {chosen && <Chip label={sessionChoiceLabel(chosen)} selected onPress={() => onChange(chosen.id)} />}
        </View>
        {/* Every session can be reached, but in a box of bounded height: the form stays its size. */}
        <ScrollView style={showAll ? styles.allBox : undefined} nestedScrollEnabled keyboardShouldPersistTaps="handled">
          <View style={styles.choices}>
            {listed.map((session) => (
              <Chip key={session.id} label={sessionChoiceLabel(session)} selected={false} onPress={() => onChange(session.id)} />
            ))}
          </View>
        </ScrollView>
      </ChipGroup>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: spacing.md, gap: spacing.sm },
  search: {
    backgroundColor: colors.background,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.sm,
    color: colors.text,
    fontSize: font.body,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm, minHeight: 28 },
  spinner: { alignSelf: 'flex-start' },
  hint: { color: colors.textMuted, fontSize: font.small, flexShrink: 1 },
  group: { gap: spacing.sm },
  // One choice a line: the picker is as tall with a year of sessions as with a few.
  choices: { alignItems: 'flex-start', gap: spacing.sm },
  allBox: { maxHeight: 280, borderColor: colors.border, borderWidth: 1, borderRadius: radius.sm, padding: spacing.sm },
  more: { paddingVertical: spacing.xs },
  moreText: { color: colors.primaryText, fontSize: font.label, fontWeight: '600' },
  suggestion: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  suggestionText: { color: colors.warning, fontSize: font.label, flexShrink: 1 },
});
