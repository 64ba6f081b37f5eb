// What the web build's page loads: the scripts its HTML names at start, and the chunks it
// fetches later on demand (report PDF, ZIP, password estimator), gzipped as a server sends them.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The most JavaScript the first load may take, gzipped. */
export const START_BUDGET_GZ_BYTES = 340 * 1024;

export interface WebBundleSizes {
  start: Sizes;
  onDemand: Sizes;
}

type Sizes = { files: number; rawBytes: number; gzBytes: number };

/** Every JavaScript file under `dir`, gzipped as a server would send it, summed into the part `partOf` names. */
function addJs(dir: string, partOf: (file: string) => Sizes): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) addJs(full, partOf);
    else if (name.endsWith('.js')) {
      const content = readFileSync(full);
      const part = partOf(full);
      part.files += 1;
      part.rawBytes += content.length;
      part.gzBytes += gzipSync(content).length;
    }
  }
}

/** The JavaScript under a folder of the build, gzipped as a server would send it. */
export function bundleGzBytes(dir: string): Sizes {
  const sizes: Sizes = { files: 0, rawBytes: 0, gzBytes: 0 };
  addJs(dir, () => sizes);
  return sizes;
}

export function webBundleSizes(outDir: string): WebBundleSizes {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const started = new Set([...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((m) => path.join(outDir, m[1])));
  const sizes: WebBundleSizes = { start: { files: 0, rawBytes: 0, gzBytes: 0 }, onDemand: { files: 0, rawBytes: 0, gzBytes: 0 } };
  addJs(path.join(outDir, '_expo'), (file) => (started.has(file) ? sizes.start : sizes.onDemand));
  return sizes;
}
