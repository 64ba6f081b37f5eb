/*
 * Follows changes made without a connection from the form, through the list of waiting changes, to
 * the server. The tests load a year online, go offline, edit on screen, reconnect, and read the
 * result through the account's own API client, which stays connected because the offline switch
 * affects the browser alone. Between them they cover plain sending, an edit refused because the
 * record changed elsewhere, both ways out of that refusal, and two tabs holding changes at once.
 * Loading online first is essential: the offline screens show what was fetched then.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { apiAccount, expectAccessible, journeyBrowser, openSignedIn, watchPageErrors } from '../browser';

const browser = journeyBrowser();

/**
 * Strings are matched exactly, patterns as written. The rows' names begin with the casino and go
 * on with more, which is why they are found with patterns such as /^Aria /.
 */
const visibleButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const seen = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first().waitFor();

/**
 * The title picks the right dialog. Waiting until it is gone keeps the next click from landing on
 * a dialog that is still closing.
 */
async function answerAlert(page: Page, title: string, button: string) {
  const alert = page.getByRole('alertdialog').filter({ hasText: title });
  await alert.waitFor();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

const workerActive = (page: Page) => page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));

test('with no connection the app opens on the year last loaded, keeps a W-2G and a session, and sends each once when back online', async () => {
  const account = await apiAccount('outbox');
  // Sorted by year, newest first, so with several active years the latest one is used.
  const [year] = await account.client.collection('tax_years').getFullList({ sort: '-year', filter: 'status = "active"' });
  // Gives the account something to load while online; offline, this session tells a remembered
  // year from an empty one.
  await account.client.collection('sessions').create({
    user: account.record.id,
    tax_year: year.id,
    casino_name: 'Aria',
    status: 'closed',
    start_date: `${year.year}-01-02 18:00:00.000Z`,
    buy_in: 100,
    cash_out: 40,
  });
  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  await openSignedIn(page, account);
  // Online first: the tabs load their year, and the app's files are kept.
  await page.getByRole('tab', { name: /Sessions/ }).click();
  await visibleButton(page, /^Aria /).waitFor();
  await page.getByRole('tab', { name: /W-2Gs/ }).click();
  await seen(page, 'No W-2G Forms');
  // Without an active worker, the offline reload below could not open the app at all.
  assert.ok(await workerActive(page));

  await page.context().setOffline(true);
  // Reloading empties the page's memory, so what shows next must come from what the browser has
  // stored.
  await page.reload();
  await page.getByRole('tab', { name: /Sessions/ }).click();
  // The year loaded before, said to be so, not an empty year.
  await visibleButton(page, /^Aria /).waitFor();
  await seen(page, /^Offline — showing what was loaded at \d\d:\d\d$/);

  // A W-2G typed in with no connection.
  await page.getByRole('tab', { name: /W-2Gs/ }).click();
  await visibleButton(page, 'Add Options').click();
  await visibleButton(page, /^Enter Manually/).click();
  await page.getByPlaceholder('Casino or payer name').fill('Silver Mesa Casino');
  // Typed in full, yet the record checked at the end has just the last four digits, 4567.
  await page.getByPlaceholder('Federal ID Number').fill('88-1234567');
  await page.getByLabel('Gross Winnings (Box 1)').fill('1500');
  await page.getByPlaceholder('YYYY-MM-DD').fill(`${year.year}-03-05`);
  await page.getByPlaceholder('e.g., Slot Machine, Poker, Keno').fill('Slot Machine');
  await page.getByPlaceholder('e.g., NV, CA').fill('NV');
  await visibleButton(page, 'Save as Draft').click();
  await answerAlert(page, 'Success', 'View Record');
  await seen(page, 'W-2G Details');
  await seen(page, 'Silver Mesa Casino');
  // Back from the details to the list, where the new record must carry its waiting mark.
  await page.goBack();
  await page.getByTestId('w2g-card').filter({ hasText: 'Silver Mesa Casino' }).filter({ visible: true }).waitFor();
  await seen(page, 'Waiting to send');

  // And a session.
  await page.getByRole('tab', { name: /Sessions/ }).click();
  await visibleButton(page, 'Add Session').click();
  await page.getByPlaceholder('e.g., Bellagio').fill('Bellagio');
  await page.getByPlaceholder('YYYY-MM-DD').fill(`${year.year}-03-05`);
  await page.getByRole('textbox', { name: 'Buy-In' }).fill('500');
  await page.getByRole('textbox', { name: 'Cash-Out' }).fill('800');
  await visibleButton(page, 'Save Session').click();
  await visibleButton(page, /^Bellagio /).waitFor();
  // The session is listed straight away under its own name, although the server has not heard of
  // it.
  await seen(page, 'Waiting to send');
  await expectAccessible(page, 'Sessions, changes waiting');

  await page.getByRole('tab', { name: /Home/ }).click();
  // One W-2G and one session make the two; Home adds up both kinds.
  await seen(page, '2 changes waiting for a connection');

  // Nothing is pressed after this: the app has to notice the connection and start sending by
  // itself.
  await page.context().setOffline(false);
  // Sent one by one: the count goes down, then the line goes.
  await page.getByText(/waiting for a connection$/).waitFor({ state: 'detached', timeout: 20000 });
  const w2gs = await account.client.collection('w2g_records').getFullList();
  // The whole list is compared, so a W-2G sent twice would appear as a second row and fail.
  assert.deepEqual(
    w2gs.map((r) => [r.payer_name, r.gross_winnings, r.payer_tin_last4]),
    [['Silver Mesa Casino', 1500, '4567']],
  );
  const sessions = await account.client.collection('sessions').getFullList({ sort: 'casino_name' });
  // Aria comes first by name and must be unchanged; Bellagio must be there exactly once.
  assert.deepEqual(
    sessions.map((s) => [s.casino_name, s.buy_in, s.cash_out]),
    [
      ['Aria', 100, 40],
      ['Bellagio', 500, 800],
    ],
  );
  // Every tab loads again: none goes on saying it is offline.
  await page.getByText(/^Offline — showing what was loaded at/).first().waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: /Sessions/ }).click();
  await visibleButton(page, /^Bellagio /).waitFor();
  // Counted after the row has shown, so the zero is not just a list that has yet to be drawn.
  assert.equal(await page.getByText('Waiting to send').filter({ visible: true }).count(), 0);
  await page.getByRole('tab', { name: /W-2Gs/ }).click();
  await page.getByTestId('w2g-card').filter({ hasText: 'Silver Mesa Casino' }).filter({ visible: true }).waitFor();
  assert.equal(await page.getByText('Waiting to send').filter({ visible: true }).count(), 0);
  assert.deepEqual(errors, []);
  await page.close();
});

