/*
 * A modal that offers the ways to add a W-2G form and opens the route of the one picked. The
 * choices are data: each entry of ADD_W2G_OPTIONS carries its texts and its own navigation call,
 * and the dialog draws one pressable row per entry. The dialog keeps no state, so the parent
 * decides when it shows and must hide it when onClose is called. Picking a row closes the dialog
 * first and navigates second.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../app/routes';
import { colors, font, radius, spacing } from '../ui/theme';
import { groupLabel } from '../ui/controls';

/**
 * id is the React key of the row, so it must be unique. title and description are read out as well
 * as drawn, the description as the accessibility hint. go takes the navigation as an argument
 * because the options are built when the module loads, before a screen has one to give.
 */
type Option = {
  id: 'camera' | 'upload' | 'manual';
  glyph: string;
  title: string;
  description: string;
  go: (navigation: AddW2GChoiceNavigation) => void;
};

/**
 * Asking for navigate alone lets a caller pass any object with a matching navigate, such as a stub
 * in a test.
 */
export type AddW2GChoiceNavigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'navigate'>;

/**
 * The rows appear in this order. A new way to add a form needs an entry here and its id in the
 * Option union; the dialog's markup stays as it is.
 */
export const ADD_W2G_OPTIONS: Option[] = [
  {
    id: 'camera',
    glyph: '📷',
    title: 'Take Photo',
    description: 'Use your camera to scan and extract W-2G data automatically',
    go: (navigation) => navigation.navigate('W2GCamera'),
  },
  {
    id: 'upload',
    glyph: '🖼️',
    title: 'Upload Image',
    description: 'Select a photo from your gallery for OCR processing',
    // Shares its route with the camera option. The mode parameter is all that tells the two apart,
    // so dropping it would make this row do the same as "Take Photo".
    go: (navigation) => navigation.navigate('W2GCamera', { mode: 'upload' }),
  },
  {
    id: 'manual',
    glyph: '✏️',
    title: 'Enter Manually',
    description: 'Type in W-2G details yourself without scanning',
    go: (navigation) => navigation.navigate('W2GManual'),
  },
];

/**
 * onClose must lead to visible becoming false, since nothing inside the dialog hides it. It is
 * called from the backdrop, the "✕" button, the system's own close request and each choice.
 */
type Props = {
  visible: boolean;
  onClose: () => void;
  navigation: AddW2GChoiceNavigation;
};

export default function AddW2GChoiceDialog({ visible, onClose, navigation }: Props) {
  const choose = (option: Option) => {
    // The close comes first because a Modal is drawn above the navigator's screens: left open, it
    // would cover the screen that go has just opened.
    onClose();
    option.go(navigation);
  };

  // onRequestClose answers Android's back button, which would otherwise have no effect on the open
  // modal. aria-labelledby has to match the nativeID of the title below, or the dialog loses its
  // spoken name.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-labelledby="add-w2g-title">
      <View style={styles.overlay}>
        {/* The backdrop lies beside the card, not around it, so touches on the card never close it. */}
        {/* Screen readers and Tab skip it: the "Close" button does the same. */}
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} focusable={false} testID="add-w2g-backdrop" />
        <View style={styles.card}>
          <View style={styles.heading}>
            <Text style={styles.title} accessibilityRole="header" nativeID="add-w2g-title">
              Add W-2G Form
            </Text>
            <Pressable
              onPress={onClose}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel="Close"
              accessibilityHint="Closes the choices without adding a form"
              style={styles.close}
            >
              <Text style={styles.closeText}>✕</Text>
            </Pressable>
          </View>
          {ADD_W2G_OPTIONS.map((option) => (
            <Pressable
              key={option.id}
              onPress={() => choose(option)}
              accessibilityRole="button"
              {...groupLabel(option.title)}
              accessibilityHint={option.description}
              style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
            >
              <Text style={styles.glyph} aria-hidden>
                {option.glyph}
              </Text>
              <View style={styles.optionText}>
                <Text style={styles.optionTitle}>{option.title}</Text>
                <Text style={styles.optionDescription}>{option.description}</Text>
              </View>
              <Text style={styles.chevron} aria-hidden>
                ›
              </Text>
            </Pressable>
          ))}
          <Text style={styles.footer}>
            💡 OCR scanning extracts data automatically but may require review. Manual entry gives you full control.
          </Text>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width inside the overlay's padding up to 480: a window 360 wide leaves 360 -
 * 2 × 24 = 312 for it, while a window 1000 wide shows it at 480, centred.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: colors.backdrop,
    justifyContent: 'center',
    padding: spacing.xl,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.md },
  title: { color: colors.text, fontSize: font.title, fontWeight: '700' },
  close: { padding: spacing.xs },
  closeText: { color: colors.textSecondary, fontSize: font.title },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  optionPressed: { borderColor: colors.primary },
  glyph: { fontSize: font.heading, marginRight: spacing.md },
  optionText: { flex: 1 },
  optionTitle: { color: colors.text, fontSize: font.body, fontWeight: '600' },
  optionDescription: { color: colors.textSecondary, fontSize: font.small, marginTop: 2 },
  chevron: { color: colors.textMuted, fontSize: font.heading, marginLeft: spacing.sm },
  footer: { color: colors.textMuted, fontSize: font.small, marginTop: spacing.sm, lineHeight: 18 },
});
