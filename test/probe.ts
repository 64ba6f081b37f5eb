// Child side of runInEnv: calls date and money helpers named on stdin in this process's own
// time zone and locale, and prints the results as JSON.
import * as dates from '../model/dates';
import * as money from '../model/money';

type Encoded = unknown;

const decode = (value: Encoded): unknown =>
  value && typeof value === 'object' && '$date' in value ? new Date((value as { $date: string }).$date) : value;
const encode = (value: unknown): Encoded => (value instanceof Date ? { $date: value.toISOString() } : value);

let input = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => (input += chunk));
process.stdin.on('end', () => {
  const calls = JSON.parse(input) as [string, ...Encoded[]][];
  const members = { ...dates, ...money } as unknown as Record<string, (...args: unknown[]) => unknown>;
  const results = calls.map(([name, ...args]) => {
    try {
      return encode(members[name](...args.map(decode)));
    } catch (error) {
      return { $error: error instanceof Error ? error.message : String(error) };
    }
  });
  const { timeZone, locale } = Intl.DateTimeFormat().resolvedOptions();
  process.stdout.write(JSON.stringify({ timeZone, locale, results }));
});
