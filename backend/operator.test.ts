/*
 * Starts real backends on fresh data directories and checks where the operator account comes from:
 * a generated sign-in file, or two environment variables with no file written. Both tests prove
 * the account by signing in over HTTP as a superuser. Started backends go onto a shared list that
 * is drained after each test, so a failed expectation leaves no server running.
 */
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import PocketBase from 'pocketbase';
import { runBackend } from '../scripts/backend';
import { ensureOperator, freePort, startBackend, type RunningBackend } from './server';

// A served backend starts with an operator account, so it never prints a link to create one.
const running: RunningBackend[] = [];
afterEach(async () => {
  while (running.length) await running.pop()!.stop();
});

const freshDir = () => mkdtempSync(path.join(os.tmpdir(), 'quillomar-operator-'));
const signsIn = async (url: string, email: string, password: string) =>
  (await new PocketBase(url).collection('_superusers').authWithPassword(email, password)).record.email;

test('npm run backend makes the operator once, with a random password in a file only its owner can read', async () => {
  const dir = freshDir();
  // A copy, not a reference: the lines below change the live environment, and the finally block
  // must put the old values back for the second test.
  const saved = { ...process.env };
  Object.assign(process.env, { PB_PORT: String(await freePort()), PB_DATA: dir });
  delete process.env.QUILLOMAR_ADMIN_EMAIL;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    running.push(await runBackend());
  } finally {
    process.env = saved;
  }
  const file = path.join(dir, 'operator-sign-in.txt');
  // The mask drops the file-type bits, leaving the permissions.
  expect(statSync(file).mode & 0o777).toBe(0o600);
  // The first line is skipped; the second is the e-mail, the third the password.
  const [, email, password] = readFileSync(file, 'utf8').trim().split('\n');
  expect(password.length).toBeGreaterThanOrEqual(30);
  expect(await signsIn(running[0].url, email, password)).toBe(email);
  // A later start keeps it.
  expect(await ensureOperator(dir, {})).toBe(file);
  expect(readFileSync(file, 'utf8').trim().split('\n')[2]).toBe(password);
});

test('QUILLOMAR_ADMIN_EMAIL and QUILLOMAR_ADMIN_PASSWORD set the operator instead, and no file is written', async () => {
  const dir = freshDir();
  const env = { QUILLOMAR_ADMIN_EMAIL: 'me@example.com', QUILLOMAR_ADMIN_PASSWORD: 'my-own-operator-pass-1' };
  expect(await ensureOperator(dir, env)).toBeNull();
  // Started on the directory ensureOperator has already filled, so the sign-in shows the account
  // was stored there.
  running.push(await startBackend({ port: await freePort(), dataDir: dir, noRateLimits: true, stdio: 'ignore' }));
  expect(await signsIn(running[0].url, env.QUILLOMAR_ADMIN_EMAIL, env.QUILLOMAR_ADMIN_PASSWORD)).toBe('me@example.com');
  expect(() => statSync(path.join(dir, 'operator-sign-in.txt'))).toThrow();
});
