/**
 * @jest-environment jsdom
 */
import type { SessionRecord, W2GRecord } from '../model/records';
import { generatePDFContent } from '../reports/exportContent';
import { readPdf } from '../test/pdfText';
import { pdfFromHtml } from './pdfFromHtml.web';

/**
 * The casino name mixes an accented letter, two Japanese characters and an emoji, one for each way
 * the PDF treats a character.
 */
const session = {
  id: 'sessionplayed01',
  casino_name: 'Café Riverboat 東京 🎰',
  casino_address: '1 River Rd',
  game_type: 'Slots',
  buy_in: 1500,
  cash_out: 1000,
  start_date: '2024-03-05T20:00:00.000Z',
  created: '2024-03-05 23:00:00.000Z',
  updated: '2024-03-06 08:00:00.000Z',
} as SessionRecord;

/**
 * A confirmed form tied to no session, unless `fields` says otherwise: it is spread last, so its
 * values win over the defaults.
 */
const form = (id: string, fields: Partial<W2GRecord>) =>
  ({ id, payer_name: 'Riverboat', gross_winnings: 0, federal_tax_withheld: 0, status: 'confirmed', session: '', ...fields }) as W2GRecord;

describe('the report as a PDF in the browser', () => {
  test('a real PDF whose first page is the summary, the diary and the W-2Gs following, each page numbered', async () => {
    const records = [
      form('w2gjackpot00001', { gross_winnings: 2000, federal_tax_withheld: 480, session: session.id, state_code: 'NV' }),
      form('w2gdraft0000001', { gross_winnings: 700, status: 'draft' }),
    ];
    const bytes = await pdfFromHtml(generatePDFContent(
      { taxYear: { id: 'ty', year: 2024 }, forms: records, sessions: [session], expenses: [] },
      { userLabel: 'Pat', generatedAt: new Date(2025, 0, 15) },
    ));

    // Every PDF file starts with these five characters.
    expect(Buffer.from(bytes.slice(0, 5)).toString('latin1')).toBe('%PDF-');
    const { doc, pages } = await readPdf(bytes);
    expect(doc.getTitle()).toContain('2024');
    expect(pages.length).toBeGreaterThanOrEqual(2);
    const [first, ...rest] = pages;
    // Each page is a list of text pieces, so a match here needs a whole piece, not a part of one.
    expect(first).toEqual(expect.arrayContaining(['Tax Summary 2024', '$2,500.00', '1 draft not yet confirmed: $700.00']));
    expect(first).toContain('A summary of your records to help you or your tax preparer, not tax advice.');
    expect(first).not.toContain('Gambling Diary');
    const after = rest.flat();
    // Without this check a missing diary, at index -1, would let the order check below pass.
    expect(after.indexOf('Gambling Diary')).toBeGreaterThan(-1);
    expect(after.indexOf('W-2G Records')).toBeGreaterThan(after.indexOf('Gambling Diary'));
    // Letters the standard fonts lack are drawn as "?", emoji they lack left out, the others as typed.
    expect(after.join('\n')).toMatch(/^Café Riverboat \?\? ?,/m);
    // Numbering starts at 1, and the total has to agree with the pages actually read back.
    pages.forEach((texts, i) => expect(texts).toContain(`Page ${i + 1} of ${pages.length}`));
  });

  test('a long table goes on over pages, its header row repeated on each', async () => {
    // Enough rows to overflow one page, each with its own payer name so that it can be traced in
    // the output.
    const many = Array.from({ length: 120 }, (_, i) =>
      form(`w2gform${String(i).padStart(8, '0')}`, { payer_name: `Casino ${i}`, gross_winnings: 1200 + i, date_of_winning: '2024-05-01' }),
    );
    const { pages } = await readPdf(await pdfFromHtml(generatePDFContent({ taxYear: { id: 'ty', year: 2024 }, forms: many, sessions: [], expenses: [] }, { userLabel: 'Pat' })));
    // Keeps the pages showing at least one payer cell; the anchored pattern passes over longer
    // text that merely mentions a casino.
    const withRecords = pages.filter((texts) => texts.some((t) => /^Casino \d+$/.test(t)));
    expect(withRecords.length).toBeGreaterThan(1);
    for (const texts of withRecords) expect(texts).toContain('Payer');
    const shown = pages.flat().filter((t) => /^Casino \d+$/.test(t));
    // Comparing the full list in order shows that no row is lost, doubled or moved where one page
    // ends and the next begins.
    expect(shown).toEqual(many.map((r) => r.payer_name));
  });
});
