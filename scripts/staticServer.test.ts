/*
 * Runs the static server over a temporary folder holding two files and checks its answers to
 * malformed requests and the headers it sends. One server, started before the tests and closed
 * after them, is shared, so a request that brought it down would fail the later checks too.
 * Malformed requests go through a raw socket, the rest through fetch.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { serveStatic } from './staticServer';

let server: Server;
let origin: string;

beforeAll(async () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'quillomar-static-'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(root, 'app.js'), 'console.log(1)');
  // Port 0 lets the system pick a free port, read back below. The backend address ends in a slash,
  // which the policy must drop: see the connect-src check.
  server = await serveStatic(root, 0, { backendUrl: 'http://127.0.0.1:8090/' });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** A request as written on the wire, so that no client tidies the path first. */
function rawStatus(requestLine: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect((server.address() as AddressInfo).port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('end', () => resolve(answer.split('\r\n')[0]));
    socket.on('error', reject);
    // Connection: close makes the server end the socket after answering; the promise resolves only
    // on that end.
    socket.write(`${requestLine}\r\nHost: x\r\nConnection: close\r\n\r\n`);
  });
}

describe('the static server', () => {
  test.each([
    ['a bad percent-escape', 'GET /%E0%A4%A HTTP/1.1', 'HTTP/1.1 400 Bad Request'],
    ['a lone percent sign', 'GET /scan%.png HTTP/1.1', 'HTTP/1.1 400 Bad Request'],
    ['a path out of the build folder', 'GET /..%2f..%2f..%2fetc%2fpasswd HTTP/1.1', 'HTTP/1.1 403 Forbidden'],
    ['a request that is no HTTP', 'NOT HTTP AT ALL', 'HTTP/1.1 400 Bad Request'],
  ])('answers %s with an error and keeps serving', async (_case, line, status) => {
    expect(await rawStatus(line)).toBe(status);
    expect((await fetch(`${origin}/app.js`)).status).toBe(200);
  });

  test('sends the protective headers with every answer', async () => {
    // A real file, a path with no file behind it, and a bad escape that gets a 400.
    for (const address of [`${origin}/app.js`, `${origin}/w2g/42`, `${origin}/%E0%A4%A`]) {
      const res = await fetch(address);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      const policy = res.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toMatch(/connect-src 'self' [^;]*http:\/\/127\.0\.0\.1:8090(;|$)/);
      expect(policy).toMatch(/worker-src 'self' blob:/);
      // [^;]* stops at the end of script-src, so unsafe-inline in another directive would pass; an
      // asterisk fails anywhere.
      expect(policy).not.toMatch(/ 'unsafe-eval'|script-src[^;]*unsafe-inline|\*/);
    }
  });
});
