import { expect, test, type Page } from '@playwright/test';
import { approveWallSubmission, expectLedgerConsistent, openApp, operator, png, shownBalance, signedInUserId, signInWithWeChat } from './steps';

const shots = (name: string) => `test-results/task-wall/${name}.png`;


/** A new user without a mobile number is asked to bind one first: back to the tab frame. */
async function skipMobileBinding(page: Page): Promise<void> {
  await expect(page.getByText('手机号绑定')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
}

/** Signed in, with the task-wall token exchanged, on the hall's task-wall rows; the user's id. */
async function toHall(page: Page): Promise<number> {
  await openApp(page);
  await signInWithWeChat(page);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.tarnic.auth_token'))).toBeTruthy();
  await skipMobileBinding(page);
  const userId = await signedInUserId(page);
  await page.locator('[data-route-link="/task/app"]').click();
  await expect(page.getByTestId('wall-task-row').first()).toBeVisible();
  return userId;
}

const taskPage = (page: Page) => page.getByTestId('kel-task-info');
const step = (page: Page, order: number) => page.getByTestId(`task-step-${order}`);

test('a task-wall task from the hall row through claim, download, install, run time, screenshot and answer to submission and approval', async ({ page }) => {
  test.setTimeout(120_000);
  operator('task-wall', 'auto-approve', 'TW1001', 'off');
  await page.clock.install();
  const userId = await toHall(page);

  await page.locator('[data-testid="wall-task-row"][data-task-id="TW1001"]').click();
  await expect(taskPage(page)).toBeVisible();
  await expect(page.getByTestId('task-status-pill')).toHaveText('正在进行');

  // The task watches run time and usage access is off: the permission dialog comes first.
  const usage = page.getByRole('dialog', { name: '需要权限提示' });
  await expect(usage).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: shots('usage-dialog') });
  await usage.getByRole('button', { name: '去设置' }).click();
  await page.getByRole('switch', { name: '允许访问使用记录' }).click();
  await page.getByTestId('usage-access-settings').getByLabel('返回').click();
  await expect(usage).toBeHidden();

  await step(page, 1).getByRole('button', { name: '点击复制' }).click();
  await expect(page.getByTestId('kel-loading')).toHaveAttribute('data-status', '已复制');

  // A slow line, so the dialog is seen while the APK is still coming in.
  const network = await page.context().newCDPSession(page);
  await network.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 192 * 1024, uploadThroughput: -1 });
  await step(page, 2).getByRole('button', { name: '点击下载' }).click();
  const download = page.getByRole('dialog', { name: '文件下载' });
  await expect(download.getByText(/^进度: [1-8]\d\.0%$/)).toBeVisible();
  await expect(download.getByText('状态: 开始下载')).toBeVisible();
  await page.screenshot({ path: shots('download-dialog') });
  await network.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await expect(download).toBeHidden({ timeout: 30_000 });
  await expect
    .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('quor.phone') ?? '{}').installedApps ?? []).map((a: { packageName: string }) => a.packageName)))
    .toContain('com.quor.demo.weather');

  // Opened from its step, the app counts foreground time until the user comes back.
  await step(page, 3).getByRole('button', { name: '点击打开' }).click();
  await expect(page.getByTestId('foreground-app')).toHaveAttribute('data-package', 'com.quor.demo.weather');
  await page.clock.fastForward('01:05');
  await page.getByTestId('foreground-app').getByRole('button', { name: /^返回/ }).click();
  await expect(page.getByTestId('kel-runtime-watch')).toContainText(/01:0\d/);

  const chooser = page.waitForEvent('filechooser');
  await step(page, 4).getByRole('button', { name: '+ 上传图片' }).click();
  await (await chooser).setFiles({ name: 'screenshot.png', mimeType: 'image/png', buffer: png() });
  await expect(step(page, 4).getByRole('img', { name: '已上传的截图' })).toBeVisible();

  await step(page, 5).getByRole('textbox').fill('杭州');
  await page.waitForTimeout(2500);
  await page.screenshot({ path: shots('task-page-steps') });
  await step(page, 1).evaluate((el) => el.closest('[data-testid="kel-task-info"] [style*="overflow-y"]')?.scrollTo(0, 0));
  await page.screenshot({ path: shots('task-page') });

  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByTestId('kel-loading')).toHaveAttribute('data-status', '任务已提交');
  await expect(taskPage(page)).toBeHidden();
  await page.screenshot({ path: shots('submitted') });

  await approveWallSubmission(userId);
  // The wall tells the app API of the reward; the next sync (a new start, on the phone as it was) shows it.
  await expect.poll(() => operator('task-wall', 'notices'), { timeout: 15_000 }).toContain('no reward notices waiting');
  await page.goto('/');
  await skipMobileBinding(page);
  await expect(shownBalance(page)).toHaveText('1.50');
  expectLedgerConsistent();

  await page.locator('[data-route-link="/task/app"]').click();
  await page.locator(`[data-testid="wall-history-row"][data-task-id="TW1001"]`).click();
  await expect(page.getByTestId('task-status-pill')).toHaveText('已通过');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shots('approved') });
});

test('a second claim offers to give up the running task, and "确认" claims the new one', async ({ page }) => {
  await toHall(page);
  await page.locator('[data-testid="wall-task-row"][data-task-id="TW2003"]').click();
  await expect(page.getByTestId('task-status-pill')).toHaveText('正在进行');
  await page.getByLabel('返回').click();

  await page.locator('[data-testid="wall-task-row"][data-task-id="TW2004"]').click();
  const prompt = page.getByRole('dialog', { name: '是否放弃正在进行中的任务？' });
  await expect(prompt).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: shots('give-up-running') });
  await prompt.getByRole('button', { name: '确认' }).click();
  await expect(taskPage(page)).toBeVisible();
  await expect(taskPage(page).getByText('每日打卡 早起挑战')).toBeVisible();
  await expect(page.getByTestId('task-status-pill')).toHaveText('正在进行');

  await page.getByRole('button', { name: '放弃' }).click();
  const giveUp = page.getByRole('dialog', { name: '确定放弃任务吗？' });
  await expect(giveUp).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: shots('give-up-dialog') });
  await giveUp.getByRole('button', { name: '放弃' }).click();
  await expect(taskPage(page)).toBeHidden();
});
