import { expect, test, type Page } from '@playwright/test';
import { approveOwnSubmission, expectLedgerConsistent, openApp, pastTrialTime, planQuotaLeft, png, shownBalance, signedInUserId, signInWithWeChat } from './steps';

// The phone is in the server's zone: date-time texts without a zone are its local time.
test.use({ timezoneId: 'Asia/Shanghai' });

const shots = (name: string) => `test-results/task-detail/${name}.png`;

/** Opens the app on a phone with the trial app installed and two pictures in the album. */
async function openPhone(page: Page): Promise<void> {
  await openApp(page, {
    apps: [{ packageName: 'com.quor.demo.weather', appName: '快看天气' }],
    album: [
      { id: '101', title: 'home.png', png: png() },
      { id: '102', title: 'other.png', png: png(120, 200) },
    ],
  });
}

/** Signed in on that phone, on the home page, with the page's clock under the journey's hand. */
async function signIn(page: Page): Promise<void> {
  await page.clock.install();
  await openPhone(page);
  await signInWithWeChat(page);
  await page.getByTestId('mobile-code-login').getByRole('button', { name: '返回' }).click();
}

const trialRow = (page: Page) => page.getByTestId('own-task-row').filter({ hasText: '试玩 快看天气' });
const detail = (page: Page) => page.getByTestId('task-detail');
const submit = (page: Page) => page.getByTestId('submit-button');

test('an own task from the hall: countdown, run time counted in the trial app, a screenshot from the album, submission, review and the reward', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page);
  const userId = await signedInUserId(page);
  await expect(shownBalance(page)).toHaveText('0.00');

  await page.locator('[data-route-link="/task/app"]').click();
  await trialRow(page).click();

  // Taken: open, with its thirty minutes counting down.
  await expect(detail(page).getByTestId('task-detail-name')).toHaveText('试玩 快看天气');
  await expect(detail(page).getByTestId('status-badge')).toHaveText('进行中');
  await expect(detail(page).getByTestId('countdown')).toContainText(/倒计时\s*00\s*2\d\s*\d\d/);
  await expect(detail(page).getByTestId('facts')).toContainText('30分钟');
  await expect(submit(page)).toHaveText('提交任务');
  await expect(submit(page)).toHaveAttribute('aria-disabled', 'true');
  await page.screenshot({ path: shots('01-open') });

  // The run-time step opens the trial app; back in the app the button counts the missing seconds.
  await detail(page).getByRole('button', { name: '立即打开' }).click();
  await expect(page.getByTestId('foreground-app')).toHaveAttribute('data-package', 'com.quor.demo.weather');
  await page.clock.runFor(10_000);
  await page.getByTestId('foreground-app').getByRole('button').click();
  await expect(submit(page)).toHaveText(/^提交任务 1[67]\d秒$/);

  // A screenshot from the album, uploaded as its thumbnail.
  await detail(page).getByTestId('screenshot-placeholder').click();
  const picker = page.getByTestId('gallery-picker');
  await picker.getByRole('checkbox', { name: 'home.png' }).click();
  await picker.getByRole('button', { name: /确定/ }).click();
  await expect(detail(page).getByTestId('screenshot-tile')).toHaveCount(1);
  await expect(detail(page).getByTestId('screenshot-placeholder')).toHaveCount(0);
  await page.screenshot({ path: shots('02-counting') });

  // The watch goes on while the page is open; at 180 counted seconds the button enables.
  await page.clock.runFor(175_000);
  if (await page.getByTestId('foreground-app').isVisible()) await page.getByTestId('foreground-app').getByRole('button').click();
  await expect(submit(page)).toHaveText('提交任务');
  await expect(submit(page)).toHaveAttribute('aria-disabled', 'false');
  await detail(page).getByTestId('task-detail-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: shots('03-ready') });

  await pastTrialTime(async () => {
    await submit(page).click();
    await expect(page.getByTestId('dialog-feedback')).toContainText('提交成功');
  });
  await page.clock.runFor(2000);
  await expect(detail(page)).toHaveCount(0);

  await approveOwnSubmission(userId);
  await page.reload();
  await page.getByTestId('mobile-code-login').getByRole('button', { name: '返回' }).click();
  await expect(shownBalance(page)).toHaveText('2.50');
  expectLedgerConsistent();
});

