import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { writeCameraVideo } from '../../w2g/ocr/fixtures/cameraVideo';
import { variedForms } from '../../w2g/ocr/fixtures/variedSet';
import { apiAccount, launchBrowser, openSignedIn, watchPageErrors } from '../browser';

// Chromium's fake camera plays a photo of a W-2G lying on a felt table, made here and now.
const video = path.join(os.tmpdir(), `quillomar-camera-${process.pid}.y4m`);
const form = variedForms(7, 1)[0];
let browser: Browser;

before(async () => {
  const maker = await launchBrowser();
  try {
    await writeCameraVideo(maker, form, video);
  } finally {
    await maker.close();
  }
  browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`]);
});

after(async () => {
  await browser?.close();
  rmSync(video, { force: true });
});

test('the camera finds the sheet on the table, outlines it, and the picture taken opens the review form with its values', async () => {
  const account = await apiAccount('camera', form.recipientName);
  const context = await browser.newContext({ viewport: { width: 900, height: 700 } });
  await context.grantPermissions(['camera']);
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await openSignedIn(page, account);
  await page.getByRole('tab', { name: /W-2Gs/ }).click();
  await page.getByRole('button', { name: 'Add Options' }).click();
  await page.getByRole('button', { name: 'Take Photo' }).click();

  // The preview is shown as the camera sees it, not mirrored, and the sheet is outlined on it.
  const preview = page.getByTestId('camera-video');
  await preview.waitFor();
  assert.equal(await preview.evaluate((v) => getComputedStyle(v).transform), 'none');
  await page.getByTestId('sheet-outline').first().waitFor({ timeout: 20000 });
  await page.getByText(/Sheet found: take the picture|Hold steady/).waitFor();

  await page.getByRole('button', { name: 'Take Picture' }).click();
  await page.getByText('Review W-2G Form').waitFor({ timeout: 60000 });
  // The values read are the form's: its payer and winnings, unless the reader flagged them.
  assert.equal(await page.getByPlaceholder('Casino or payer name').inputValue(), form.payerName);
  const gross = await page.getByRole('textbox', { name: 'Gross Winnings', exact: true }).inputValue();
  assert.equal(Number(gross.replace(/[$,]/g, '')), form.grossWinnings);
  assert.deepEqual(errors, []);
  await context.close();
});

