// The anchor of the web figures: a minimal Expo web app of the same SDK, exported with the
// project's own expo, its first paint measured in the same browser as the W-2G list's first card,
// and one PocketBase request (the list's first page) timed from a page. Beside it the stack's
// floor: the app's navigation and list library alone, drawing fixed cards on the list's address.
import { cpSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { expoExport, ROOT } from '../scripts/buildWeb';
import { webBundleSizes } from '../scripts/webBundle';
import { freePort } from '../backend/server';
import { serveStatic } from '../scripts/staticServer';
import { firstPaintMs, recordFirstPaint } from './firstPaint';

type Account = { token: string; taxYearId: string };

/** The two reference apps, each a folder of bench/ holding one index.js. */
export type ReferenceApp = {
  folder: 'anchorApp' | 'stackFloorApp';
  /** The address its first paint is timed on, and the test id of what it paints. */
  path: string;
  testId: string;
};

export const ANCHOR_APP: ReferenceApp = { folder: 'anchorApp', path: '/', testId: 'anchor-text' };
export const STACK_FLOOR_APP: ReferenceApp = { folder: 'stackFloorApp', path: '/w2g', testId: 'floor-card' };

/** Exports a reference app into `outDir`: a project of its own beside the repo's packages. */
export async function buildAnchor(outDir: string, app: ReferenceApp = ANCHOR_APP): Promise<{ gzBytes: number }> {
  const project = mkdtempSync(path.join(os.tmpdir(), 'quillomar-anchor-'));
  try {
    cpSync(path.join(ROOT, 'bench', app.folder, 'index.js'), path.join(project, 'index.js'));
    writeFileSync(path.join(project, 'package.json'), JSON.stringify({ name: 'anchor', version: '1.0.0', private: true, main: 'index.js' }));
    writeFileSync(path.join(project, 'app.json'), JSON.stringify({ expo: { name: 'Anchor', slug: 'anchor', web: { bundler: 'metro', output: 'single' } } }));
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    await expoExport(['web'], '', outDir, project);
    return { gzBytes: webBundleSizes(outDir).start.gzBytes };
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

export type AnchorPaint = { paintMs: number; wallMs: number };

/** From the address typed to the reference app's text painted, in a fresh context each time; timed as the list's first card is. */
export async function anchorFirstPaint(browser: Browser, anchorUrl: string, app: ReferenceApp = ANCHOR_APP): Promise<AnchorPaint> {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  try {
    const page = await context.newPage();
    await recordFirstPaint(page, app.testId);
    const started = Date.now();
    await page.goto(anchorUrl + app.path);
    const paintMs = await firstPaintMs(page, 60_000);
    const wallMs = Date.now() - started;
    await page.getByTestId(app.testId).first().waitFor({ timeout: 10_000 });
    return { paintMs, wallMs };
  } finally {
    await context.close();
  }
}

/** One request the list's first card needs (its first page of 50), timed in a page of the anchor. */
export async function oneRequest(browser: Browser, anchorUrl: string, backendUrl: string, account: Account): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(anchorUrl);
    const filter = encodeURIComponent(`tax_year = "${account.taxYearId}"`);
    const url = `${backendUrl}/api/collections/w2g_records/records?page=1&perPage=50&sort=-created&skipTotal=1&filter=${filter}`;
    return (await page.evaluate(
      `(async () => {
        const start = performance.now();
        const res = await fetch(${JSON.stringify(url)}, { headers: { Authorization: ${JSON.stringify(account.token)} } });
        await res.json();
        if (!res.ok) throw new Error('the request failed: ' + res.status);
        return performance.now() - start;
      })()`,
    )) as number;
  } finally {
    await context.close();
  }
}

export async function serveAnchor(outDir: string, backendUrl: string) {
  const server = await serveStatic(outDir, await freePort(), { backendUrl });
  return { server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}` };
}
