// `npm run bench`: a heavy year on a PocketBase of its own, measured through the app's own
// code beside the bare requests it builds on. Prints a table and writes bench/results.json.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, startBackend } from '../backend/server';
import { describeChromium, launchBrowser } from '../e2e/browser';
import { loadApp } from '../bench/appInNode';
import { anchorFirstPaint, buildAnchor, oneRequest, serveAnchor, STACK_FLOOR_APP } from '../bench/anchor';
import { measureListRun, winningsText, type ListRun } from '../bench/browser';
import { measureScreenChanges, SCREEN_CHANGES } from '../bench/screenChanges';
import { joinRows, preformattedRows } from '../bench/csv';
import { measureOcr, measureOcrInChromium } from '../bench/ocr';
import { measureRecognition } from '../bench/recognition';
import { OLDEST_WINNINGS, seedAccount, type SeededAccount } from '../bench/seed';
import { round, sideBySide, summarize, timeMs, type Summary } from '../bench/stats';
import type { SessionRecord, W2GRecord } from '../model/records';
import { dashboardStatsOf, listYearTotals } from '../reports/dashboardStats';
import { generateCSV } from '../reports/exportContent';
import { bundleGzBytes, webBundleSizes } from './webBundle';
import { buildWeb, ROOT } from './buildWeb';
import { serveStatic } from './staticServer';

// The request figures at a busy and a heavy year; the browser's also at a light one, the base of its ratio.
const SIZES = [1000, 10000] as const;
/**
 * Each size here gets a seeded account, so `SIZES` and `SCREEN_SIZES` must stay within this list.
 * The entries for 10 and 10000 are also looked up by literal key further down, for the ratios
 * between a light and a heavy year.
 */
const BROWSER_SIZES = [10, 1000, 10000] as const;
const REQUEST_RUNS = 9;
const CSV_RUNS = 15;
const BROWSER_RUNS = 3;
/**
 * The first this many of the `BROWSER_RUNS` runs also scroll to the last card; at equal values all
 * of them do.
 */
const SCROLL_RUNS = 3;
// Screen changes at a light and a heavy year, each change this many times over in one page.
const SCREEN_SIZES = [10, 10000] as const;
/**
 * Passed to `measureScreenChanges` for each of the two sizes.
 */
const SCREEN_RUNS = 5;
const ANCHOR_RUNS = 5;
// `npm run bench -- --browser-only`: seeds and measures only the web list, and puts its figures
// into the bench/results.json already there.
const BROWSER_ONLY = process.argv.includes('--browser-only');

/**
 * Shapes a summary for the JSON file. It is also used for node counts, card counts and heap size,
 * so the key it is stored under tells the unit, not this function's name.
 */
const ms = (s: Summary) => ({ median: round(s.median), min: round(s.min), max: round(s.max), runs: s.runs });
/**
 * Shapes a summary for the printed table: a median of 12.3 between 10.1 and 15.8 reads as 12.3 ms
 * (10.1-15.8).
 */
const spread = (s: Summary, unit = 'ms') => `${round(s.median, 1)} ${unit} (${round(s.min, 1)}-${round(s.max, 1)})`;

/**
 * Seeds the accounts, measures requests, builds the web app, drives it in a browser, then runs the
 * recognition figures. The helpers return nothing: they add to the shared `results` and `table`,
 * which are written and printed at the end. A failure in the browser part is noted and the run
 * goes on; one elsewhere ends it after the cleanup, with no file written.
 */
