// The reader scored on the varied W-2G set: in Node with a few engines side by side, and
// in Chromium with the web build's reader, one picture after another as a phone would.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { Browser } from 'playwright-core';
import { openChromiumReader } from '../w2g/ocr/fixtures/chromiumReader';
import { makeSet, scorePicture, summarizeScores, type PictureScore, type SetPicture } from '../w2g/ocr/fixtures/scoreSet';
import { TUNING_SEED, VARIANTS } from '../w2g/ocr/fixtures/variedSet';
import { createNodeEngine, readW2GFileInNode } from '../w2g/ocr/nodeEngine';

/** Reads the pictures with `jobs` Node engines side by side (the machine is shared: a few at most). */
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

/** Reads the pictures in Chromium, each with an engine started afresh (a page's first scan). */
export async function scoreInChromium(browser: Browser, pictures: SetPicture[]): Promise<PictureScore[]> {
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
  return scores;
}

/** A few pictures of every kind: the Chromium share of the benchmark, in about a minute. */
export function sampleOfEachKind(pictures: SetPicture[], perKind = 2): SetPicture[] {
  return VARIANTS.flatMap((variant) => pictures.filter((p) => p.variant === variant).slice(0, perKind));
}

export type RecognitionFigures = {
  seed: number;
  pictures: number;
  fields: number;
  /** Fields read right, of all fields (a field rightly left empty counts as right). */
  right_share: number;
  /** Fields wrong or missing without a flag. */
  silent_errors: number;
  full_tins_out: number;
  node_s_per_picture: { median: number; max: number };
  chromium: {
    pictures: number;
    right_share: number;
    silent_errors: number;
    s_per_picture: { median: number; max: number };
    /** The 4000 x 3000 phone photos of the form on a table alone, engine start included. */
    photo_4000_s_per_picture: { pictures: number; median: number; max: number };
  };
  /** Pages with no W-2G that the reader turned away, of those read in Node. */
  not_w2g_turned_away: { pictures: number; turned_away: number };
};

const seconds = (ms: number) => Math.round(ms / 10) / 100;
const share = (n: number) => Math.round(n * 1000) / 1000;

/** The benchmark's figures from scores in Node and (where read there) in Chromium. */
export function figuresOf(seed: number, nodeScores: PictureScore[], chromiumScores: PictureScore[]): RecognitionFigures {
  const forms = (scores: PictureScore[]) => scores.filter((s) => s.variant !== 'not-w2g');
  const node = summarizeScores(forms(nodeScores));
  const web = summarizeScores(forms(chromiumScores));
  const photos = summarizeScores(chromiumScores.filter((s) => s.variant.startsWith('table-')));
  const pages = nodeScores.filter((s) => s.variant === 'not-w2g');
  return {
    seed,
    pictures: node.pictures,
    fields: node.fields,
    right_share: share(node.rightShare),
    silent_errors: node.silentErrors,
    full_tins_out: node.fullTinsOut,
    node_s_per_picture: { median: seconds(node.msPerPicture.median), max: seconds(node.msPerPicture.max) },
    chromium: {
      pictures: web.pictures,
      right_share: share(web.rightShare),
      silent_errors: web.silentErrors,
      s_per_picture: { median: seconds(web.msPerPicture.median), max: seconds(web.msPerPicture.max) },
      photo_4000_s_per_picture: { pictures: photos.pictures, median: seconds(photos.msPerPicture.median), max: seconds(photos.msPerPicture.max) },
    },
    not_w2g_turned_away: { pictures: pages.length, turned_away: pages.filter((s) => s.rejected).length },
  };
}

export async function measureRecognition(browser: Browser, seed = TUNING_SEED): Promise<RecognitionFigures> {
  const pictures = await makeSet(browser, { seed });
  return figuresOf(seed, await scoreInNode(pictures), await scoreInChromium(browser, sampleOfEachKind(pictures)));
}
