/*
 * Checks that WeChat sign-in is held back in the page itself until the agreement is ticked, by
 * counting shakes and recording requests.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './steps';

test('while the agreement is unticked, WeChat sign-in only shakes the row and sends nothing', async ({ page }) => {
  await openApp(page);
  const row = page.getByTestId('agreement-row');
  await expect(page.getByRole('img', { name: '未同意' })).toBeVisible();

  // Recording starts after the app has opened, so start-up traffic is left out. Only fetch and xhr
  // count; images or styles loaded by the animation would not fail the test.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (['fetch', 'xhr'].includes(request.resourceType())) sent.push(request.url());
  });
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(row).toHaveAttribute('data-shakes', '1');
  await expect(row).toHaveCSS('animation-name', 'uapp-skew-shake');
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(row).toHaveAttribute('data-shakes', '2');

  await expect(page.getByTestId('wechat-auth-sheet')).toHaveCount(0);
  await expect(page.getByRole('img', { name: '未同意' })).toBeVisible();
  expect(sent).toEqual([]);
});