async function main() {
  const year = new Date().getFullYear();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quillomar-bench-pb-'));
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'quillomar-bench-web-'));
  const anchorDir = mkdtempSync(path.join(os.tmpdir(), 'quillomar-bench-anchor-'));
  // Runs on a free port over a fresh data directory, so a backend already in use is not touched.
  // Rate limits are off because the seeding and the repeated measurements send many requests in a
  // short time.
  const backend = await startBackend({ port: await freePort(), dataDir, noRateLimits: true, stdio: 'ignore' });
  const results: Record<string, unknown> = {
    machine: {
      nproc: os.availableParallelism(),
      memory_gb: round(os.totalmem() / 2 ** 30, 1),
      node: process.version,
      chromium: describeChromium(),
      platform: `${os.type()} ${os.release()} ${os.arch()}`,
    },
    run_at: new Date().toISOString(),
  };
  // Label and text of each printed row, in the order pushed.
  const table: [string, string][] = [];
  // Set only when the browser part fails; it turns into the exit code once the results are
  // written.
  let failed = false;

  try {
    const accounts = new Map<number, SeededAccount>();
    const seeding: Record<string, unknown> = {};
    // One account per size, so each measurement sees a year of just that many forms. The account
    // is kept in the map because the request, list, screen and anchor measurements all use it
    // again.
    for (const forms of BROWSER_SIZES) {
      // Assigned inside the timed callback, which the compiler can't follow; the mark tells it
      // that the value is there once `timeMs` has been awaited.
      let account!: SeededAccount;
      const took = await timeMs(async () => {
        account = await seedAccount(backend.url, { forms, sessions: 100, expenses: 500, year, seed: forms });
      });
      accounts.set(forms, account);
      // The counts repeat those given to `seedAccount` above, so a change there needs the same
      // change here.
      seeding[forms] = { forms, sessions: 100, expenses: 500, ms: round(took), concurrency: 16 };
      table.push([`seed ${forms} forms + 100 sessions + 500 expenses`, `${round(took / 1000, 1)} s`]);
    }
    results.seeding = seeding;

    // Must come before the browser part: it sets `results.ratios` as a whole, and `measureAnchor`
    // later adds its own ratio to that object. Run the other way round, the anchor's ratio would
    // be lost.
    if (!BROWSER_ONLY) await measureRequests(backend.url, accounts, results, table);

    // The web build, against this run's backend.
    await buildWeb(backend.url, outDir);
    // The app's own bundles; the recognition engine's files are fetched only when a picture is read.
    const { start: bundle, onDemand } = webBundleSizes(outDir);
    const ocrFiles = bundleGzBytes(path.join(outDir, 'ocr'));
    results.bundle_gz_bytes = bundle.gzBytes;
    results.bundle = {
      files: bundle.files,
      raw_bytes: bundle.rawBytes,
      on_demand_files: onDemand.files,
      on_demand_gz_bytes: onDemand.gzBytes,
      ocr_engine_js_files: ocrFiles.files,
      ocr_engine_js_gz_bytes: ocrFiles.gzBytes,
    };
    table.push(['web bundle JS at first load, gzipped', `${round(bundle.gzBytes / 1024, 1)} KiB (${round(bundle.rawBytes / 1024, 1)} KiB raw)`]);
    table.push(['web chunks loaded on demand, gzipped', `${round(onDemand.gzBytes / 1024, 1)} KiB in ${onDemand.files} files`]);
    table.push(['recognition engine JS, gzipped (on demand)', `${round(ocrFiles.gzBytes / 1024, 1)} KiB in ${ocrFiles.files} files`]);

    // From here to the catch a failure costs only the browser figures. The web build stands
    // outside, so a build that fails ends the whole run.
    try {
      // The port is read back from the listening server for the address the browser opens.
      const server = await serveStatic(outDir, await freePort(), { backendUrl: backend.url });
      const appUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
      const browser = await launchBrowser();
      try {
        (results.machine as Record<string, unknown>).chromium_driven = browser.version();
        // First keyed by number of forms, then by figure.
        const web: Record<string, Record<string, ReturnType<typeof ms>>> = {};
        const mounted: Record<string, number> = {};
        for (const forms of BROWSER_SIZES) {
          const account = accounts.get(forms)!;
          const runs: ListRun[] = [];
          const fromHome: number[] = [];
          const fromHomeWall: number[] = [];
          for (let i = 0; i < BROWSER_RUNS; i += 1) {
            // The oldest form's winnings, as text, tell the run which card to scroll to; null
            // leaves the scroll out.
            const lastCard = i < SCROLL_RUNS ? winningsText(OLDEST_WINNINGS) : null;
            runs.push(await measureListRun(browser, appUrl, account as never, lastCard, 'address'));
            // The same list reached through Home, measured right after the direct run so that both
            // meet the machine in a similar state. It never scrolls, and only its first-card times
            // are kept.
            const throughHome = await measureListRun(browser, appUrl, account as never, null, 'home');
            fromHome.push(throughHome.firstCardMs);
            fromHomeWall.push(throughHome.firstCardWallMs);
          }
          // Runs without a scroll carry no scroll time or end count; dropping them here is what
          // lets the two summaries below treat those fields as present.
          const scrolled = runs.filter((r) => r.scrollToLastMs !== undefined);
          const first = summarize(runs.map((r) => r.firstCardMs));
          const firstWall = summarize(runs.map((r) => r.firstCardWallMs));
          const home = summarize(fromHome);
          const homeWall = summarize(fromHomeWall);
          const scroll = summarize(scrolled.map((r) => r.scrollToLastMs!));
          const nodesAtEnd = summarize(scrolled.map((r) => r.mountedNodesAtEnd!));
          // Bytes to MiB: a heap of 52428800 bytes is 50.
          const heap = summarize(runs.map((r) => r.heapBytes / 2 ** 20));
          const nodes = summarize(runs.map((r) => r.mountedNodes));
          const cards = summarize(runs.map((r) => r.mountedCards));
          // Only the median goes into the short overall figure; the spread is in `web`.
          mounted[forms] = nodes.median;
          web[forms] = {
            first_card_ms: ms(first),
            first_card_wall_ms: ms(firstWall),
            first_card_from_home_ms: ms(home),
            first_card_from_home_wall_ms: ms(homeWall),
            scroll_to_last_ms: ms(scroll),
            heap_mb: ms(heap),
            mounted_nodes: ms(nodes),
            mounted_cards: ms(cards),
            mounted_nodes_at_last_card: ms(nodesAtEnd),
          };
          table.push([`web ${forms}: list's address to first card painted`, `${spread(first)}; the driver saw it at ${spread(firstWall)}`]);
          table.push([`web ${forms}: Home's address, W-2Gs tab, first card painted`, `${spread(home)}; the driver saw it at ${spread(homeWall)}`]);
          table.push([`web ${forms}: mounted DOM nodes (cards)`, `${spread(nodes, 'nodes')}, ${cards.median} cards`]);
          table.push([`web ${forms}: scroll to the last card`, `${spread(scroll)}, then ${nodesAtEnd.median} nodes mounted`]);
          table.push([`web ${forms}: JS heap after the load`, spread(heap, 'MiB')]);
        }
        results.browser = web;
        results.mounted_nodes = mounted;
        // The list's goals: the first card of a heavy year as soon as a light one's, a constant-time
        // scroll to the oldest card, and no more mounted there than at the top.
        const light = web[10];
        // Also handed to `measureAnchor`, which sets the heavy year's first card against its own
        // paints.
        const heavy = web[10000];
        // A ratio near 1 means the number of forms hardly matters: 300 ms against 250 ms gives
        // 1.2.
        results.list_at_scale = {
          first_card_ms_10: light.first_card_ms.median,
          first_card_ms_10000: heavy.first_card_ms.median,
          first_card_ratio_10000_vs_10: round(heavy.first_card_ms.median / light.first_card_ms.median, 3),
          first_card_from_home_ms_10: light.first_card_from_home_ms.median,
          first_card_from_home_ms_10000: heavy.first_card_from_home_ms.median,
          scroll_to_last_ms_10000: heavy.scroll_to_last_ms.median,
          mounted_nodes_top_10000: heavy.mounted_nodes.median,
          mounted_nodes_at_last_card_10000: heavy.mounted_nodes_at_last_card.median,
        };
        table.push(['first card 10000 / 10 forms', `${JSON.stringify(results.list_at_scale)}`]);

        // Both share the browser opened above, so they must finish before the finally block closes
        // it.
        await measureChanges(browser, appUrl, accounts, results, table);
        await measureAnchor(browser, anchorDir, backend.url, accounts.get(10000)!, heavy, results, table);
      } finally {
        await browser.close();
        server.close();
      }
    } catch (error) {
      // The message takes the place of `results.browser`, even when the list was measured and a
      // later step failed. Figures already stored under other keys, such as `list_at_scale`, stay.
      failed = true;
      results.browser = { error: error instanceof Error ? error.message : String(error) };
      table.push(['web list', `failed: ${(results.browser as { error: string }).error}`]);
    }

    // Runs after the app's browser has closed, so the two don't compete for the processor. A
    // failed browser part doesn't prevent it.
    if (!BROWSER_ONLY) await measureOcrs(results, table);
  } finally {
    // The backend stops before its data directory is removed, since it holds its files open there
    // until then.
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
    rmSync(anchorDir, { recursive: true, force: true });
  }

  mkdirSync(path.join(ROOT, 'bench'), { recursive: true });
  const file = path.join(ROOT, 'bench', 'results.json');
  // Earlier results are read only for a browser-only run that finds a file; a full run replaces
  // the file whole.
  const before = BROWSER_ONLY && existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
  // This run's top-level keys replace the old ones, but the ratios are merged one level deeper. A
  // browser-only run brings just `first_card_vs_anchor`, so without that merge the request and CSV
  // ratios from before would vanish. Spreading a missing `ratios` adds nothing.
  const written = before ? { ...before, ...results, ratios: { ...before.ratios, ...(results.ratios as object) } } : results;
  writeFileSync(file, JSON.stringify(written, null, 2) + '\n');
  // The longest label sets the width of the first column.
  const width = Math.max(...table.map(([k]) => k.length));
  for (const [k, v] of table) console.log(`${k.padEnd(width)}  ${v}`);
  console.log(`\nratios: ${JSON.stringify(written.ratios)}  mounted_nodes: ${JSON.stringify(written.mounted_nodes ?? null)}`);
  console.log('written to bench/results.json');
  // Sets the code without exiting, so the output above is written out first.
  if (failed) process.exitCode = 1;
}

