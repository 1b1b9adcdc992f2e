import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Packages may import only downwards: app -> plugin -> platform; the servers stand apart.
const boundary = (forbidden) => ({
  'no-restricted-imports': ['error', { patterns: [{ group: forbidden, message: 'import direction between packages' }] }],
});

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'e2e/test-results/**', 'e2e/playwright-report/**'] },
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
  { files: ['platform/**'], rules: boundary(['@quor/app', '@quor/app/*', '@quor/tarnic', '@quor/tarnic/*', '@quor/server-kit*', '**/servers/**']) },
  { files: ['plugins/tarnic/**'], rules: boundary(['@quor/app', '@quor/app/*', '**/app/src/**', '@quor/server-kit*', '**/servers/**']) },
  { files: ['app/**'], rules: boundary(['@quor/server-kit*', '**/servers/**']) },
  { files: ['servers/**'], rules: boundary(['@quor/app*', '@quor/tarnic*', '@quor/platform*', '**/app/src/**', '**/plugins/**', '**/platform/**']) },
  {
    files: ['scripts/**', '*.config.*', 'e2e/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly' } },
  },
);
