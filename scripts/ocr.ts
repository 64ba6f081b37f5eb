// `npm run ocr -- <image or pdf>`: prints the `ocrData` that the review form would receive for
// a picture or PDF of a W-2G, read on this machine with nothing fetched.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { recognizeW2GInNode } from '../w2g/ocr/nodeEngine';

async function main(): Promise<number> {
  const file = process.argv[2];
  if (!file) {
    console.error('Usage: npm run ocr -- <image or pdf>');
    return 2;
  }
  const image = path.resolve(file);
  if (!existsSync(image)) {
    console.error(`No such file: ${image}`);
    return 2;
  }
  const ocrData = await recognizeW2GInNode(image);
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
