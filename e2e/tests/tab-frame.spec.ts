/*
 * Drives the tab frame of a signed-in new user on the simulated phone: its tiles, tabs, badge and
 * upgrade offer, in the standard and the rufa edition. Each test sets its conditions through the
 * options of openApp or a rewritten configuration reply, signs in with a WeChat account of its
 * own, and goes back from the mobile-binding page that covers the frame. Conditions the app reads
 * while starting, such as its version or the switches, have to be in place before openApp loads
 * the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, openTab, shot, signInWithWeChat, slowLine } from './steps';

/** Signed in as a new user, back on the frame after the mobile-binding page. */
async function signedIn(page: Page): Promise<void> {
  await signInWithWeChat(page);
  await expect(page.getByTestId('mobile-code-login')).toBeVisible();
  await page.getByTestId('mobile-code-login').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('home')).toBeVisible();
}

/** The edition configuration as the server sends it, with other visibility switches. */
async function withSwitches(page: Page, switches: Record<string, number>): Promise<void> {
  // Has to be called before openApp, or the app may fetch its configuration unchanged. The real
  // reply is fetched and only visibleMaps replaced, so the rest of the edition stays as the server
  // has it. The value is itself JSON text inside the JSON body, hence the stringify.
  await page.route('**/apiv1/user/flavor/config', async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    body.data.visibleMaps = JSON.stringify(switches);
    await route.fulfill({ response: reply, json: body });
  });
}

test('the standard frame: the home page with its tiles and ticker, and each tab', async ({ page }) => {
  await openApp(page);
  await signedIn(page);
  const home = page.getByTestId('home');
  for (const tile of ['tile-hall', 'tile-lexiang', 'tile-taojin', 'card-duoliang', 'card-duoliangcps', 'card-ad', 'card-qq']) {
    await expect(home.getByTestId(tile), tile).toBeVisible();
  }
  await expect(home.getByTestId('tile-hall')).toContainText('应用试玩');
  await expect(home.getByText('0.00')).toBeVisible();

  // Three notices of importance 2: the ticker turns every five seconds.
  const ticker = page.getByTestId('notice-ticker');
  await expect(ticker).toBeVisible();
  await expect(ticker.locator('[data-carousel-index]')).toHaveAttribute('data-carousel-index', '0');
  await page.screenshot(shot('home'));
  // The turn comes after five seconds, so the wait is given seven to leave room for it.
  await expect(ticker.locator('[data-carousel-index]')).toHaveAttribute('data-carousel-index', '1', { timeout: 7000 });

  const bodies: [string, string][] = [
    ['福利', 'sorvex-container'],
    ['邀请', 'shoutu'],
    ['我的', 'mine'],
  ];
  for (const [label, body] of bodies) {
    await openTab(page, label);
    await expect(page.getByTestId(body)).toBeVisible();
    await expect(home).toBeHidden();
    await page.screenshot(shot(`tab-${body.replace('placeholder-', '')}`));
  }
  await openTab(page, '首页');
  await expect(home).toBeVisible();
});

test('home tiles follow the edition\'s visibility switches', async ({ page }) => {
  // Three switches are off and three entries are expected to go. The cards card-ad and card-qq
  // have no key here and are expected to stay, so a missing key must not hide them.
  await withSwitches(page, { hall: 0, nineone: 0, duoliang: 1, duoliangcps: 0 });
  await openApp(page);
  await signedIn(page);
  const home = page.getByTestId('home');
  await expect(home.getByTestId('tile-lexiang')).toBeVisible();
  // A count of zero demands that the tile is not rendered, which is stricter than being hidden.
  for (const hidden of ['tile-hall', 'tile-taojin', 'card-duoliangcps']) await expect(home.getByTestId(hidden), hidden).toHaveCount(0);
  for (const shown of ['card-duoliang', 'card-ad', 'card-qq']) await expect(home.getByTestId(shown), shown).toBeVisible();
  await page.screenshot(shot('home-switches-off'));
});

