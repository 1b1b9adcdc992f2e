import { expect, test, type Locator, type Page } from '@playwright/test';
import { creditByApprovedTask, expectLedgerConsistent, openApp, openTab, operator, shot, shownBalance, signedInUserId, signInWithWeChat, skipMobileBinding } from './steps';

/** The id of the user's withdrawal awaiting payout, from the operator's list. */
function awaitingPayout(userId: number): number {
  const line = operator('app-api', 'withdrawals').split('\n').find((l) => l.includes(`  user ${userId}  `));
  return Number(/^\s*(\d+) /.exec(line ?? '')?.[1] ?? 0);
}

/** From the tab frame: the withdrawal page, "确认提现" and "确 认"; back on the page once the sheet has closed. */
async function withdrawOneYuan(page: Page): Promise<void> {
  const withdrawal = page.getByTestId('withdrawal-page');
  await expect(withdrawal.getByTestId('withdrawal-amount').filter({ hasText: '1元' })).toHaveAttribute('aria-pressed', 'true');
  await withdrawal.getByRole('button', { name: '确认提现' }).click();
  const sheet = page.getByTestId('withdrawal-submit');
  await expect(sheet.getByTestId('withdrawal-submit-amount')).toHaveText('1.00');
  await sheet.getByRole('button', { name: '确 认' }).click();
  await expect(page.getByTestId('dialog-feedback').getByText('提现成功')).toBeVisible();
  await expect(sheet).toHaveCount(0);
}

/** Starts the app again on the stored login: the user is synchronised. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await skipMobileBinding(page);
}

/** From the "我的" tab: "提 现" and the ledger cell by their names, the income page by the balance card. */
async function openFromMine(page: Page, entry: '提 现' | '收益明细' | '账户明细'): Promise<void> {
  await openTab(page, '我的');
  const mine = page.getByTestId('mine');
  if (entry === '收益明细') await mine.getByTestId('mine-balance-card').click({ position: { x: 40, y: 110 } });
  else await mine.getByRole('button', { name: entry, exact: true }).click();
}

