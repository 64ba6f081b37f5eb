/** @jest-environment node */
// End to end: W-2G pictures made here (random values, rendered by Chromium), read by
// tesseract.js in Node and by the browser reader in Chromium. Set W2G_SEED to remake a picture.
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../e2e/browser';
import { expectedEntries, randomW2GValues, renderW2G, type W2GFixtureValues } from './fixtures/w2gFixture';
import { openChromiumReader } from './fixtures/chromiumReader';
import { renderVariant } from './fixtures/renderSet';
import { expectedOf, variedForms } from './fixtures/variedSet';
import { LAYOUT_FIELDS } from './layout';
import { createNodeEngine, readW2GFileInNode, recognizeW2GInNode } from './nodeEngine';
import type { OcrEngine } from './enginePool';
import type { W2GOcrData } from './ocrWords';

// Covers the hooks as well as the tests: launching a browser and running several recognitions can
// outlast Jest's default of five seconds.
jest.setTimeout(180_000);

const seed = Number(process.env.W2G_SEED ?? Math.floor(Math.random() * 1e9));
/**
 * Both pictures show these same values, so one truth serves for the clean and the degraded
 * reading.
 */
const values = randomW2GValues(seed);
let browser: Browser;
let clean: Buffer;
let degraded: Buffer;

beforeAll(async () => {
  // The browser must be up first, since both renders are drawn in it.
  browser = await launchBrowser();
  clean = await renderW2G(values, {}, browser);
  degraded = await renderW2G(values, { degrade: true, seed }, browser);
});

afterAll(async () => {
  // If the launch failed, browser was never assigned, and the optional call keeps a second error
  // from hiding the first.
  await browser?.close();
});

/** Fields whose value is wrong: those unflagged (a fault) and those flagged (honest). */
function compare(data: W2GOcrData, truth: W2GFixtureValues) {
  const expected = expectedEntries(truth);
  const wrongUnflagged: string[] = [];
  const wrongFlagged: string[] = [];
  for (const field of LAYOUT_FIELDS) {
    // A box missing from the data counts as null, so it matches a box the form left blank, and a
    // value read where none was printed counts as wrong.
    const read = (data[field.entry] as { value?: unknown } | undefined)?.value ?? null;
    if (read === expected[field.entry]) continue;
    // Flags are listed by the field's key, while the data and the truth are both indexed by its
    // entry name.
    (data.flaggedFields.includes(field.key) ? wrongFlagged : wrongUnflagged).push(field.entry);
  }
  return { seed, wrongUnflagged, wrongFlagged };
}

/**
 * Searches the whole result as JSON, so a number left in any text is found, not just one in the
 * TIN boxes. The first five digits are looked for too: for 869-80-1340 that is 86980, which
 * catches a number kept without its end.
 */
function expectNoFullTin(data: W2GOcrData, truth: W2GFixtureValues) {
  const text = JSON.stringify(data);
  for (const tin of [truth.recipientTin, truth.payerTin]) {
    const digits = tin.replace(/\D/g, '');
    // The seed and TIN stand on both sides only so that a failure prints them.
    expect({ seed, tin, found: text.includes(tin) || text.includes(digits) || text.includes(digits.slice(0, 5)) }).toEqual({
      seed,
      tin,
      found: false,
    });
  }
}

