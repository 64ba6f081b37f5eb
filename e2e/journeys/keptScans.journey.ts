/*
 * Checks in a real browser whose W-2G pictures stay in IndexedDB through start-up, sign-out and
 * another person's sign-in. The tests make accounts and records through the API client, plant
 * pictures straight into the browser's store, act through the screens, and then read the store's
 * keys back. A picture is stored under its record's id with its owner's user id beside it, and the
 * expectations turn on those two values. Planting needs a page already open on the app, because
 * IndexedDB belongs to the page's origin.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { APP_URL, PASSWORD, apiAccount, openSignedIn, watchPageErrors, expectAccessible, journeyBrowser } from '../browser';

// The W-2G pictures a browser keeps for "View Original Scan", on a computer more than one person uses.

const browser = journeyBrowser();

/**
 * Works as an assertion, since waitFor rejects if the text does not show in time. The visible
 * filter skips matches that are in the document but hidden, and first() avoids Playwright's
 * strict-mode error when the same text shows twice.
 */
const seen = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
/**
 * Exact matching keeps "Sign Out" from also finding "Sign Out Everywhere".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
// Settings' "Shared Computer" row is a switch that says whether it is on.
const sharedSwitch = (page: Page, on: boolean) =>
  page.getByRole('switch', { name: /^Shared Computer/, checked: on }).filter({ visible: true }).first();

/**
 * Looks inside the open dialog because the page beneath has a button of the same name: "Sign Out"
 * is both the Settings button and the dialog's answer.
 */
const alertButton = (page: Page, name: string) => page.getByRole('alertdialog').getByRole('button', { name, exact: true });

type Account = Awaited<ReturnType<typeof apiAccount>>;

/**
 * Makes a draft W-2G on the server without going through the screens. The id it returns is the key
 * the form's picture is kept under.
 */
async function form(account: Account, payer: string): Promise<string> {
  // The account must already have an active tax year; with none, `year` is undefined and reading
  // its id throws.
  const [year] = await account.client.collection('tax_years').getFullList({ filter: 'status = "active"' });
  const record = await account.client.collection('w2g_records').create({
    user: account.userId,
    tax_year: year.id,
    payer_name: payer,
    recipient_name: 'Jamie Player',
    gross_winnings: 1500,
    federal_tax_withheld: 0,
    date_of_winning: '2026-03-05',
    status: 'draft',
    source: 'ocr',
  });
  return record.id;
}

