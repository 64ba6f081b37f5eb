/*
 * Exercises the app with a large account, which before() seeds once into heavy for the three tests
 * to share. Their order matters: the first expects 618 drafts and confirms them, the second
 * expects to find no drafts, and the third adds a new draft to the same account. Times are
 * measured and logged, but no limit is asserted on them. The one comparison of size is the height
 * of the manual form with few sessions and with many.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type PocketBase from 'pocketbase';
import type { Page } from 'playwright-core';
import { apiAccount, expectAccessible, journeyBrowser, openSignedIn, usd, visibleButton, watchPageErrors } from '../browser';

// A heavy slot player's year, seeded through the API: 2,000 W-2Gs (618 of them drafts) and 300 sessions.
const FORMS = 2000;
/**
 * Tied to FORMS by the rule i % 1000 < DRAFTS / 2: over 2,000 forms that picks 0–308 and
 * 1000–1308, twice 309. Changing either number alone can break the count asserted after seeding.
 */
const DRAFTS = 618;
const SESSIONS = 300;
const CASINOS = ['Golden Mesa Casino', 'Silver Creek Resort', 'Harbor Lights Casino', 'Keystone Downs', 'Great Lakes Grand', 'Magnolia Bay'];

const browser = journeyBrowser();

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
const shownDay = (day: string) =>
  new Date(`${day}T12:00:00Z`).toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' });

/** Runs `count` steps with at most `atOnce` in flight. */
async function inPool(count: number, atOnce: number, step: (i: number) => Promise<unknown>): Promise<void> {
  // Shared by the workers. Reading and raising it happen with no await between, so no index is run
  // twice. The first step that rejects makes the whole call reject.
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < count; i = next++) await step(i);
  };
  await Promise.all(Array.from({ length: atOnce }, worker));
}

type Year = { id: string; year: number };
type Seeded = { account: Awaited<ReturnType<typeof apiAccount>>; year: Year; draftIds: string[]; draftCents: number; lantern: { id: string; day: string } };

/** The days of the active year up to yesterday (no date of winning may lie ahead). */
function daysOf(year: number): string[] {
  // The limit is December 28 or 24 hours ago, whichever is earlier. At noon UTC on March 10 that
  // is noon on March 9, so the list ends with March 9.
  const last = Math.min(Date.UTC(year, 11, 28), Date.now() - 86_400_000);
  const days: string[] = [];
  for (let t = Date.UTC(year, 0, 1); t <= last; t += 86_400_000) days.push(dayText(new Date(t)));
  // On January 1 of that year the loop adds nothing, and the fallback keeps the list from being
  // empty.
  return days.length > 0 ? days : [`${year}-01-01`];
}

async function activeYear(client: PocketBase): Promise<Year> {
  const [year] = await client.collection('tax_years').getFullList<Year>({ filter: 'status = "active"' });
  assert.ok(year, 'an active tax year is seeded');
  return year;
}

async function seedSessions(account: Seeded['account'], year: Year, count: number, days: string[]) {
  const ids: string[] = new Array(count);
  await inPool(count, 24, async (i) => {
    // Steps through the days seven at a time and wraps round. Session 0 falls on days[0], which is
    // why that day can be returned as lanternDay.
    const day = days[(i * 7) % days.length];
    const record = await account.client.collection('sessions').create({
      user: account.userId,
      tax_year: year.id,
      casino_name: i === 0 ? 'Lantern Bay Casino' : CASINOS[i % CASINOS.length],
      status: 'closed',
      start_date: `${day} 18:00:00.000Z`,
      end_date: `${day} 22:00:00.000Z`,
      game_type: i === 0 ? 'Pai Gow' : i % 2 ? 'Slot Machine' : 'Video Poker',
      buy_in: 200,
      cash_out: 150,
    });
    // Requests finish in no fixed order, so each id is stored by index and not pushed: ids[0] must
    // be the Lantern Bay session.
    ids[i] = record.id;
  });
  return { ids, lanternDay: days[0] };
}

let heavy: Seeded;

