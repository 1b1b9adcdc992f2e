/*
 * Starts the app with activities switched on, signs in and leaves the mobile-binding page, then
 * checks that two activity dialogs come up strictly in turn. From home, the ticker leads to the
 * notices page and back again. The steps form one chain: the ticker is clicked only once no dialog
 * is left on the page.
 */
import { expect, test } from '@playwright/test';
import { openApp, shot, signInWithWeChat } from './steps';

test('the activities pop up one after another, and the ticker opens the notices page', async ({ page }) => {
  await openApp(page, { activities: true });
  await signInWithWeChat(page);
  await page.getByTestId('mobile-code-login').getByRole('button', { name: '返回' }).click();

  // Building the locator per index lets one helper show both that a dialog is open and that the
  // next one is not in the DOM yet.
  const popup = (index: number) => page.locator(`[data-route="activity-dialog-${index}"]`);
  await expect(popup(0).getByTestId('activity-dialog')).toContainText('新人福利');
  await expect(popup(1)).toHaveCount(0);
  await page.screenshot(shot('activity-popup'));
  await popup(0).getByRole('button', { name: '好的' }).click();
  await expect(popup(0)).toHaveCount(0);
  await expect(popup(1).getByTestId('activity-dialog')).toContainText('提现福利');
  // A tap outside does not close it.
  await page.mouse.click(10, 10);
  await expect(popup(1)).toBeVisible();
  await popup(1).getByRole('button', { name: '好的' }).click();
  // The prefix matches every index, so an unexpected third dialog would fail here too.
  await expect(page.locator('[data-route^="activity-dialog-"]')).toHaveCount(0);

  await page.getByTestId('notice-ticker').click();
  const notices = page.getByTestId('sys-notify');
  await expect(notices.getByRole('heading', { name: '活动通知' })).toBeVisible();
  await expect(notices.getByText('所有活动最终解释权归趣任务所有，若规则发生变动不另行通知')).toBeVisible();
  const items = notices.getByTestId('notice-item');
  await expect(items).toHaveCount(6);
  await expect(items.first()).toContainText('活动');
  await expect(items.filter({ hasText: '关于任务审核的说明' })).toContainText('通知');
  await page.screenshot(shot('notices'));
  await notices.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('home')).toBeVisible();
});
