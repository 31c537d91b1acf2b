import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * A layer may import from the listed layers only.
 * @param {string} from
 * @param {string[]} to
 */
function layer(from, to) {
  return { from: { element: { type: from } }, allow: { to: { element: { types: to } } } };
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
            layer('testing', ['platform', 'model', 'testing']),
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
