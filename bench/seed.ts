// A heavy year of one account: W-2G forms, sessions and expenses with values such as a
// regular slot player collects, from a fixed seed so every run measures the same data.
import PocketBase from 'pocketbase';
import { formKeys } from '../model/w2gFields';
import { seededRandom } from '../test/seededRandom';

export const BENCH_PASSWORD = 'bench-pass-2718';

/** The oldest form's winnings: no other form has them, so the list's last card can be found by them. */
export const OLDEST_WINNINGS = 98765.43;

/**
 * Some names and addresses hold quotes, commas or a line break, which a CSV cell has to escape.
 * Each state needs its rate in STATE_RATE below, or forms from that casino get null state amounts.
 */
const CASINOS = [
  { name: 'Golden Mesa Casino', address: '2100 Desert Inn Rd\nLas Vegas, NV 89109', state: 'NV' },
  { name: 'Silver Creek Resort & Casino', address: '45 Riverside Dr, Reno, NV 89501', state: 'NV' },
  { name: 'Harbor Lights Casino', address: '1 Boardwalk Plaza, Atlantic City, NJ 08401', state: 'NJ' },
  { name: 'Keystone Downs Racino', address: '700 Turf Way, Chester, PA 19013', state: 'PA' },
  { name: 'Great Lakes Grand', address: '1777 Third St, Detroit, MI 48226', state: 'MI' },
  { name: 'Magnolia Bay Casino', address: '850 Bayview Ave, Biloxi, MS 39530', state: 'MS' },
  { name: 'Prairie Wind Casino', address: '12 Route 66, Joliet, IL 60436', state: 'IL' },
  { name: 'Lucky "7" Saloon', address: '7 Main St, Black Hawk, CO 80422', state: 'CO' },
];
// Rough state withholding rates; Nevada has none.
const STATE_RATE: Record<string, number> = { NV: 0, NJ: 0.03, PA: 0.0307, MI: 0.0425, MS: 0.03, IL: 0.0495, CO: 0.04 };
const WAGERS = ['Slot Machine', 'Slot Machine', 'Slot Machine', 'Keno', 'Bingo', 'Poker Tournament', 'Video Poker'];
// The fields the reader fills: those the review form shows.
const OCR_FIELDS = formKeys('review');

/**
 * Rounds to whole cents: 1234.567 becomes 123457 cents, then 1234.57.
 */
const cents = (value: number) => Math.round(value * 100) / 100;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The forms count includes the oldest form and must be at least 1, since seedAccount writes form 0
 * in any case.
 */
export type SeedPlan = { forms: number; sessions: number; expenses: number; year: number; seed: number };

/**
 * Casinos go round in turn by index, while dates, stakes and notes are drawn. The draws come in a
 * fixed order, so adding, removing or moving one shifts the values drawn after it, in later
 * records too.
 */
export function sessionFields(i: number, plan: SeedPlan, userId: string, taxYearId: string, rnd: () => number) {
  const casino = CASINOS[i % CASINOS.length];
  const month = 1 + Math.floor(rnd() * 12);
  // Stopping at 28 keeps the day valid in every month, February included.
  const day = 1 + Math.floor(rnd() * 28);
  const hours = 2 + Math.floor(rnd() * 10);
  const start = new Date(Date.UTC(plan.year, month - 1, day, 16 + Math.floor(rnd() * 6)));
  // Starts fall from 16:00 to 21:00 UTC and last 2 to 11 whole hours, so a session may end the
  // next day: 21:00 plus 11 hours is 08:00.
  const end = new Date(start.getTime() + hours * 3600_000);
  // Whole hundreds from 100 to 4000. The cash-out is up to 2.2 times this: a buy-in of 1000 with a
  // draw of 0.5 gives 1100.
  const buyIn = 100 * (1 + Math.floor(rnd() * 40));
  return {
    user: userId,
    tax_year: taxYearId,
    casino_name: casino.name,
    casino_address: casino.address,
    status: 'closed',
    start_date: start.toISOString(),
    end_date: end.toISOString(),
    game_type: WAGERS[Math.floor(rnd() * WAGERS.length)],
    buy_in: buyIn,
    cash_out: cents(buyIn * rnd() * 2.2),
    others_present: rnd() < 0.3 ? 'Jordan (spouse)' : '',
    notes: rnd() < 0.4 ? 'Player club card used all session; host comped dinner.' : '',
  };
}