test('a credited user binds Alipay, withdraws, sees a failed withdrawal with its reason and the amount back, then one paid; income and ledger agree', async ({ page }) => {
  const screen = (name: string) => page.screenshot(shot(`withdrawal-${name}`));
  await openApp(page);
  await signInWithWeChat(page);
  await skipMobileBinding(page);
  const userId = await signedInUserId(page);
  await creditByApprovedTask(page, userId, '试玩 快看天气');
  await restart(page);
  await expect(shownBalance(page)).toHaveText('2.50');

  // The withdrawal page: the amount that fits the balance is chosen; the account is not bound yet.
  await openFromMine(page, '提 现');
  const withdrawal = page.getByTestId('withdrawal-page');
  await expect(withdrawal.getByTestId('withdrawal-balance')).toHaveText('2.50');
  await expect(withdrawal.getByTestId('withdrawal-amount').filter({ hasText: '1元' })).toHaveAttribute('aria-pressed', 'true');
  await expect(withdrawal.getByText('点击绑定')).toBeVisible();
  await screen('page');
  await withdrawal.getByRole('button', { name: '确认提现' }).click();
  await expect(page.getByTestId('dialog-feedback').getByText('请先绑定支付账号')).toBeVisible();

  // Binding: an account that is neither a phone number nor an e-mail address is refused first.
  await withdrawal.getByTestId('withdrawal-way').click();
  const bind = page.getByTestId('bind-alipay');
  await bind.getByTestId('alipay-name').fill(' 张三 ');
  await bind.getByTestId('alipay-account').fill('12345678');
  await bind.getByRole('button', { name: '确认绑定' }).click();
  await expect(page.getByTestId('dialog-feedback').getByText('支付宝账号仅支持手机号或邮箱')).toBeVisible();
  await bind.getByTestId('alipay-account').fill('zhangsan@example.com');
  await screen('bind-alipay');
  await bind.getByRole('button', { name: '确认绑定' }).click();
  await expect(page.getByText('支付宝账号：zhangsan@example.com')).toBeVisible();
  await screen('bind-alipay-confirm');
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(bind).toHaveCount(0);
  await expect(withdrawal.getByTestId('withdrawal-way')).toContainText('张三');
  await expect(withdrawal.getByTestId('withdrawal-way')).toContainText('zhangsan@example.com');

  // The first withdrawal: held at once, under review.
  await withdrawal.getByRole('button', { name: '确认提现' }).click();
  // Once it has slid up.
  await expect(page.getByTestId('withdrawal-submit').getByRole('button', { name: '确 认' })).toBeInViewport({ ratio: 1 });
  await screen('sheet');
  await page.getByTestId('withdrawal-submit').getByRole('button', { name: '确 认' }).click();
  await expect(page.getByTestId('dialog-feedback').getByText('提现成功')).toBeVisible();
  await expect(page.getByTestId('withdrawal-submit')).toHaveCount(0);
  await expect(withdrawal.getByTestId('withdrawal-balance')).toHaveText('1.50');
  await withdrawal.getByRole('button', { name: '提现记录' }).click();
  const records = page.getByTestId('withdrawal-list');
  await expect(records.getByTestId('withdrawal-record')).toHaveCount(1);
  await expect(records.getByTestId('withdrawal-record')).toContainText('+ ¥1.00');
  await expect(records.getByTestId('withdrawal-record')).toContainText('审核中');
  await screen('records-under-review');

  // The operator fails it: the record shows the reason and explains, the amount is back.
  const first = awaitingPayout(userId);
  expect(first).toBeGreaterThan(0);
  expect(operator('app-api', 'fail', String(first), '支付宝实名信息不符')).toContain(`withdrawal ${first} failed`);
  // Opened again without a restart, the page synchronises the user: the amount is back.
  await records.getByRole('button', { name: '返回' }).click();
  await withdrawal.getByRole('button', { name: '返回' }).click();
  await openFromMine(page, '提 现');
  await expect(withdrawal.getByTestId('withdrawal-balance')).toHaveText('2.50');
  await withdrawal.getByRole('button', { name: '提现记录' }).click();
  await expect(records.getByTestId('withdrawal-record')).toContainText('支付宝实名信息不符');
  await records.getByTestId('withdrawal-record').click();
  const why = page.getByTestId('wdl-why-fail');
  await expect(why.getByText('为什么会提现失败？')).toBeVisible();
  await screen('why-fail');
  await why.getByRole('button', { name: '知道了' }).click();
  await expect(why).toHaveCount(0);
  await records.getByRole('button', { name: '返回' }).click();

  // The second withdrawal is paid.
  await withdrawOneYuan(page);
  const second = awaitingPayout(userId);
  expect(operator('app-api', 'pay', String(second))).toContain(`withdrawal ${second}: paid`);
  await withdrawal.getByRole('button', { name: '提现记录' }).click();
  await expect(records.getByTestId('withdrawal-record').first()).toContainText('已到帐');
  await expect(records.getByTestId('withdrawal-record').nth(1)).toContainText('支付宝实名信息不符');
  await screen('records');
  await restart(page);
  await expect(shownBalance(page)).toHaveText('1.50');

  // Income: today's task and its reward.
  await openFromMine(page, '收益明细');
  const today = page.getByTestId('income-card').first();
  await expect(today).toContainText('今日收益');
  await expect(today).toContainText('1完成任务');
  await expect(today).toContainText('2.50总收益');
  await screen('income');
  await page.getByTestId('income-page').getByRole('button', { name: '返回' }).click();

  // The ledger: every line under "全部", the withdrawal lines under "提现".
  await openFromMine(page, '账户明细');
  const ledger = page.getByTestId('ledger-page');
  await expect(ledger.getByTestId('ledger-line')).toHaveCount(4);
  await expect(ledger.getByTestId('ledger-line').last()).toContainText('完成任务「试玩 快看天气」');
  await expect(ledger.getByTestId('ledger-line').last()).toContainText('¥ 2.50');
  await screen('ledger-all');
  await ledger.getByRole('tab', { name: '提现' }).click();
  await expect(ledger.getByTestId('ledger-line')).toHaveCount(3);
  await expect(ledger.getByTestId('ledger-line').first()).toContainText('- ¥ 1.00');
  await expect(ledger.getByTestId('ledger-line').filter({ hasText: '提现失败退回' })).toHaveCount(1);
  await screen('ledger-withdrawal');
  await ledger.getByRole('tab', { name: '任务' }).click();
  await expect(ledger.getByTestId('ledger-line')).toHaveCount(1);

  expectLedgerConsistent();
});

test('the withdrawal page shows the withdrawal activity, whose notice closes by itself alone', async ({ page }) => {
  await openApp(page, { activities: true });
  await signInWithWeChat(page);
  await skipMobileBinding(page);
  // The home page's pop-ups first, one after the other.
  for (const index of [0, 1]) {
    const popup = page.locator(`[data-route="activity-dialog-${index}"]`);
    await popup.getByRole('button', { name: '好的' }).click();
    await expect(popup).toHaveCount(0);
  }
  await openFromMine(page, '提 现');
  const withdrawal = page.getByTestId('withdrawal-page');
  await expect(withdrawal.getByTestId('withdrawal-activity')).toContainText('提现福利');
  await withdrawal.getByTestId('withdrawal-activity').click();
  const notice = page.locator('[data-route="activity-dialog-TXFCJL"]');
  await expect(notice).toContainText('提现10元奖励0.30元，提现20元奖励1.00元');
  await page.screenshot(shot('withdrawal-activity'));
  // A tap outside does not close it; "好的" closes it and leaves the page.
  await page.mouse.click(10, 10);
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: '好的' }).click();
  await expect(notice).toHaveCount(0);
  await expect(withdrawal).toBeVisible();
});

