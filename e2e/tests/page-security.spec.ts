import { expect, test } from '@playwright/test';
import { openApp, signInWithWeChat } from './steps';

test('the app runs under its content policy, and another site cannot frame it', async ({ page, baseURL }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { cspViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  const served = await page.goto('/');
  expect(served?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(served?.headers()['x-frame-options']).toBe('DENY');

  // A sign-in runs the start-up, the app API's calls and the task-wall exchange under the policy;
  // the exchange is signed with the user's own secret and gets a token.
  const exchanged = page.waitForResponse((response) => response.url().endsWith('/api/v1/task/token'));
  await openApp(page);
  await signInWithWeChat(page);
  expect(await (await exchanged).json()).toMatchObject({ code: 0, data: expect.stringMatching(/^[0-9a-f]{64}$/) });
  await expect(page.getByTestId('mobile-code-login').getByText('手机号绑定')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);

  // Framed by a page of another origin (the task wall's), the app never loads.
  await page.goto(`http://127.0.0.1:${process.env.E2E_TASK_WALL_PORT}/api/health`);
  await page.setContent(`<iframe src="${baseURL}/" width="375" height="812"></iframe>`);
  // Chromium puts its error page in place of a frame the policy refuses.
  await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
});
