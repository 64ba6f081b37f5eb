// The lint of the app, its tests and its scripts, and the layers of the app's folders.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// From the bottom: a folder imports only from the folders below it (style.md, "The map").
const FEATURES = ['w2g', 'trips', 'reports', 'settings'];
const BELOW = {
  model: [],
  platform: ['model'],
  ui: ['model', 'platform'],
  account: ['model', 'platform', 'ui'],
  // The tax-year store asks the backend client for the years.
  taxYears: ['model', 'platform', 'ui', 'account'],
  // The record-store factories the feature stores are built from; their lists follow the tax year.
  stores: ['model', 'platform', 'account', 'taxYears'],
};
const APP_FOLDERS = [...Object.keys(BELOW), ...FEATURES, 'app'];
// Folders the app's code never imports: they run beside it.
const OUTSIDE = ['backend', 'scripts', 'bench', 'e2e', 'test'];
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**', 'bench/**', 'scripts/**', '**/fixtures/**'];

// An import path that leaves the file's folder for `folder` (from one or two folders down).
const into = (folder, rest = '') => `^(\\.\\./)+${folder}(/${rest}|$)`;
const layerPatterns = (folder) => {
  const allowed = new Set([folder, ...(BELOW[folder] ?? [])]);
  const isFeature = FEATURES.includes(folder);
  if (isFeature) for (const below of Object.keys(BELOW)) allowed.add(below);
  const patterns = [];
  for (const other of [...APP_FOLDERS, ...OUTSIDE]) {
    if (allowed.has(other)) continue;
    if (isFeature && FEATURES.includes(other)) {
      patterns.push({
        // reports/useExports is how the settings screen starts the exports.
        regex: `${into(other)}(?!use\\w+Store$|useExports$)`,
        caseSensitive: true,
        message: `A feature reaches another feature only through a store's public hook (${other}/use…Store, reports/useExports).`,
      });
    } else if (isFeature && other === 'app') {
      patterns.push({
        regex: `${into('app')}(?!routes$)`,
        caseSensitive: true,
        message: 'app/ sits above the features: a screen takes only the route types of app/routes.ts from it.',
      });
      patterns.push({
        regex: into('app', 'routes$'),
        caseSensitive: true,
        allowTypeImports: true,
        message: 'Take the route types with `import type`: app/routes.ts holds types only.',
      });
    } else {
      patterns.push({
        regex: into(other),
        caseSensitive: true,
        message: `${folder}/ sits below ${other}/ in the layers: it may import only ${[...allowed].filter((f) => f !== folder).join(', ') || 'nothing of the app'}.`,
      });
    }
  }
  return patterns;
};

const layerRule = (patterns) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns }] });

// TEMPORARY EXCEPTIONS: layer breaks being mended on other branches right now. Each entry lifts the
// layer rule for one file only; delete it once its file is clean (an unneeded entry is not reported).
const TEMPORARY_EXCEPTIONS = [];

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', '.expo/**', 'bench/tmp/**', 'e2e/artifacts/**', 'public/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.jest } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      // A closure that reads a variable assigned after it is made (a progress callback) needs `let`.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // It flags `let found = null; try { found = … } catch { found = null }`, the code's way of saying
      // "absent" where a lookup throws.
      'no-useless-assignment': 'off',
    },
  },
  // jest's module factories load modules with require(), and a stand-in's props are loosely typed.
  {
    files: TESTS,
    rules: { '@typescript-eslint/no-require-imports': 'off', '@typescript-eslint/no-explicit-any': 'off' },
  },
  // The server's hooks and migrations run in PocketBase's own JavaScript engine, with its globals.
  {
    files: ['backend/hooks/**/*.js', 'backend/migrations/**/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        $dbx: 'readonly', $http: 'readonly', $mails: 'readonly', $filesystem: 'readonly', $filepath: 'readonly', $inflector: 'readonly',
        ValidationError: 'readonly', Middleware: 'readonly', DateTime: 'readonly', MailerMessage: 'readonly', Cookie: 'readonly',
        Timezone: 'readonly', SubscriptionMessage: 'readonly', MailerRecordEvent: 'readonly', TextField: 'readonly', RelationField: 'readonly', FileField: 'readonly',
        NumberField: 'readonly', BoolField: 'readonly', JSONField: 'readonly', DateField: 'readonly', AutodateField: 'readonly',
        EmailField: 'readonly', SelectField: 'readonly', UnauthorizedError: 'readonly', RecordUpsertForm: 'readonly',
        onRecordConfirmPasswordResetRequest: 'readonly', onRecordRequestPasswordResetRequest: 'readonly',
        onRecordConfirmVerificationRequest: 'readonly', onRecordRequestVerificationRequest: 'readonly',
        onRecordRequestEmailChangeRequest: 'readonly', onRecordConfirmEmailChangeRequest: 'readonly',
        onRecordRequestOTPRequest: 'readonly', onRecordAuthWithOTPRequest: 'readonly', onRecordAuthRefreshRequest: 'readonly',
        onRecordsListRequest: 'readonly', onRecordViewRequest: 'readonly', onMailerRecordPasswordResetSend: 'readonly',
        onTerminate: 'readonly', sleep: 'readonly', toString: 'readonly', arrayOf: 'readonly', readerToString: 'readonly',
        $app: 'readonly', $apis: 'readonly', $os: 'readonly', $security: 'readonly', $template: 'readonly',
        __hooks: 'readonly', Record: 'readonly', Collection: 'readonly', BadRequestError: 'readonly',
        TooManyRequestsError: 'readonly', NotFoundError: 'readonly', ForbiddenError: 'readonly', ApiError: 'readonly',
        migrate: 'readonly', routerAdd: 'readonly', routerUse: 'readonly', cronAdd: 'readonly', DynamicModel: 'readonly',
        onBootstrap: 'readonly', onServe: 'readonly', onRecordCreateRequest: 'readonly', onRecordUpdateRequest: 'readonly',
        onRecordDeleteRequest: 'readonly', onRecordAuthRequest: 'readonly', onRecordAuthWithPasswordRequest: 'readonly',
        onRecordCreate: 'readonly', onRecordUpdate: 'readonly', onRecordDelete: 'readonly', onRecordAfterCreateSuccess: 'readonly',
        onRecordAfterUpdateSuccess: 'readonly', onRecordAfterDeleteSuccess: 'readonly', onRecordEnrich: 'readonly',
      },
    },
    // Each file is a module of its own: a helper named like a global shadows nothing.
    rules: { '@typescript-eslint/no-require-imports': 'off', 'no-redeclare': ['error', { builtinGlobals: false }] },
  },
  { files: ['**/*.js', '**/*.cjs'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
  ...Object.keys(BELOW)
    .concat(FEATURES)
    .map((folder) => ({ files: [`${folder}/**/*.{ts,tsx,js}`], ignores: TESTS, rules: layerRule(layerPatterns(folder)) })),
  // The route types are the one piece of app/ a screen takes, so they import no screen.
  {
    files: ['app/routes.ts'],
    rules: layerRule([{ regex: 'Screen$', caseSensitive: true, message: 'app/routes.ts holds the route types and imports no screen.' }]),
  },
  ...TEMPORARY_EXCEPTIONS.map((file) => ({ files: [file], rules: { '@typescript-eslint/no-restricted-imports': 'off' } })),
);
