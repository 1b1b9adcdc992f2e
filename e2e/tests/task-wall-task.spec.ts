import { expect, test, type Page } from '@playwright/test';
import { approveWallSubmission, expectLedgerConsistent, installedPackages, openApp, operator, png, shownBalance, signedInUserId, signInWithWeChat, slowLine, type OpenOptions } from './steps';

const shots = (name: string) => `test-results/task-wall/${name}.png`;


/** A new user without a mobile number is asked to bind one first: back to the tab frame. */
async function skipMobileBinding(page: Page): Promise<void> {
  // Other pages have a 返回 button too, so the binding page's own text is awaited before the tap.
  await expect(page.getByText('手机号绑定')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
}

/** Signed in, with the task-wall token exchanged, on the hall's task-wall rows; the user's id. */
async function toHall(page: Page, phone: OpenOptions = {}): Promise<number> {
  await openApp(page, phone);
  await signInWithWeChat(page);
  // The key reads as null until the app has stored the token, and toBeTruthy keeps polling through
  // null and an empty text alike. The hall is opened only afterwards, since a hall loaded without
  // the token would lack the rows awaited at the end.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.tarnic.auth_token'))).toBeTruthy();
  await skipMobileBinding(page);
  const userId = await signedInUserId(page);
  await page.locator('[data-route-link="/task/app"]').click();
  await expect(page.getByTestId('wall-task-row').first()).toBeVisible();
  return userId;
}

const taskPage = (page: Page) => page.getByTestId('kel-task-info');
const wallRow = (page: Page, taskId: string) => page.locator(`[data-testid="wall-task-row"][data-task-id="${taskId}"]`);

/** Claims the task of a hall row and goes back to the hall, which lists it as running. */
async function claimAndLeave(page: Page, taskId: string): Promise<void> {
  await wallRow(page, taskId).click();
  await expect(page.getByTestId('task-status-pill')).toHaveText('正在进行');
  await taskPage(page).getByLabel('返回').click();
  await expect(wallRow(page, taskId).getByTestId('status-pill')).toHaveText('进行中');
}

/** The dialog titled `title`, once it has come up and its screen is saved as `file`. */
async function shotDialog(page: Page, title: string, file: string) {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  // toBeVisible passes as soon as the dialog takes up space, so a short pause lets it finish
  // drawing before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: shots(file) });
  return dialog;
}
const step = (page: Page, order: number) => page.getByTestId(`task-step-${order}`);

test('a task-wall task from the hall row through claim, download, install, run time, screenshot and answer to submission and approval', async ({ page }) => {
  test.setTimeout(120_000);
  operator('task-wall', 'auto-approve', 'TW1001', 'off');
  await page.clock.install();
  const userId = await toHall(page, { album: [{ id: '1', title: 'screenshot.png', png: png() }] });

  await wallRow(page, 'TW1001').click();
  await expect(taskPage(page)).toBeVisible();
  await expect(page.getByTestId('task-status-pill')).toHaveText('正在进行');

  // The task watches run time and usage access is off: the permission dialog comes first.
  const usage = await shotDialog(page, '需要权限提示', 'usage-dialog');
  await usage.getByRole('button', { name: '去设置' }).click();
  await page.getByRole('switch', { name: '允许访问使用记录' }).click();
  await page.getByTestId('usage-access-settings').getByLabel('返回').click();
  await expect(usage).toBeHidden();

  await step(page, 1).getByRole('button', { name: '点击复制' }).click();
  await expect(page.getByTestId('kel-loading')).toHaveAttribute('data-status', '已复制');

  // A slow line, so the dialog is seen while the APK is still coming in.
  const fastLine = await slowLine(page, 192 * 1024);
  await step(page, 2).getByRole('button', { name: '点击下载' }).click();
  const download = page.getByRole('dialog', { name: '文件下载' });
  await expect(download.getByText(/^进度: [1-8]\d\.0%$/)).toBeVisible();
  await expect(download.getByText('状态: 开始下载')).toBeVisible();
  await page.screenshot({ path: shots('download-dialog') });
  await fastLine();
  await expect(download).toBeHidden({ timeout: 30_000 });
  await expect.poll(() => installedPackages(page)).toContain('com.quor.demo.weather');

  // Opened from its step, the app counts foreground time until the user comes back.
  await step(page, 3).getByRole('button', { name: '点击打开' }).click();
  await expect(page.getByTestId('foreground-app')).toHaveAttribute('data-package', 'com.quor.demo.weather');
  await page.clock.fastForward('01:05');
  await page.getByTestId('foreground-app').getByRole('button', { name: /^返回/ }).click();
  await expect(page.getByTestId('kel-runtime-watch')).toContainText(/01:0\d/);

  // The screenshot comes from the phone's gallery, the one picker of the app.
  await step(page, 4).getByRole('button', { name: '+ 上传图片' }).click();
  const picker = page.getByTestId('gallery-picker');
  await picker.getByRole('checkbox', { name: 'screenshot.png' }).click();
  await picker.getByRole('button', { name: /确定/ }).click();
  await expect(step(page, 4).getByRole('img', { name: '已上传的截图' })).toBeVisible();
  // The delete dialog shows the small screenshot fitted to its box; cancelling keeps it.
  await step(page, 4).getByRole('button', { name: '删除图片' }).click();
  const remove = await shotDialog(page, '确定删除图片吗？', 'delete-image-dialog');
  const doomed = remove.getByRole('img', { name: '待删除的图片' });
  await expect(doomed).toBeVisible();
  const fittedBox = (await doomed.boundingBox())!;
  const frame = (await doomed.locator('xpath=..').boundingBox())!;
  expect(fittedBox.width).toBeGreaterThan(frame.width - 12);
  await remove.getByRole('button', { name: '取消' }).click();
  await expect(remove).toBeHidden();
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
  await page.getByTestId('history-button').click();
  const approved = page.getByTestId('history-row').filter({ hasText: '搜索下载 晴空天气' });
  await expect(approved).toContainText('已完成');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shots('approved') });
});