/** The store's listing and the dashboard's totals beside the bare requests, and the CSV export. */
async function measureRequests(
  url: string,
  accounts: Map<number, SeededAccount>,
  results: Record<string, unknown>,
  table: [string, string][],
) {
  // These are the app's own client and stores, one set for all the sizes. Each round signs in
  // another account on the same client, and what a store holds carries over until its next fetch.
  const { pb, bindFilter, useW2GStore, useTaxYearStore, recordsFilter, initialFilters } = loadApp(url);
  const list: Record<string, unknown> = {};
  const stats: Record<string, unknown> = {};
  const ratios: Record<string, number> = {};
  let yearRecords: W2GRecord[] = [];
  let sessions: SessionRecord[] = [];

  for (const forms of BROWSER_SIZES) {
    const account = accounts.get(forms)!;
    // The stores and the bare requests both read the signed-in account from this client, so it
    // must be set before anything is fetched.
    pb.authStore.save(account.token, account.record as never);
    await useTaxYearStore.getState().fetchTaxYears();
    const taxYear = useTaxYearStore.getState().currentTaxYear;
    // Guards against timing the wrong data: the year held could still be the previous account's,
    // and the figures would look plausible all the same.
    if (!taxYear || taxYear.id !== account.taxYearId) throw new Error('the store did not make the seeded year current');

    // Home's totals: the server's sums of the year against its whole records.
    const statsFilter = bindFilter('tax_year = {:taxYear}', { taxYear: taxYear.id });
    // Holds the count of the last run, for the check after the timing.
    let counted = 0;
    // The first function is the app's way, the second the bare request it is compared with; `a`
    // and `b` in the answer follow that order.
    const summed = await sideBySide(
      async () => {
        const totals = dashboardStatsOf(await listYearTotals(pb.collection('w2g_totals'), statsFilter));
        counted = totals.w2gCount + totals.draftCount;
      },
      () => pb.collection('w2g_records').getFullList({ batch: 1000, filter: statsFilter }),
      REQUEST_RUNS,
    );
    // A fast answer over too few forms would pass for a good result, so confirmed and draft forms
    // together must equal the number seeded.
    if (counted !== forms) throw new Error(`the totals count ${counted} forms, not ${forms}`);
    stats[forms] = { stats_ms: ms(summed.a), full_ms: ms(summed.b), ratio: round(summed.ratio, 3), ratio_spread: ms(summed.ratioSpread) };
    table.push([`stats ${forms}: server's sums / whole records`, `${spread(summed.a)} / ${spread(summed.b)} = ${round(summed.ratio, 3)}`]);
    // The light year is measured for the totals only, as the base of `stats_10000_vs_10`.
    if (!(SIZES as readonly number[]).includes(forms)) continue;

    const listed = await sideBySide(
      () => useW2GStore.getState().fetchRecords(),
      () =>
        pb.collection('w2g_records').getFullList({ batch: 1000, filter: recordsFilter(taxYear.id, initialFilters), sort: '-created' }),
      REQUEST_RUNS,
    );
    // What the last timed fetch left in the store; the heavy year's records are used again for the
    // CSV.
    const held = useW2GStore.getState().records;
    if (held.length !== forms) throw new Error(`the store holds ${held.length} forms, not ${forms}`);
    list[forms] = { store_ms: ms(listed.a), bare_ms: ms(listed.b), ratio: round(listed.ratio, 3), ratio_spread: ms(listed.ratioSpread) };
    table.push([`list ${forms}: store / bare getFullList`, `${spread(listed.a)} / ${spread(listed.b)} = ${round(listed.ratio, 3)}`]);

    // The overall ratios and the CSV input come from the heavy year alone.
    if (forms === 10000) {
      ratios.list_vs_bare = round(listed.ratio, 3);
      ratios.stats_vs_full = round(summed.ratio, 3);
      yearRecords = held;
      sessions = await pb.collection('sessions').getFullList<SessionRecord>({ batch: 1000 });
    }
  }
  results.list = list;
  results.stats = stats;
  const statsMs = (forms: number) => (stats[forms] as { stats_ms: { median: number } }).stats_ms.median;
  // How much slower the sums get with a thousand times the forms: 12 ms against 6 ms gives 2.
  ratios.stats_10000_vs_10 = round(statsMs(10000) / statsMs(10), 3);

  // CSV of the heavy year against joining the same cells already formatted.
  const year = { taxYear: { id: '', year: 0 }, forms: yearRecords, sessions, expenses: [] };
  // Exporting no forms leaves the header line, so the comparison uses the export's own header and
  // not a copy of it.
  const header = generateCSV({ ...year, forms: [] }).split('\n')[0];
  // Formatted once, outside the timing, so the second function pays only for joining. That makes
  // it the lower bound the export is held against.
  const rows = preformattedRows(yearRecords, sessions);
  let csv = '';
  let joined = '';
  // Each function leaves its text in an outer variable, so the last pair can be compared after the
  // timing.
  const exported = await sideBySide(
    () => {
      csv = generateCSV(year);
    },
    () => {
      joined = joinRows(header, rows);
    },
    CSV_RUNS,
    3,
  );
  // Compares lengths, not contents: enough to notice a column added to the export but not to the
  // preformatted rows.
  if (csv.length !== joined.length) throw new Error('the lower bound does not write the same cells as the export');
  // Counted as UTF-8, since a string's length would count a character such as é as one where the
  // file needs two bytes.
  const bytes = Buffer.byteLength(csv, 'utf8');
  // Bytes in units of 2^20 over seconds: 4 of them in a median of 50 ms is 4 / 0.05 = 80.
  const mbPerS = bytes / 2 ** 20 / (exported.a.median / 1000);
  ratios.csv_vs_join = round(exported.ratio, 3);
  results.csv = {
    records: yearRecords.length,
    bytes,
    csv_ms: ms(exported.a),
    join_ms: ms(exported.b),
    ratio: round(exported.ratio, 3),
    mb_per_s: round(mbPerS, 1),
  };
  table.push([
    `csv ${yearRecords.length}: generateCSV / join`,
    `${spread(exported.a)} / ${spread(exported.b)} = ${round(exported.ratio, 3)}, ${round(mbPerS, 1)} MB/s`,
  ]);
  results.ratios = ratios;
  pb.authStore.clear();
}

