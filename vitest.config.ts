import { defineConfig } from 'vitest/config';

const servers = {
  environment: 'node' as const,
  // A server test migrates a fresh database and may make many requests: with every file running
  // at once it can take longer than the default 5 s, on SQLite too.
  testTimeout: 20_000,
  setupFiles: ['platform/src/log/vitest_setup.ts'],
  include: ['servers/*/src/**/*.test.ts', 'servers/*/test/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/integration/**/*.test.ts'],
};

// One run covers every workspace: browser-side packages on happy-dom, servers on node. With
// TEST_DATABASE_URL set (CI starts a PostgreSQL for it), the server tests run a second time on
// PostgreSQL, each test in a schema of its own.
export default defineConfig({
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'happy-dom',
          setupFiles: ['platform/src/log/vitest_setup.ts'],
          include: ['platform/src/**/*.test.{ts,tsx}', 'plugins/tarnic/src/**/*.test.{ts,tsx}', 'app/src/**/*.test.{ts,tsx}'],
          env: { TZ: 'Asia/Shanghai' },
        },
      },
      { extends: true, test: { name: 'servers', ...servers, env: { TZ: 'Asia/Shanghai' } } },
      ...(process.env.TEST_DATABASE_URL
        ? [{ extends: true, test: { name: 'servers-pg', ...servers, testTimeout: 60_000, hookTimeout: 60_000, env: { TZ: 'Asia/Shanghai', TEST_DATABASE: 'postgres' } } }]
        : []),
    ],
  },
});
