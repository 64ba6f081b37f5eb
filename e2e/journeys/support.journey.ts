/*
 * Signs in through a real browser, checks what the Settings tab offers there, then opens the two
 * legal pages from it and checks the address and accessibility of each. The steps share one page,
 * so order matters: the policy has to be left through its back control before Terms of Service can
 * be pressed on Settings.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { apiAccount, expectAccessible, openSignedIn, watchPageErrors, journeyBrowser } from '../browser';

const browser = journeyBrowser();

test('in the browser Settings offers no Biometric Login, reads Notifications "Off", and opens the privacy policy in the app', async () => {
  const account = await apiAccount('support');
  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  await openSignedIn(page, account);
  await page.getByRole('tab', { name: /Settings/ }).click();
  // count() does not wait, so a zero read before Settings has rendered would prove nothing; this
  // wait makes the absence checks below meaningful.
  await page.getByRole('button', { name: 'Privacy Policy' }).waitFor();
  assert.equal(await page.getByText('Biometric Login').count(), 0);
  const notifications = page.locator('[aria-disabled="true"]', { hasText: 'Notifications' });
  assert.match(await notifications.innerText(), /Notifications\s*Off/);
  // The row is matched by aria-disabled above and no button may carry its name, so the setting can
  // be read but not pressed.
  assert.equal(await page.getByRole('button', { name: /Notifications/ }).count(), 0);
  await expectAccessible(page, 'Settings in the browser');

  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  for (const heading of ['On the server', 'On this device', 'Nowhere']) {
    await page.getByRole('heading', { name: heading }).waitFor();
  }
  assert.equal(new URL(page.url()).pathname, '/privacy');
  await expectAccessible(page, 'Privacy Policy');
  await page.getByLabel('Go back', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Terms of Service' }).click();
  await page.getByRole('heading', { name: 'What Quillomar is' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/terms');
  await expectAccessible(page, 'Terms of Service');
  assert.deepEqual(errors, []);
  await page.close();
});
