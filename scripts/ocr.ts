// `npm run ocr -- <image or pdf> [--debug <dir>]`: prints the `ocrData` that the review
// form would receive for a picture or PDF of a W-2G, read on this machine with nothing
// fetched. `--debug` writes the straightened form with the ruled lines found drawn on
// it (form.png) and the crop of each box read again (<field>.png), for tuning the reader.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Grid } from '../w2g/ocr/findForm';
import { recognizeW2GInNode } from '../w2g/ocr/nodeEngine';
import { encodePng } from '../w2g/ocr/nodePicture';
import type { Gray } from '../w2g/ocr/pixels';

/** The picture with the grid's rules drawn in mid grey, three pixels wide. */
function withGrid(picture: Gray, grid: Grid): Gray {
  const out = { ...picture, data: new Uint8ClampedArray(picture.data) };
  const put = (x: number, y: number) => {
    if (x >= 0 && y >= 0 && x < out.width && y < out.height) out.data[y * out.width + x] = 128;
  };
  for (const rule of grid.horizontal) {
    for (let x = Math.round(rule.from); x <= rule.to; x += 1) for (let d = -1; d <= 1; d += 1) put(x, Math.round(rule.at) + d);
  }
  for (const rule of grid.vertical) {
    for (let y = Math.round(rule.from); y <= rule.to; y += 1) for (let d = -1; d <= 1; d += 1) put(Math.round(rule.at) + d, y);
  }
  return out;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const at = args.indexOf('--debug');
  const debugDir = at >= 0 ? args[at + 1] : undefined;
  const file = args.find((arg, i) => !arg.startsWith('--') && (at < 0 || i !== at + 1));
  if (!file || (at >= 0 && !debugDir)) {
    console.error('Usage: npm run ocr -- <image or pdf> [--debug <dir>]');
    return 2;
  }
  const input = path.resolve(file);
  if (!existsSync(input)) {
    console.error(`No such file: ${input}`);
    return 2;
  }
  if (debugDir) mkdirSync(debugDir, { recursive: true });
  const ocrData = await recognizeW2GInNode(input, {
    onDebug: debugDir
      ? (name, picture, grid) => writeFileSync(path.join(debugDir, `${name}.png`), encodePng(name === 'form' ? withGrid(picture, grid) : picture))
      : undefined,
  });
  console.log(JSON.stringify(ocrData, null, 2));
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error('Recognition failed:', error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
