/*
 * Browser tests for the "我的" tab: what it shows signed out and signed in, which pages it opens,
 * and how it differs by edition and when an activity is on. Each test starts the app with openApp,
 * passes or skips sign-in, then opens the tab. Most checks then open a page from the tab and
 * return through back(), which leaves the tab showing for the next step. openPagesOfEveryone holds
 * the walk shared by the signed-out, signed-in and "ch06" tests.
 */
import { expect, test, type Page } from '@playwright/test';
import { creditByApprovedTask, openApp, openTab, shot, signedInUserId, signInWithWeChat, skipMobileBinding as skipMobile, storedToken } from './steps';

/**
 * These helpers return locators, which look the element up afresh at each use, so they stay valid
 * after a reload.
 */
const frame = (page: Page) => page.getByTestId('tab-frame');
const mine = (page: Page) => frame(page).getByTestId('mine');
/**
 * Role names match by substring unless exact is set, so a longer heading containing the name would
 * otherwise match too.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Back from a page the tab opened, to the tab. */
async function back(page: Page): Promise<void> {
  // A click fails when several elements match, so last() takes the final "返回" in document order.
  await page.getByRole('button', { name: '返回' }).last().click();
  // Waiting for the tab here lets callers click its controls straight after back().
  await expect(mine(page)).toBeVisible();
}

/** The pages every user reaches from the tab, signed in or not. */
async function openPagesOfEveryone(page: Page, internal: boolean): Promise<void> {
  // The tab must already be showing; each visit below starts from it and ends on it.
  await mine(page).getByRole('button', { name: '设置' }).click();
  await expect(heading(page, '设置')).toBeVisible();
  await back(page);
  // The click lands 40 px from the card's left edge and 110 px from its top instead of at the
  // centre.
  await mine(page).getByTestId('mine-balance-card').click({ position: { x: 40, y: 110 } });
  await expect(page.getByTestId('income-page')).toBeVisible();
  await back(page);
  await mine(page).getByRole('button', { name: '账户明细' }).click();
  await expect(page.getByTestId('ledger-page')).toBeVisible();
  await back(page);
  await mine(page).getByRole('button', { name: '意见反馈' }).click();
  // The "意见反馈" button leads to a page headed "联系我们", so the two names differ on purpose here.
  await expect(heading(page, '联系我们')).toBeVisible();
  await back(page);
  await mine(page).getByRole('button', { name: '帮助中心' }).click();
  await expect(heading(page, '帮助中心')).toBeVisible();
  await back(page);
  // With internal true the walk ends here, because the "ch06" grid has only "账户明细", "意见反馈" and
  // "帮助中心".
  if (internal) return;
  await mine(page).getByRole('button', { name: '收徒赚钱' }).click();
  await expect(page.getByTestId('shoutu').last()).toBeVisible();
  await back(page);
  await mine(page).getByRole('button', { name: '活动通知' }).click();
  await expect(page.getByTestId('sys-notify')).toBeVisible();
  await back(page);
  await mine(page).getByRole('button', { name: '联系我们' }).click();
  await expect(page.getByTestId('html-widget').getByRole('heading', { name: '联系我们' })).toBeVisible();
  // The address must end in one or two digits, as in "/business.html?s=7". The bare iframe locator
  // also requires that the page holds just one iframe.
  await expect(page.locator('iframe')).toHaveAttribute('src', /\/business\.html\?s=\d{1,2}$/);
  await back(page);
}

test('signed out, the mine tab shows "未登录"; the account controls ask to sign in, the other pages open', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: '跳过' }).click();
  await openTab(page, '我的');
  await expect(mine(page).getByTestId('mine-name')).toHaveText('未登录');
  await expect(mine(page).getByTestId('mine-id')).toHaveCount(0);
  await expect(mine(page).getByTestId('mine-today')).toHaveText('0.00');
  await page.screenshot(shot('mine-signed-out'));

  // Each of these four controls must raise the same sign-in dialog instead of its own page.
  for (const control of [mine(page).getByRole('button', { name: '头像' }), mine(page).getByTestId('mine-name-block'), mine(page).getByRole('button', { name: '提 现', exact: true }), mine(page).getByRole('button', { name: '绑定师傅' })]) {
    await control.click();
    const dialog = page.getByTestId('no-login-dialog');
    await expect(dialog.getByText('请先登录')).toBeVisible();
    // A click near the window's corner, outside the dialog, dismisses it. It has to be gone before
    // the next round, or it could cover the next control and satisfy that round's check.
    await page.mouse.click(10, 10);
    await expect(dialog).toHaveCount(0);
  }
  await openPagesOfEveryone(page, false);
});

