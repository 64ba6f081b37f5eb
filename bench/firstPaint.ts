// When an element is first painted, as the page itself records it: the browser's Element Timing
// entry for it, on the page's own clock from the navigation's start. The app and the anchor are
// timed by this one script, so neither figure holds the driver's polling or its injected scripts.
// The page is asked through a bare DevTools session: Playwright's own evaluate first injects a
// script of its own, some 13 ms of the page's thread, which fell on the app's first drawing.
import type { Page } from 'playwright-core';

const POLL_MS = 25;

// Source text: a transpiled function may call helpers the page lacks.
const RECORD_IN_PAGE = `(testId) => {
  window.__firstPaint = null;
  const selector = '[data-testid="' + testId + '"]';
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === testId && window.__firstPaint === null) window.__firstPaint = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  // Element Timing reports only elements marked before their paint; a mutation observer's
  // callback runs before the frame that first shows the element.
  const watcher = new MutationObserver(() => {
    const found = document.querySelector(selector);
    if (!found) return;
    watcher.disconnect();
    for (const el of [found, ...found.querySelectorAll('*')]) el.setAttribute('elementtiming', testId);
  });
  watcher.observe(document, { childList: true, subtree: true });
}`;

/** Makes the page note the first paint of the element with this test id; call before it opens. */
export async function recordFirstPaint(page: Page, testId: string): Promise<void> {
  await page.addInitScript(`(${RECORD_IN_PAGE})(${JSON.stringify(testId)})`);
}

/** Milliseconds from the navigation's start to that paint, once it has happened. */
export async function firstPaintMs(page: Page, timeoutMs: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const { result } = (await cdp.send('Runtime.evaluate', { expression: 'window.__firstPaint', returnByValue: true })) as {
        result: { value?: unknown };
      };
      if (typeof result.value === 'number' && result.value > 0) return result.value;
      if (Date.now() > until) throw new Error(`nothing painted within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  } finally {
    await cdp.detach();
  }
}