/** Puts a picture into the browser's scan storage, as the review screen keeps one (a 1×1 PNG). */
async function keepPicture(page: Page, recordId: string, owner: string): Promise<void> {
  // This function runs inside the page, where the test's own variables do not exist, so the id and
  // the owner travel as the argument.
  await page.evaluate(
    ({ recordId, owner }) =>
      new Promise<void>((resolve, reject) => {
        // The database name, version and store name have to match the app's own, or the app would
        // look for its pictures somewhere else.
        const open = indexedDB.open('quillomar', 1);
        // Fires when the browser has no such database yet, so planting works whether or not the
        // app has already made it.
        open.onupgradeneeded = () => open.result.createObjectStore('scans');
        open.onsuccess = () => {
          // atob gives a string with one character per byte; taking each character's code turns it
          // back into the bytes of the PNG.
          const png = Uint8Array.from(
            atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
            (c) => c.charCodeAt(0),
          );
          const tx = open.result.transaction('scans', 'readwrite');
          // The store was made without a key path, so the record id is given as a separate key.
          // Planting again under the same id replaces the picture.
          tx.objectStore('scans').put({ blob: new Blob([png], { type: 'image/png' }), fileName: 'w2g.png', mimeType: 'image/png', owner }, recordId);
          // Waits for the transaction to complete, not just for the put to succeed, so the picture
          // is committed before the test reloads or signs out.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    { recordId, owner },
  );
}

/** The record ids whose pictures the browser holds. */
function keptPictures(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('quillomar', 1);
        // With the store created here if need be, asking a browser that has kept nothing gives an
        // empty list, not an error about a missing store.
        open.onupgradeneeded = () => open.result.createObjectStore('scans');
        open.onsuccess = () => {
          const request = open.result.transaction('scans').objectStore('scans').getAllKeys();
          request.onsuccess = () => resolve((request.result as string[]).sort());
          request.onerror = () => reject(request.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}

/**
 * Polls for a state that no locator can wait on, such as the contents of IndexedDB. It makes up to
 * 100 checks with 100 ms pauses, so it gives up after about 10 seconds plus the time the checks
 * take.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`never: ${what}`);
}

/**
 * Goes through both dialogs in order: the first confirms the sign-out, the second asks about the
 * pictures. It returns once the sign-in screen shows, so signIn can follow on the same page and
 * find the same browser storage.
 */
async function signOut(page: Page, pictures: 'Keep' | 'Remove' | 'the answer in focus'): Promise<void> {
  await page.goto(`${APP_URL()}/settings`);
  await button(page, 'Sign Out').click();
  await seen(page, 'Are you sure you want to sign out?');
  await alertButton(page, 'Sign Out').click();
  await seen(page, 'Remove the W-2G pictures kept in this browser?');
  if (pictures === 'the answer in focus') {
    // The focus has to have reached "Remove" before Enter is pressed, otherwise the key would go
    // to whatever held the focus before. This also proves which answer is the default.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Remove');
    await page.keyboard.press('Enter');
  }
  else await alertButton(page, pictures).click();
  await page.getByText('Welcome Back').waitFor();
}

/**
 * Expects the sign-in screen to be showing already. The Home tab appearing is the sign that the
 * account is in.
 */
async function signIn(page: Page, account: Account): Promise<void> {
  await page.getByPlaceholder('Email').fill(account.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('tab', { name: /Home/ }).waitFor();
}

// Plants three pictures: one of an existing form, one of a deleted form, and one of another owner.
// Only the first may outlast the reload; it must then stay through a sign-out answered "Keep" and
// go when a second account signs in.
test('kept pictures: only their own account sees them, "Keep" keeps them for it, and another sign-in or a gone record removes them', async () => {
  const alice = await apiAccount('kept-alice', 'Alice Ace');
  const bob = await apiAccount('kept-bob', 'Bob Bet');
  const kept = await form(alice, 'Kept Casino');
  const gone = await form(alice, 'Gone Casino');
  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  await openSignedIn(page, alice);
  await page.getByRole('tab', { name: /Home/ }).waitFor();
  // The sign-in is kept once, under the app's own key.
  const keys = await page.evaluate(() => Object.keys(window.localStorage));
  assert.ok(keys.includes('pb_auth'));
  assert.ok(!keys.includes('pocketbase_auth'), `no second copy of the sign-in: ${keys.join(', ')}`);

  await keepPicture(page, kept, alice.userId);
  await keepPicture(page, gone, alice.userId);
  // Neither the key nor the owner belongs to Alice, so this stands for a picture left behind by
  // someone else.
  await keepPicture(page, 'someone-elses', 'another-account');
  // Deleted through the API client and not on the screen, so no delete action of the page has had
  // a chance to take the picture along.
  await alice.client.collection('w2g_records').delete(gone);
  // At start-up the browser keeps only the signed-in account's pictures of records that exist.
  await page.reload();
  await page.getByRole('tab', { name: /Home/ }).waitFor();
  // join() on a single id gives that id, so the check passes with exactly one key left. Two keys
  // would read "a,b" and none would read "", and neither equals `kept`.
  await until(async () => (await keptPictures(page)).join() === kept, 'only the picture of the existing form is left');

  // A key left in the store does not prove the picture can be used, so the form is opened and the
  // picture shown.
  await page.goto(`${APP_URL()}/w2g/${kept}`);
  await seen(page, 'Kept Casino');
  await button(page, 'View Original Scan').click();
  await page.getByTestId('original-scan-image').filter({ visible: true }).waitFor();
  await button(page, 'Close').click();

  await signOut(page, 'Keep');
  // Read at once, without polling: "Keep" should leave the store as it was, so there is no change
  // to wait for.
  assert.deepEqual(await keptPictures(page), [kept]);
  const afterSignOut = await page.evaluate(() => Object.keys(window.localStorage));
  // Checks both names, so a copy of the sign-in under the client library's default key would be
  // noticed as well.
  assert.ok(!afterSignOut.includes('pb_auth') && !afterSignOut.includes('pocketbase_auth'), `no sign-in left: ${afterSignOut.join(', ')}`);

  await signIn(page, bob);
  // Polled because the Home tab can show before the clean-up has finished.
  await until(async () => (await keptPictures(page)).length === 0, "Alice's picture is removed once Bob signs in");
  assert.deepEqual(errors, []);
  await page.close();
});

// Signs out twice with the same form's picture: first marked as shared, taking the focused answer,
// then with the mark off, choosing "Remove" by hand.
test('on a computer marked as shared, the sign-out question\'s answer in focus removes the pictures; "Remove" does anywhere', async () => {
  const alice = await apiAccount('shared-alice', 'Alice Ace');
  const id = await form(alice, 'Shared Casino');
  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  await openSignedIn(page, alice);
  await page.getByRole('tab', { name: /Home/ }).waitFor();

  await keepPicture(page, id, alice.userId);
  await page.getByRole('tab', { name: /Settings/ }).click();
  // Finding the switch by its state also checks that a fresh browser starts unmarked; the click
  // then has to turn it on.
  await sharedSwitch(page, false).click();
  await sharedSwitch(page, true).waitFor();
  await expectAccessible(page, 'Settings on a shared computer');
  await signOut(page, 'the answer in focus');
  // Not polled: the pictures must already be gone by the time the sign-in screen shows.
  assert.deepEqual(await keptPictures(page), []);

  await signIn(page, alice);
  await keepPicture(page, id, alice.userId);
  await page.getByRole('tab', { name: /Settings/ }).click();
  // The switch is looked for in its "on" state, so this also proves the mark outlived the
  // sign-out. The click turns it off, and "Remove" is then tried on a computer that is not shared.
  await sharedSwitch(page, true).click();
  await signOut(page, 'Remove');
  assert.deepEqual(await keptPictures(page), []);
  assert.deepEqual(errors, []);
  await page.close();
});

test('"Sign Out Everywhere" asks the sign-out\'s question about the kept pictures: "Keep" keeps them, "Remove" removes them', async () => {
  const account = await apiAccount('everywhere-pictures', 'Eve Everywhere');
  const id = await form(account, 'Everywhere Casino');
  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  await openSignedIn(page, account);
  await page.getByRole('tab', { name: /Home/ }).waitFor();
  // Unlike signOut, the first dialog's confirming button is itself called "Sign Out Everywhere";
  // the question about the pictures that follows is the same.
  const signOutEverywhere = async (pictures: 'Keep' | 'Remove') => {
    // By its address, a reload straight after signing in again: the sign-in is kept before it shows.
    await page.goto(`${APP_URL()}/settings`);
    await button(page, 'Sign Out Everywhere').click();
    await alertButton(page, 'Sign Out Everywhere').click();
    await seen(page, 'Remove the W-2G pictures kept in this browser?');
    await alertButton(page, pictures).click();
    await page.getByText('Welcome Back').waitFor();
  };

  await keepPicture(page, id, account.userId);
  await signOutEverywhere('Keep');
  // The same picture serves both halves: having survived "Keep" here, it is there for "Remove" to
  // take away below.
  assert.deepEqual(await keptPictures(page), [id]);
  await signIn(page, account);
  await signOutEverywhere('Remove');
  await until(async () => (await keptPictures(page)).length === 0, 'the pictures are removed');
  assert.deepEqual(errors, []);
  await page.close();
});
