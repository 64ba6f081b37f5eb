import React, { useId } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { screenStyles } from './screenStyles';
import { colors, font, radius, spacing } from './theme';

export type FieldRowProps = {
  /** Without a label the row is the input alone, identified by its placeholder. */
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  required?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  autoCorrect?: boolean;
  multiline?: boolean;
  maxLength?: number;
  /** A value read with low confidence: amber frame and a warning under the input. */
  flagged?: boolean;
  /** A password: the typed text is hidden. */
  secureTextEntry?: boolean;
  /** What the phone and the browser may fill in (a name, an e-mail address, a password). */
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  returnKeyType?: TextInputProps['returnKeyType'];
  /** What Enter in a one-line input does: the form's own submit, where that is safe. */
  onSubmitEditing?: () => void;
  /** Why the form refused this field's value: shown under the input, which is marked invalid. */
  error?: string | null;
  /** The input, for a form that moves focus to it (the field it refused). */
  inputRef?: React.Ref<TextInput>;
};

export type ControlState = { checked?: boolean; busy?: boolean; disabled?: boolean; expanded?: boolean };

/**
 * A control's state for screen readers, as props to spread on it. react-native-web ignores
 * `accessibilityState`, so the ARIA props that both platforms read carry it too.
 */
export function controlState(state: ControlState) {
  return {
    accessibilityState: state,
    'aria-checked': state.checked,
    'aria-busy': state.busy,
    'aria-disabled': state.disabled,
    'aria-expanded': state.expanded,
  };
}

/**
 * Makes a row of several texts one element, read as its parts in order ("Gross Winnings, $1,250.00").
 * In the browser the element is named by its texts instead: the texts of a row follow each other
 * with no space between them there, so no given name could contain them as they are read on screen.
 */
export function groupLabel(...parts: (string | null | undefined | false)[]) {
  if (Platform.OS === 'web') return {};
  return { accessible: true, accessibilityLabel: parts.filter(Boolean).join(', ') };
}

/**
 * An input's ties for browser screen readers, as props to spread on it: the text that labels it,
 * whether it must be filled, the texts that describe it. The phone reads its accessibilityLabel.
 */
export function fieldState({
  labelledBy,
  required,
  describedBy,
  invalid,
}: {
  labelledBy?: string;
  required?: boolean;
  describedBy?: string;
  invalid?: boolean;
}) {
  if (Platform.OS !== 'web') return {};
  return {
    'aria-labelledby': labelledBy,
    'aria-required': required || undefined,
    'aria-describedby': describedBy,
    'aria-invalid': invalid || undefined,
  } as object;
}

/** One field of a W-2G form: the label (with a red star when required) over its input. */
export function FieldRow({
  label,
  value,
  onChangeText,
  placeholder,
  required,
  keyboardType,
  autoCapitalize,
  autoCorrect,
  multiline,
  maxLength,
  flagged,
  secureTextEntry,
  autoComplete,
  textContentType,
  returnKeyType,
  onSubmitEditing,
  error,
  inputRef,
}: FieldRowProps) {
  const id = useId();
  const labelId = `${id}-label`;
  const noteId = `${id}-note`;
  const errorId = `${id}-error`;
  const describedBy = [error ? errorId : null, flagged ? noteId : null].filter(Boolean).join(' ') || undefined;
  return (
    <View style={styles.fieldRow}>
      {label !== undefined && (
        <Text style={styles.label} nativeID={labelId}>
          {label}
          {/* Said as "required" by the input itself. */}
          {required && (
            <Text style={styles.required} aria-hidden>
              {' *'}
            </Text>
          )}
        </Text>
      )}
      <TextInput
        ref={inputRef}
        style={[styles.input, multiline && styles.multiline, flagged && styles.flaggedInput, !!error && styles.invalidInput]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textMuted}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : undefined}
        maxLength={maxLength}
        secureTextEntry={secureTextEntry}
        autoComplete={autoComplete}
        textContentType={textContentType}
        returnKeyType={returnKeyType}
        // Enter in a one-line input submits the form; in a multi-line one it starts a new line.
        onSubmitEditing={multiline ? undefined : onSubmitEditing}
        accessibilityLabel={label ?? placeholder}
        // The phone reads the hint after the label: there the refusal is said with the field.
        accessibilityHint={error || undefined}
        {...fieldState({ labelledBy: label !== undefined ? labelId : undefined, required, describedBy, invalid: !!error })}
      />
      {/* Always there, so that screen readers hear the refusal when it appears in it. */}
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {error ? (
          <Text style={styles.errorText} nativeID={errorId}>
            {error}
          </Text>
        ) : null}
      </View>
      {flagged && (
        <Text style={styles.flaggedText} nativeID={noteId}>
          ⚠️ Low confidence - please verify
        </Text>
      )}
    </View>
  );
}

/** A section of a form or detail page: its heading in capitals over one card. */
export function SectionCard({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">{title.toUpperCase()}</Text>
      <View style={screenStyles.card}>{children}</View>
    </View>
  );
}