/** A session edited offline to "Wynn" while another device renamed it "Bellagio", refused once the connection is back. */
async function refusedEdit(tag: string) {
  // The tag gives each calling test an account of its own.
  const account = await apiAccount(tag);
  const [year] = await account.client.collection('tax_years').getFullList({ sort: '-year', filter: 'status = "active"' });
  const session = await account.client.collection('sessions').create({
    user: account.record.id,
    tax_year: year.id,
    casino_name: 'Aria',
    status: 'closed',
    start_date: `${year.year}-01-02 18:00:00.000Z`,
    buy_in: 100,
    cash_out: 40,
  });
  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  await openSignedIn(page, account);
  await page.getByRole('tab', { name: /Sessions/ }).click();
  await visibleButton(page, /^Aria /).click();
  assert.ok(await workerActive(page));
  // The form holds the session as loaded before the connection goes.
  await page.waitForFunction(() => (document.querySelector('input[placeholder="e.g., Bellagio"]') as HTMLInputElement | null)?.value === 'Aria');

  // From here the page cannot hear of the rename that the API client makes below, so the two edits
  // start from the same stored session.
  await page.context().setOffline(true);
  await page.getByPlaceholder('e.g., Bellagio').fill('Wynn');
  await visibleButton(page, 'Save Session').click();
  // The list shows the edited name at once, before the server has accepted it.
  await visibleButton(page, /^Wynn /).waitFor();
  await seen(page, 'Waiting to send');
  // Meanwhile the same session is changed on another device.
  await account.client.collection('sessions').update(session.id, { casino_name: 'Bellagio' });

  await page.context().setOffline(false);
  // The refusal is shown in words with the reason, so the edit is neither dropped silently nor
  // tried without end.
  await seen(page, 'Not sent: This session was changed elsewhere. Reload it to see the change.');
  // The name on the server is still the other device's, so the late edit has not overwritten it.
  assert.equal((await account.client.collection('sessions').getOne(session.id)).casino_name, 'Bellagio');
  // The page is handed over open, with the refused change still on it. The caller checks `errors`
  // and closes the page.
  return { account, session, page, errors };
}

test("an edit made offline that conflicts with one made elsewhere shows the server's reason and can be discarded", async () => {
  const { account, session, page, errors } = await refusedEdit('outbox-conflict');
  await expectAccessible(page, 'Sessions, a change refused');

  await visibleButton(page, 'Discard Change').click();
  // Once the waiting edit is gone, the row shows the server's name instead of "Wynn".
  await visibleButton(page, /^Bellagio /).waitFor();
  assert.equal(await page.getByText(/^Not sent/).filter({ visible: true }).count(), 0);
  // Discarding is a local matter: the record on the server must be just as the other device left
  // it.
  assert.equal((await account.client.collection('sessions').getOne(session.id)).casino_name, 'Bellagio');
  assert.deepEqual(errors, []);
  await page.close();
});

