/*
 * Skips sign-in, tries to open the withdrawal page from home, and follows the resulting dialog to
 * the sign-in page, checking that neither the guarded page nor the old tab frame is left in the
 * DOM.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './steps';

test('a guarded page while signed out asks to sign in, and "去登录" returns to sign-in', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: '跳过' }).click();

  const frame = page.getByTestId('tab-frame');
  await expect(frame.getByTestId('home')).toBeVisible();
  await frame.getByTestId('home').getByRole('button', { name: '提现' }).click();

  const dialog = page.getByTestId('no-login-dialog');
  await expect(dialog.getByText('请先登录')).toBeVisible();
  // A count of zero is stricter than hidden: the page must not have been mounted behind the dialog
  // either.
  await expect(page.getByTestId('withdrawal-page')).toHaveCount(0);

  await dialog.getByRole('button', { name: '去登录' }).click();
  await expect(page.getByTestId('wx-login')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The whole stack was replaced: the tab frame is gone, not merely covered.
  await expect(frame).toHaveCount(0);
});
