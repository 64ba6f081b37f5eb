/*
 * Takes a generated W-2G picture through upload, on-device reading, review and saving, then
 * compares the stored record with the values the picture was drawn from. The reading may be wrong
 * as long as the field is flagged, so the test demands "right or flagged", not perfect
 * recognition. Alongside, it collects requests to other origins and makes sure the full tax IDs
 * are not in the record.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { expectedEntries, randomW2GValues, renderW2G } from '../../w2g/ocr/fixtures/w2gFixture';
import { APP_URL, PB_URL, apiAccount, openSignedIn, watchPageErrors, journeyBrowser } from '../browser';

const browser = journeyBrowser();

// The entries the review form shows, and the record field each lands in.
const FIELDS = [
  ['payerName', 'payer_name'],
  ['payerAddress', 'payer_address'],
  ['payerTin', 'payer_tin_last4', 'payer_tin'],
  ['recipientName', 'recipient_name'],
  ['recipientTin', 'recipient_tin_last4', 'recipient_tin'],
  ['grossWinnings', 'gross_winnings'],
  ['federalTaxWithheld', 'federal_tax_withheld'],
  ['dateOfWinning', 'date_of_winning'],
  ['typeOfWager', 'type_of_wager'],
  ['stateCode', 'state_code'],
  ['stateWinnings', 'state_winnings'],
  ['stateTaxWithheld', 'state_tax_withheld'],
] as const;

test('an uploaded W-2G picture is read on the device: the form opens filled, doubtful fields flagged, and saves', async () => {
  // The values come from a seed, by default a fixed one; setting W2G_SEED runs the same journey on
  // another picture.
  const values = randomW2GValues(Number(process.env.W2G_SEED ?? 20261222));
  // The process id in the name keeps runs going on at the same time from overwriting each other's
  // picture.
  const picture = path.join(os.tmpdir(), `quillomar-journey-w2g-${process.pid}.png`);
  writeFileSync(picture, await renderW2G(values, {}, browser));
  const expected = expectedEntries(values);

  const account = await apiAccount('ocr', values.recipientName);
  const page = await browser.newPage({ viewport: { width: 430, height: 900 } });
  const errors = watchPageErrors(page);
  const foreign: string[] = [];
  const origins = [new URL(APP_URL()).origin, new URL(PB_URL()).origin];
  // Attached before the app is opened, so requests made while it loads are examined too. blob: and
  // data: addresses are passed over because they do not reach the network.
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith('blob:') && !url.startsWith('data:') && !origins.includes(new URL(url).origin)) foreign.push(url);
  });

  await openSignedIn(page, account);
  await page.getByRole('tab', { name: /W-2Gs/ }).click();
  await page.getByRole('button', { name: 'Add Options' }).click();
  await page.getByRole('button', { name: 'Upload Image' }).click();
  // Starts listening before the click, without awaiting; otherwise the chooser could open before
  // anything waits for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery', exact: true }).click();
  await (await chooser).setFiles(picture);

  // Given a full minute because the form opens after the picture has been read in the page.
  await page.getByText('Review W-2G Form').waitFor({ timeout: 60000 });
  const payerName = page.getByPlaceholder('Casino or payer name');
  assert.notEqual(await payerName.inputValue(), '', 'the reading filled the form');

  // Every required value is right or flagged; a flagged one is corrected by typing, as a user would.
  const bannerText = (await page.getByText(/flagged for review/).count()) ? await page.getByText(/flagged for review/).innerText() : '';
  // Types only when the reading differs, so a value that was read correctly is saved as the reader
  // left it.
  const fix = async (label: string, right: string) => {
    const input = page.getByRole('textbox', { name: label, exact: true });
    if ((await input.inputValue()) !== right) await input.fill(right);
  };
  await fix('Payer Name', values.payerName);
  await fix('Your Name', values.recipientName);
  await fix('Gross Winnings', String(values.grossWinnings));

  await page.getByRole('button', { name: 'Save as Draft' }).click();
  // A picture dated in another year than the one on screen asks where it goes: keep the year on screen.
  const saved = page.getByText('W-2G record saved as draft. Review and confirm when ready.');
  const otherYear = page.getByText(/^This W-2G is dated \d{4} but will be saved to tax year \d{4}\.$/);
  // Either the success message or the question about the year can come, so the test waits for
  // whichever appears first; first() covers both matching at once.
  await saved.or(otherYear).first().waitFor();
  if (await otherYear.isVisible()) {
    // The pattern picks the year after "tax year", not the picture's own. From "dated 2024 but
    // will be saved to tax year 2025" it takes 2025, and the button to press is "Save to 2025".
    const taxYear = /tax year (\d{4})/.exec(await otherYear.innerText())![1];
    await page.getByRole('button', { name: `Save to ${taxYear}`, exact: true }).click();
  }
  await saved.waitFor();
  await page.getByRole('button', { name: 'Review Now' }).click();
  await page.getByText('W-2G Details').first().waitFor();

  // The account was made for this test, so its first record is the one just saved.
  const [record] = await account.client.collection('w2g_records').getFullList();
  assert.equal(record.source, 'ocr');
  assert.equal(record.ocr_raw_text, '');
  const flagged: string[] = record.ocr_flagged_fields;
  // Goes through the entries one by one: each must match what was drawn on the picture or be
  // listed among the flagged fields.
  for (const [entry, field, formKey] of FIELDS) {
    // These three were corrected by hand above, so they say nothing about the reading any more.
    if (['payerName', 'recipientName', 'grossWinnings'].includes(entry)) continue;
    const want = expected[entry];
    const got = record[field];
    // A box left blank on the picture may be stored as null or as an empty string. Other values
    // are compared as text, so the number 1500 and the string "1500" count as equal.
    const same = want === null ? got === null || got === '' : String(got) === String(want);
    // A flag may go by the form's name for the field and not the record's: the payer's tax ID is
    // stored in payer_tin_last4 but flagged as payer_tin.
    assert.ok(same || flagged.includes(formKey ?? field), `${entry}: read ${JSON.stringify(got)}, not flagged`);
  }
  // The banner's text was taken before the corrections and the save, while the review form was
  // still open.
  if (flagged.length > 0) assert.match(bannerText, /\d+ fields? flagged for review/);

  // Only the last four digits of either tax ID were ever kept or sent.
  const digits = (s: string) => s.replace(/\D/g, '');
  const everything = JSON.stringify(record);
  // Looks for the first five digits: of 88-1234567 that is 88123. The last four may be in the
  // record, so searching for those would prove nothing.
  for (const tin of [values.payerTin, values.recipientTin]) assert.ok(!everything.includes(digits(tin).slice(0, 5)));
  assert.deepEqual(foreign, [], 'nothing was fetched from another origin');
  assert.deepEqual(errors, []);
  await page.close();
});
