import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import quor from './scripts/lint/boundaries.js';

// What each package may import of the others: app -> plugin -> platform; each server -> the
// server kit. A package missing here may import no other. Every file of a package is checked,
// whatever the import's spelling (scripts/lint/boundaries.js).
export const importRules = {
  '@quor/platform': [],
  '@quor/tarnic': ['@quor/platform'],
  '@quor/app': ['@quor/tarnic', '@quor/platform'],
  '@quor/server-kit': [],
  '@quor/app-api': ['@quor/server-kit'],
  '@quor/task-wall': ['@quor/server-kit'],
  // The journeys and integration tests drive every program, through the public modules only.
  '@quor/e2e': '*',
};

export default tseslint.config(
  { ignores: ['**/dist/**', '**/.tsbuild/**', '**/node_modules/**', 'data/**', 'e2e/test-results/**', 'e2e/playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-unsafe-function-type': 'off',
    },
  },
  // Lines reach the console only through the one logger (platform/src/log/log.ts).
  { files: ['app/src/**', 'plugins/tarnic/src/**', 'platform/src/**'], rules: { 'no-console': 'error' } },
  { plugins: { quor }, rules: { 'quor/boundaries': ['error', { allow: importRules }] } },
  // The app's screens and shared widgets call its services; only a service holds the app API client.
  {
    rules: {
      'quor/layers': [
        'error',
        {
          zones: [
            {
              from: ['app/src/quor/view', 'app/src/quor/widget'],
              modules: ['app/src/quor/utils/DioClient'],
              names: ['DioClient', 'ApiClient'],
              reason: 'screens and widgets call a service, which holds the app API client',
            },
          ],
        },
      ],
    },
  },
  // A native channel is reached through its binding; only the binding loads the simulated phone's
  // web class, lazily (platform/src/channel/channel.ts). Tests may preset or spy on the phone.
  {
    files: ['app/src/**', 'plugins/tarnic/src/**', 'platform/src/**'],
    ignores: ['platform/src/phone/web/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/phone/web/*', './web/*'], message: 'import the channel binding, not the web class' }] }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['app/src/quor/generated/json/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      // The generated readers and their entities refer to each other by design; cycles through them are not reported.
      'import-x/ignore': ['app/src/quor/generated/json/'],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  // In the servers a type import counts too: the domain may not lean on the wiring that builds it.
  { files: ['servers/**/*.ts'], rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] } },
  {
    files: ['scripts/**', '*.config.*', 'e2e/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly' } },
  },
);
