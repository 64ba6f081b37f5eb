// The web build in Chromium: how long each everyday screen change takes once the W-2G list is
// shown (open a card, back, another tab and back, Filters and back), and the longest main-thread
// task during each, from the browser's own Long Tasks timeline.
import type { Browser, Locator, Page } from 'playwright-core';

type Account = { token: string; record: Record<string, unknown> };

export const SCREEN_CHANGES = ['open_card', 'back_to_list', 'sessions_tab', 'back_to_w2gs', 'open_filters', 'back_from_filters'] as const;
export type ScreenChange = (typeof SCREEN_CHANGES)[number];
export type ChangeRun = Record<ScreenChange, { ms: number; longestTaskMs: number }>;

// The page scripts are source text: a transpiled function may call helpers the page lacks.

// Every long task (over 50 ms) the page runs, and the moment of the last press.
const OBSERVE_IN_PAGE = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__pressedAt = null;
  addEventListener('pointerdown', () => { window.__pressedAt = performance.now(); }, true);
})()`;

// From the press to the first frame painted with the screen's heading (and a card, on the list) in
// view, then the longest task that started in that time. The last frame is waited out, so a task
// that blocks it is counted.
const SETTLED_IN_PAGE = `(async (heading, withCard, limitMs) => {
  const shown = () => {
    const heads = [...document.querySelectorAll('[role="heading"]')].filter((h) => h.textContent === heading && h.checkVisibility());
    if (heads.length === 0) return false;
    if (!withCard) return true;
    return [...document.querySelectorAll('[data-testid="w2g-card"]')].some((c) => c.checkVisibility());
  };
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const until = performance.now() + limitMs;
  while (window.__pressedAt === null || !shown()) {
    if (performance.now() > until) return null;
    await frame();
  }
  const end = performance.now();
  const start = window.__pressedAt;
  window.__pressedAt = null;
  await frame();
  const longest = window.__longTasks.filter((t) => t.start + t.duration > start && t.start < end).reduce((m, t) => Math.max(m, t.duration), 0);
  return { ms: end - start, longestTaskMs: longest };
})`;

async function change(page: Page, press: Locator, heading: string, withCard: boolean): Promise<{ ms: number; longestTaskMs: number }> {
  await press.waitFor({ timeout: 60_000 });
  await press.click();
  const result = (await page.evaluate(`(${SETTLED_IN_PAGE})(${JSON.stringify(heading)}, ${withCard}, 60000)`)) as {
    ms: number;
    longestTaskMs: number;
  } | null;
  if (!result) throw new Error(`"${heading}" did not show within a minute`);
  return result;
}

// The list must be whole before the changes are timed: the store's paging of the year is its own figure.
const LIST_COMPLETE_IN_PAGE = `(async (limitMs) => {
  const until = performance.now() + limitMs;
  while (performance.now() < until) {
    await new Promise((r) => setTimeout(r, 100));
    const rest = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/') && e.responseEnd === 0);
    if (rest.length === 0) return true;
  }
  return false;
})`;

/** Opens the app signed in as the account, shows its W-2G list, then runs the changes `runs` times over. */
export async function measureScreenChanges(browser: Browser, appUrl: string, account: Account, runs: number): Promise<ChangeRun[]> {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(
      ({ token, record }) => {
        window.localStorage.setItem('pb_auth', JSON.stringify({ token, model: record }));
        window.localStorage.setItem('quillomar_data_safety_ack_v1', '1');
      },
      { token: account.token, record: account.record },
    );
    await page.addInitScript(OBSERVE_IN_PAGE);
    await page.goto(appUrl);
    await page.getByRole('tab', { name: /W-2Gs/ }).click();
    await page.getByTestId('w2g-card').first().waitFor({ timeout: 120_000 });
    await page.waitForLoadState('networkidle');
    await page.evaluate(`(${LIST_COMPLETE_IN_PAGE})(60000)`);

    const back = page.getByRole('link', { name: /back/i }).filter({ visible: true });
    const all: ChangeRun[] = [];
    for (let i = 0; i < runs; i += 1) {
      all.push({
        open_card: await change(page, page.getByTestId('w2g-card').first(), 'W-2G Details', false),
        back_to_list: await change(page, back, 'W-2G Forms', true),
        sessions_tab: await change(page, page.getByRole('tab', { name: /Sessions/ }), 'Sessions', false),
        back_to_w2gs: await change(page, page.getByRole('tab', { name: /W-2Gs/ }), 'W-2G Forms', true),
        open_filters: await change(page, page.getByRole('button', { name: 'Filters', exact: true }), 'Filter W-2G Records', false),
        back_from_filters: await change(page, back, 'W-2G Forms', true),
      });
    }
    return all;
  } finally {
    await context.close();
  }
}
