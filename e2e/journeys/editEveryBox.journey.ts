/*
 * Drives the W-2G edit form in a browser and then reads the record back through the API to see
 * what was stored. One account is seeded with 41 sessions and one draft form that has no session;
 * the page fills three boxes, picks a session by search and saves. The checks at the end cover the
 * fields that were typed as well as some that were left alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { apiAccount, expectAccessible, journeyBrowser, openSignedIn, watchPageErrors } from '../browser';

const browser = journeyBrowser();

/**
 * Formats a YYYY-MM-DD day the way the picker's labels spell it: 2025-03-14 becomes "Mar 14,
 * 2025". Formatting in UTC keeps the machine's own time zone from moving the day.
 */
const shownDay = (day: string) =>
  new Date(`${day}T12:00:00Z`).toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' });

test("a saved W-2G's edit form records boxes 5, 8 and 10 and a session found by search among many", async () => {
  const account = await apiAccount('edit-every-box', 'Morgan Rivera');
  const [year] = await account.client.collection('tax_years').getFullList<{ id: string; year: number }>({ filter: 'status = "active"' });
  assert.ok(year, 'an active tax year is seeded');
  const day = `${year.year}-03-14`;
  // Enough sessions that the picker must be searched, one of them the form's own.
  const sessions = account.client.collection('sessions');
  // With i = 13 the day is (13 % 27) + 1 = 14, so one of these sessions shares the Lantern Bay day
  // and the date alone does not identify the session.
  await Promise.all(
    Array.from({ length: 40 }, (_, i) =>
      sessions.create({
        user: account.userId,
        tax_year: year.id,
        casino_name: i % 2 ? 'Golden Mesa Casino' : 'Silver Creek Resort',
        status: 'closed',
        start_date: `${year.year}-03-${String((i % 27) + 1).padStart(2, '0')} 18:00:00.000Z`,
        end_date: `${year.year}-03-${String((i % 27) + 1).padStart(2, '0')} 22:00:00.000Z`,
        game_type: 'Slot Machine',
      }),
    ),
  );
  const lantern = await sessions.create({
    user: account.userId,
    tax_year: year.id,
    casino_name: 'Lantern Bay Casino',
    status: 'closed',
    start_date: `${day} 19:00:00.000Z`,
    end_date: `${day} 23:00:00.000Z`,
    game_type: 'Pai Gow',
  });
  // No session is set here and boxes 5, 8 and 10 are absent, so the values found after saving come
  // from the form.
  const form = await account.client.collection('w2g_records').create({
    user: account.userId,
    tax_year: year.id,
    payer_name: 'Lantern Bay Casino',
    recipient_name: 'Morgan Rivera',
    gross_winnings: 4200,
    federal_tax_withheld: 1008,
    date_of_winning: day,
    state_code: 'NV',
    status: 'draft',
    source: 'manual',
    ocr_flagged_fields: [],
  });

  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors = watchPageErrors(page);
  await openSignedIn(page, account);
  await page.goto(`${new URL(page.url()).origin}/w2g/${form.id}/edit`);
  const box = (label: string) => page.getByRole('textbox', { name: label, exact: true });
  await box('Transaction ID (Box 5)').waitFor();
  await box('Transaction ID (Box 5)').fill('TX-88812');
  await box('Cashier ID (Box 8)').fill('C-17');
  await box('Window Number (Box 10)').fill('W4');

  await page.getByLabel('Search sessions by casino, date or game').fill('lantern');
  const choice = page.getByRole('radio', { name: `Lantern Bay Casino · ${shownDay(day)} · Pai Gow`, exact: true });
  await choice.click();
  // Waits for the radio to report itself checked, so the save below cannot run ahead of the
  // choice.
  await page.getByRole('radio', { name: `Lantern Bay Casino · ${shownDay(day)} · Pai Gow`, checked: true }).waitFor();
  await expectAccessible(page, 'Edit W-2G with its session chosen');

  await page.getByRole('button', { name: 'Save Changes', exact: true }).click();
  await page.getByText('W-2G record updated successfully!').waitFor();

  const saved = await account.client.collection('w2g_records').getOne(form.id);
  assert.equal(saved.transaction_id, 'TX-88812');
  assert.equal(saved.cashier_id, 'C-17');
  assert.equal(saved.window_number, 'W4');
  assert.equal(saved.session, lantern.id);
  // What was not touched is as it was.
  assert.equal(saved.gross_winnings, 4200);
  assert.equal(saved.payer_name, 'Lantern Bay Casino');
  assert.deepEqual(errors, []);
  await page.close();
});
