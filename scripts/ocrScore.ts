// `npm run ocr:score`: makes the varied W-2G set (bench/tmp/ocr-set-<seed>, where missing) and
// reads every picture of it, printing how many fields came out right, wrong or missing,
// flagged or not, and the time per picture.
//   --seed N       the set of another seed (default: the one the reader is tuned on)
//   --fresh        make every picture again
//   --only TEXT    only pictures whose name holds TEXT (a form "form03", a kind "photo"; several, comma-separated)
//   --chromium     read in Chromium with the web build's reader too (all pictures, or --sample)
//   --sample       in Chromium, only two pictures of each kind
//   --jobs N       Node engines reading side by side (default 4)
//   --list         print each picture's misses
//   --record       write the figures to bench/results.json under "recognition"
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { figuresOf, sampleOfEachKind, scoreInChromium, scoreInNode } from '../bench/recognition';
import { launchBrowser } from '../e2e/browser';
import { formatSummary, makeSet, summarizeScores, type PictureScore } from '../w2g/ocr/fixtures/scoreSet';
import { TUNING_SEED, VARIANTS } from '../w2g/ocr/fixtures/variedSet';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}
const flag = (name: string) => process.argv.includes(name);

function printScores(title: string, scores: PictureScore[]): void {
  if (flag('--list')) {
    for (const s of scores) {
      if (s.misses.length || s.fullTinOut) console.log(`${s.name} (${(s.ms / 1000).toFixed(1)} s)${s.fullTinOut ? ' FULL TIN' : ''}\n    ${s.misses.join('\n    ')}`);
    }
  }
  // Pages with no W-2G hold no fields: the totals are over the W-2Gs.
  console.log(formatSummary(title, summarizeScores(scores.filter((s) => s.variant !== 'not-w2g'))));
  for (const variant of VARIANTS) {
    const some = scores.filter((s) => s.variant === variant);
    if (!some.length) continue;
    const sum = summarizeScores(some);
    if (variant === 'not-w2g') {
      console.log(`    ${variant.padEnd(13)} turned away ${some.filter((s) => s.rejected).length} of ${some.length}, median ${(sum.msPerPicture.median / 1000).toFixed(1)} s, max ${(sum.msPerPicture.max / 1000).toFixed(1)} s`);
      continue;
    }
    console.log(
      `    ${variant.padEnd(13)} right ${(100 * sum.rightShare).toFixed(1).padStart(5)} %, right flagged ${(100 * sum.rightFlaggedShare).toFixed(0).padStart(3)} %, silent ${String(sum.silentErrors).padStart(3)}, flagged wrong/missing ${sum.counts.wrongFlagged}/${sum.counts.missingFlagged}, median ${(sum.msPerPicture.median / 1000).toFixed(1)} s`,
    );
  }
}

async function main(): Promise<number> {
  const only = option('--only');
  const seed = Number(option('--seed') ?? TUNING_SEED);
  const browser = await launchBrowser();
  try {
    const pictures = await makeSet(browser, { seed, fresh: flag('--fresh'), filter: only ? (name) => only.split(',').some((part) => name.includes(part)) : undefined });
    const node = await scoreInNode(pictures, Number(option('--jobs') ?? 4));
    printScores(`Node, seed ${seed}`, node);
    let web: PictureScore[] | null = null;
    if (flag('--chromium')) {
      web = await scoreInChromium(browser, flag('--sample') ? sampleOfEachKind(pictures) : pictures);
      printScores(`Chromium, seed ${seed}`, web);
    }
    if (flag('--record')) {
      const figures = figuresOf(seed, node, web ?? []);
      const file = path.resolve(__dirname, '..', 'bench', 'results.json');
      const results = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
      results.recognition = figures;
      writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
      console.log('recognition figures written to bench/results.json');
    }
    return 0;
  } finally {
    await browser.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
