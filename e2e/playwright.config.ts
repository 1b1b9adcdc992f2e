import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './chromium';

const appPort = process.env.E2E_APP_API_PORT ?? '18480';
const wallPort = process.env.E2E_TASK_WALL_PORT ?? '18481';
// A fresh data directory per run: the journeys start from the demo data of a first start.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'quor-e2e-'));
process.env.E2E_DATA_DIR = dataDir;
// The journeys that call the task wall directly read its port here.
process.env.E2E_TASK_WALL_PORT = wallPort;

export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  // One more try for a journey that fails on a busy machine; the report still names it as flaky.
  retries: 1,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 375, height: 812 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    // The same command a person runs, on ports of its own.
    command: 'node ../scripts/start.mjs',
    url: `http://127.0.0.1:${appPort}/`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      APP_API_PORT: appPort,
      TASK_WALL_PORT: wallPort,
      DATA_DIR: dataDir,
      APP_ORIGIN: `http://127.0.0.1:${appPort}`,
    },
  },
});
