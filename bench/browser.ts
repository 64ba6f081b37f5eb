// The web build in Chromium: how soon the W-2G list shows its first card, how much of the
// list stays mounted, how long a scroll to the oldest card takes, and the heap it leaves.
// The first card is timed as the anchor's text is: from the list's own address typed to the card's
// first paint, as the page records it. The way through Home (its address, then a press on the tab)
// is timed beside it, and both also as the driver sees them (its polling and start included).
import type { Browser } from 'playwright-core';
import { formatCurrency } from '../model/money';
import { firstPaintMs, recordFirstPaint } from './firstPaint';

export type ListRun = {
  /** The card's first paint from the navigation's start, on the page's own clock. */
  firstCardMs: number;
  /** From the driver's call to open the address until it finds the card. */
  firstCardWallMs: number;
  mountedNodes: number;
  mountedCards: number;
  /** Absent when the run did not scroll. */
  scrollToLastMs?: number;
  mountedNodesAtEnd?: number;
  heapBytes: number;
};

type Account = { token: string; record: Record<string, unknown> };

/** How the list is reached: its own address, or Home's and then a press on the "W-2Gs" tab. */
export type ListWay = 'address' | 'home';

/** The list's web address (app/navigation.tsx). */
const LIST_PATH = '/w2g';

const CARD_ID = 'w2g-card';
const STABLE_MS = 400;
const SETTLE_LIMIT_MS = 8000;

// The page scripts are source text: a transpiled function may call helpers the page lacks.

// The list may go on rendering in batches after its first frame; count once it rests.
const SETTLED_COUNT_IN_PAGE = `(async (stableMs, limitMs) => {
  const count = () => document.getElementsByTagName('*').length;
  const until = performance.now() + limitMs;
  let last = count();
  let since = performance.now();
  while (performance.now() < until) {
    await new Promise((r) => setTimeout(r, 50));
    const now = count();
    if (now !== last) {
      last = now;
      since = performance.now();
    } else if (performance.now() - since >= stableMs) break;
  }
  return { mountedNodes: last, mountedCards: document.querySelectorAll('[data-testid="${CARD_ID}"]').length };
})`;

// Scrolls the tallest scrolling element to its end, frame by frame, until the text shows.
const SCROLL_TO_TEXT_IN_PAGE = `(async (text) => {
  const start = performance.now();
  const xpath = '//*[text()=' + JSON.stringify(text) + ']';
  const found = () => document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue !== null;
  let scroller = null;
  for (const el of document.querySelectorAll('div')) {
    const overflow = getComputedStyle(el).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) {
      if (!scroller || el.scrollHeight > scroller.scrollHeight) scroller = el;
    }
  }
  if (!scroller) return -1;
  while (performance.now() - start < 120000) {
    scroller.scrollTop = scroller.scrollHeight;
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    if (found()) return performance.now() - start;
  }
  return -1;
})`;

/** Opens the app signed in as the account and times one load of the W-2G list. */
export async function measureListRun(
  browser: Browser,
  appUrl: string,
  account: Account,
  lastCardText: string | null,
  way: ListWay = 'address',
): Promise<ListRun> {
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
    await recordFirstPaint(page, CARD_ID);
    const started = Date.now();
    if (way === 'address') await page.goto(appUrl + LIST_PATH);
    else {
      await page.goto(appUrl);
      await page.getByRole('tab', { name: /W-2Gs/ }).click();
    }
    const firstCardMs = await firstPaintMs(page, 120_000);
    const firstCardWallMs = Date.now() - started;
    await page.getByTestId(CARD_ID).first().waitFor({ timeout: 10_000 });

    const { mountedNodes, mountedCards } = (await page.evaluate(`(${SETTLED_COUNT_IN_PAGE})(${STABLE_MS}, ${SETTLE_LIMIT_MS})`)) as {
      mountedNodes: number;
      mountedCards: number;
    };

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

    const loaded = { firstCardMs, firstCardWallMs, mountedNodes, mountedCards, heapBytes: heap.usedSize };
    if (lastCardText === null) return loaded;

    const scrollToLastMs = (await page.evaluate(`(${SCROLL_TO_TEXT_IN_PAGE})(${JSON.stringify(lastCardText)})`)) as number;
    if (scrollToLastMs < 0) throw new Error(`the last card (${lastCardText}) never came into view`);
    const atEnd = (await page.evaluate(`(${SETTLED_COUNT_IN_PAGE})(${STABLE_MS}, ${SETTLE_LIMIT_MS})`)) as { mountedNodes: number };
    return { ...loaded, scrollToLastMs, mountedNodesAtEnd: atEnd.mountedNodes };
  } finally {
    await context.close();
  }
}

/** How a card shows the given winnings. */
export function winningsText(amount: number): string {
  return formatCurrency(amount);
}
