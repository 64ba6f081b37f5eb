import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/**
 * Runs an ES module's source in a fresh Node whose clock is in the given IANA time zone (jest's
 * own zone is fixed at start) and gives back what it printed, read as JSON. The source imports
 * the app's files by paths from the repository root, e.g. `await import('./model/dates.ts')`.
 */
export function inZone<T>(zone: string, source: string): T {
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', source], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out) as T;
}
