import { StyleSheet } from 'react-native';
import { colors, font, radius, spacing } from './theme';

/** The frame every screen shares: the page, its scrolled content, a centred state, the title and the line under it. */
export const screenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  centered: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xl,
  },
  title: { color: colors.text, fontSize: font.heading, fontWeight: '700' },
  subtitle: { color: colors.textSecondary, fontSize: font.body, marginTop: spacing.xs, marginBottom: spacing.xl },
  /** A framed card on the page. */
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.lg,
  },
  footnote: { color: colors.textMuted, fontSize: font.small, marginTop: spacing.xl, lineHeight: 18 },
});
