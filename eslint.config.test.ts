/*
 * Tests the layer rules of the lint by linting tiny made-up sources under chosen file paths. The
 * table's file and import pairs go as JSON through an environment variable to one child process,
 * which prints a list of booleans, and these are compared with the verdicts in the table. The
 * probe files need not exist, because ESLint picks the rules from the path it is given.
 */
import { execFileSync } from 'node:child_process';

// The config is an ES module, which jest's runtime does not load: ESLint runs in a process of its own.
const LINT_EACH = `
import { ESLint } from 'eslint';
const cases = JSON.parse(process.env.LAYER_CASES);
const eslint = new ESLint({ cwd: process.cwd() });
const out = [];
for (const [file, source] of cases) {
  const [result] = await eslint.lintText(source + '\\nexport const used = x;\\n', { filePath: file });
  out.push(result.messages.filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports').length > 0);
}
console.log(JSON.stringify(out));
`;

/**
 * The answers come back in the order of `cases`, one for each. Only messages of the
 * restricted-imports rule count as a refusal, so other lint complaints about a probe do not
 * matter.
 */
function refused(cases: [string, string][]): boolean[] {
  // `--input-type=module` lets the inline script use `import` and top-level `await`. A child that
  // exits with an error makes this call throw, so a config that fails to load cannot pass as
  // "nothing refused".
  const stdout = execFileSync(process.execPath, ['--input-type=module', '-e', LINT_EACH], {
    cwd: __dirname,
    env: { ...process.env, LAYER_CASES: JSON.stringify(cases) },
    encoding: 'utf8',
  });
  // The whole output is parsed, so the script may print nothing but its one JSON line.
  return JSON.parse(stdout) as boolean[];
}

// [importing file, import, refused by the layer rules]
const CASES: [string, string, boolean][] = [
  ['model/probe.ts', "import { x } from './money';", false],
  ['model/probe.ts', "import { x } from '../ui/theme';", true],
  ['platform/probe.ts', "import { x } from '../model/dates';", false],
  ['platform/probe.ts', "import { x } from '../ui/theme';", true],
  ['ui/probe.ts', "import { x } from '../platform/alert';", false],
  ['ui/probe.ts', "import { x } from '../account/backend';", true],
  ['ui/probe.ts', "import { x } from '../taxYears/useTaxYearStore';", true],
  ['ui/probe.ts', "import { x } from '../w2g/useW2GStore';", true],
  ['account/probe.ts', "import { x } from '../taxYears/useTaxYearStore';", true],
  ['taxYears/probe.ts', "import { x } from '../account/backend';", false],
  ['taxYears/probe.ts', "import { x } from '../trips/useSessionStore';", true],
  ['w2g/probe.ts', "import { x } from '../trips/useSessionStore';", false],
  ['w2g/ocr/probe.ts', "import { x } from '../../trips/SessionFilterScreen';", true],
  ['reports/probe.ts', "import { x } from '../trips/expenseForm';", true],
  ['trips/probe.ts', "import type { x } from '../app/routes';", false],
  ['trips/probe.ts', "import { x } from '../app/routes';", true],
  ['trips/probe.ts', "import { x } from '../app/navigation';", true],
  ['app/routes.ts', "import { x } from '../w2g/W2GListScreen';", true],
  ['app/navigation.tsx', "import { x } from '../w2g/W2GListScreen';", false],
  ['w2g/probe.ts', "import { x } from '../test/accounts';", true],
  ['w2g/probe.test.ts', "import { x } from '../test/accounts';", false],
];

// The pairs differ by one detail: `trips` may take `../app/routes` with `import type` but is
// refused the plain import, and `../test/accounts` is refused to `w2g/probe.ts` but not to
// `w2g/probe.test.ts`, which the layer rule ignores.
test('the lint refuses each import that points up or across the layers, and only those', () => {
  const got = refused(CASES.map(([file, source]) => [file, source]));
  // Each verdict is put back beside its file and import, so a failure names the case and not just
  // a position in a list of booleans.
  expect(CASES.map(([file, source], i) => [file, source, got[i]])).toEqual(CASES);
});
