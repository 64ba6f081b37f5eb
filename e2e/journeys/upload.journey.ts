/*
 * Follows a W-2G picture from upload to deletion. The picture is drawn by the browser itself,
 * picked through the file chooser, reviewed and saved as a draft; then the server's record, the
 * viewer and the browser's own storage are each inspected. The picture stays on the device, while
 * the record holds just the last four digits of each tax ID. Account deletion comes last because
 * it ends the session, and the stored scan is counted on both sides of it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { apiAccount, expectAccessible, openSignedIn, watchPageErrors, journeyBrowser } from '../browser';

const browser = journeyBrowser();

/**
 * Serves as the drawing page's viewport and as the size expected back from the thumbnail and the
 * viewer, so the three cannot drift apart.
 */
const PICTURE = { width: 900, height: 560 };

/** A small Copy B of a W-2G, drawn in a page of its own and saved as a PNG. */
async function drawW2G(file: string): Promise<void> {
  const page = await browser.newPage({ viewport: PICTURE });
  const box = (n: string, label: string, value: string) =>
    `<div class="box"><span class="label">${n} ${label}</span><span class="value">${value}</span></div>`;
  await page.setContent(`<!doctype html><html><head><style>
      body { margin: 0; background: #fff; font-family: Arial, sans-serif; color: #000; }
      .form { margin: 16px; border: 2px solid #000; display: grid; grid-template-columns: 1fr 1fr; }
      .box { border: 1px solid #000; padding: 6px 8px; min-height: 48px; }
      .label { display: block; font-size: 13px; }
      .value { display: block; font-size: 20px; margin-top: 4px; }
      h1 { grid-column: span 2; margin: 0; padding: 8px; font-size: 22px; border-bottom: 2px solid #000; }
    </style></head><body><div class="form">
      <h1>Form W-2G Certain Gambling Winnings 2026 Copy B</h1>
      ${box('', "PAYER'S name, street address, city, state, ZIP", 'Harbor Lights Casino, 12 Bay Road, Biloxi, MS 39530')}
      ${box('1', 'Reportable winnings', '3,250.00')}
      ${box('', "PAYER'S federal identification number", '64-2231987')}
      ${box('2', 'Date won', '06/14/2026')}
      ${box('', "WINNER'S name", 'Jamie Player')}
      ${box('3', 'Type of wager', 'Slot Machine')}
      ${box('', "WINNER'S taxpayer identification no.", '123-45-6789')}
      ${box('4', 'Federal income tax withheld', '780.00')}
      ${box('13', "State/Payer's state identification no.", 'MS')}
      ${box('14', 'State winnings', '3,250.00')}
    </div></body></html>`);
  // Without the fullPage option a screenshot covers just the viewport, which is what makes the
  // file exactly 900 by 560.
  await page.screenshot({ path: file });
  await page.close();
}

/** What the browser decoded of an <img>: its source and natural size, and whether it is on screen. */
async function decodedImage(image: Locator) {
  await image.waitFor({ state: 'attached' });
  // decode() settles when the image has loaded and is decodable, and rejects if it is broken. Read
  // earlier, the natural sizes could still be 0.
  await image.evaluate((el) => (el as HTMLImageElement).decode());
  return image.evaluate((el) => {
    const img = el as HTMLImageElement;
    return { src: img.src, width: img.naturalWidth, height: img.naturalHeight };
  });
}

const seen = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();