/** Each screen change at a light and a heavy year, and the longest main-thread task during it. */
async function measureChanges(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  appUrl: string,
  accounts: Map<number, SeededAccount>,
  results: Record<string, unknown>,
  table: [string, string][],
) {
  // First keyed by number of forms, then by the change's name.
  const changes: Record<string, Record<string, { ms: ReturnType<typeof ms>; longest_task_ms: number }>> = {};
  for (const forms of SCREEN_SIZES) {
    // Each run holds a time and a longest task for every change, so the runs are regrouped by
    // change below.
    const runs = await measureScreenChanges(browser, appUrl, accounts.get(forms)! as never, SCREEN_RUNS);
    changes[forms] = {};
    for (const change of SCREEN_CHANGES) {
      const times = summarize(runs.map((r) => r[change].ms));
      // The worst run counts here, not the median: one long freeze is felt even if the other runs
      // were smooth.
      const longest = Math.max(...runs.map((r) => r[change].longestTaskMs));
      changes[forms][change] = { ms: ms(times), longest_task_ms: round(longest) };
      table.push([`web ${forms}: ${change.replace(/_/g, ' ')}`, `${spread(times)}, longest task ${round(longest)} ms`]);
    }
  }
  results.screen_changes = changes;
  // The goals: each change at the heavy year as quick as at the light one, and no long freeze.
  const atScale: Record<string, number> = {};
  for (const change of SCREEN_CHANGES) {
    // Medians only: 120 ms at the heavy year against 100 ms at the light one gives 1.2.
    atScale[`${change}_ratio_10000_vs_10`] = round(changes[10000][change].ms.median / changes[10][change].ms.median, 3);
  }
  // The single worst task over both sizes and all changes.
  atScale.longest_task_ms = Math.max(...SCREEN_SIZES.flatMap((forms) => SCREEN_CHANGES.map((c) => changes[forms][c].longest_task_ms)));
  results.screen_changes_at_scale = atScale;
  table.push(['screen changes 10000 / 10 forms', JSON.stringify(atScale)]);
}

