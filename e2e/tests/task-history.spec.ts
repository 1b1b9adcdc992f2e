import { expect, test, type Page } from '@playwright/test';
import {
  approveOwnSubmission,
  expectLedgerConsistent,
  moveServerClock,
  openApp,
  planQuotaLeft,
  rejectOwnSubmission,
  shot,
  shownBalance,
  signedInUserId,
  signInWithWeChat,
  skipMobileBinding,
  submitProof,
  takePlan,
} from './steps';

// The phone is in the server's zone: date-time texts without a zone are its local time.
test.use({ timezoneId: 'Asia/Shanghai' });

/** Signed in on a phone with the trial apps installed, the page's clock under the journey's hand. */
async function signIn(page: Page, channel: 'ch01' | 'ch06'): Promise<number> {
  await page.clock.install();
  await openApp(page, {
    channel,
    apps: [
      { packageName: 'com.quor.demo.weather', appName: '快看天气' },
      { packageName: 'com.quor.demo.ledger', appName: '小鹿记账' },
    ],
  });
  await signInWithWeChat(page);
  await skipMobileBinding(page);
  return channel === 'ch01' ? signedInUserId(page) : rufaUserId(page);
}

async function rufaUserId(page: Page): Promise<number> {
  await page.getByTestId('tab-bar').getByRole('tab', { name: '我的' }).click();
  const id = await signedInUserId(page);
  await page.getByTestId('tab-bar').getByRole('tab', { name: '首页' }).click();
  return id;
}

const hall = (page: Page) => page.getByTestId('task-hall');
/** An own plan's card in the hall's receivable list. */
const hallCard = (page: Page, name: string) => hall(page).locator('[data-testid="own-task-row"], [data-testid="own-task-card"]').filter({ hasText: name }).first();
const detail = (page: Page) => page.getByTestId('task-detail');
const history = (page: Page) => page.getByTestId('task-history');
const historyRow = (page: Page, name: string) => history(page).getByTestId('history-row').filter({ hasText: name });
const chip = (page: Page, name: string) => history(page).getByRole('tab', { name: new RegExp(`^${name}`) });

/** Takes the plan from the hall's receivable tab and goes back, its progress id in hand. */
async function takeFromHall(page: Page, name: string): Promise<number> {
  await hallCard(page, name).click();
  await expect(detail(page).getByTestId('status-badge')).toHaveText('进行中');
  const progressId = Number(await detail(page).getAttribute('data-progress-id'));
  expect(progressId).toBeGreaterThan(0);
  return progressId;
}

/** Opens the history from the hall once the finished list's minute has passed, so it loads anew. */
async function openHistory(page: Page): Promise<void> {
  await page.clock.runFor(61_000);
  await page.getByTestId('history-button').click();
  await expect(history(page)).toBeVisible();
}

async function leaveHistory(page: Page): Promise<void> {
  await history(page).getByRole('button', { name: '返回' }).click();
  await expect(history(page)).toHaveCount(0);
}

