/*
 * Uses the app by keyboard alone where it matters: signing in with Enter, moving through a screen
 * with Tab, and pressing a focused control. The Tab walk records where the focus lands, and the
 * test then looks for controls that are out of sight, missing from the walk, or part of another
 * tab.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { APP_URL, PASSWORD, apiAccount, openSignedIn, watchPageErrors, journeyBrowser } from '../browser';

const browser = journeyBrowser();

type Stop = { name: string; visible: boolean };

/** Presses Tab `count` times and notes where the focus lands each time, and whether it can be seen. */
async function tabStops(page: Page, count: number): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        // Evaluated in the page after each key press, because the focused element can only be seen
        // from there.
        const el = document.activeElement as HTMLElement | null;
        // Focus on nothing, or on the body, is not a hidden control, so it counts as visible and
        // does not fail the walk.
        if (!el || el === document.body) return { name: '(page)', visible: true };
        const box = el.getBoundingClientRect();
        // checkVisibility catches display: none and visibility: hidden, and the size check catches
        // boxes collapsed to nothing. A control that is merely scrolled out of view still counts
        // as shown.
        const shown = el.checkVisibility({ visibilityProperty: true }) && box.width > 0 && box.height > 0;
        // Takes the aria-label, then the placeholder, then the text. Since ?? passes over null
        // alone, an empty aria-label is kept as the name.
        return { name: el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '', visible: shown };
      }),
    );
  }
  return stops;
}

test('Enter in the password field signs in', async () => {
  const account = await apiAccount('keyboard-enter');
  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  // Init scripts run before the page's own on each load, so the app finds this value already set
  // when it starts.
  await page.addInitScript(() => window.localStorage.setItem('quillomar_data_safety_ack_v1', '1'));
  await page.goto(APP_URL());
  await page.getByPlaceholder('Email').fill(account.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
  await page.getByPlaceholder('Password', { exact: true }).press('Enter');
  await page.getByRole('tab', { name: /Home/ }).waitFor();
  assert.deepEqual(errors, []);
  await page.close();
});

test("on the W-2Gs tab, Tab walks the tab's own controls and the tab bar, never a hidden tab's", async () => {
  const account = await apiAccount('keyboard-tabs');
  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  await openSignedIn(page, account);
  // Home has drawn its controls (and stays mounted) before the W-2Gs tab is chosen.
  await page.getByRole('button', { name: 'Tax Summary' }).first().waitFor();
  await page.getByRole('tab', { name: /W-2Gs/ }).click();
  await page.getByText('W-2G Forms', { exact: true }).filter({ visible: true }).waitFor();

  // The number of presses must be enough to get through the screen's controls and the tab bar; too
  // few would make the names below look unreachable.
  const stops = await tabStops(page, 30);
  assert.deepEqual(
    stops.filter((s) => !s.visible),
    [],
    'the focus never lands on a control out of sight',
  );
  const names = stops.map((s) => s.name);
  for (const own of ['Filters', 'Add Options', 'Add Your First W-2G', 'Home', 'Settings']) {
    assert.ok(names.includes(own), `Tab reaches "${own}": ${JSON.stringify(names)}`);
  }
  // Home is still mounted behind this tab, so its button would turn up here if hidden screens were
  // left in the Tab order.
  assert.ok(!names.includes('Tax Summary'), `Tab stopped on Home's "Tax Summary": ${JSON.stringify(names)}`);

  // A control reached by Tab is pressed with Enter.
  await page.getByRole('button', { name: 'Filters', exact: true }).focus();
  // The focus is set directly here, so the check is about Enter working and does not depend on
  // where the walk ended.
  await page.keyboard.press('Enter');
  await page.getByText('Filter W-2G Records').waitFor();
  assert.deepEqual(errors, []);
  await page.close();
});