/** A minimal Expo web app's first paint plus one request, beside the first card of the heavy year. */
async function measureAnchor(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  anchorDir: string,
  backendUrl: string,
  account: SeededAccount,
  heavy: Record<string, { median: number }>,
  results: Record<string, unknown>,
  table: [string, string][],
) {
  // Two apps are built and served side by side: the minimal one that serves as the anchor, and one
  // with the app's navigation and list but fixed cards. The second shows how much of the time
  // belongs to the stack itself.
  const floorDir = path.join(anchorDir, 'stack-floor');
  const { gzBytes } = await buildAnchor(path.join(anchorDir, 'anchor'));
  const floorBuilt = await buildAnchor(floorDir, STACK_FLOOR_APP);
  const { server, url } = await serveAnchor(path.join(anchorDir, 'anchor'), backendUrl);
  const floorServed = await serveAnchor(floorDir, backendUrl);
  try {
    const paints: number[] = [];
    const walls: number[] = [];
    const floors: number[] = [];
    const requests: number[] = [];
    // Each round takes all three measurements in turn, so a slow spell of the machine falls on all
    // of them and not on one figure alone.
    for (let i = 0; i < ANCHOR_RUNS; i += 1) {
      const { paintMs, wallMs } = await anchorFirstPaint(browser, url);
      paints.push(paintMs);
      walls.push(wallMs);
      floors.push((await anchorFirstPaint(browser, floorServed.url, STACK_FLOOR_APP)).paintMs);
      // Made from the anchor's page to the backend with the heavy account, so it includes the
      // browser's part in a request.
      requests.push(await oneRequest(browser, url, backendUrl, account));
    }
    const paint = summarize(paints);
    const wall = summarize(walls);
    const floor = summarize(floors);
    const request = summarize(requests);
    // Both from an address typed: the anchor's to its text, the list's to its first card.
    const firstCardMs = heavy.first_card_ms.median;
    // Paint plus one request is about the least a page showing stored data can take. With a paint
    // of 200 ms, a request of 50 ms and a first card at 500 ms, the ratio is 500 / 250 = 2.
    const ratio = round(firstCardMs / (paint.median + request.median), 3);
    const fromHome = round(heavy.first_card_from_home_ms.median / (paint.median + request.median), 3);
    // The same as the driver sees both pages: its start and polling fall on each figure.
    const asSeen = round(heavy.first_card_wall_ms.median / (wall.median + request.median), 3);
    // The stack's own floor against the same anchor: how near the goal the stack alone comes.
    const floorRatio = round(floor.median / (paint.median + request.median), 3);
    // Leaves the stack's share out: what the app's own code and data add over fixed cards in the
    // same list.
    const overFloor = round(firstCardMs / floor.median, 3);
    results.anchor = {
      bundle_gz_bytes: gzBytes,
      first_paint_ms: ms(paint),
      first_paint_wall_ms: ms(wall),
      one_request_ms: ms(request),
      first_card_ms_10000: firstCardMs,
      ratio,
      first_card_from_home_ms_10000: heavy.first_card_from_home_ms.median,
      ratio_from_home: fromHome,
      first_card_wall_ms_10000: heavy.first_card_wall_ms.median,
      ratio_as_the_driver_sees: asSeen,
      stack_floor: {
        bundle_gz_bytes: floorBuilt.gzBytes,
        first_card_ms: ms(floor),
        ratio_vs_anchor: floorRatio,
        first_card_10000_vs_floor: overFloor,
      },
    };
    // Adds to the request ratios when they were measured; in a browser-only run there are none
    // yet, hence the empty fallback.
    results.ratios = { ...((results.ratios as Record<string, number>) ?? {}), first_card_vs_anchor: ratio };
    table.push(['anchor: minimal Expo web app, first paint', `${spread(paint)} (the driver saw it at ${spread(wall)}), ${round(gzBytes / 1024, 1)} KiB gzipped`]);
    table.push(['anchor: one PocketBase request (first page of 50)', spread(request)]);
    table.push(["first card 10000 from the list's address / (anchor paint + one request)", String(ratio)]);
    table.push(['the same through Home and the tab', String(fromHome)]);
    table.push(['the same as the driver sees both pages', String(asSeen)]);
    table.push([
      "stack floor: navigation + FlashList of fixed cards, list's address to first card",
      `${spread(floor)}, ${round(floorBuilt.gzBytes / 1024, 1)} KiB gzipped; / (anchor paint + one request) ${floorRatio}; first card 10000 / floor ${overFloor}`,
    ]);
  } finally {
    server.close();
    floorServed.server.close();
  }
}