test('a refused edit is fixed by opening it: the form holds what waited, and saving sends it again over the other change', async () => {
  const { account, session, page, errors } = await refusedEdit('outbox-mend');
  // The row still goes by the edited name, because the refused change stays in the list until it
  // is mended or discarded.
  await visibleButton(page, /^Wynn /).click();
  await page.waitForFunction(() => (document.querySelector('input[placeholder="e.g., Bellagio"]') as HTMLInputElement | null)?.value === 'Wynn');
  await seen(page, 'The form holds the values that were not sent: fix them and save to send them again.');
  // Changing a second field tells the new save from the refused one: 60 can only have come from
  // here.
  await page.getByRole('textbox', { name: 'Cash-Out' }).fill('60');
  await visibleButton(page, 'Save Session').click();
  await visibleButton(page, /^Wynn /).waitFor();
  // The list shows the edit before it has been sent, so the server is asked instead, up to 100
  // times with 100 ms between tries.
  for (let i = 0; i < 100; i++) {
    const stored = await account.client.collection('sessions').getOne(session.id);
    if (stored.cash_out === 60) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Read once more after the loop, so running out of tries ends in a comparison that prints the
  // stored values.
  const stored = await account.client.collection('sessions').getOne(session.id);
  // "Wynn" comes from the refused edit and 60 from the mended one, so both must have been sent.
  // The other device's "Bellagio" is replaced, this time by the person's own choice.
  assert.deepEqual([stored.casino_name, stored.cash_out], ['Wynn', 60]);
  // Passes at once if no such text is left; otherwise it waits for the mark to go.
  await page.getByText(/^Not sent|^Waiting to send/).filter({ visible: true }).first().waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await page.close();
});

test('two tabs offline keep each other’s changes, and once back online each change is sent by one of them', async () => {
  const account = await apiAccount('outbox-tabs');
  const [year] = await account.client.collection('tax_years').getFullList({ sort: '-year', filter: 'status = "active"' });
  const session = await account.client.collection('sessions').create({
    user: account.record.id,
    tax_year: year.id,
    casino_name: 'Aria',
    status: 'closed',
    start_date: `${year.year}-01-02 18:00:00.000Z`,
    buy_in: 100,
    cash_out: 40,
  });
  // Both pages come from one context because tabs of a context share their storage. Pages opened
  // with browser.newPage() would each have their own and could not meet.
  const context = await browser.newContext();
  const [first, second] = [await context.newPage(), await context.newPage()];
  const errors = [...watchPageErrors(first), ...watchPageErrors(second)];
  // Both tabs load the session and have an active worker before the connection goes, so each can
  // work alone.
  for (const page of [first, second]) {
    await openSignedIn(page, account);
    await page.getByRole('tab', { name: /Sessions/ }).click();
    await visibleButton(page, /^Aria /).waitFor();
    assert.ok(await workerActive(page));
  }

  // Set on the context, so it cuts off both tabs together.
  await context.setOffline(true);
  await visibleButton(first, 'Add Session').click();
  await first.getByPlaceholder('e.g., Bellagio').fill('Bellagio');
  await first.getByPlaceholder('YYYY-MM-DD').fill(`${year.year}-03-05`);
  await first.getByRole('textbox', { name: 'Buy-In' }).fill('500');
  await first.getByRole('textbox', { name: 'Cash-Out' }).fill('800');
  await visibleButton(first, 'Save Session').click();
  await visibleButton(first, /^Bellagio /).waitFor();
  // The other tab, which has not heard of that session, edits another.
  await visibleButton(second, /^Aria /).click();
  await second.waitForFunction(() => (document.querySelector('input[placeholder="e.g., Bellagio"]') as HTMLInputElement | null)?.value === 'Aria');
  // Only the amount is changed, leaving the name as "Aria" for the final comparison.
  await second.getByRole('textbox', { name: 'Cash-Out' }).fill('70');
  await visibleButton(second, 'Save Session').click();
  await seen(second, 'Waiting to send');
  // The first tab opened again finds both changes.
  await first.reload();
  await first.getByRole('tab', { name: /Home/ }).click();
  // One change came from each tab. Had the second tab written its own list over the shared one,
  // this would count 1.
  await seen(first, '2 changes waiting for a connection');

  await context.setOffline(false);
  // Both tabs have to drop their waiting marks, including the one that did not send a given change
  // itself.
  for (const page of [first, second]) await page.getByText(/Waiting to send|waiting for a connection$/).first().waitFor({ state: 'detached', timeout: 20000 });
  for (const page of [first, second]) assert.equal(await page.getByText(/^Not sent/).count(), 0);
  const sessions = await account.client.collection('sessions').getFullList({ sort: 'casino_name' });
  // The first column tells whether a row is the session made at the start. [true, 'Aria', 70]
  // means it was updated in place, and the single false row means Bellagio was created once, not
  // once per tab.
  assert.deepEqual(
    sessions.map((s) => [s.id === session.id, s.casino_name, s.cash_out]),
    [
      [true, 'Aria', 70],
      [false, 'Bellagio', 800],
    ],
  );
  assert.deepEqual(errors, []);
  // Closing the context closes both of its pages.
  await context.close();
});