test('an uploaded W-2G picture is shown while reviewing, saved as "ocr" with only TIN endings, and opens again under "View Original Scan"', async () => {
  // A fresh temporary directory for each run keeps runs from overwriting each other's picture.
  const picture = path.join(mkdtempSync(path.join(os.tmpdir(), 'quillomar-upload-')), 'w2g-copy-b.png');
  await drawW2G(picture);
  const account = await apiAccount('upload');

  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  await openSignedIn(page, account);
  await page.getByRole('tab', { name: /W-2Gs/ }).click();
  await page.getByRole('button', { name: 'Add Your First W-2G' }).click();
  await page.getByRole('button', { name: 'Upload Image' }).click();
  await page.getByRole('button', { name: 'Gallery', exact: true }).waitFor();
  await expectAccessible(page, 'Upload choices');
  // Waiting starts before the click that opens the chooser, since the event could otherwise pass
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery', exact: true }).click();
  await (await chooser).setFiles(picture);

  // Reading the picture on the device comes first; the review form follows.
  await page.getByText('Review W-2G Form').waitFor({ timeout: 90_000 });
  const thumbnail = page.getByTestId('scan-thumbnail').filter({ visible: true });
  await thumbnail.waitFor();
  const shown = await decodedImage(thumbnail.locator('img'));
  assert.match(shown.src, /^blob:/, 'the picture is shown from the device, not sent anywhere');
  // Natural size is the file's own, whatever size it is laid out at, so this shows that the
  // thumbnail uses the picture unreduced.
  assert.deepEqual([shown.width, shown.height], [PICTURE.width, PICTURE.height]);
  await expectAccessible(page, 'Review');

  // Whatever was read, the user's own typing is what is saved.
  const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
  await field('Payer Name').fill('Harbor Lights Casino');
  await field('Payer TIN').fill('64-2231987');
  await field('Your Name').fill('Jamie Player');
  // Typed with spaces where the picture has dashes; the saved ending must be 6789 all the same.
  await field('Your TIN').fill('123 45 6789');
  await field('Gross Winnings').fill('3250');
  await field('Federal Tax Withheld').fill('780');
  await field('State Code').fill('MS');
  await field('Date of Winning').fill('2026-06-14');
  await page.getByRole('button', { name: 'Save as Draft' }).click();
  const success = page.getByRole('alertdialog').filter({ hasText: 'Success' });
  await success.getByText('W-2G record saved as draft. Review and confirm when ready.').waitFor();
  await success.getByRole('button', { name: 'Review Now' }).click();

  await seen(page, 'W-2G Details');
  await seen(page, '$3,250.00');
  await seen(page, '**-***1987');
  await seen(page, '***-**-6789');
  // The rest element collects any further records, so a double save would fail the length check.
  const [record, ...more] = await account.client.collection('w2g_records').getFullList();
  assert.equal(more.length, 0, 'saved once');
  assert.equal(record.source, 'ocr');
  assert.equal(record.status, 'draft');
  assert.equal(record.payer_name, 'Harbor Lights Casino');
  assert.equal(record.payer_tin_last4, '1987');
  assert.equal(record.recipient_tin_last4, '6789');
  assert.equal(record.gross_winnings, 3250);
  assert.equal(record.federal_tax_withheld, 780);
  assert.equal(record.state_code, 'MS');
  assert.equal(record.ocr_raw_text, '');
  assert.equal(record.payer_tin_encrypted, '');
  assert.equal(record.recipient_tin_encrypted, '');
  // The whole record is searched as text, so a full number would be found in any field, including
  // ones not named above. The fragments are longer than four digits because the endings 1987 and
  // 6789 are meant to be there, and the winner's number is looked for both dashed and bare.
  const stored = JSON.stringify(record);
  for (const leak of ['2231987', '45-6789', '456789']) assert.ok(!stored.includes(leak), `${leak} never reaches the server`);

  await page.getByRole('button', { name: 'View Original Scan' }).filter({ visible: true }).click();
  const original = page.getByTestId('original-scan-image').filter({ visible: true });
  await original.waitFor();
  const opened = await decodedImage(original.locator('img'));
  assert.deepEqual([opened.width, opened.height], [PICTURE.width, PICTURE.height]);
  // The natural size says nothing about layout: a picture squeezed to a sliver would still report
  // 900 by 560, so the displayed box is measured too.
  const box = await original.boundingBox();
  assert.ok(box && box.width > 100 && box.height > 100, 'the picture fills the viewer');
  await expectAccessible(page, 'Original scan');
  await page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true }).click();
  await original.waitFor({ state: 'detached' });
  await seen(page, 'W-2G Details');

  // The picture shows the full tax IDs: deleting the account removes it from the browser too.
  const keptScans = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          // Opening without a version number takes an existing database at its current version, so
          // this look from outside starts no upgrade.
          const open = indexedDB.open('quillomar');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const count = open.result.transaction('scans').objectStore('scans').count();
            count.onsuccess = () => resolve(count.result);
            count.onerror = () => reject(count.error);
          };
        }),
    );
  assert.equal(await keptScans(), 1);
  // Back past the detail and the capture screen to the tabs.
  const settingsTab = page.getByRole('tab', { name: /Settings/ });
  // Goes back one screen at a time until the Settings tab is visible, at most three times, so a
  // missing tab ends in a failed click below and not in an endless loop.
  for (let i = 0; i < 3 && !(await settingsTab.isVisible()); i += 1) {
    await page.getByRole('link', { name: /back/i }).filter({ visible: true }).first().click();
    // isVisible() answers at once, so the pause gives the previous screen time to appear before
    // the loop condition is tested again.
    await page.waitForTimeout(300);
  }
  await settingsTab.click();
  await page.getByRole('button', { name: 'Delete Account' }).click();
  // The search is kept inside the alert because "Delete" is matched as a substring and would also
  // fit the Delete Account button behind it.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await page.getByText('Welcome Back').waitFor();
  // The count fell from 1 to 0 in the same browser page, so the scan itself was removed and not
  // merely hidden by signing out.
  assert.equal(await keptScans(), 0);

  assert.deepEqual(errors, []);
  await page.close();
});