export function formFields(
  i: number,
  plan: SeedPlan,
  userId: string,
  taxYearId: string,
  sessionIds: readonly string[],
  rnd: () => number,
) {
  const casino = CASINOS[Math.floor(rnd() * CASINOS.length)];
  const wager = WAGERS[Math.floor(rnd() * WAGERS.length)];
  // Multiplying two draws leans the winnings towards the low end: 0.5 and 0.5 give 1200 + 12000 =
  // 13200. They cannot pass 49200, which keeps OLDEST_WINNINGS unique to form 0.
  const gross = i === 0 ? OLDEST_WINNINGS : cents(1200 + rnd() * rnd() * 48000);
  // Slot jackpots are not withheld unless the winner gives no TIN; the others above $5,000 are.
  const federal = wager !== 'Slot Machine' && gross > 5000 ? cents(gross * 0.24) : rnd() < 0.05 ? cents(gross * 0.24) : 0;
  // A zero rate leaves state winnings and tax null, not 0. At 0.0307 a gross of 10000 has 307
  // withheld.
  const rate = STATE_RATE[casino.state];
  const confirmed = rnd() < 0.6;
  const ocr = rnd() < 0.4;
  const month = 1 + Math.floor(rnd() * 12);
  const day = 1 + Math.floor(rnd() * 28);
  // Whole scores from 55 to 100, or null for a manual form. The next step flags those under 70, so
  // 69 is flagged and 70 is not.
  const confidence = ocr ? Object.fromEntries(OCR_FIELDS.map((f) => [f, Math.round(55 + rnd() * 45)])) : null;
  const flagged = confidence ? Object.entries(confidence).filter(([, score]) => score < 70).map(([f]) => f) : [];
  // Boxes lie in two columns, x starting at 80 for even positions and 1480 for odd ones, each 110
  // lower than the one before: k = 3 gives y 490.
  const boxes = ocr
    ? Object.fromEntries(
        OCR_FIELDS.map((f, k) => [
          f,
          { x: Math.round(80 + (k % 2) * 1400 + rnd() * 20), y: Math.round(160 + k * 110), width: 620, height: 46 },
        ]),
      )
    : null;
  return {
    user: userId,
    tax_year: taxYearId,
    session: rnd() < 0.3 && sessionIds.length ? sessionIds[Math.floor(rnd() * sessionIds.length)] : '',
    payer_name: casino.name,
    payer_address: casino.address,
    payer_tin_last4: pad(Math.floor(rnd() * 10000), 4),
    recipient_name: 'Morgan T. Rivera',
    recipient_tin_last4: '4821',
    gross_winnings: gross,
    federal_tax_withheld: federal,
    state_code: casino.state,
    state_winnings: rate > 0 ? gross : null,
    state_tax_withheld: rate > 0 ? cents(gross * rate) : null,
    locality_name: casino.state === 'MI' ? 'Detroit' : '',
    local_winnings: casino.state === 'MI' ? gross : null,
    local_tax_withheld: casino.state === 'MI' ? cents(gross * 0.012) : null,
    // The oldest form is also won first, so it is the last card in the list's date-won order too.
    date_of_winning: i === 0 ? `${plan.year}-01-01` : `${plan.year}-${pad(month)}-${pad(day)}`,
    type_of_wager: wager,
    transaction_id: `TX${plan.year}${pad(i, 6)}`,
    race_event: '',
    identical_wagers: false,
    cashier_id: `C${100 + Math.floor(rnd() * 900)}`,
    window_number: String(1 + Math.floor(rnd() * 24)),
    first_id_type: "Driver's License",
    second_id_type: '',
    status: confirmed ? 'confirmed' : 'draft',
    confirmed_at: confirmed ? new Date(Date.UTC(plan.year, month - 1, day, 22)).toISOString() : '',
    ocr_confidence: confidence,
    ocr_flagged_fields: flagged,
    bounding_boxes: boxes,
    source: ocr ? 'ocr' : 'manual',
  };
}

