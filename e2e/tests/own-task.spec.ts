import { expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { admin, openApp, shownBalance, signedInUserId, signInWithWeChat } from './steps';

// A 1 x 1 PNG: the app API stores only pictures.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** Closes the mobile binding page that opens over the tab frame for a user without a number. */
async function skipMobileBinding(page: Page): Promise<void> {
  await page.getByTestId('mobile-code-login').getByRole('button', { name: '返回' }).click();
}

/**
 * Hands in the proof of a task in work as the detail page will: one uploaded screenshot and the
 * sign over the progress and the user, ended by the suffix the app was built with.
 */
async function submitProof(page: Page, progressId: number, userId: number): Promise<void> {
  const env = await (await page.request.get('/.env.production')).text();
  const suffix = /^SUBMIT_SIGN_SUFFIX=(.*)$/m.exec(env)?.[1] ?? '';
  expect(suffix).toHaveLength(1);
  const upload = await page.request.post('/apiv1/user/upload/screenshots', { multipart: { file: { name: 'shot.png', mimeType: 'image/png', buffer: PNG } } });
  const uploaded = (await upload.json()) as { code: number; data: string };
  expect(uploaded.code).toBe(200);
  const sign = createHash('md5').update(`${progressId}${userId}${suffix}`, 'utf8').digest('hex');
  const submitted = await page.request.post('/apiv1/task/taskProgress/submit', { data: { chart: uploaded.data, answer: '', progressId, sign } });
  expect(await submitted.json()).toMatchObject({ code: 200 });
}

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
