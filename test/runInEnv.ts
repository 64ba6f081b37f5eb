// Runs utility calls in a fresh Node process with its own environment. A time
// zone or locale is fixed when a process starts, so a jest worker cannot switch it.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export type ProbeCall = [name: string, ...args: unknown[]];

export interface ProbeRun {
  timeZone: string;
  locale: string;
  results: unknown[];
}

/** Encodes a Date argument for the child; Date results come back in the same form. */
export const at = (iso: string) => ({ $date: iso });

export function runInEnv(env: Record<string, string>, calls: ProbeCall[]): Promise<ProbeRun> {
  const loader = pathToFileURL(require.resolve('tsx')).href;
  const probe = path.join(__dirname, 'probe.ts');
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      ['--import', loader, probe],
      { env: { ...process.env, ...env }, encoding: 'utf8' },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`probe failed under ${JSON.stringify(env)}: ${stderr || error.message}`));
        else resolve(JSON.parse(stdout) as ProbeRun);
      },
    );
    child.stdin?.end(JSON.stringify(calls));
  });
}
