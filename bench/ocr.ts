// Reading one W-2G picture of about 3000 px across in Node, as `npm run ocr` does.
import { expectedEntries, randomW2GValues, renderW2G } from '../w2g/ocr/fixtures/w2gFixture';
import { createNodeEngine, readW2GFileInNode } from '../w2g/ocr/nodeEngine';
import { launchBrowser } from '../e2e/browser';
import { openChromiumReader } from '../w2g/ocr/fixtures/chromiumReader';
import { summarize, timeMs } from './stats';

export type OcrFigures = {
  width_px: number;
  height_px: number;
  worker_start_ms: number;
  ms: { median: number; min: number; max: number; runs: number };
  /** Entries read exactly as the picture shows them, of all it shows. */
  fields_right: number;
  fields_shown: number;
};

export async function measureOcr(runs = 3): Promise<OcrFigures> {
  const values = randomW2GValues(1);
  const expected = expectedEntries(values);
  const png = await renderW2G(values);
  // A PNG's size sits in its header chunk.
  const width = png.readUInt32BE(16);
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // which puts the width at byte 16 and the height right after it at 20.
  const height = png.readUInt32BE(20);
  // Assigned inside the timed callback, where the compiler can't follow it, hence the exclamation
  // mark. Nothing may use it before that call has been awaited.
  let engine!: Awaited<ReturnType<typeof createNodeEngine>>;
  const workerStart = await timeMs(async () => {
    engine = await createNodeEngine();
  });
  try {
    const samples: number[] = [];
    // Overwritten by each reading, not added up, so the figure returned is the last run's count.
    let fields = 0;
    for (let i = 0; i < runs; i += 1) {
      samples.push(
        await timeMs(async () => {
          const data = await readW2GFileInNode(engine, png);
          fields = Object.entries(expected).filter(([key, want]) => {
            const got = data[key] as { value?: unknown } | undefined;
            // An entry expected to be null is right only when the reader gives nothing for it. Any
            // other must match by strict equality, so a wanted number 1200 is not met by the text
            // '1200'.
            return want === null ? got === undefined || got === null : got?.value === want;
          }).length;
        }),
      );
    }
    const s = summarize(samples);
    return {
      width_px: width,
      height_px: height,
      worker_start_ms: Math.round(workerStart),
      ms: { median: Math.round(s.median), min: Math.round(s.min), max: Math.round(s.max), runs: s.runs },
      fields_right: fields,
      fields_shown: Object.keys(expected).length,
    };
  } finally {
    await engine.terminate();
  }
}

export type OcrBrowserFigures = {
  /** Each reading starts the engine afresh, as a page's first scan does. */
  ms: { median: number; min: number; max: number; runs: number };
  fields_right: number;
  fields_shown: number;
  foreign_requests: number;
};

/** The same picture read by the web build's reader in Chromium. */
export async function measureOcrInChromium(runs = 3): Promise<OcrBrowserFigures> {
  const values = randomW2GValues(1);
  const expected = expectedEntries(values);
  const png = await renderW2G(values);
  const browser = await launchBrowser();
  const reader = await openChromiumReader(browser);
  try {
    const samples: number[] = [];
    let fields = 0;
    for (let i = 0; i < runs; i += 1) {
      const reading = await reader.read(png, 'image/png');
      // The time is the reader's own figure, not a clock around the call as in measureOcr.
      samples.push(reading.ms);
      // A reading without data becomes an empty record: entries expected to be null then count as
      // right, and the others as missed.
      const data = (reading.ocrData ?? {}) as Record<string, { value?: unknown } | undefined>;
      fields = Object.entries(expected).filter(([key, want]) =>
        want === null ? data[key] === undefined || data[key] === null : data[key]?.value === want,
      ).length;
    }
    const s = summarize(samples);
    return {
      ms: { median: Math.round(s.median), min: Math.round(s.min), max: Math.round(s.max), runs: s.runs },
      fields_right: fields,
      fields_shown: Object.keys(expected).length,
      foreign_requests: reader.foreignRequests.length,
    };
  } finally {
    // The reader was opened on this browser, so it is closed first.
    await reader.close();
    await browser.close();
  }
}
