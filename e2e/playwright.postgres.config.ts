import { defineConfig } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import base from './playwright.config';

// A few journeys once more with the whole system on PostgreSQL: both servers in one database, each
// in its schema. Without TEST_DATABASE_URL there is no PostgreSQL to use and nothing runs.
const testUrl = process.env.TEST_DATABASE_URL;
const appPort = process.env.E2E_APP_API_PORT ?? '18480';
let databaseUrl = '';
if (testUrl) {
  const url = new URL(testUrl);
  url.pathname = `/quor_e2e_${appPort}`;
  databaseUrl = url.toString();
  // The operator commands the journeys run read the same database.
  process.env.E2E_DATABASE_URL = databaseUrl;
  // On PostgreSQL the servers generate no shared secret of their own: this run's, for the servers
  // and the operator commands alike (the workers inherit them).
  process.env.TASK_WALL_SIGN_KEY ??= randomBytes(32).toString('hex');
  process.env.REWARD_NOTICE_KEY ??= randomBytes(32).toString('hex');
  process.env.SMS_CODE_KEY ??= randomBytes(32).toString('hex');
  process.env.TASK_SUBMIT_SIGN_SUFFIX ??= 'k';
}

export default defineConfig({
  ...base,
  testMatch: testUrl ? ['bind-mobile.spec.ts'] : [],
  webServer: testUrl
    ? { ...base.webServer, command: 'node harness/postgres_start.mjs', env: { ...(base.webServer as { env: Record<string, string> }).env, TEST_DATABASE_URL: testUrl, E2E_DATABASE_URL: databaseUrl } }
    : undefined,
});
