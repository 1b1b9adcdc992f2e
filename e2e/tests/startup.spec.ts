/*
 * Checks that the served app starts in its production environment, and that the address in its
 * environment file leads to a healthy second server.
 */
import { expect, test } from '@playwright/test';

test('opening the app runs the start-up and shows the root', async ({ page }) => {
  const lines: string[] = [];
  // Attached before the page loads, so the earliest console lines are kept.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect(page.getByTestId('phone-frame')).toBeVisible();
  await expect.poll(() => lines).toContain('当前环境：production');
  expect(lines.some((line) => line.includes('BASE_URL is not set'))).toBe(false);
});

test('the app API serves the environment file, pointing at the task-wall server', async ({ request }) => {
  const reply = await request.get('/.env.production');
  expect(reply.ok()).toBe(true);
  const text = await reply.text();
  expect(text).toMatch(/^BASE_URL=http:\/\/127\.0\.0\.1:\d+$/m);
  // The task wall's signing key is not the app's to carry: each user gets their own secret.
  expect(text).not.toMatch(/SIGN_KEY/);
  // With the `m` flag, `^` and `$` hold per line, so the group is the address alone.
  const base = /^BASE_URL=(.*)$/m.exec(text)![1];
  const health = await request.get(`${base}/api/health`);
  expect((await health.json()).code).toBe(0);
});
