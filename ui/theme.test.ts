/*
 * Works out the contrast of palette pairs from their hex values and fails when one drops below its
 * limit: 4.5:1 for text, 3:1 for the primary fill used as a glyph.
 */
import { colors } from './theme';

// WCAG 2.1 relative luminance and contrast ratio of two opaque colours.
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 step over the "#" and take two digits each, so a colour must be "#rrggbb";
  // the palette's rgba() entries would give NaN.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so argument order does not matter: white and black give
  // 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const screens = { background: colors.background, surface: colors.surface };
type Key = keyof typeof colors;

describe('the palette is readable', () => {
  const textOnScreens: Key[] = ['text', 'textSecondary', 'textMuted', 'primaryText', 'success', 'warning', 'danger'];
  test.each(textOnScreens.flatMap((fg) => Object.entries(screens).map(([name, bg]) => [fg, name, bg])))(
    '%s text on the %s is at least 4.5:1',
    (fg, _name, bg) => {
      expect(contrast(colors[fg as Key], bg)).toBeGreaterThanOrEqual(4.5);
    },
  );

  test.each([
    ['text', 'primary'],
    ['text', 'successFill'],
    ['text', 'dangerFill'],
    ['background', 'warning'],
  ] as [Key, Key][])('%s on a %s fill is at least 4.5:1', (fg, fill) => {
    expect(contrast(colors[fg], colors[fill])).toBeGreaterThanOrEqual(4.5);
  });

  // Spinners, the progress bar and the pressed frame are shown in the fill colour.
  test.each(Object.entries(screens))('the primary fill as a glyph on the %s is at least 3:1', (_name, bg) => {
    expect(contrast(colors.primary, bg)).toBeGreaterThanOrEqual(3);
  });
});
