/*
 * Checks both ways out of the WeChat sheet: signing in reaches the tab frame with a user name and
 * id shown, while cancelling leaves the sign-in page up.
 */
import { expect, test } from '@playwright/test';
import { openApp, openTab, signInWithWeChat } from './steps';

test('a fresh start signs in through WeChat and lands in the tab frame', async ({ page }) => {
  await openApp(page);
  await signInWithWeChat(page);

  // A new user has no mobile number, so the binding page opens over the tab frame.
  const bind = page.getByTestId('mobile-code-login');
  await expect(bind.getByText('手机号绑定')).toBeVisible();
  await bind.getByRole('button', { name: '返回' }).click();

  const frame = page.getByTestId('tab-frame');
  await expect(frame.getByTestId('home')).toBeVisible();
  await openTab(page, '我的');
  // The anchors cover the whole text, so a bare 用户 with no letter, digit or underscore after it
  // fails.
  await expect(frame.getByTestId('mine-name')).toHaveText(/^用户\w+$/);
  await expect(frame.getByTestId('mine-id')).toHaveText(/^ID: \d+$/);
  await expect(page.getByTestId('wx-login')).toBeHidden();
});

test('cancelling on the WeChat sheet stays on the sign-in page', async ({ page }) => {
  await openApp(page);
  // The agreement starts out unaccepted, so it is tapped before the login button.
  await page.getByRole('img', { name: '未同意' }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByTestId('wechat-auth-sheet').getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('wechat-auth-sheet')).toBeHidden();
  await expect(page.getByTestId('wx-login')).toBeVisible();
  // Stricter than hidden: the frame must be absent from the DOM, not merely invisible.
  await expect(page.getByTestId('tab-frame')).toHaveCount(0);
});
