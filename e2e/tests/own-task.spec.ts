import { expect, test } from '@playwright/test';
import { admin, openApp, shownBalance, signedInUserId, signInWithWeChat, skipMobileBinding, submitProof } from './steps';

test('the receivable list holds own and task-wall tasks; a taken task opens its detail, and its approval raises the balance', async ({ page }, testInfo) => {
  await openApp(page);
  await signInWithWeChat(page);
  await skipMobileBinding(page);
  await expect(shownBalance(page)).toHaveText('0.00');
  const userId = await signedInUserId(page);
  // The task wall's rows come with its token, exchanged after the sign-in.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.tarnic.auth_token') ?? '')).not.toBe('');

  await page.getByTestId('tab-frame').locator('[data-route-link="/task/app"]').click();
  const hall = page.getByTestId('task-hall');
  const weather = hall.getByTestId('own-task-row').filter({ hasText: '试玩 快看天气' });
  await expect(weather).toBeVisible();
  await expect(hall.getByTestId('wall-task-row').first()).toBeVisible();
  await expect(hall.getByTestId('partner-row')).toHaveCount(3);
  await page.screenshot({ path: testInfo.outputPath('hall.png') });

  await weather.click();
  const detail = page.getByTestId('task-detail');
  await expect(detail.getByTestId('task-detail-name')).toHaveText('试玩 快看天气');
  await expect(detail.getByTestId('task-detail-reward')).toHaveText('¥2.50元');
  const progressId = Number(await detail.getAttribute('data-progress-id'));
  expect(progressId).toBeGreaterThan(0);
  await page.screenshot({ path: testInfo.outputPath('detail.png') });

  // Back in the hall, the task taken is the first row, in work.
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(hall.getByTestId('own-task-row').first()).toContainText('试玩 快看天气');

  await submitProof(page, progressId, userId);
  expect(admin('app-api', 'approve', String(progressId))).toContain(`approved ${progressId}`);

  // The next sync: the app starts again on the stored login and synchronises the user.
  await page.reload();
  await skipMobileBinding(page);
  await expect(shownBalance(page)).toHaveText('2.50');
  await page.screenshot({ path: testInfo.outputPath('balance.png') });

  // Every balance agrees with its ledger lines (the command exits non-zero otherwise).
  admin('app-api', 'check-ledger');
});
