// What makes the web export an installable app that opens without a connection: a manifest with
// its icons, the tags that name them, and a service worker that keeps the app's own files.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { generateSW } from 'workbox-build';
import { colors } from '../ui/theme';

export const SERVICE_WORKER = 'sw.js';
export const MANIFEST = 'manifest.webmanifest';
/** The reader's caches are named by this and the files' content, so a new engine never meets an old model. */
const READER_CACHE_PREFIX = 'quillomar-reader-';
// Drops the reader's caches of other builds once a new service worker takes over.
const READER_CLEANUP = 'sw-reader.js';
/** What platform/appShell.web.ts reads to keep the reader ahead of time. */
export const READER_FILES = 'ocr/files.json';

export type ReaderFiles = { cache: string; bytes: number; files: string[] };

const ICON_SIZES = [192, 512] as const;

/** A sheet with ruled lines and a tick: drawn here, so no binary file lives in the repo. */
function drawIcon(size: number, maskable: boolean): Buffer {
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  g.fillStyle = colors.background;
  g.fillRect(0, 0, size, size);
  // A maskable icon keeps its drawing inside the middle 80 %, which every mask shape shows.
  const inset = size * (maskable ? 0.24 : 0.16);
  const w = size - 2 * inset;
  const h = w * 1.2;
  const x = inset;
  const y = (size - h) / 2;
  g.fillStyle = colors.text;
  g.beginPath();
  g.roundRect(x + w * 0.1, y, w * 0.8, h, size * 0.03);
  g.fill();
  g.fillStyle = colors.primary;
  for (let i = 0; i < 4; i++) g.fillRect(x + w * 0.22, y + h * (0.18 + i * 0.14), w * (i === 3 ? 0.3 : 0.56), h * 0.05);
  g.strokeStyle = colors.successFill;
  g.lineWidth = size * 0.045;
  g.lineCap = 'round';
  g.beginPath();
  g.moveTo(x + w * 0.5, y + h * 0.8);
  g.lineTo(x + w * 0.6, y + h * 0.9);
  g.lineTo(x + w * 0.8, y + h * 0.68);
  g.stroke();
  return canvas.toBuffer('image/png');
}

function writeManifest(outDir: string): void {
  const icons = path.join(outDir, 'icons');
  mkdirSync(icons, { recursive: true });
  const entries = [];
  for (const size of ICON_SIZES) {
    writeFileSync(path.join(icons, `icon-${size}.png`), drawIcon(size, false));
    entries.push({ src: `/icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' });
  }
  writeFileSync(path.join(icons, 'maskable-512.png'), drawIcon(512, true));
  entries.push({ src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' });
  const manifest = {
    name: 'Quillomar',
    short_name: 'Quillomar',
    description: 'Your W-2G forms, gambling sessions and trip expenses for the tax year.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: colors.background,
    theme_color: colors.background,
    icons: entries,
  };
  writeFileSync(path.join(outDir, MANIFEST), JSON.stringify(manifest, null, 2));

  const htmlFile = path.join(outDir, 'index.html');
  const tags = [
    `<link rel="manifest" href="/${MANIFEST}" />`,
    `<meta name="theme-color" content="${colors.background}" />`,
    '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
  ].join('\n    ');
  const html = readFileSync(htmlFile, 'utf8');
  if (!html.includes('</head>')) throw new Error('The exported index.html has no </head> to put the manifest in');
  writeFileSync(htmlFile, html.replace('</head>', `  ${tags}\n  </head>`));
}

function listFiles(dir: string, base: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) return listFiles(full, `${base}/${name}`);
      return name.startsWith('.') || name.endsWith('.json') ? [] : [`${base}/${name}`];
    });
}

function writeReaderFiles(outDir: string): ReaderFiles {
  const files = listFiles(path.join(outDir, 'ocr'), '/ocr');
  const hash = createHash('sha256');
  let bytes = 0;
  for (const file of files) {
    const content = readFileSync(path.join(outDir, file));
    bytes += content.length;
    hash.update(file).update(content);
  }
  const reader: ReaderFiles = { cache: READER_CACHE_PREFIX + hash.digest('hex').slice(0, 12), bytes, files };
  writeFileSync(path.join(outDir, READER_FILES), JSON.stringify(reader));
  writeFileSync(
    path.join(outDir, READER_CLEANUP),
    `self.addEventListener('activate', (event) => {
  event.waitUntil(caches.keys().then((names) => Promise.all(names
    .filter((n) => n.startsWith(${JSON.stringify(READER_CACHE_PREFIX)}) && n !== ${JSON.stringify(reader.cache)})
    .map((n) => caches.delete(n)))));
});
`,
  );
  return reader;
}

/**
 * The app's shell and every chunk are kept at install; the reader's files (15 MB) only once they are
 * first fetched. Nothing of the backend is ever cached: it is another origin, and no route matches it.
 * A new build waits until the person chooses "Reload", so a page never runs two builds' chunks.
 */
async function writeServiceWorker(outDir: string, reader: ReaderFiles): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,svg,ico,webmanifest}'],
    globIgnores: ['ocr/**', SERVICE_WORKER, READER_CLEANUP, 'metadata.json'],
    importScripts: [READER_CLEANUP],
    // The icon fonts are the largest files of the shell.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    swDest: path.join(outDir, SERVICE_WORKER),
    // Every address of the app is a route of the one page.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/ocr\//],
    // Metro names its chunks by content, so they need no second revision.
    dontCacheBustURLsMatching: /^_expo\/static\//,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    // The first visit's page is kept too: a reader loaded on it stays for offline use.
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    runtimeCaching: [
      {
        // The list of the reader's files is read fresh while online: it names the cache of this build.
        // (Patterns are written out into the worker: literals only.)
        urlPattern: /\/ocr\/files\.json$/,
        handler: 'NetworkFirst',
        options: { cacheName: reader.cache, cacheableResponse: { statuses: [200] } },
      },
      {
        urlPattern: /\/ocr\//,
        handler: 'CacheFirst',
        options: { cacheName: reader.cache, cacheableResponse: { statuses: [200] } },
      },
    ],
  });
  if (warnings.length > 0) throw new Error(`The service worker was built with warnings: ${warnings.join('; ')}`);
  return { count, size };
}

/** Turns a finished web export in `outDir` into the installable, offline-capable app. */
export async function finishWebApp(outDir: string): Promise<{ count: number; size: number }> {
  writeManifest(outDir);
  return writeServiceWorker(outDir, writeReaderFiles(outDir));
}
