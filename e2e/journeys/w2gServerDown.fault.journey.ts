/*
 * Stops the real backend twice under a signed-in app: once while the list is fetched again, once
 * while a form is saved. Each outage follows the same order: stop the server, start listening for
 * the app's error log, act, then wait for that log before judging the screen. Between the two the
 * server comes back and the list recovers, so the second outage begins from a healthy app. At the
 * end the server's records and the visible cards must agree that the waiting form arrived once.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { apiAccount, backendControl, openSignedIn, watchPageErrors, expectAccessible, journeyBrowser } from '../browser';

const browser = journeyBrowser();
// A failed journey must not leave the server down for the ones after it.
afterEach(async () => {
  // It runs after a passed journey too, where the server is already up; the runner's start route
  // then keeps the running backend (`??=`) and does not start a second on the same port.
  await backendControl('start');
});

const visibleCards = (page: Page) => page.getByTestId('w2g-card').filter({ visible: true });
const seen = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();

async function answerAlert(page: Page, title: string, button: string, message: string) {
  const alert = page.getByRole('alertdialog').filter({ hasText: title });
  // Waiting for the message inside the alert also waits for the alert itself, so no separate wait
  // is needed.
  await alert.getByText(message, { exact: true }).waitFor();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

test('with the server down a refresh keeps the cards and a save waits on the device; once it is back the form is sent exactly once', async () => {
  const account = await apiAccount('w2g-down');
  const records = account.client.collection('w2g_records');
  const years = await account.client.collection('tax_years').getFullList({ sort: '-year' });
  const year = years.find((y) => y.status === 'active');
  assert.ok(year, 'an active tax year is seeded');
  await records.create({
    user: account.userId,
    tax_year: year.id,
    payer_name: 'Standing Stone Casino',
    recipient_name: 'Jamie Player',
    gross_winnings: 1800,
    federal_tax_withheld: 432,
    state_code: 'NV',
    status: 'draft',
    source: 'manual',
    ocr_flagged_fields: [],
  });

  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  // The app's diagnostic log shows that a request really met the stopped server.
  const logged = (prefix: string) =>
    page.waitForEvent('console', { predicate: (m) => m.type() === 'error' && m.text().startsWith(prefix) });
  await openSignedIn(page, account);
  await page.getByRole('tab', { name: /W-2Gs/ }).click();
  // The card must be on the screen before the stop: the journey is about keeping what was loaded,
  // so something must have been.
  await visibleCards(page).filter({ hasText: 'Standing Stone Casino' }).waitFor();

  // A refetch of the list while the server is down (the browser has no pull-down: the filters refetch).
  await backendControl('stop');
  await page.getByRole('button', { name: 'Filters', exact: true }).click();
  await seen(page, 'Filter W-2G Records');
  // Created before the click, because `waitForEvent` sees only events that come after it is
  // called; a fast failure would otherwise be missed and the wait would time out.
  const refetchFailed = logged('Error fetching W-2G records:');
  await page.getByRole('radio', { name: 'All', exact: true }).click();
  // Without this wait the cards could be checked before the request failed, and their presence
  // would prove nothing.
  await refetchFailed;
  await page.getByRole('button', { name: 'Apply Filters' }).click();
  await seen(page, 'W-2G Forms');
  await visibleCards(page).filter({ hasText: 'Standing Stone Casino' }).waitFor();
  // A failed fetch must not leave the loading text standing over the cards kept.
  assert.equal(await page.getByText('Loading W-2G records...').filter({ visible: true }).count(), 0);
  // Said plainly above the cards kept, with when they were loaded and a way to ask again.
  const offline = page.getByText(/^Offline — showing what was loaded at /).filter({ visible: true }).first();
  await offline.waitFor();
  await expectAccessible(page, 'W-2G list with the server unreachable');
  await backendControl('start');
  await page.getByRole('button', { name: 'Try Again' }).filter({ visible: true }).click();
  // `hidden` is met both when the notice is removed and when it is merely no longer visible.
  await offline.waitFor({ state: 'hidden' });

  await page.getByRole('button', { name: 'Add Options' }).click();
  await page.getByRole('button', { name: 'Enter Manually' }).click();
  await seen(page, 'Enter W-2G form details manually');
  // Pairs of field label and text. The date is built from the active year, which the seeded record
  // belongs to as well.
  const typed: [string, string][] = [
    ['Payer Name', 'Riverbend Casino'],
    ['Gross Winnings (Box 1)', '2750.25'],
    ['Federal Tax Withheld (Box 4)', '660'],
    ['State Code', 'NV'],
    ['Date of Winning (Box 2)', `${year.year}-07-01`],
  ];
  for (const [label, text] of typed) await page.getByRole('textbox', { name: label, exact: true }).fill(text);

  // Stopped only when the form is filled in, so the save is the step that meets the outage.
  await backendControl('stop');
  const save = page.getByRole('button', { name: 'Save as Draft' });
  const saveFailed = logged('Error creating W-2G record:');
  await save.click();
  // The alert below reports success even now, so this log is the proof that the request was tried
  // and failed.
  await saveFailed;
  // Kept on the device: saved for the person, listed at once as waiting to be sent.
  await answerAlert(page, 'Success', 'View Record', 'W-2G record saved as draft.');
  await seen(page, 'W-2G Details');
  // The server does not have this record yet, so the 2750.25 shown here can only come from the
  // device.
  await seen(page, '$2,750.25');
  await page.getByRole('link', { name: /back/i }).filter({ visible: true }).click();
  await seen(page, 'W-2G Forms');
  await visibleCards(page).filter({ hasText: 'Riverbend Casino' }).waitFor();
  await seen(page, 'Waiting to send');

  // The server has to answer before the `online` event is sent, since that event is what sets off
  // the sending.
  await backendControl('start');
  // The connection's return sends what waits.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  // Not limited to visible text: `first()` is looked up again each time, so the wait ends when no
  // mounted screen holds the words any more. It may take up to 20 seconds.
  await page.getByText('Waiting to send').first().waitFor({ state: 'detached', timeout: 20000 });

  const saved = await records.getFullList({ filter: account.client.filter('payer_name = {:p}', { p: 'Riverbend Casino' }) });
  // Two here would mean that the waiting form was sent again after it had already arrived.
  assert.equal(saved.length, 1, 'saved exactly once');
  assert.equal(saved[0].gross_winnings, 2750.25);
  assert.equal(saved[0].federal_tax_withheld, 660);
  assert.equal(saved[0].status, 'draft');
  // The seeded record and the form: nothing else was created under this account, by whatever name.
  assert.equal((await records.getFullList()).length, 2);

  // The copy that waited on the device and the record from the server must show as one card, not
  // two.
  assert.equal(await visibleCards(page).filter({ hasText: 'Riverbend Casino' }).count(), 1);
  assert.equal(await visibleCards(page).filter({ hasText: 'Standing Stone Casino' }).count(), 1);
  assert.deepEqual(errors, []);
  await page.close();
});
