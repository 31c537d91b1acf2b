import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import tseslint from 'typescript-eslint';

/**
 * A layer may import from the listed layers only.
 * @param {string} from
 * @param {string[]} to
 */
function layer(from, to) {
  return { from: { element: { type: from } }, allow: { to: { element: { types: to } } } };
}

/** The folders of src/application that hold what several screens use. */
const SHARED_VIEWS = ['common', 'currency-picker'];
/** Every other folder of src/application holds one screen. */
const SCREENS = readdirSync(new URL('src/application', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !SHARED_VIEWS.includes(entry.name))
  .map((entry) => entry.name);
/**
 * What the home screen may take from the screens it opens: their builders, nothing else.
 * @type {Record<string, string[]>}
 */
const OPENED_FROM_HOME = {
  'currency-select': ['./currency-select-builder.tsx'],
  'currency-select-other': ['./currency-select-other-builder.tsx'],
};

/** @param {string} name */
const applicationFolder = (name) => `./src/application/${name}`;

/**
 * Screens do not import each other: what two screens share lives in a folder of its own
 * (`currency-picker`, `common`), and the home screen joins the screens it opens through their
 * builders. The shared folders import no screen.
 * @returns {{ target: string | string[], from: string | string[], except?: string[], message: string }[]}
 */
function screenZones() {
  const message = 'A screen imports no other screen: share code through currency-picker or common.';
  return [
    ...SCREENS.flatMap((target) =>
      SCREENS.filter((from) => from !== target).map((from) => ({
        target: applicationFolder(target),
        from: applicationFolder(from),
        except: target === 'my-home-page' ? (OPENED_FROM_HOME[from] ?? []) : [],
        message,
      })),
    ),
    {
      target: SHARED_VIEWS.map(applicationFolder),
      from: SCREENS.map(applicationFolder),
      message: 'Shared view code imports no screen.',
    },
  ];
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-sourcemaps',
      'coverage',
      'node_modules',
      'android',
      'ios',
      'public',
      'test-results',
      'playwright-report',
      'bench-results',
      '.tmp',
      'functions/lib',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX },
    settings: {
      // Without a parser for TypeScript, import-x/no-cycle never reads the files it follows,
      // and a cycle through them passes.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.mts', '.cts'] },
      'import-x/extensions': ['.ts', '.tsx', '.mts', '.cts', '.js', '.jsx', '.mjs', '.cjs'],
      'import-x/resolver-next': [
        (await import('eslint-import-resolver-typescript')).createTypeScriptImportResolver({
          project: ['tsconfig.app.json', 'tsconfig.node.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-self-import': 'error',
      // A leading underscore marks a name private to its file, not an unused one; only
      // parameters that a signature requires may go unused.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, boundaries },
    settings: {
      'boundaries/elements': [
        { type: 'application', pattern: 'src/application' },
        { type: 'usecase', pattern: 'src/usecase' },
        { type: 'model', pattern: 'src/model' },
        { type: 'platform', pattern: 'src/platform' },
        { type: 'testing', pattern: 'src/testing' },
      ],
      'boundaries/include': ['src/**/*'],
      'import/resolver': { typescript: { project: 'tsconfig.app.json' } },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Layers point one way: application → usecase → model → platform.
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            layer('application', ['application', 'usecase', 'model', 'platform']),
            layer('usecase', ['usecase', 'model', 'platform']),
            layer('model', ['model', 'platform']),
            layer('platform', ['platform']),
            // Test helpers may set up screens (the selection screens' page harness).
            layer('testing', ['application', 'usecase', 'model', 'platform', 'testing']),
          ],
        },
      ],
    },
  },
  {
    // The root files (main, colors, rem) sit above every layer.
    files: ['src/{usecase,model,platform}/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/colors', '**/main', '**/rem'],
              message: 'Lower layers do not see the app root.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/application/**/*.{ts,tsx}'],
    ignores: ['src/application/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: screenZones() },
      ],
    },
  },
  {
    // Views never reach a datastore directly; blocs import no React or MUI.
    files: ['src/application/**/*.{ts,tsx}'],
    ignores: ['src/application/**/*-bloc.ts', 'src/application/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/model/datastore/*'], message: 'Views go through a bloc.' }] },
      ],
    },
  },
  {
    files: ['src/application/**/*-bloc.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', '@mui/*', '@emotion/*'],
              message: 'Blocs hold no view code.',
            },
          ],
        },
      ],
    },
  },
  {
    // Test files may reach any layer to set up what they test.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'boundaries/dependencies': 'off' },
  },
);