/** The share of a picture's pixels that stand out from the white it is drawn on. */
async function inkOnWhite(page: Page, picture: Locator): Promise<number> {
  const png = (await picture.screenshot()).toString('base64');
  return page.evaluate(async (source) => {
    const bitmap = await createImageBitmap(await (await fetch(source)).blob());
    const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const data = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let ink = 0;
    for (let i = 0; i < data.length; i += 4) if (Math.min(data[i], data[i + 1], data[i + 2]) < 200) ink++;
    return ink / (data.length / 4);
  }, `data:image/png;base64,${png}`);
}

/** How many colours stand apart (by more than a few steps) in a band of the screen. */
async function spread(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<number> {
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (source) => {
    const bitmap = await createImageBitmap(await (await fetch(source)).blob());
    const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const data = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let [low, high] = [255, 0];
    for (let i = 0; i < data.length; i += 4) {
      const grey = (data[i] + data[i + 1] + data[i + 2]) / 3;
      [low, high] = [Math.min(low, grey), Math.max(high, grey)];
    }
    return high - low;
  }, `data:image/png;base64,${png}`);
}

test('a failed load of the amounts and a refused withdrawal show their failure pictures, and the refusal covers the sheet', async ({ page }) => {
  // A user with a balance and a bound account, as the sync says; the amounts fail once, the withdrawal is refused.
  await page.route('**/apiv1/user/user?isLogin=*', async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    if (body.code === 200) Object.assign(body.data, { balance: 1000, zfbAccount: 'zhangsan@example.com', realname: '张三' });
    await route.fulfill({ response: reply, json: body });
  });
  let amountsFail = true;
  await page.route('**/apiv1/user/withdrawal/options', (route) => (amountsFail ? route.fulfill({ json: { code: 500, msg: '加载失败，请重试', data: null } }) : route.fallback()));
  await page.route('**/apiv1/user/withdrawal', (route) => (route.request().method() === 'POST' ? route.fulfill({ json: { code: 500, msg: '提现通道维护中', data: null } }) : route.fallback()));
  await page.clock.install();
  await openApp(page);
  await signInWithWeChat(page);
  await skipMobileBinding(page);

  await openFromMine(page, '提 现');
  const withdrawal = page.getByTestId('withdrawal-page');
  const loadFailure = withdrawal.getByTestId('withdrawal-amounts-failed');
  await expect(loadFailure).toContainText('加载失败，请重试');
  await page.screenshot(shot('withdrawal-amounts-failed'));
  expect(await inkOnWhite(page, loadFailure.getByRole('img'))).toBeGreaterThan(0.2);
  amountsFail = false;
  await withdrawal.getByRole('button', { name: '重新加载' }).click();
  await expect(withdrawal.getByTestId('withdrawal-amount').filter({ hasText: '1元' })).toBeVisible();

  // A toast's end closes the sheet too: it opens once the sign-in's notices have had their time.
  // From then on the page's clock moves only when the journey moves it.
  const toast = page.getByTestId('dialog-feedback');
  await page.clock.runFor(2000);
  await expect(toast).toHaveCount(0);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await withdrawal.getByRole('button', { name: '确认提现' }).click();
  const sheet = page.getByTestId('withdrawal-submit');
  const button = sheet.getByRole('button', { name: '确 认' });
  await page.clock.runFor(300);
  await expect(button).toBeInViewport({ ratio: 1 });
  const refused = page.waitForResponse((reply) => reply.url().endsWith('/apiv1/user/withdrawal') && reply.request().method() === 'POST');
  await button.click();
  await refused;
  await page.clock.runFor(800);
  await expect(toast.getByText('提现通道维护中')).toBeVisible();
  await expect(sheet.getByTestId('withdrawal-submit-failed')).toBeVisible();
  await page.screenshot(shot('withdrawal-refused'));
  expect(await inkOnWhite(page, sheet.getByTestId('withdrawal-submit-failed'))).toBeGreaterThan(0.2);
  // The sheet's title lies under the toast's lower margin, where nothing of it may show.
  const box = (await toast.boundingBox())!;
  expect(await spread(page, { x: box.x + 20, y: box.y + box.height - 26, width: box.width - 40, height: 22 })).toBeLessThan(10);
  await page.clock.runFor(2000);
  await expect(sheet).toHaveCount(0);
});