test('a tap at once after the hall has loaded claims the task: the hall shows it running, and a second tap opens it without offering to give it up', async ({ page }) => {
  await openApp(page);
  await signInWithWeChat(page);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.tarnic.auth_token'))).toBeTruthy();
  await skipMobileBinding(page);
  // The page's clock stands still from here (its timers still run): the claim comes inside every
  // throttle window the hall's first load opened, however long the machine takes.
  await page.clock.setFixedTime(Date.now());
  await page.locator('[data-route-link="/task/app"]').click();
  await wallRow(page, 'TW2003').click();
  await expect(page.getByTestId('task-status-pill')).toHaveText('正在进行');
  await taskPage(page).getByLabel('返回').click();
  await expect(wallRow(page, 'TW2003').getByTestId('status-pill')).toHaveText('进行中');
  await wallRow(page, 'TW2003').scrollIntoViewIfNeeded();
  await page.screenshot({ path: shots('claimed-row') });

  await wallRow(page, 'TW2003').click();
  await expect(taskPage(page)).toBeVisible();
  await expect(page.getByTestId('task-status-pill')).toHaveText('正在进行');
  await expect(page.getByRole('dialog', { name: '是否放弃正在进行中的任务？' })).toHaveCount(0);
});

test('a second claim offers to give up the running task, and "确认" claims the new one', async ({ page }) => {
  await toHall(page);
  await claimAndLeave(page, 'TW2003');

  await wallRow(page, 'TW2004').click();
  const prompt = await shotDialog(page, '是否放弃正在进行中的任务？', 'give-up-running');
  await prompt.getByRole('button', { name: '确认' }).click();
  await expect(taskPage(page)).toBeVisible();
  // The pill alone could belong to the old task, so the title is checked to show that the new one
  // was claimed.
  await expect(taskPage(page).getByText('每日打卡 早起挑战')).toBeVisible();
  await expect(page.getByTestId('task-status-pill')).toHaveText('正在进行');

  await page.getByRole('button', { name: '放弃' }).click();
  const giveUp = await shotDialog(page, '确定放弃任务吗？', 'give-up-dialog');
  // The page's own button is also called 放弃, so the tap is confined to the dialog.
  await giveUp.getByRole('button', { name: '放弃' }).click();
  await expect(taskPage(page)).toBeHidden();
});

