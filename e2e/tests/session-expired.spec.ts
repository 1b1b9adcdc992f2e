import { expect, test } from '@playwright/test';
import { openApp } from './steps';

test('a stored token the server no longer knows sends the user back to sign-in', async ({ page }) => {
  // The token of a session the server has forgotten, kept by the app from an earlier sign-in.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.token', JSON.stringify('forgotten-session-0123456789abcdef')));
  const sync = page.waitForResponse((response) => new URL(response.url()).pathname === '/apiv1/user/user');
  await openApp(page);

  const reply = await sync;
  expect((await reply.json()).code).toBe(401);
  expect(await reply.request().headerValue('cookie')).toContain('satoken=forgotten-session-0123456789abcdef');
  await expect(page.getByTestId('wx-login')).toBeVisible();
  await expect(page.getByTestId('tab-frame')).toHaveCount(0);
});