before(async () => {
  const seedStart = Date.now();
  const account = await apiAccount('heavy-year', 'Morgan Rivera');
  const year = await activeYear(account.client);
  const days = daysOf(year.year);
  const { ids: sessionIds, lanternDay } = await seedSessions(account, year, SESSIONS, days);
  const draftIds: string[] = [];
  let draftCents = 0;
  await inPool(FORMS, 24, async (i) => {
    // Drafts spread through the entry order; one form won last of all, one the largest.
    const draft = i % 1000 < DRAFTS / 2;
    // Whole cents keep the draft total exact. Ordinary forms run from $1,200.00 to $2,483.52 (96 ×
    // 13.37 on top), so form 7 at $99,999.00 is the clear maximum.
    const cents = i === 7 ? 9_999_900 : 120_000 + (i % 97) * 1337;
    // Every fifth form is linked to a session. The modulus on the date is one short of the number
    // of days, which reserves the last day for form 1000 and makes it the newest win.
    const record = await account.client.collection('w2g_records').create({
      user: account.userId,
      tax_year: year.id,
      session: i % 5 === 0 ? sessionIds[i % SESSIONS] : '',
      payer_name: i === 1000 ? 'Latest Win Casino' : i === 7 ? 'Top Amount Casino' : CASINOS[i % CASINOS.length],
      recipient_name: 'Morgan Rivera',
      gross_winnings: cents / 100,
      federal_tax_withheld: 0,
      state_code: 'NV',
      date_of_winning: i === 1000 ? days[days.length - 1] : days[i % (days.length - 1)],
      status: draft ? 'draft' : 'confirmed',
      source: 'manual',
      ocr_flagged_fields: [],
    });
    if (draft) {
      draftIds.push(record.id);
      draftCents += cents;
    }
  });
  assert.equal(draftIds.length, DRAFTS);
  heavy = { account, year, draftIds, draftCents, lantern: { id: sessionIds[0], day: lanternDay } };
  console.log(`Seeded ${FORMS} forms and ${SESSIONS} sessions through the API in ${Date.now() - seedStart} ms`);
});

/**
 * Hidden matches are left out, so a screen that stays in the page behind the current one cannot
 * answer for it.
 */
const cards = (page: Page) => page.getByTestId('w2g-card').filter({ visible: true });
/**
 * Takes the first visible match because waiting on a locator that matches several elements is an
 * error in Playwright.
 */
const seen = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();

/**
 * The count line holds only while all the drafts are unconfirmed, so this helper suits the first
 * test alone.
 */
async function openList(page: Page) {
  await page.getByRole('tab', { name: /W-2Gs/ }).click();
  await seen(page, `${FORMS.toLocaleString('en-US')} forms · ${DRAFTS} drafts`);
}

test('at 2,000 forms the list is in date-won order with its count, and "Select all drafts shown" confirms all 618 in one step', async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors = watchPageErrors(page);
  await openSignedIn(page, heavy.account);
  await openList(page);

  assert.ok(await page.getByRole('radio', { name: 'Date Won', checked: true }).isVisible());
  await cards(page).first().filter({ hasText: 'Latest Win Casino' }).waitFor();
  // Form 7 is not the newest and form 1000 is not the largest, so the first card must change with
  // each choice of order.
  await page.getByRole('radio', { name: 'Amount' }).click();
  await cards(page).first().filter({ hasText: 'Top Amount Casino' }).waitFor();
  await page.getByRole('radio', { name: 'Date Won' }).click();
  await cards(page).first().filter({ hasText: 'Latest Win Casino' }).waitFor();

  // One screen change at this size: Home and back to the list, then a form's details and back.
  let started = Date.now();
  await page.getByRole('tab', { name: /Home/ }).click();
  await seen(page, 'Your gambling tax summary');
  await page.getByRole('tab', { name: /W-2Gs/ }).click();
  await cards(page).first().filter({ hasText: 'Latest Win Casino' }).waitFor();
  const tabChangeMs = Date.now() - started;
  started = Date.now();
  await cards(page).first().click();
  await seen(page, 'W-2G Details');
  const detailMs = Date.now() - started;
  await page.goBack();
  await cards(page).first().waitFor();

  await visibleButton(page, 'Select').click();
  await visibleButton(page, `Select all drafts shown (${DRAFTS})`).click();
  // The sum is that of the whole set of drafts, so it would not match if only the cards already
  // drawn were selected.
  await seen(page, `${DRAFTS} selected · ${usd(heavy.draftCents / 100)}`);
  await expectAccessible(page, 'W-2G list picking forms');
  await visibleButton(page, 'Confirm').click();
  const question = `Confirm ${DRAFTS} forms, ${usd(heavy.draftCents / 100)}?`;
  const alert = page.getByRole('alertdialog').filter({ hasText: question });
  await alert.waitFor();
  started = Date.now();
  await alert.getByRole('button', { name: 'Confirm', exact: true }).click();
  await seen(page, `${DRAFTS} forms confirmed`);
  const bulkMs = Date.now() - started;
  await seen(page, `${FORMS.toLocaleString('en-US')} forms · no drafts`);
  console.log(`At ${FORMS} forms: Home → W-2Gs ${tabChangeMs} ms, a card → its details ${detailMs} ms; ${DRAFTS} drafts confirmed in ${bulkMs} ms`);

  // The server holds each confirmed, with one confirmation in its history.
  const records = heavy.account.client.collection('w2g_records');
  assert.equal((await records.getList(1, 1, { filter: 'status = "draft"' })).totalItems, 0);
  // Both lists are sorted because the ids were collected in completion order. Equal lists mean
  // exactly one confirm entry for each draft: a repeat or a gap would fail the comparison.
  const confirmations = await heavy.account.client.collection('w2g_history').getFullList<{ record: string }>({ filter: 'action = "confirm"', batch: 1000 });
  assert.deepEqual(confirmations.map((e) => e.record).sort(), [...heavy.draftIds].sort());
  assert.deepEqual(errors, []);
  await page.close();
});