test('the in-progress badge: it peeks out on the way back to the home tab and opens the task', async ({ page }) => {
  await openApp(page);
  await signedIn(page);
  await expect(page.getByTestId('task-ing-badge')).toHaveCount(0);

  // Take a task in the hall; the next start knows the user has one in progress.
  await page.getByTestId('tile-hall').click();
  await page.getByTestId('own-task-row').first().click();
  await expect(page.getByTestId('task-detail')).toBeVisible();
  // The reload drops the page's memory but keeps the phone's stored login, so the app starts
  // signed in and the binding page opens again.
  await page.reload();
  await page.getByTestId('mobile-code-login').getByRole('button', { name: '返回' }).click();
  const badge = page.getByTestId('task-ing-badge');
  await expect(badge).toBeVisible();
  await expect(badge).toHaveAttribute('data-expanded', 'true');
  await page.screenshot(shot('home-badge-out'));
  // Both arrivals (the frame, then the way back from the binding page) ordered a return after 5 s.
  await page.waitForTimeout(5500);
  await expect(badge).toHaveAttribute('data-expanded', 'false');

  // In, a tap pulls it out; out, a tap opens the task in progress.
  await badge.click({ position: { x: 20, y: 20 } });
  await expect(badge).toHaveAttribute('data-expanded', 'true');
  // Waits until the badge stands fully at the edge; the next tap aims at a point 80 px into it.
  await expect(badge).toHaveCSS('right', '0px');
  await badge.click({ position: { x: 80, y: 30 } });
  await expect(page.getByTestId('task-detail')).toBeVisible();
});

test('the rufa frame: the task hall and "我的"', async ({ page }) => {
  await openApp(page, { channel: 'ch06' });
  await signInWithWeChat(page);
  await page.getByTestId('mobile-code-login').getByRole('button', { name: '返回' }).click();
  const frame = page.getByTestId('tab-frame');
  await expect(frame).toHaveAttribute('data-edition', 'rufa');
  // An array of texts checks number and order as well: exactly these two tabs.
  await expect(page.getByTestId('tab-bar').getByRole('tab')).toHaveText(['首页', '我的']);
  await expect(page.getByTestId('task-hall')).toHaveAttribute('data-edition', 'rufa');
  await page.screenshot(shot('rufa-home'));
  await openTab(page, '我的');
  await expect(page.getByTestId('mine')).toBeVisible();
  await page.screenshot(shot('rufa-mine'));
});

test('an older app is offered the upgrade, which downloads and installs the new package', async ({ page }) => {
  await openApp(page, { version: '1.0.0' });
  await signInWithWeChat(page);
  await page.getByTestId('mobile-code-login').getByRole('button', { name: '返回' }).click();
  const offer = page.getByTestId('upgrade-dialog');
  await expect(offer.getByText('发现新版本')).toBeVisible();
  await expect(offer).toContainText('提现到账更快');
  await page.screenshot(shot('upgrade-offer'));
  // Slowed before the tap, since the download starts with it. At 524,288 bytes a second the
  // progress stays readable long enough for the check below, which accepts 10.0% to 89.9%.
  const fastLine = await slowLine(page, 512 * 1024);
  await offer.getByRole('button', { name: '确定升级' }).click();
  const download = page.getByRole('dialog', { name: '文件下载' });
  await expect(download.getByText(/^进度: [1-8]\d\.\d%$/)).toBeVisible();
  await page.screenshot(shot('upgrade-download'));
  // Full speed again, so the rest of the package does not use up the test's time.
  await fastLine();
  // The installed version is read from the simulated phone's stored state. Until the package is
  // listed there the expression gives undefined, which simply keeps the poll going.
  await expect
    .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('quor.phone') ?? '{}').installedApps ?? []).find((a: { packageName: string }) => a.packageName === 'com.quor.task')?.versionName))
    .toBe('1.1.0');
  // The download dialog closes by itself; the offer stays until it is dismissed.
  await expect(page.getByText('文件下载')).toHaveCount(0);
  await offer.getByRole('button', { name: '取消' }).click();
  await expect(offer).toHaveCount(0);
});
