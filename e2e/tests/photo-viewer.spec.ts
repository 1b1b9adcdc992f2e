import { expect, test, type Page } from '@playwright/test';
import { openApp, openTab, png, shot, signInWithWeChat } from './steps';


/**
 * A missing storage key and a missing album both read as an empty list, so this can be polled
 * before anything has been saved.
 */
const album = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('quor.phone') ?? '{}').album ?? []) as { title: string; source: string }[]);

test('the photo viewer fits the picture to the view, zooms, saves the picture to the album and replaces the avatar', async ({ page }) => {
  await openApp(page, { album: [{ id: '1', title: 'me.png', png: png(64, 64) }] });
  await signInWithWeChat(page);
  await page.getByTestId('mobile-code-login').getByRole('button', { name: '返回' }).click();
  await openTab(page, '我的');
  await page.getByTestId('mine-name-block').click();
  const avatar = page.getByTestId('user-info').getByRole('img', { name: '头像' });
  await avatar.click();

  const viewer = page.getByTestId('photo-view');
  await expect(viewer.getByRole('heading', { name: '个人头像' })).toBeVisible();
  // Its bar stands at the top, as every page's does; the small avatar is drawn as wide as the view.
  expect((await viewer.getByRole('banner').boundingBox())!.y).toBe(0);
  const picture = viewer.getByTestId('zoomable-image');
  await expect(picture.getByRole('img')).toBeVisible();
  await expect.poll(async () => Math.round((await picture.getByRole('img').boundingBox())!.width)).toBe(375);
  await page.screenshot(shot('photo-viewer-fitted'));
  await picture.hover();
  await page.mouse.wheel(0, -300);
  await expect(picture).not.toHaveAttribute('data-scale', '1.00');
  // A tap on a zoomed picture puts it back; the page stays.
  await picture.click();
  await expect(picture).toHaveAttribute('data-scale', '1.00');
  await expect(viewer).toBeVisible();

  await viewer.getByRole('button', { name: '更多' }).click();
  const sheet = page.getByTestId('photo-operation-sheet');
  await expect(sheet.getByRole('button')).toHaveText(['从手机相册选择', '保存图片', '取消']);
  // The sheet has slid up.
  await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await page.screenshot(shot('photo-viewer-sheet'));
  await sheet.getByRole('button', { name: '保存图片' }).click();
  await expect(page.getByTestId('dialog-feedback').getByText('保存成功')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await album(page)).length).toBe(2);
  expect((await album(page)).at(-1)!.title).toMatch(/^\d{13}\.png$/);
  await page.screenshot(shot('photo-viewer'));

  // A picture from the gallery becomes the avatar and the viewer closes.
  await expect(page.getByTestId('dialog-feedback')).toHaveCount(0);
  await viewer.getByRole('button', { name: '更多' }).click();
  // From the phone's gallery, the one picker of the app.
  await sheet.getByRole('button', { name: '从手机相册选择' }).click();
  const picker = page.getByTestId('gallery-picker');
  await picker.getByRole('checkbox', { name: 'me.png' }).click();
  await picker.getByRole('button', { name: /确定/ }).click();
  await expect(viewer).toHaveCount(0);
  await expect(avatar).toHaveAttribute('src', /\/uploads\/screenshots\/.+\.(png|jpg)$/);
});
