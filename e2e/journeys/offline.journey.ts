/*
 * Checks what the service worker makes possible: opening the app with no connection, swapping in a
 * new build when asked, and reading W-2G pictures offline. The tests first visit online until the
 * worker is active, then cut the connection or change the build, and look at both the screen and
 * the Cache Storage. That order matters, because a page loaded before the worker is ready has
 * nothing to fall back on. The update test serves its own copy of the build, while the others use
 * the common app.
 */
import assert from 'node:assert/strict';
import { appendFileSync, cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { freePort } from '../../backend/server';
import { randomW2GValues, renderW2G } from '../../w2g/ocr/fixtures/w2gFixture';
import { serveStatic } from '../../scripts/staticServer';
import { apiAccount, expectAccessible, journeyBrowser, openSignedIn, PB_URL, watchPageErrors } from '../browser';

const browser = journeyBrowser();

/** Resolves once the page's service worker has installed and is active. */
const workerActive = (page: Page) =>
  page.evaluate(async () => {
    // `ready` does not reject; it stays pending until a worker is active. A worker that fails to
    // install therefore shows up as a wait that does not end, not as an empty string.
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });

const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    // Gathers the addresses from all of the origin's caches, so the checks do not depend on what
    // the caches are called.
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });


/** Uploads the picture as a person would and waits for the review form; the payer name it was read as. */
async function readPictureOn(page: Page, picture: string): Promise<string> {
  // Needs the tab bar on screen. It works the same online and offline, which lets the tests
  // compare the two readings.
  await page.getByRole('tab', { name: /W-2Gs/ }).click();
  await page.getByRole('button', { name: 'Add Options' }).click();
  await page.getByRole('button', { name: 'Upload Image' }).click();
  // The wait is set up before the click that opens the chooser, so the event cannot slip past.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery', exact: true }).click();
  await (await chooser).setFiles(picture);
  await page.getByText('Review W-2G Form').waitFor({ timeout: 60000 });
  return page.getByPlaceholder('Casino or payer name').inputValue();
}

test('after one visit the app opens with no connection, and nothing of the backend is kept', async () => {
  const account = await apiAccount('offline-shell');
  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  await openSignedIn(page, account);
  await page.getByRole('tab', { name: /W-2Gs/ }).waitFor();
  assert.match(await workerActive(page), /\/sw\.js$/);

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector('link[rel="manifest"]') as HTMLLinkElement | null;
    // The manifest is fetched from inside the page, as the browser would do it. With no link the
    // result is null, and the comparisons below fail on undefined.
    return link ? ((await (await fetch(link.href)).json()) as { display: string; start_url: string; icons: unknown[] }) : null;
  });
  assert.equal(manifest?.display, 'standalone');
  assert.equal(manifest?.start_url, '/');
  assert.ok((manifest?.icons.length ?? 0) >= 2);

  // Cut only after the worker was seen active; earlier, the reload would end on the browser's own
  // error page.
  await page.context().setOffline(true);
  await page.reload();
  // The app itself, not the browser's offline page.
  await page.getByRole('tab', { name: /W-2Gs/ }).waitFor();
  // This tab was not opened while online, so its code has to come from what the worker kept on the
  // first visit.
  await page.getByRole('tab', { name: /Sessions/ }).click();
  await expectAccessible(page, 'Sessions, offline');

  const urls = await cachedUrls(page);
  assert.ok(urls.some((u) => new URL(u).pathname === '/index.html'), 'the shell is kept');
  const backend = new URL(PB_URL()).origin;
  // Comparing with an empty list makes a failure print the addresses that should not have been
  // kept.
  assert.deepEqual(urls.filter((u) => u.startsWith(backend)), [], 'no answer of the backend is kept');
  await page.context().setOffline(false);
  assert.deepEqual(errors, []);
  await page.close();
});

