/*
 * Checks how webBundleSizes splits a build, using a small one written to a temporary folder that
 * is removed even when the test fails.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { webBundleSizes } from './webBundle';

test('the scripts the page names count as the first load, every other chunk as on demand', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillomar-bundle-'));
  try {
    const js = path.join(dir, '_expo', 'static', 'js', 'web');
    mkdirSync(js, { recursive: true });
    const entry = 'var app = 1;'.repeat(50);
    const chunk = 'var pdf = 2;'.repeat(80);
    writeFileSync(path.join(js, 'index-1.js'), entry);
    writeFileSync(path.join(js, 'pdf-2.js'), chunk);
    // One byte, named by the page under a plain file name, so the first load has two files to add
    // up.
    writeFileSync(path.join(js, 'runtime-3.js'), 'r');
    writeFileSync(
      path.join(dir, 'index.html'),
      '<html><script src="/_expo/static/js/web/runtime-3.js" defer></script><script src="/_expo/static/js/web/index-1.js" defer></script></html>',
    );
    // The entry is 50 × 12 = 600 bytes, so the start part is 601 with the runtime; the chunk is 80
    // × 12 = 960. Gzip sizes are summed file by file.
    expect(webBundleSizes(dir)).toEqual({
      start: { files: 2, rawBytes: entry.length + 1, gzBytes: gzipSync(entry).length + gzipSync('r').length },
      onDemand: { files: 1, rawBytes: chunk.length, gzBytes: gzipSync(chunk).length },
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
