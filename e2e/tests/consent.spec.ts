/*
 * Follows the privacy consent through refusal, a second start and agreement, then checks the
 * edition that skips it. The stored privacyAgree entry ties these together: refusing leaves it
 * absent, so the next start asks again, while agreeing lets a reload go straight to sign-in.
 */
import { expect, test } from '@playwright/test';
import { openApp, shot } from './steps';

test('a first start asks for consent; refusing closes the app, and the next start asks again', async ({ page }) => {
  await openApp(page, { consented: false });
  const consent = page.getByTestId('privacy-dialog');
  await expect(consent.getByText('个人信息保护提示')).toBeVisible();
  await expect(consent.getByText('欢迎使用趣任务！')).toBeVisible();
  await page.screenshot(shot('consent'));

  // A link shows its agreement in the app and leaves the question open.
  await consent.getByRole('link', { name: '《用户协议》' }).click();
  const web = page.getByTestId('html-widget');
  await expect(web.getByRole('heading', { name: '用户协议' })).toBeVisible();
  // The title bar and the document each have a heading. This one looks inside the frame, so it
  // proves that the agreement itself loaded and not just the page around it.
  await expect(page.frameLocator('[data-testid="web-view"]').getByRole('heading', { name: '用户协议', exact: true })).toBeVisible();
  await page.screenshot(shot('agreement-user'));
  await web.getByRole('button', { name: '返回' }).click();
  await consent.getByRole('link', { name: '《隐私协议》' }).click();
  // The link says 《隐私协议》 but the document is headed 隐私政策, so the two names differ on purpose in
  // these checks.
  await expect(page.frameLocator('[data-testid="web-view"]').getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
  await page.getByTestId('html-widget').getByRole('button', { name: '返回' }).click();

  await consent.getByRole('button', { name: '不同意并退出' }).click();
  await expect(page.getByTestId('phone-home')).toBeVisible();
  await expect(page).toHaveURL(/\/phone\/home\.html$/);
  await page.screenshot(shot('phone-home-after-refusal'));
  // Refusal writes nothing, not even a negative answer.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.privacyAgree'))).toBeNull();

  await page.getByRole('button', { name: '趣任务' }).click();
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByTestId('wx-login')).toBeVisible();

  // Once agreed, a start goes straight on.
  await page.reload();
  await expect(page.getByTestId('wx-login')).toBeVisible();
  await expect(page.getByTestId('privacy-page')).toHaveCount(0);
});

test('the rufa edition never asks for consent', async ({ page }) => {
  await openApp(page, { consented: false, channel: 'ch06' });
  await expect(page.getByTestId('wx-login')).toBeVisible();
  await expect(page.getByTestId('privacy-page')).toHaveCount(0);
  // Skipping the question does not count as agreeing: no consent is stored for this edition.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.privacyAgree'))).toBeNull();
});