test('a new build waits for "Reload", then replaces the old one', async () => {
  // A copy of the build of its own, so the new build reaches no other journey's page.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillomar-e2e-update-'));
  // E2E_WEB_DIR has to name a finished build; the copy can then be altered without touching the
  // original.
  cpSync(process.env.E2E_WEB_DIR!, dir, { recursive: true });
  const port = await freePort();
  const server = await serveStatic(dir, port, { backendUrl: PB_URL() });
  const url = `http://127.0.0.1:${port}`;
  try {
    const account = await apiAccount('offline-update');
    const page = await browser.newPage();
    // Browser storage is separate for each origin, port included, so the sign-in is written for
    // this server's own address. As an init script it runs again on the reloads below.
    await page.addInitScript(({ token, record }) => {
      window.localStorage.setItem('pb_auth', JSON.stringify({ token, model: record }));
      window.localStorage.setItem('quillomar_data_safety_ack_v1', '1');
    }, { token: account.token, record: account.record });
    await page.goto(url);
    await page.getByRole('tab', { name: /W-2Gs/ }).waitFor();
    await workerActive(page);
    // The build in use is the one that controls the page: from the next visit on.
    await page.reload();
    await page.getByRole('tab', { name: /W-2Gs/ }).waitFor();
    // An active worker does not yet control a page that was loaded before it, hence the reload
    // above. Without a controller there would be no old build in charge for the new one to
    // replace.
    assert.ok(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)));
    // A first installation is not an update, so no banner may show yet.
    assert.equal(await page.getByText('A new version is ready').count(), 0);

    // Browsers compare a worker script byte by byte, so one added comment line is enough to count
    // as a new build.
    appendFileSync(path.join(dir, 'sw.js'), '\n// the next build\n');
    await page.evaluate(() => {
      // The mark lives on this document's window and vanishes when the page is loaded again, which
      // is how the reload is proved below.
      (window as unknown as { beforeUpdate: boolean }).beforeUpdate = true;
    });
    // Asks for the new worker now, without waiting for the browser's own next check.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await page.getByText('A new version is ready', { exact: true }).waitFor();
    await expectAccessible(page, 'New version banner');

    // Both are started together so that the load event is being waited for before the click can
    // cause it.
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Reload', exact: true }).click()]);
    await page.getByRole('tab', { name: /W-2Gs/ }).waitFor();
    assert.equal(await page.evaluate(() => 'beforeUpdate' in window), false, 'the page was reloaded');
    // A worker still waiting would mean the page reloaded while the old build stayed in charge.
    const waiting = await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));
    assert.equal(waiting, false, 'the new build is the one running');
    assert.equal(await page.getByText('A new version is ready').count(), 0);
    await page.close();
  } finally {
    // Runs even when an assertion failed, so neither the server nor the copied build is left
    // behind.
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('after one reading online, a W-2G picture is read with no connection', async () => {
  const values = randomW2GValues(20261226);
  const picture = path.join(os.tmpdir(), `quillomar-journey-offline-w2g-${process.pid}.png`);
  writeFileSync(picture, await renderW2G(values, {}, browser));
  const account = await apiAccount('offline-reader', values.recipientName);
  const page = await browser.newPage({ viewport: { width: 430, height: 900 } });
  const errors = watchPageErrors(page);
  await openSignedIn(page, account);
  await workerActive(page);
  // A worker sees only the requests of pages it controls. If the reading began earlier, the
  // reader's files would be fetched past it and not be kept.
  await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));

  const readPicture = () => readPictureOn(page, picture);
  // The first reading fetches the engine and model, and the service worker keeps them.
  const online = await readPicture();
  // An empty name here would make the comparison below meaningless, since two failed readings
  // would also be equal.
  assert.notEqual(online, '');
  const kept = (await cachedUrls(page)).filter((u) => new URL(u).pathname.startsWith('/ocr/'));
  assert.ok(kept.length >= 3, `the reader's files are kept: ${kept.join(', ')}`);

  await page.context().setOffline(true);
  // Goes to the app's start page anew, so the second reading cannot lean on an engine still in
  // memory from the first.
  await page.goto(new URL('/', page.url()).href);
  // The same picture reads the same without a connection.
  assert.equal(await readPicture(), online);
  await page.context().setOffline(false);
  assert.deepEqual(errors, []);
  await page.close();
});

// No picture is read while online here. The Settings row alone has to bring in all that the
// reading needs.
test('"Keep the reader for offline use" fetches it ahead, so a first reading works with no connection', async () => {
  const values = randomW2GValues(20261227);
  const picture = path.join(os.tmpdir(), `quillomar-journey-kept-reader-${process.pid}.png`);
  writeFileSync(picture, await renderW2G(values, {}, browser));
  const account = await apiAccount('offline-keep-reader', values.recipientName);
  const page = await browser.newPage({ viewport: { width: 430, height: 900 } });
  const errors = watchPageErrors(page);
  await openSignedIn(page, account);
  await workerActive(page);

  await page.getByRole('tab', { name: /Settings/ }).click();
  const row = page.getByRole('button', { name: /^Keep the reader for offline use/ });
  // The size in the row's text shows that it is ready to offer the download, so the click waits
  // for it.
  await row.filter({ hasText: 'MB' }).waitFor();
  await expectAccessible(page, 'Settings, reader not kept');
  await row.click();
  // The files are large enough for their size to be given in MB, so keeping them gets the same
  // minute as a reading.
  await page.getByText('Kept', { exact: true }).waitFor({ timeout: 60000 });
  assert.equal((await cachedUrls(page)).filter((u) => new URL(u).pathname.startsWith('/ocr/core/')).length, 3);

  await page.context().setOffline(true);
  await page.goto(new URL('/', page.url()).href);
  // There is no online reading to compare with, so it is enough that the name field was filled.
  assert.notEqual(await readPictureOn(page, picture), '', 'the picture was read with no connection');
  await page.context().setOffline(false);
  assert.deepEqual(errors, []);
  await page.close();
});
