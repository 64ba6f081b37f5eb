/*
 * Checks the wide-window layout by measuring: it seeds three records, opens the app 1,280 px wide
 * and compares the bounding boxes of elements on the list, the detail and the edit screen. The
 * screens are visited in that order, each opened from the one before.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator } from 'playwright-core';
import { apiAccount, openSignedIn, watchPageErrors, expectAccessible, journeyBrowser } from '../browser';

const browser = journeyBrowser();

const WIDTH = 1280;

/**
 * Playwright gives null for an element that is not visible; the assertion turns that into a clear
 * failure and lets callers use the numbers directly.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
}

test('on a 1,280 px window the W-2G list shows cards two abreast, and the detail and edit screens sit in a 720 px column', async () => {
  const account = await apiAccount('wide');
  const [year] = await account.client.collection('tax_years').getFullList({ filter: 'status = "active"' });
  for (const payer of ['Lantern Bay Casino', 'Harbor Lights Casino', 'Silver Mesa Casino']) {
    await account.client.collection('w2g_records').create({
      user: account.userId,
      tax_year: year.id,
      payer_name: payer,
      recipient_name: 'Jamie Player',
      gross_winnings: 1800,
      federal_tax_withheld: 0,
      status: 'draft',
      source: 'manual',
      ocr_flagged_fields: [],
    });
  }
  const page = await browser.newPage({ viewport: { width: WIDTH, height: 800 } });
  const errors = watchPageErrors(page);
  await openSignedIn(page, account);
  await page.getByRole('tab', { name: /W-2Gs/ }).click();
  const cards = page.getByTestId('w2g-card').filter({ visible: true });
  // The third card is the last one seeded, so the row is not measured while the list is still
  // filling.
  await cards.nth(2).waitFor();
  const [first, second] = [await box(cards.nth(0)), await box(cards.nth(1))];
  // Less than a pixel apart counts as the same row, which allows for fractional positions.
  assert.ok(Math.abs(first.y - second.y) < 1, `the first two cards share a row: ${first.y} / ${second.y}`);
  // Half of 1,280 is 640, so a card under 600 px leaves room for its neighbour. The second must
  // begin where the first ends, give or take one pixel.
  assert.ok(first.width < 600 && second.x > first.x + first.width - 1, 'each card takes half the column');
  await expectAccessible(page, 'W-2G list on a wide window');

  await cards.filter({ hasText: 'Lantern Bay Casino' }).click();
  const edit = page.getByRole('button', { name: 'Edit Details' }).filter({ visible: true });
  const button = await box(edit);
  assert.ok(button.width <= 720, `the detail is at most 720 px wide: ${button.width}`);
  // The window's middle is at 640, so the button's centre must lie between 616 and 664: a 720 px
  // button starting at 280 has its centre at exactly 640.
  assert.ok(Math.abs(button.x + button.width / 2 - WIDTH / 2) < 24, 'and sits in the middle');

  await edit.click();
  const input = await box(page.getByRole('textbox', { name: 'Payer Name', exact: true }).filter({ visible: true }));
  assert.ok(input.width <= 720, `the edit form is at most 720 px wide: ${input.width}`);
  assert.ok(Math.abs(input.x + input.width / 2 - WIDTH / 2) < 24, 'and sits in the middle');
  assert.deepEqual(errors, []);
  await page.close();
});
