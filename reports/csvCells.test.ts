/*
 * Pins down how the two CSV cell writers, quoted and plain, treat text that a spreadsheet would
 * take for a formula and text that it would not.
 */
import { plain, quoted } from './csvCells';

describe('cells that a spreadsheet would read as a formula', () => {
  test.each([
    ['=HYPERLINK("http://x","Win")', `"'=HYPERLINK(""http://x"",""Win"")"`],
    ['+1+1', `"'+1+1"`],
    ['-2+3', `"'-2+3"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tTabbed', `"'\tTabbed"`],
    ['\rReturn', `"'\rReturn"`],
  ])('%p is written with a leading apostrophe inside the quotes, by both cell kinds', (text, cell) => {
    // Both writers must agree here: plain gives up its bare form and falls back to the quoted one.
    expect(quoted(text)).toBe(cell);
    expect(plain(text)).toBe(cell);
  });

  // Only the first character counts, so an equals sign after a space or inside a name gets no
  // apostrophe.
  test.each([
    ['Lucky Star Casino', '"Lucky Star Casino"', 'Lucky Star Casino'],
    ['Caesars = fun', '"Caesars = fun"', 'Caesars = fun'],
    [' =not first', '" =not first"', ' =not first'],
    ["'quoted already", `"'quoted already"`, "'quoted already"],
    ['2024-03-05', '"2024-03-05"', '2024-03-05'],
    ['', '""', ''],
  ])('%p keeps every byte as it is', (text, quotedCell, plainCell) => {
    expect(quoted(text)).toBe(quotedCell);
    expect(plain(text)).toBe(plainCell);
  });
});