test('the page back arrow leaves the watch counting, the system back control stops it; give-up declined leaves the timers stopped, confirmed offers the task again with its place back', async ({ page }) => {
  test.setTimeout(90_000);
  const quota = planQuotaLeft('试玩 快看天气');
  await signIn(page);
  await page.locator('[data-route-link="/task/app"]').click();
  const row = trialRow(page);
  await row.click();
  await expect(detail(page)).toBeVisible();
  expect(planQuotaLeft('试玩 快看天气')).toBe(quota - 1);
  await detail(page).getByRole('button', { name: '立即打开' }).click();
  await page.getByTestId('foreground-app').getByRole('button').click();
  await expect(submit(page)).toHaveText(/秒$/);
  const missing = async () => Number(/(\d+)秒/.exec((await submit(page).textContent()) ?? '')?.[1]);
  const started = await missing();

  // The page's own back arrow leaves the watch counting, and the page opened again shows it.
  await detail(page).getByRole('button', { name: '返回' }).click();
  await expect(detail(page)).toHaveCount(0);
  await page.clock.runFor(5000);
  await row.click();
  await expect.poll(missing).toBeLessThanOrEqual(started - 4);
  const before = await missing();

  // The phone's back control stops it: five seconds later it has counted none of them.
  await page.getByTestId('system-back').dispatchEvent('click');
  await expect(detail(page)).toHaveCount(0);
  await page.clock.runFor(5000);
  await row.click();
  await expect(submit(page)).toHaveText(/秒$/);
  expect(await missing()).toBeGreaterThanOrEqual(before - 1);

  // Declining the give-up: the countdown and the watch that the tap stopped stay stopped.
  await detail(page).getByRole('button', { name: '立即打开' }).click();
  await page.getByTestId('foreground-app').getByRole('button').click();
  await page.clock.runFor(2000);
  await detail(page).getByRole('button', { name: '放弃' }).click();
  await expect(page.getByTestId('dialog-confirm')).toContainText('确认放弃任务?');
  await page.getByTestId('dialog-confirm').getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('dialog-confirm')).toHaveCount(0);
  const declined = [await missing(), await detail(page).getByTestId('countdown').textContent()];
  await page.clock.runFor(5000);
  expect([await missing(), await detail(page).getByTestId('countdown').textContent()]).toEqual(declined);

  // Confirmed: the page closes, the task is offered again and its place is back.
  await detail(page).getByRole('button', { name: '放弃' }).click();
  await page.getByTestId('dialog-confirm').getByRole('button', { name: '确认' }).click();
  await expect(detail(page)).toHaveCount(0);
  await expect(row).toBeVisible();
  expect(planQuotaLeft('试玩 快看天气')).toBe(quota);
});

test('a give-up confirmation sends one request for a double tap, and its reply closes only that confirmation and the detail page, also after a tap on the barrier', async ({ page }) => {
  const giveUps: string[] = [];
  // The server answers only when the journey lets it: a second tap and a tap beside the dialog come while the reply is out.
  let answer = () => {};
  await page.route('**/apiv1/task/taskProgress/giveUp/*', async (route) => {
    giveUps.push(route.request().url());
    await new Promise<void>((resolve) => (answer = resolve));
    await route.continue();
  });
  await signIn(page);
  await page.locator('[data-route-link="/task/app"]').click();
  const hall = page.getByTestId('task-hall');
  const confirmation = page.getByTestId('dialog-confirm');

  await trialRow(page).click();
  await detail(page).getByRole('button', { name: '放弃' }).click();
  await confirmation.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => giveUps.length).toBe(1);
  await confirmation.getByRole('button', { name: '确认' }).click();
  answer();
  await expect(detail(page)).toHaveCount(0);
  await expect(confirmation).toHaveCount(0);
  await expect(hall).toBeVisible();
  await expect(trialRow(page)).toBeVisible();
  expect(giveUps).toHaveLength(1);
  await page.screenshot({ path: shots('04-given-up-double-tap') });

  // Taken again (a take is asked at most once a second); the barrier closes the confirmation while
  // the request is out, and the reply closes the page alone.
  await page.clock.runFor(1500);
  await trialRow(page).click();
  await expect(detail(page).getByRole('button', { name: '放弃' })).toBeVisible();
  await detail(page).getByRole('button', { name: '放弃' }).click();
  await confirmation.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => giveUps.length).toBe(2);
  await page.screenshot({ path: shots('05-confirmation') });
  // The barrier itself, at its top, where the page's app bar lies under it.
  await page.locator('[role="presentation"]').filter({ has: confirmation }).click({ position: { x: 5, y: 5 } });
  await expect(confirmation).toHaveCount(0);
  await expect(detail(page)).toBeVisible();
  answer();
  await expect(detail(page)).toHaveCount(0);
  await expect(hall).toBeVisible();
  await expect(trialRow(page)).toBeVisible();
  expect(giveUps).toHaveLength(2);
  await page.screenshot({ path: shots('06-given-up-barrier') });
});