test('a task past its deadline opens on the time-out dialog, which gives it up and leaves', async ({ page }) => {
  await page.clock.install();
  await toHall(page);
  await claimAndLeave(page, 'TW2003');

  // Two hours pass for the page alone; the server's clock stays where it is.
  await page.clock.fastForward('02:00:00');
  await wallRow(page, 'TW2003').click();
  const timedOut = await shotDialog(page, '任务已超时', 'timeout-dialog');
  await timedOut.getByRole('button', { name: '放弃并退出' }).click();
  await expect(taskPage(page)).toBeHidden();
  await expect(wallRow(page, 'TW2003')).toBeVisible();
});

test('a task that needs a companion app downloads and installs it first', async ({ page }) => {
  // Usage access is granted from the start, so that the permission dialog does not get in the way
  // of the companion download.
  await toHall(page, { usageAccess: true });
  const fastLine = await slowLine(page, 96 * 1024);
  await wallRow(page, 'TW1002').click();
  const companion = page.getByRole('dialog', { name: '需要下载 优选应用市场' });
  await expect(companion.getByText(/^进度: [1-8]\d\.0%$/)).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: shots('companion-dialog') });
  await fastLine();
  await expect(companion).toBeHidden({ timeout: 30_000 });
  await expect.poll(() => installedPackages(page)).toContain('com.quor.demo.market');
  await expect(taskPage(page)).toBeVisible();
});

test('a deadline that passes while the task page is open locks the page as a whole', async ({ page }) => {
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/upload/file')) uploads.push(request.url());
  });
  await page.clock.install();
  await toHall(page);
  // A ten-minute task: a link, a screenshot and an answer.
  await wallRow(page, 'TW2003').click();
  const countdown = page.getByTestId('task-countdown');
  await expect(countdown).toContainText('剩余时间');
  await expect(page.getByRole('button', { name: '提交' })).toBeVisible();
  await expect(step(page, 2).getByRole('button', { name: '+ 上传图片' })).toBeVisible();
  await expect(step(page, 3).getByRole('textbox')).toBeVisible();
  // The answer field's hint is drawn in the field's own slate, not the browser's grey.
  expect(await step(page, 3).getByRole('textbox').evaluate((field) => getComputedStyle(field, '::placeholder').color)).toBe('rgb(226, 232, 240)');

  await page.clock.fastForward('10:01');
  await expect(countdown).toHaveText('已超时');
  await expect(page.getByRole('button', { name: '提交' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '放弃' })).toBeVisible();
  await expect(step(page, 2).getByRole('button', { name: '+ 上传图片' })).toHaveCount(0);
  await expect(step(page, 2).getByText('或任务状态已改变')).toBeVisible();
  await expect(step(page, 3).getByRole('textbox')).toHaveCount(0);
  await expect(step(page, 3).getByText('已超时，或任务状态已改变')).toBeVisible();
  // The time-out dialog belongs to the load, not to the countdown.
  await expect(page.getByRole('dialog', { name: '任务已超时' })).toHaveCount(0);
  await page.screenshot({ path: shots('deadline-passed-open') });
  expect(uploads).toEqual([]);
});

test('a link step opens its link in a new tab and says nothing of a failure', async ({ page, context }) => {
  await context.route('https://video.example.com/**', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<title>春日露营攻略</title><h1>春日露营攻略</h1>' }));
  // Every text the plugin's notice box shows, however briefly.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { kelNotices: string[] }).kelNotices = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="kel-loading"]')?.getAttribute('data-status');
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-status'] });
  });
  await toHall(page);
  await wallRow(page, 'TW2003').click();
  await expect(page.getByTestId('task-countdown')).toContainText('剩余时间');

  const tab = context.waitForEvent('page');
  await step(page, 1).getByRole('button', { name: '打开链接' }).click();
  const opened = await tab;
  await expect(opened.getByRole('heading', { name: '春日露营攻略' })).toBeVisible();
  expect(opened.url()).toBe('https://video.example.com/v/quor-camping');
  await opened.close();
  // The launch has answered by the time the app has drawn its next frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  expect(await page.evaluate(() => (window as unknown as { kelNotices: string[] }).kelNotices)).toEqual(['正在签出...']);
  await expect(taskPage(page)).toBeVisible();
});