test('a submission in review, approved with the balance raised, and the next day\'s follow-up claimed from the history', async ({ page }) => {
  test.setTimeout(120_000);
  const userId = await signIn(page, 'ch01');
  await expect(shownBalance(page)).toHaveText('0.00');
  // Read before the hall opens, as the detail journey does, so no operator command runs beside its first loads.
  const quota = planQuotaLeft('小鹿记账');
  await page.locator('[data-route-link="/task/app"]').click();

  // Given up from its detail page: the place goes back to the plan.
  await takeFromHall(page, '小鹿记账');
  expect(planQuotaLeft('小鹿记账')).toBe(quota - 1);
  await detail(page).getByRole('button', { name: '放弃' }).click();
  await page.getByTestId('dialog-confirm').getByRole('button', { name: '确认' }).click();
  await expect(detail(page)).toHaveCount(0);
  expect(planQuotaLeft('小鹿记账')).toBe(quota);
  // The hall reloads after the page closed; tap once the rows stand still.
  await page.clock.runFor(2000);
  await expect(hallCard(page, '小鹿记账')).toBeVisible();

  const progressId = await takeFromHall(page, '试玩 快看天气');
  await page.screenshot(shot('history-detail-open'));
  await detail(page).getByRole('button', { name: '返回' }).click();
  await submitProof(page, progressId, userId);

  // In review: under 全部 and 待审核, nowhere else.
  await openHistory(page);
  await expect(history(page).getByRole('tab')).toHaveText(['全部', '已完成', '连续登录', '待审核', '未通过']);
  await expect(historyRow(page, '试玩 快看天气').getByTestId('history-action')).toHaveText('审核中');
  await expect(historyRow(page, '试玩 快看天气').getByTestId('history-time')).toHaveText(/^完成时间：(刚刚|\d+分钟前)$/);
  // The task given up stands under 全部 alone, without a pill.
  await expect(historyRow(page, '小鹿记账').getByTestId('history-action')).toHaveText('');
  await chip(page, '待审核').click();
  await expect(historyRow(page, '试玩 快看天气')).toBeVisible();
  await chip(page, '已完成').click();
  await expect(historyRow(page, '试玩 快看天气')).toHaveCount(0);
  await chip(page, '待审核').click();
  await page.screenshot(shot('history-in-review'));
  await leaveHistory(page);

  // Approved: done, with its follow-up days starting tomorrow; the chip chosen last time is kept.
  await approveOwnSubmission(userId);
  await openHistory(page);
  await expect(chip(page, '待审核')).toHaveAttribute('aria-selected', 'true');
  await expect(historyRow(page, '试玩 快看天气')).toHaveCount(0);
  await chip(page, '已完成').click();
  const row = historyRow(page, '试玩 快看天气');
  await expect(row.getByTestId('history-action')).toHaveText('明天再来');
  await expect(row.getByTestId('follow-bubble')).toHaveCount(0);
  await chip(page, '连续登录').click();
  await expect(row).toBeVisible();
  await page.screenshot(shot('history-approved'));
  // A follow-up not due today opens nothing.
  await row.click();
  await expect(detail(page)).toHaveCount(0);

  await page.reload();
  await skipMobileBinding(page);
  await expect(shownBalance(page)).toHaveText('2.50');

  moveServerClock('+1d');
  try {
    await page.locator('[data-route-link="/task/app"]').click();
    await openHistory(page);
    await expect(chip(page, '连续登录').getByTestId('follow-badge')).toHaveText('1');
    await expect(row.getByTestId('history-action')).toHaveText('继续');
    await expect(row.getByTestId('follow-bubble')).toHaveText('第2天');
    await page.clock.runFor(1000);
    await page.screenshot(shot('history-follow-due'));
    await chip(page, '连续登录').click();
    await expect(chip(page, '连续登录').getByTestId('follow-badge')).toHaveCount(0);

    // "继续" opens the plan's detail: done, today's day of the strip waiting to be claimed.
    await row.click();
    await expect(detail(page).getByTestId('status-badge')).toHaveText('已完成');
    const today = detail(page).getByTestId('follow-day-0');
    await expect(today).toHaveAttribute('data-today', 'true');
    await expect(today).toContainText('今日登录');
    await page.screenshot(shot('history-detail-completed'));
    await today.click();
    await expect(page.getByTestId('foreground-app')).toHaveAttribute('data-package', 'com.quor.demo.weather');
    await page.getByTestId('foreground-app').getByRole('button').click();
    await expect(detail(page).getByTestId('follow-day-0')).toContainText('已完成');
    await expect(detail(page).getByTestId('follow-day-0')).not.toHaveAttribute('data-today', 'true');
    await page.screenshot(shot('history-detail-follow-claimed'));

    await page.reload();
    await skipMobileBinding(page);
    await expect(shownBalance(page)).toHaveText('3.50');
    expectLedgerConsistent();
  } finally {
    moveServerClock('reset');
  }
});

test('the rufa edition: a rejected submission shows 未通过 with its reason in the history', async ({ page }) => {
  const userId = await signIn(page, 'ch06');
  await submitProof(page, await takePlan(page, '小鹿记账'), userId);
  await rejectOwnSubmission(userId, '截图与任务不符');

  await openHistory(page);
  const row = historyRow(page, '小鹿记账');
  await expect(row.getByTestId('history-action')).toHaveText('未通过');
  await chip(page, '未通过').click();
  await expect(row.getByTestId('history-reason')).toHaveText('截图与任务不符');
  await chip(page, '待审核').click();
  await expect(row).toHaveCount(0);
  await chip(page, '未通过').click();
  await page.screenshot(shot('history-rufa-rejected'));
  await leaveHistory(page);
  await expect(page.getByTestId('tab-frame')).toHaveAttribute('data-edition', 'rufa');
});
