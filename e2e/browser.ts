import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import PocketBase from 'pocketbase';
import { chromium, type Browser, type Page } from 'playwright-core';

/** Chromium from CHROMIUM_PATH, else the first one on PATH. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const APP_URL = () => {
  const url = process.env.E2E_APP_URL;
  if (!url) throw new Error('E2E_APP_URL is not set: run the journeys through e2e/run.ts');
  return url;
};
export const PB_URL = () => process.env.E2E_PB_URL!;

export const PASSWORD = 'journey-pass-77';
let seq = 0;
export function journeyEmail(tag: string): string {
  seq += 1;
  return `${tag}-${process.pid}-${Date.now()}-${seq}@example.com`;
}

/** An account made through the API, with its own signed-in client. */
export async function apiAccount(tag: string, name = 'Jamie Player') {
  const client = new PocketBase(PB_URL());
  client.autoCancellation(false);
  const email = journeyEmail(tag);
  await client.collection('users').create({ email, password: PASSWORD, passwordConfirm: PASSWORD, name, home_state: 'NV' });
  const auth = await client.collection('users').authWithPassword(email, PASSWORD);
  return { client, email, userId: auth.record.id, token: auth.token, record: auth.record };
}

/** Opens the app already signed in as the account, and past the one-time notice. */
export async function openSignedIn(page: Page, account: { token: string; record: unknown }): Promise<void> {
  await page.addInitScript(
    ({ token, record }) => {
      if (!window.localStorage.getItem('pb_auth')) {
        window.localStorage.setItem('pb_auth', JSON.stringify({ token, model: record }));
      }
      window.localStorage.setItem('quillomar_data_safety_ack_v1', '1');
    },
    { token: account.token, record: account.record },
  );
  await page.goto(APP_URL());
}

/** Collects uncaught page errors so a journey can assert none happened. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Stops or restarts the journeys' backend (same address, same data). */
export async function backendControl(action: 'stop' | 'start'): Promise<void> {
  const res = await fetch(`${process.env.E2E_CONTROL_URL}/backend/${action}`, { method: 'POST' });
  if (res.status !== 204) throw new Error(`backend ${action} failed: ${res.status} ${await res.text()}`);
}