test('signed in, the mine tab shows the account and reaches every page; signing out goes back to WeChat sign-in', async ({ page }) => {
  await openApp(page);
  await signInWithWeChat(page);
  await skipMobile(page);
  await openTab(page, '我的');
  await expect(mine(page).getByTestId('mine-id')).toHaveText(/^ID: \d+$/);
  await expect(mine(page).getByTestId('mine-balance')).toHaveText('账户余额：0.00');
  // The element must exist and be empty, as this new account has no master bound.
  await expect(mine(page).getByTestId('mine-master')).toHaveText('');
  await page.screenshot(shot('mine-signed-in'));
  await openPagesOfEveryone(page, false);

  await mine(page).getByRole('button', { name: '提 现', exact: true }).click();
  await expect(page.getByTestId('withdrawal-page')).toBeVisible();
  await back(page);
  await mine(page).getByRole('button', { name: '绑定师傅' }).click();
  await expect(heading(page, '绑定师傅')).toBeVisible();
  await page.screenshot(shot('bind-master'));
  await back(page);

  // Help centre: a question's answer slides in; the system back returns to the list first.
  await mine(page).getByRole('button', { name: '帮助中心' }).click();
  await page.getByRole('button', { name: '提现失败是怎么回事？' }).click();
  await expect(page.getByTestId('help-answer')).toHaveText('支付宝方式: 请确认提交的实名信息和提现账号是否一致\n微信: 账号是否实名');
  // The text check can pass while the answer is still sliding in, so this pause lets it settle for
  // the screenshot.
  await page.waitForTimeout(500);
  await page.screenshot(shot('help-answer'));
  // The first system back closes only the answer and leaves the question list; the second, below,
  // leaves the help centre.
  await page.goBack();
  await expect(page.getByTestId('help-detail')).toHaveCount(0);
  await expect(heading(page, '帮助中心')).toBeVisible();
  await page.screenshot(shot('help-list'));
  await page.goBack();
  await expect(mine(page)).toBeVisible();

  // Profile and nickname: letters, digits and Chinese only, ten at most.
  await mine(page).getByTestId('mine-name-block').click();
  const info = page.getByTestId('user-info');
  await expect(info.getByRole('button').filter({ hasText: '手机号' })).toContainText('未绑定');
  await page.screenshot(shot('user-info'));
  await info.getByRole('button').filter({ hasText: '昵称' }).click();
  const input = page.getByTestId('nickname-input');
  // The field is emptied first, and the text is then typed key by key so that the input's filter
  // meets each character as it would from a keyboard.
  await input.fill('');
  await input.pressSequentially('小a');
  await expect(input).toHaveValue('小a');
  await input.fill('');
  await input.pressSequentially('新 名-字１23456789xyz');
  // The space, the hyphen and the full-width "１" are dropped, leaving "新名字23456789xyz". The limit
  // of ten then keeps the three Chinese characters and "2345678".
  await expect(input).toHaveValue('新名字2345678');
  await page.screenshot(shot('nickname'));
  await page.getByTestId('nickname-confirm').click();
  await expect(page.getByTestId('modify-nickname')).toHaveCount(0);
  await expect(info.getByRole('button').filter({ hasText: '昵称' })).toContainText('新名字2345678');
  await back(page);
  await expect(mine(page).getByTestId('mine-name')).toHaveText('新名字2345678');
  // After a reload the name can no longer come from the page's memory, so this shows that the
  // change was kept.
  await page.reload();
  await skipMobile(page);
  await openTab(page, '我的');
  await expect(mine(page).getByTestId('mine-name')).toHaveText('新名字2345678');

  // Settings: clearing the cache keeps the sign-in; signing out ends on the WeChat page.
  await mine(page).getByRole('button', { name: '设置' }).click();
  // An array checks the number and order of the buttons as well as their texts. The first entry is
  // a button without text.
  await expect(page.getByTestId('edit-widget').getByRole('button')).toHaveText(['', '清除缓存', '用户协议', '隐私政策', '意见反馈', /^关于我们v[\d.]+\(ch01\)$/, '退出登录']);
  await page.screenshot(shot('settings'));
  const token = await storedToken(page);
  const deviceData = () => page.evaluate(() => localStorage.getItem('CapacitorStorage._getDeviceData'));
  // The entry must exist before the cache is cleared, or the later check for null would pass even
  // if clearing did nothing.
  await expect.poll(deviceData).not.toBeNull();
  await page.getByRole('button', { name: '清除缓存' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('dialog-feedback').getByText('操作成功')).toBeVisible();
  await expect.poll(deviceData).toBeNull();
  // Compared with the token read before clearing, which shows that the sign-in survived.
  expect(await storedToken(page)).toBe(token);
  await expect(page.getByTestId('dialog-feedback')).toHaveCount(0);
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('退出后不会删除任何历史数据')).toBeVisible();
  await page.screenshot(shot('sign-out-confirm'));
  // The search stays inside the dialog because "退出" is also part of the "退出登录" button's name.
  await page.getByTestId('dialog-confirm').getByRole('button', { name: '退出' }).click();
  await expect(page.getByTestId('wx-login')).toBeVisible();
  expect(await storedToken(page)).toBe('');
  await expect(frame(page)).toHaveCount(0);
});