test('a filter that matches nothing says why and "Clear Filters" brings the year back', async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await openSignedIn(page, heavy.account);
  await page.getByRole('tab', { name: /W-2Gs/ }).click();
  await cards(page).first().waitFor();
  await visibleButton(page, 'Filters').click();
  await seen(page, 'Filter W-2G Records');
  // count() does not wait, so the filter heading is awaited first; otherwise zero could just mean
  // not drawn yet.
  for (const absent of ['Active', 'Closed']) assert.equal(await page.getByRole('radio', { name: absent, exact: true }).count(), 0);
  // Every seeded form has state NV, so WY matches none.
  await page.getByRole('radiogroup', { name: 'State' }).getByRole('radio', { name: 'WY', exact: true }).click();
  await visibleButton(page, 'Apply Filters').click();
  await seen(page, 'No W-2G matches these filters');
  await seen(page, 'State: WY');
  await expectAccessible(page, 'W-2G list with no match');
  await visibleButton(page, 'Clear Filters').click();
  await seen(page, `${FORMS.toLocaleString('en-US')} forms · no drafts`);
  await page.close();
});

/** The height of the manual form's whole scrolling page. */
async function manualFormHeight(page: Page): Promise<number> {
  await seen(page, 'Enter W-2G form details manually');
  // Waits for one of the picker's three opening lines, so the height is taken with the picker
  // drawn.
  await page.getByText(/^(Newest first|Sessions on |No session on )/).filter({ visible: true }).first().waitFor();
  return page.evaluate(() => {
    // The stack's header is titled "Manual Entry" too; the form's own title is the one that scrolls.
    const titles = Array.from(document.querySelectorAll('[role="heading"]')).filter((h) => h.textContent === 'Manual Entry');
    // Climbs from each title to its nearest scrolling ancestor and reads scrollHeight, the height
    // of all its content and not just the visible part. With none found the result is −1, which
    // the caller's checks reject.
    for (const title of titles) {
      for (let el = title.parentElement; el; el = el.parentElement) {
        const overflow = getComputedStyle(el).overflowY;
        if (overflow === 'auto' || overflow === 'scroll') return el.scrollHeight;
      }
    }
    return -1;
  });
}

test('the manual form is no taller with 300 sessions than with 3, and a session is found by search and chosen with Space', async () => {
  // The same three sessions the heavy year opens on, so only the number of sessions differs.
  const few = await apiAccount('heavy-few', 'Morgan Rivera');
  const fewYear = await activeYear(few.client);
  const newest = await heavy.account.client.collection('sessions').getList(1, 3, { sort: '-start_date' });
  for (const { casino_name, start_date, end_date, game_type } of newest.items) {
    await few.client.collection('sessions').create({ user: few.userId, tax_year: fewYear.id, casino_name, start_date, end_date, game_type, status: 'closed' });
  }
  const heights: number[] = [];
  // The small account goes first so that heights[0] is ready when the heavy page is measured; the
  // heavy page stays open for the rest of the test.
  for (const account of [few, heavy.account]) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await openSignedIn(page, account);
    await page.goto(`${new URL(page.url()).origin}/w2g/new`);
    heights.push(await manualFormHeight(page));
    if (account !== heavy.account) await page.close();
    else {
      assert.ok(heights[1] > 0 && heights[1] <= heights[0], `the form is ${heights[1]} px tall with 300 sessions, ${heights[0]} px with 3`);
      // The day typed first: the picker opens on that day's sessions.
      await page.getByPlaceholder('YYYY-MM-DD').fill(heavy.lantern.day);
      await seen(page, `Sessions on ${shownDay(heavy.lantern.day)}`);
      await page.getByLabel('Search sessions by casino, date or game').fill('lantern pai');
      const lantern = page.getByRole('radio', { name: `Lantern Bay Casino · ${shownDay(heavy.lantern.day)} · Pai Gow`, exact: true });
      await lantern.focus();
      await page.keyboard.press('Space');
      await page.getByRole('radio', { name: `Lantern Bay Casino · ${shownDay(heavy.lantern.day)} · Pai Gow`, checked: true }).waitFor();
      await expectAccessible(page, 'Manual entry with 300 sessions');
      await page.getByPlaceholder('Casino or payer name').fill('Lantern Bay Casino');
      await page.getByRole('textbox', { name: 'Gross Winnings (Box 1)' }).fill('1250');
      await visibleButton(page, 'Save as Draft').click();
      await page.getByText('W-2G record saved as draft.').waitFor();
      // No seeded form has this payer, since Lantern Bay is only a session's casino, so the query
      // finds just the form saved here.
      const [saved] = await heavy.account.client
        .collection('w2g_records')
        .getFullList({ filter: heavy.account.client.filter('payer_name = {:p}', { p: 'Lantern Bay Casino' }) });
      assert.equal(saved.session, heavy.lantern.id);
      await page.close();
    }
  }
});