describe('reading a W-2G picture in Node', () => {
  test('a clean render fills every printed box, each right or flagged, with TINs cut to four digits', async () => {
    const data = await recognizeW2GInNode(clean);
    const expected = expectedEntries(values);
    // Stricter than right or flagged: a printed box with no entry at all fails here even if it is
    // flagged.
    const missing = LAYOUT_FIELDS.filter((f) => expected[f.entry] !== null && data[f.entry] === undefined).map((f) => f.entry);
    expect({ seed, missing, wrongUnflagged: compare(data, values).wrongUnflagged }).toEqual({ seed, missing: [], wrongUnflagged: [] });
    // The whole entry is matched, so any further defined property beside the four digits fails as
    // well.
    for (const entry of ['payerTin', 'recipientTin']) expect(data[entry]).toEqual({ value: expect.stringMatching(/^\d{4}$/) });
    expectNoFullTin(data, values);
  });

  test('a turned, blurred, grainy JPEG gives every field right or flagged, and reports progress to the end', async () => {
    const progress: number[] = [];
    // The engine's own progress messages come as its threads get the processor: each recognition
    // here reports the same four steps once done, so what is checked is the reader's sum of them.
    const engine = await createNodeEngine(3);
    const steady: OcrEngine = {
      recognize: async (picture, parameters, onProgress) => {
        // The engine gets no progress callback, or its own messages would mix with the four steps
        // sent below.
        const page = await engine.recognize(picture, parameters);
        for (const fraction of [0.25, 0.5, 0.75, 1]) onProgress?.(fraction);
        return page;
      },
    };
    // The engine is ended before any check runs, whether the reading succeeds or throws, so a
    // failed check leaves none running.
    const data = await readW2GFileInNode(steady, degraded, { onProgress: (p) => progress.push(p) }).finally(() => engine.terminate());
    expect(compare(data, values).wrongUnflagged).toEqual([]);
    expectNoFullTin(data, values);
    expect(progress[progress.length - 1]).toBe(1);
    expect(progress.every((p, i) => i === 0 || p >= progress[i - 1])).toBe(true);
    // The bar moves on steadily, never leaping over a stage the reading skipped.
    expect(Math.max(...progress.map((p, i) => p - (progress[i - 1] ?? 0)))).toBeLessThan(0.2);
  });

  test('an aborted reading rejects with an AbortError', async () => {
    const controller = new AbortController();
    const reading = recognizeW2GInNode(clean, {
      signal: controller.signal,
      onProgress: (p) => {
        // Aborts from inside the reading. The first look runs up to about 0.23, so 0.2 is passed
        // while checks of the signal are still to come; aborting again on later calls does
        // nothing.
        if (p > 0.2) controller.abort();
      },
    });
    // Matched by name because abortError makes a plain Error and only sets its name.
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('reading a W-2G picture in Chromium', () => {
  test('the degraded JPEG reads right or flagged, from files of the page origin only', async () => {
    const reader = await openChromiumReader(browser);
    try {
      const { ocrData, progress } = await reader.read(degraded, 'image/jpeg');
      expect(ocrData).not.toBeNull();
      expect(compare(ocrData!, values).wrongUnflagged).toEqual([]);
      expectNoFullTin(ocrData!, values);
      expect(progress).toBe(1);
      // A request to another origin fails the test even when every value is right.
      expect(reader.foreignRequests).toEqual([]);
    } finally {
      // Closes the reader only; the browser is shared with the tests that follow and ends in
      // afterAll.
      await reader.close();
    }
  });

  test('a misfed dot-matrix sheet whose values hide most of its labels is read as a W-2G, not turned away', async () => {
    // Seed 3's sixteenth form: its first look finds fewer than three labels.
    const form = variedForms(3)[15];
    // Chromium only draws this form; the reading itself runs in Node.
    const data = await recognizeW2GInNode(await renderVariant(browser, form, 'dotmatrix'));
    // Checked before the values, because a page turned away comes back with no entries and no
    // flags.
    expect(data.notW2G).toBeUndefined();
    const expected = expectedOf(form);
    // The same rule as compare, written out because the truth here comes from another form than
    // the shared values.
    const silent = LAYOUT_FIELDS.filter(
      (f) => ((data[f.entry] as { value?: unknown } | undefined)?.value ?? null) !== expected[f.entry] && !data.flaggedFields.includes(f.key),
    );
    expect(silent.map((f) => f.entry)).toEqual([]);
  });

  test('a PDF with a text layer is read from its text, every field right', async () => {
    const [form] = variedForms(seed);
    const pdf = await renderVariant(browser, form, 'pdf-text');
    const reader = await openChromiumReader(browser);
    try {
      const { ocrData } = await reader.read(pdf, 'application/pdf');
      const expected = expectedOf(form);
      // Flags excuse nothing here, unlike in the picture tests. A null result reads as null in
      // every box, so each printed box is listed as wrong instead of the test throwing.
      const wrong = LAYOUT_FIELDS.filter((f) => ((ocrData?.[f.entry] as { value?: unknown } | undefined)?.value ?? null) !== expected[f.entry]);
      expect({ seed, wrong: wrong.map((f) => f.entry) }).toEqual({ seed, wrong: [] });
      expect(reader.foreignRequests).toEqual([]);
    } finally {
      await reader.close();
    }
  });
});
