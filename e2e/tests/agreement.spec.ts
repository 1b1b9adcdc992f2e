/*
 * Opens the app in a browser and checks two things about its agreements. Signing in without
 * consent must give visible feedback and stay off the network, and the agreement pages reached
 * from the settings must have a readable title. Both tests start from openApp and need no
 * signed-in user.
 */
import { expect, test } from '@playwright/test';
import { openApp, openTab, shot } from './steps';

test('while the agreement is unticked, WeChat sign-in only shakes the row and sends nothing', async ({ page }) => {
  await openApp(page);
  const row = page.getByTestId('agreement-row');
  await expect(page.getByRole('img', { name: '未同意' })).toBeVisible();

  // Recording starts after the app has opened, so its start-up requests do not count. Scripts,
  // images and styles are left out too; fetch and XHR calls are what sign-in would send.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (['fetch', 'xhr'].includes(request.resourceType())) sent.push(request.url());
  });
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(row).toHaveAttribute('data-shakes', '1');
  await expect(row).toHaveCSS('animation-name', 'uapp-skew-shake');
  // A second tap has to shake the row again, so the counter goes from 1 to 2.
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(row).toHaveAttribute('data-shakes', '2');

  await expect(page.getByTestId('wechat-auth-sheet')).toHaveCount(0);
  await expect(page.getByRole('img', { name: '未同意' })).toBeVisible();
  expect(sent).toEqual([]);
});

test('the agreements opened from the settings draw their title in a colour that reads on their white bar', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: '跳过' }).click();
  await openTab(page, '我的');
  await page.getByTestId('mine').getByRole('button', { name: '设置' }).click();
  for (const title of ['用户协议', '隐私政策']) {
    await page.getByTestId('edit-widget').getByRole('button', { name: title }).click();
    const web = page.getByTestId('html-widget');
    const heading = web.getByRole('heading', { name: title });
    await expect(heading).toBeVisible();
    await page.screenshot(shot(`settings-${title}`));
    // The title has no background of its own to compare, so the bar's colour is taken from the
    // enclosing header.
    const [bar, text] = await heading.evaluate((el) => [getComputedStyle(el.closest('header')!).backgroundColor, getComputedStyle(el).color]);
    expect(bar).toBe('rgb(255, 255, 255)');
    expect(text).toBe('rgb(51, 51, 51)');
    await web.getByRole('button', { name: '返回' }).click();
    await expect(web).toHaveCount(0);
  }
});
