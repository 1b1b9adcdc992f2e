import { expect, test, type Page } from '@playwright/test';
import { openApp, shot, signInWithWeChat } from './steps';

/** An edition whose offer walls let every user in, so a new user reaches the partner page. */
async function noThreshold(page: Page): Promise<void> {
  await page.route('**/apiv1/user/flavor/config', async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    body.data.thresholdMinReward = 0;
    await route.fulfill({ response: reply, json: body });
  });
}

const installed = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('quor.phone') ?? '{}').installedApps ?? []).map((a: { packageName: string }) => a.packageName) as string[]);

test('the partner page asks "isInstall" through the bridge, downloads its game, and on another origin has no bridge', async ({ page }) => {
  await noThreshold(page);
  await openApp(page);
  await signInWithWeChat(page);
  await page.getByTestId('mobile-code-login').getByRole('button', { name: '返回' }).click();
  await page.getByTestId('tile-taojin').click();

  const web = page.getByTestId('html-widget');
  await expect(web).toHaveAttribute('data-bridge', 'on');
  await expect(web.getByRole('heading', { name: '游戏赚钱' })).toBeVisible();
  const partner = page.frameLocator('[data-testid="web-view"]');
  await expect(partner.getByText('已连接 NativeBridge')).toBeVisible();
  const log = partner.getByLabel('bridge log');
  await expect(log).toContainText('← nativeInstalled(1, com.tencent.mm)');
  await expect(log).toContainText('← nativeInstalled(2, com.quor.demo.stars)');
  const game = partner.locator('[data-pg="com.quor.demo.stars"]');
  await expect(game.getByRole('button', { name: '下载' })).toBeVisible();
  await page.screenshot(shot('partner-page'));

  await game.getByRole('button', { name: '下载' }).click();
  await expect(log).toContainText(/← onProgress\(2, 524288\/524288\)/);
  await expect(game.getByRole('button', { name: '打开' })).toBeVisible();
  expect(await installed(page)).toContain('com.quor.demo.stars');

  // The same page on another origin: shown, but without the bridge.
  await partner.getByRole('link', { name: '在其他来源打开本页' }).click();
  await expect(partner.getByText('未连接 NativeBridge')).toBeVisible();
  await expect(partner.getByLabel('bridge log')).toContainText('本页所在来源未获应用授权');
  await page.screenshot(shot('partner-page-other-origin'));

  // Its link leads back to the first origin, a third page of the web view's history.
  await partner.getByRole('link', { name: '在其他来源打开本页' }).click();
  await expect(partner.getByText('已连接 NativeBridge')).toBeVisible();

  // The phone's back key and the bar's back each go back inside the web view first; on the first
  // page the back key closes the web page.
  const backKey = page.getByTestId('system-back');
  await backKey.dispatchEvent('click');
  await expect(partner.getByText('未连接 NativeBridge')).toBeVisible();
  await web.getByRole('button', { name: '返回' }).click();
  await expect(partner.getByText('已连接 NativeBridge')).toBeVisible();
  await expect(web).toBeVisible();
  await backKey.dispatchEvent('click');
  await expect(page.getByTestId('html-widget')).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
});
