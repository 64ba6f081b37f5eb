// `npm run ocr:score`: makes the varied W-2G set (bench/tmp/ocr-set-<seed>, where missing) and
// reads every picture of it, printing how many fields came out right, wrong or missing,
// flagged or not, and the time per picture.
//   --seed N       the set of another seed (default: the one the reader is tuned on)
//   --fresh        make every picture again
//   --only TEXT    only pictures whose name holds TEXT (a form "form03", a kind "photo")
//   --chromium     read in Chromium with the web build's reader too
//   --jobs N       Node engines reading side by side (default 4)
//   --list         print each picture's misses
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { launchBrowser } from '../e2e/browser';
import { openChromiumReader } from '../w2g/ocr/fixtures/chromiumReader';
import {
  formatSummary,
  makeSet,
  scorePicture,
  summarizeScores,
  type PictureScore,
  type SetPicture,
} from '../w2g/ocr/fixtures/scoreSet';
import { VARIANTS } from '../w2g/ocr/fixtures/variedSet';
import { createNodeEngine, readW2GFileInNode } from '../w2g/ocr/nodeEngine';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}
const flag = (name: string) => process.argv.includes(name);

/** Reads the pictures with `jobs` Node engines side by side. */
export async function scoreInNode(pictures: SetPicture[], jobs = 4): Promise<PictureScore[]> {
  const queue = [...pictures];
  const scores: PictureScore[] = [];
  await Promise.all(
    Array.from({ length: Math.min(jobs, pictures.length) }, async () => {
      const engine = await createNodeEngine();
      try {
        for (let picture = queue.shift(); picture; picture = queue.shift()) {
          const bytes = readFileSync(picture.file);
          const started = performance.now();
          const data = await readW2GFileInNode(engine, bytes);
          scores.push(scorePicture(picture, data, performance.now() - started));
        }
      } finally {
        await engine.terminate();
      }
    }),
  );
  return scores.sort((a, b) => a.name.localeCompare(b.name));
}

function printScores(title: string, scores: PictureScore[]): void {
  if (flag('--list')) {
    for (const s of scores) {
      if (s.misses.length || s.fullTinOut) console.log(`${s.name} (${(s.ms / 1000).toFixed(1)} s)${s.fullTinOut ? ' FULL TIN' : ''}\n    ${s.misses.join('\n    ')}`);
    }
  }
  console.log(formatSummary(title, summarizeScores(scores)));
  for (const variant of VARIANTS) {
    const some = scores.filter((s) => s.variant === variant);
    if (!some.length) continue;
    const sum = summarizeScores(some);
    console.log(
      `    ${variant.padEnd(11)} right ${(100 * sum.rightShare).toFixed(1).padStart(5)} %, silent ${String(sum.silentErrors).padStart(3)}, flagged wrong/missing ${sum.counts.wrongFlagged}/${sum.counts.missingFlagged}, median ${(sum.msPerPicture.median / 1000).toFixed(1)} s`,
    );
  }
}

async function main(): Promise<number> {
  const only = option('--only');
  const browser = await launchBrowser();
  try {
    const seed = option('--seed');
    const pictures = await makeSet(browser, { seed: seed ? Number(seed) : undefined, fresh: flag('--fresh'), filter: only ? (name) => name.includes(only) : undefined });
    printScores('Node', await scoreInNode(pictures, Number(option('--jobs') ?? 4)));
    if (flag('--chromium')) {
      const reader = await openChromiumReader(browser);
      const scores: PictureScore[] = [];
      try {
        for (const picture of pictures) {
          const reading = await reader.read(readFileSync(picture.file), picture.mimeType);
          scores.push(scorePicture(picture, reading.ocrData, reading.ms));
        }
      } finally {
        await reader.close();
      }
      printScores('Chromium', scores);
    }
    return 0;
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
