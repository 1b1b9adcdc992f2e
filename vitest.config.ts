import { defineConfig } from 'vitest/config';

// One run covers every workspace: browser-side packages on happy-dom, servers on node.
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
      {
        extends: true,
        test: {
          name: 'servers',
          environment: 'node',
          setupFiles: ['platform/src/log/vitest_setup.ts'],
          include: ['servers/*/src/**/*.test.ts', 'servers/*/test/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/integration/**/*.test.ts'],
          env: { TZ: 'Asia/Shanghai' },
        },
      },
    ],
  },
});
