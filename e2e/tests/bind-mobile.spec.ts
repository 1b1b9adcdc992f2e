/*
 * Takes a new user through binding a mobile number, from WeChat sign-in through the SMS code to
 * the profile page. A reload at the end separates what the server stored from what the page merely
 * remembered.
 */
import { expect, test, type Page } from '@playwright/test';
import { newMobile, openApp, openTab, readSmsCode, signInWithWeChat } from './steps';

/** The profile page's "手机号" row, reached from the "我的" tab. */
async function mobileRow(page: Page) {
  await openTab(page, '我的');
  await page.getByTestId('mine-name-block').click();
  const row = page.getByTestId('user-info').getByRole('button').filter({ hasText: '手机号' });
  await expect(row).toBeVisible();
  return row;
}

test('a new user binds a mobile number with the SMS code', async ({ page }) => {
  const mobile = newMobile();
  await openApp(page);
  await signInWithWeChat(page);

  const bind = page.getByTestId('mobile-code-login');
  await expect(bind.getByText('手机号绑定')).toBeVisible();
  await bind.getByPlaceholder('请输入手机号').pressSequentially(mobile);
  // The field groups digits as 3-4-4 while typing: 13900001111 shows as "139 0000 1111".
  await expect(bind.getByPlaceholder('请输入手机号')).toHaveValue(`${mobile.slice(0, 3)} ${mobile.slice(3, 7)} ${mobile.slice(7)}`);

  await bind.getByRole('button', { name: '获取验证码' }).click();
  // The button turns into a countdown such as "59s" once the request is accepted, so the code is
  // read only after this.
  await expect(bind.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
  const code = await readSmsCode(mobile);

  await bind.getByPlaceholder('请输入验证码').pressSequentially(code);
  await bind.getByRole('button', { name: '立即绑定' }).click();

  await expect(bind).toBeHidden();
  await expect(await mobileRow(page)).toContainText(mobile);

  // The number is the server's now: a new start shows it and asks for no binding.
  await page.reload();
  await expect(await mobileRow(page)).toContainText(mobile);
  await expect(page.getByTestId('mobile-code-login')).toHaveCount(0);
});
