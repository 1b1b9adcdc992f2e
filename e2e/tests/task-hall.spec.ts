import { expect, test, type Page } from '@playwright/test';
import { openApp, signInWithWeChat, skipMobileBinding } from './steps';

test.use({ timezoneId: 'Asia/Shanghai' });

const shots = (name: string) => `test-results/task-hall/${name}.png`;
const RECEIVABLE = '/apiv1/task/taskPlan/receiveable/-1';

/** Signed in with the task wall's token, in the hall of the edition: the standard page from the home tile, or the rufa frame's first tab. */
async function toHall(page: Page, channel: 'ch01' | 'ch06'): Promise<void> {
  await openApp(page, { channel });
  await signInWithWeChat(page);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.tarnic.auth_token') ?? '')).not.toBe('');
  await skipMobileBinding(page);
  if (channel === 'ch01') await page.getByTestId('tab-frame').locator('[data-route-link="/task/app"]').click();
}

/** The app's requests for the receivable list from now on. */
function countReceivable(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === RECEIVABLE) count += 1;
  });
  return () => count;
}

for (const channel of ['ch01', 'ch06'] as const) {
  test(`the hall of ${channel}: three tabs, the filter, a task taken from its card, and a task-wall claim reloading the first tab`, async ({ page }) => {
    test.setTimeout(90_000);
    const receivableRequests = countReceivable(page);
    await toHall(page, channel);
    const hall = page.getByTestId('task-hall');
    await expect(hall).toHaveAttribute('data-edition', channel === 'ch01' ? 'standard' : 'rufa');
    const tabs = hall.getByTestId('task-list-tab-bar').getByRole('tab');
    await expect(tabs).toHaveText(['可领取', '已完成', '预告']);
    if (channel === 'ch01') await expect(page.getByRole('heading', { name: '应用任务' })).toBeVisible();

    // The rufa hall loaded with its frame, before the task-wall token came: its next load past the
    // 10 s window (here a return to the tab) brings the task wall's rows.
    if (channel === 'ch06') {
      await page.waitForTimeout(10_500);
      await tabs.nth(1).click();
      await tabs.nth(0).click();
    }

    // The receivable tab: the partner platforms, then own and task-wall cards with their pills.
    await expect(hall.getByTestId('partner-row').first()).toBeVisible();
    await expect(hall.getByTestId('own-task-row').first()).toBeVisible();
    await expect(hall.getByTestId('wall-task-row').first()).toBeVisible();
    await expect(hall.getByTestId('own-task-row').first().getByTestId('status-pill')).toHaveText('马上抢');
    await expect(hall.getByTestId('partner-lock').first()).toContainText('满1元解锁');
    await page.waitForTimeout(300);
    await page.screenshot({ path: shots(`${channel}-receivable`) });

    // The filter keeps the rows carrying any picked label; the page behind changes at once.
    await hall.getByTestId('filter-button').click();
    const sheet = page.getByTestId('sheet-task-filter');
    await expect(sheet.getByText('筛选')).toBeVisible();
    await sheet.getByRole('checkbox', { name: '问卷' }).click();
    await expect(sheet.getByRole('checkbox', { name: '问卷' })).toHaveAttribute('aria-checked', 'true');
    await page.waitForTimeout(300);
    await page.screenshot({ path: shots(`${channel}-filter`) });
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(hall.locator('[data-testid="wall-task-row"][data-task-id="TW2002"]')).toBeVisible();
    await expect(hall.getByTestId('own-task-row')).toHaveCount(0);
    await hall.getByTestId('filter-button').click();
    await sheet.getByRole('button', { name: '重置' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(hall.getByTestId('own-task-row').first()).toBeVisible();

    // The completed tab has no filter; the upcoming one shows its plans as not started.
    await tabs.nth(1).click();
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(hall.getByTestId('filter-button')).toHaveCount(0);
    await expect(hall.getByText('加油，你还没有已完成的任务！')).toBeVisible();
    await page.screenshot({ path: shots(`${channel}-completed`) });
    await tabs.nth(2).click();
    await expect(hall.getByTestId('future-list-row').first()).toBeVisible();
    await expect(hall.getByTestId('future-list-row').first().getByTestId('status-pill')).toHaveText('未开始');
    await expect(hall.getByTestId('future-list-row').first().getByTestId('card-time')).toContainText('开始时间：');
    await page.waitForTimeout(300);
    await page.screenshot({ path: shots(`${channel}-future`) });

    // A task-wall claim (the plugin shows its notice over the hall meanwhile) tells the hall, which
    // reloads its first tab at once, within the normal window of its last load.
    await tabs.nth(0).click();
    await expect(hall.getByTestId('wall-task-row').first()).toBeVisible();
    const before = receivableRequests();
    await hall.locator('[data-testid="wall-task-row"][data-task-id="TW2001"]').click();
    await expect(page.getByTestId('kel-task-info')).toBeVisible();
    await expect.poll(receivableRequests).toBeGreaterThan(before);
    await page.getByTestId('kel-task-info').getByLabel('返回').click();
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
    await expect(hall.locator('[data-testid="wall-task-row"][data-task-id="TW2001"]').getByTestId('status-pill')).toHaveText('进行中');

    // A card tap takes an own task and opens its detail page.
    const trial = hall.getByTestId('own-task-row').filter({ hasText: '试玩 快看天气' });
    await trial.click();
    const detail = page.getByTestId('task-detail');
    await expect(detail.getByTestId('task-detail-name')).toHaveText('试玩 快看天气');
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(hall).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shots(`${channel}-taken`) });

    // The history button opens the history page.
    await hall.getByTestId('history-button').click();
    await expect(page.getByTestId('follow-badge')).toHaveCount(0);
  });
}