/** A record's status in capitals: amber with dark text for a draft, green with white text otherwise. */
export function StatusBadge({ status }: { status: string }) {
  const draft = status === 'draft';
  return (
    <View style={[styles.badge, { backgroundColor: draft ? colors.warning : colors.successFill }]}>
      <Text style={[styles.badgeText, { color: draft ? colors.background : colors.text }]}>{status.toUpperCase()}</Text>
    </View>
  );
}

export type ChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** Laid over the pill's own look, under the selected colours. */
  style?: StyleProp<ViewStyle>;
};

/**
 * Space chooses a radio as Enter does. The browser presses only buttons on Space, so a choice
 * drawn as a radio hears the key itself; the phone's screen readers choose with their own gesture.
 */
export function spaceChooses(onPress: () => void) {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void }) => {
      const key = event.key ?? event.nativeEvent?.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      // Not a scroll of the page.
      event.preventDefault?.();
      onPress();
    },
  } as object;
}

/** One choice of a set, as a pill; the chosen one is filled and announced as checked. */
export function Chip({ label, selected, onPress, style }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      {...controlState({ checked: selected })}
      {...spaceChooses(onPress)}
      onPress={onPress}
      style={[styles.chip, style, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/** A set of choices of which one is chosen, named for screen readers; laid out as a wrapping row unless `style` says otherwise. */
export function ChipGroup({ label, children, style }: { label: string; children: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={style ?? styles.chips}>
      {children}
    </View>
  );
}

/** Filled presets, the framed `secondary`, and the text-only `plain` ones of a dialog's row. */
export type FormButtonVariant = 'primary' | 'success' | 'danger' | 'secondary' | 'plain' | 'plainDanger' | 'plainMuted';

// The plain ones have no fill of their own.
const BUTTON_BACKGROUND: Record<FormButtonVariant, string | undefined> = {
  primary: colors.primary,
  success: colors.successFill,
  danger: colors.dangerFill,
  secondary: colors.surface,
  plain: undefined,
  plainDanger: undefined,
  plainMuted: undefined,
};

const BUTTON_TEXT: Record<FormButtonVariant, string> = {
  primary: colors.text,
  success: colors.text,
  danger: colors.text,
  secondary: colors.text,
  plain: colors.primaryText,
  plainDanger: colors.danger,
  plainMuted: colors.textSecondary,
};

export type FormButtonProps = {
  title: string;
  onPress: () => void;
  variant?: FormButtonVariant;
  /** While busy the button is dimmed and ignores presses. */
  busy?: boolean;
  /** Shown instead of the title while busy; without it a spinner is shown. */
  busyTitle?: string;
  /** Dimmed and ignoring presses, its title still shown (nothing to act on yet). */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function FormButton({ title, onPress, variant = 'primary', busy = false, busyTitle, disabled = false, style }: FormButtonProps) {
  const shown = busy && busyTitle ? busyTitle : title;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown}
      {...controlState({ disabled: busy || disabled, busy })}
      disabled={busy || disabled}
      onPress={onPress}
      style={[
        styles.button,
        { backgroundColor: BUTTON_BACKGROUND[variant] },
        variant === 'secondary' && styles.secondaryButton,
        (busy || disabled) && styles.busy,
        style,
      ]}
    >
      {busy && !busyTitle ? (
        <ActivityIndicator color={colors.text} testID="button-spinner" aria-hidden />
      ) : (
        <Text style={[styles.buttonText, { color: BUTTON_TEXT[variant] }]}>{shown}</Text>
      )}
    </Pressable>
  );
}

/**
 * The round "+" that adds a record: named by what it adds ("Add Session"), since the glyph alone
 * says nothing to a screen reader; `hint` says how.
 */
export function AddButton({ onPress, label, hint }: { onPress: () => void; label: string; hint: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} accessibilityHint={hint} onPress={onPress} style={styles.addButton}>
      <Text style={styles.addText}>+</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  addButton: {
    minWidth: 44,
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: colors.text, fontSize: 26, fontWeight: '600', lineHeight: 30 },
  fieldRow: { marginBottom: spacing.md },
  label: { color: colors.textSecondary, fontSize: font.label, fontWeight: '600', marginBottom: spacing.xs },
  required: { color: colors.danger },
  input: {
    backgroundColor: colors.background,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.sm,
    color: colors.text,
    fontSize: font.body,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  multiline: { minHeight: 80 },
  flaggedInput: { borderColor: colors.warning, borderWidth: 2 },
  flaggedText: { color: colors.warning, fontSize: font.small, marginTop: spacing.xs },
  invalidInput: { borderColor: colors.danger, borderWidth: 2 },
  errorText: { color: colors.danger, fontSize: font.small, marginTop: spacing.xs },
  section: { marginBottom: spacing.lg },
  sectionTitle: {
    color: colors.textSecondary,
    fontSize: font.small,
    fontWeight: '700',
    letterSpacing: 1,
    marginBottom: spacing.sm,
  },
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
  badge: { borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  badgeText: { fontSize: font.small, fontWeight: '700' },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    minHeight: 48,
  },
  secondaryButton: { borderColor: colors.border, borderWidth: 1 },
  busy: { opacity: 0.6 },
  buttonText: { color: colors.text, fontSize: font.body, fontWeight: '600' },
});