export function expenseFields(
  i: number,
  plan: SeedPlan,
  userId: string,
  taxYearId: string,
  sessionIds: readonly string[],
  rnd: () => number,
) {
  // The drawn amount is scaled by max, so a player_club expense, with max 0, comes to 0 whatever
  // the draw.
  const kinds = [
    { category: 'hotel', description: 'Two nights, resort fee included', max: 600 },
    { category: 'airfare', description: 'Round trip, economy', max: 700 },
    { category: 'ground_transport', description: 'Rideshare to the strip', max: 80 },
    { category: 'meals', description: 'Dinner at the buffet', max: 120 },
    { category: 'atm', description: 'Casino floor ATM', max: 500 },
    { category: 'player_club', description: 'Monthly win/loss statement', max: 0 },
  ];
  const kind = kinds[i % kinds.length];
  const month = 1 + Math.floor(rnd() * 12);
  const day = 1 + Math.floor(rnd() * 28);
  return {
    user: userId,
    tax_year: taxYearId,
    session: rnd() < 0.5 && sessionIds.length ? sessionIds[Math.floor(rnd() * sessionIds.length)] : '',
    category: kind.category,
    description: kind.description,
    amount: cents(rnd() * kind.max),
    transaction_date: `${plan.year}-${pad(month)}-${pad(day)}`,
  };
}

/** Runs `count` steps with at most `concurrency` of them in flight. */
export async function inPool<T>(count: number, concurrency: number, step: (i: number) => Promise<T>): Promise<T[]> {
  // Filled by index, so results keep the order of the steps whichever finishes first.
  const out: T[] = new Array(count);
  let next = 0;
  const worker = async () => {
    // No await comes between taking an index and calling its step, so steps start in ascending
    // order. seedAccount relies on this: each record is drawn as its step starts, so the shared
    // generator serves the records in the same order whatever the server's timing.
    for (let i = next++; i < count; i = next++) out[i] = await step(i);
  };
  // With a count of 0 no worker starts and the result is empty. The first step to fail rejects the
  // whole call, while other workers may still be running.
  await Promise.all(Array.from({ length: Math.min(concurrency, count) }, worker));
  return out;
}

/**
 * The token and record are what the browser benchmarks put in the page's local storage to open it
 * signed in.
 */
export type SeededAccount = {
  email: string;
  userId: string;
  token: string;
  record: Record<string, unknown>;
  taxYearId: string;
  client: PocketBase;
};

/** Signs up a fresh account and fills the active tax year with the plan's records. */
export async function seedAccount(url: string, plan: SeedPlan, concurrency = 16): Promise<SeededAccount> {
  const client = new PocketBase(url);
  // By default the SDK cancels a pending request when another like it starts, which would drop
  // creates sent side by side to one collection.
  client.autoCancellation(false);
  const email = `bench-${plan.forms}-${Date.now()}@example.com`;
  await client.collection('users').create({
    email,
    password: BENCH_PASSWORD,
    passwordConfirm: BENCH_PASSWORD,
    name: 'Morgan Rivera',
    home_state: 'NV',
  });
  // Signing in also stores the token in the client, so the creates below are sent as this user.
  const auth = await client.collection('users').authWithPassword(email, BENCH_PASSWORD);
  // The tax year is looked up, not made here, so it must already be on the server.
  const years = await client.collection('tax_years').getFullList({ filter: client.filter('year = {:y}', { y: plan.year }) });
  if (years.length === 0) throw new Error(`no tax year ${plan.year} is seeded`);
  const taxYearId = years[0].id;
  // One generator serves sessions, then forms, then expenses, so changing the number of sessions
  // also changes the forms and expenses drawn after them.
  const rnd = seededRandom(plan.seed);
  const userId = auth.record.id;

  // Sessions come first because forms and expenses may point to one by its id.
  const sessions = await inPool(plan.sessions, concurrency, (i) =>
    client.collection('sessions').create(sessionFields(i, plan, userId, taxYearId, rnd)),
  );
  const sessionIds = sessions.map((s) => s.id);
  // The oldest form goes in alone, so it is the last card of a list sorted newest first.
  await client.collection('w2g_records').create(formFields(0, plan, userId, taxYearId, sessionIds, rnd));
  // Index 0 is already in, so the pool's steps shift by one: 500 forms leave 499 steps, for
  // indices 1 to 499.
  await inPool(plan.forms - 1, concurrency, (i) =>
    client.collection('w2g_records').create(formFields(i + 1, plan, userId, taxYearId, sessionIds, rnd)),
  );
  await inPool(plan.expenses, concurrency, (i) =>
    client.collection('expenses').create(expenseFields(i, plan, userId, taxYearId, sessionIds, rnd)),
  );
  return { email, userId, token: auth.token, record: auth.record, taxYearId, client };
}