test('the income page opened again at once shows its figures again, not zeros', async ({ page }) => {
  await openApp(page);
  await signInWithWeChat(page);
  await skipMobile(page);
  await openTab(page, '我的');
  // The task is credited before the income page is first opened, so both visits expect the same
  // figures.
  await creditByApprovedTask(page, await signedInUserId(page), '试玩 快看天气');
  for (const visit of ['first', 'again']) {
    await mine(page).getByTestId('mine-balance-card').click({ position: { x: 40, y: 110 } });
    const today = page.getByTestId('income-page').getByTestId('income-card').first();
    await expect(today).toContainText('今日收益');
    // Figure and label are separate on screen but adjoin in the element's text, so one approved
    // task reads "1完成任务".
    await expect(today).toContainText('1完成任务');
    await expect(today).toContainText('2.50总收益');
    await page.screenshot(shot(`income-${visit}`));
    await back(page);
  }
});

test('the rufa edition: three grid cells, no banner and no rows', async ({ page }) => {
  // The channel selects the edition; the settings check in the signed-in test above expects
  // "ch01".
  await openApp(page, { channel: 'ch06' });
  await signInWithWeChat(page);
  await skipMobile(page);
  await openTab(page, '我的');
  await expect(mine(page).getByTestId('mine-grid').getByRole('button')).toHaveText(['账户明细', '意见反馈', '帮助中心']);
  await expect(mine(page).getByRole('button', { name: '绑定师傅' })).toHaveCount(0);
  await page.screenshot(shot('mine-rufa'));
  await openPagesOfEveryone(page, true);
  await mine(page).getByRole('button', { name: '设置' }).click();
  // Compared with the "ch01" list, "用户协议" and "隐私政策" are absent here.
  await expect(page.getByTestId('edit-widget').getByRole('button')).toHaveText(['', '清除缓存', '意见反馈', /^关于我们/, '退出登录']);
});

test('the withdrawal activity shows as a banner on the mine tab; a tap opens it and "好的" closes it', async ({ page }) => {
  await openApp(page, { activities: true });
  await signInWithWeChat(page);
  await skipMobile(page);
  // The home page's own pop-ups first.
  for (let shown = 0; shown < 2; shown++) await page.locator('[data-route^="activity-dialog-"]').getByRole('button', { name: '好的' }).first().click();
  // Both pop-ups must be gone before the tab is opened, so that the dialog found later is the one
  // the banner opened.
  await expect(page.locator('[data-route^="activity-dialog-"]')).toHaveCount(0);
  await openTab(page, '我的');
  await expect(mine(page).getByTestId('mine-banner')).toBeVisible();
  await page.screenshot(shot('mine-banner'));
  await mine(page).getByTestId('mine-banner').click();
  // The route carries the activity's own code, so another activity's dialog would not match.
  const dialog = page.locator('[data-route="activity-dialog-TXFCJL"]');
  await expect(dialog.getByTestId('activity-dialog')).toContainText('提现福利');
  await page.screenshot(shot('mine-activity'));
  await dialog.getByRole('button', { name: '好的' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(mine(page)).toBeVisible();
});