/** The reader on one form in Node and in Chromium. */
async function measureOcrs(results: Record<string, unknown>, table: [string, string][]) {
  // The Node and the Chromium figures are stored under separate keys, because the Chromium times
  // include the engine's start while Node's worker start is given on its own.
  const ocr = await measureOcr();
  results.ocr = ocr;
  table.push([
    `ocr one ${ocr.width_px} x ${ocr.height_px} px form`,
    `${spread({ ...ocr.ms })}, ${ocr.fields_right} of ${ocr.fields_shown} entries right, worker start ${ocr.worker_start_ms} ms`,
  ]);
  const ocrWeb = await measureOcrInChromium();
  results.ocr_chromium = ocrWeb;
  table.push([
    'ocr the same form in Chromium (engine start included)',
    `${spread({ ...ocrWeb.ms })}, ${ocrWeb.fields_right} of ${ocrWeb.fields_shown} entries right, ${ocrWeb.foreign_requests} requests elsewhere`,
  ]);
  // A browser of its own, as the one used for the web list is closed by now.
  const browser = await launchBrowser();
  try {
    const recognition = await measureRecognition(browser);
    results.recognition = recognition;
    // The share is a fraction, so 0.985 prints as 98.5 %.
    table.push([
      `recognition, varied set (seed ${recognition.seed}, ${recognition.pictures} pictures)`,
      `${round(recognition.right_share * 100, 1)} % right, ${recognition.silent_errors} silent errors, ${recognition.node_s_per_picture.median} s a picture in Node, ${recognition.chromium.s_per_picture.median} s (max ${recognition.chromium.s_per_picture.max} s) in Chromium`,
    ]);
  } finally {
    await browser.close();
  }
}

// Reached when a step outside the browser part fails. A failed browser part doesn't come here: it
// still writes its results and only sets the exit code.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
