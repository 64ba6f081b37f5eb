/*
 * Lays out a list's filter page and the labelled controls that go inside it. Nothing here holds
 * state: the caller passes in the current values, and each edit or press goes back through a
 * callback, so a control changes on screen once the caller renders it with a new value. The search
 * field and the chips both wrap themselves in the same labelled section, and the page places
 * whatever sections it is given between its heading and its apply button.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Chip, ChipGroup, FormButton } from './controls';
import { screenStyles } from './screenStyles';
import { colors, font, radius, spacing } from './theme';

/** A list's filter page: heading with "Clear All", the sections, "Apply Filters" and a footer line. */
export function FilterFrame({
  title,
  footer,
  onClearAll,
  onApply,
  children,
}: {
  title: string;
  footer: string;
  /**
   * Clearing and applying are separate calls: a press on "Clear All" runs this alone, so resetting
   * the values, and deciding whether the list follows at once, is up to the caller.
   */
  onClearAll: () => void;
  onApply: () => void;
  children: React.ReactNode;
}) {
  // With taps persisting as "handled", a press on a chip or button while the keyboard is open
  // reaches it at once; by default the first tap would just close the keyboard.
  return (
    <ScrollView style={styles.container} contentContainerStyle={screenStyles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.heading}>
        <Text style={styles.title} accessibilityRole="header">{title}</Text>
        <Pressable onPress={onClearAll} accessibilityRole="link" accessibilityLabel="Clear All" hitSlop={8}>
          <Text style={styles.clearAll}>Clear All</Text>
        </Pressable>
      </View>
      {children}
      <FormButton title="Apply Filters" onPress={onApply} style={styles.apply} />
      <Text style={styles.footer}>{footer}</Text>
    </ScrollView>
  );
}

export function FilterSection({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionLabel}>{label}</Text>
      {children}
    </View>
  );
}

/** The casino search both lists offer. */
export function CasinoSearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <FilterSection label="Search">
      <TextInput
        style={filterInputStyle}
        value={value}
        onChangeText={onChange}
        placeholder="Search by casino name..."
        placeholderTextColor={colors.textMuted}
        autoCapitalize="words"
        accessibilityLabel="Search by casino name..."
      />
    </FilterSection>
  );
}

/** One chip per option, the chosen one selected; an option chosen again is handled by the caller. */
export function FilterChips<V extends string>({
  label,
  options,
  selected,
  onSelect,
}: {
  label: string;
  /**
   * Values double as React keys, so they must be distinct within one group.
   */
  options: readonly { label: string; value: V }[];
  /**
   * Null matches no option, so no chip shows as selected.
   */
  selected: V | null;
  onSelect: (value: V) => void;
}) {
  return (
    <FilterSection label={label}>
      <ChipGroup label={label}>
        {options.map((option) => (
          <Chip
            key={option.value}
            label={option.label}
            selected={selected === option.value}
            onPress={() => onSelect(option.value)}
            style={styles.chip}
          />
        ))}
      </ChipGroup>
    </FilterSection>
  );
}

/**
 * Declared below the components that use it, which works because they read it when they render,
 * after the module has loaded. The exported input style reads it during loading and so has to stay
 * underneath.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.lg },
  title: { color: colors.text, fontSize: font.title, fontWeight: '700', flexShrink: 1 },
  clearAll: { color: colors.danger, fontSize: font.body, fontWeight: '600' },
  section: { marginBottom: spacing.xl },
  sectionLabel: {
    color: colors.textSecondary,
    fontSize: font.small,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginBottom: spacing.sm,
  },
  input: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    color: colors.text,
    fontSize: font.body,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  // On the page itself, not inside a card.
  chip: { backgroundColor: colors.surface },
  apply: { marginBottom: spacing.md },
  footer: { color: colors.textMuted, fontSize: font.small, textAlign: 'center' },
});

/** The filter pages' text box, for fields beside the casino search. */
export const filterInputStyle = styles.input;
