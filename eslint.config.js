// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reactHooks from 'eslint-plugin-react-hooks';

const src = (dir) => `./src/${dir}`;
// The top of the shell: the only files that may import screens.
const shellTop = ['./src/main.tsx', './src/app'];

// Layers import only downward:
// records < platform < storage < core < ui < backend < controllers, print < screens < app (the shell).
const above = (...dirs) => dirs.map(src);
const zones = [
  { target: src('records'), from: above('core', 'app', 'platform', 'storage', 'ui', 'backend', 'controllers', 'print', 'screens') },
  { target: src('platform'), from: above('core', 'app', 'storage', 'ui', 'backend', 'controllers', 'print', 'screens') },
  { target: src('storage'), from: above('core', 'app', 'ui', 'backend', 'controllers', 'print', 'screens') },
  { target: src('core'), from: above('app', 'ui', 'backend', 'controllers', 'print', 'screens') },
  { target: src('ui'), from: [...above('backend', 'controllers', 'print', 'screens'), ...shellTop] },
  { target: src('backend'), from: [...['controllers', 'print', 'screens'].map(src), ...shellTop] },
  // Backend calls return what they read; the stores decide what the screen shows and where the app goes.
  {
    target: src('backend'),
    from: ['./src/core/navigator.ts', './src/core/loading-indicator.ts', './src/core/notices.ts'],
    message: 'backend calls return data or an outcome: the calling store drives the UI',
  },
  { target: src('controllers'), from: [src('screens'), ...shellTop] },
  { target: src('print'), from: [src('screens'), ...shellTop] },
  { target: src('screens'), from: shellTop },
  { target: './server', from: ['./src/app', './src/ui', './src/screens', './src/controllers', './src/backend'] },
];

export default tseslint.config(
  {
    ignores: ['node_modules', 'dist', 'dist-e2e', 'dist-e2e-next', 'dist-bench', 'dist-chaos', 'dist-chaos-*', 'data', 'android', 'test-results', 'playwright-report', 'coverage'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      parserOptions: { ecmaVersion: 'latest', sourceType: 'module' },
    },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: ['./tsconfig.json', './server/tsconfig.json'], noWarnOnMultipleProjects: true }),
      ],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
    },
  },
  {
    // Only the shell top, tests and test helpers may reach into the test helpers.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/testing/*'], message: 'test helpers are for tests' }] }],
    },
  },
  {
    // Capacitor is wrapped by the platform adapters only.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', '@aparajita/*'], message: 'use an adapter from src/platform' },
            { group: ['**/testing/*'], message: 'test helpers are for tests' },
          ],
        },
      ],
    },
  },
);
