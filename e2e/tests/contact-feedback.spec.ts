/*
 * Fills in two forms as a signed-in user and checks both ends: what the page shows, and what the
 * operator's command prints from the app API afterwards. A stamp typed into each text links the
 * two. A last test pushes every field past its limit to show that the cut text is still accepted.
 */
import { expect, test, type Page } from '@playwright/test';
import { admin, openApp, openTab, png, shot, signedInUserId, signInWithWeChat, skipMobileBinding } from './steps';

// The contact form of the mine tab's grid and the feedback of the settings page, with two pictures
// from the phone's album, both stored by the app API as the operator's command reads them back.

const mine = (page: Page) => page.getByTestId('tab-frame').getByTestId('mine');

// The same journey runs on one channel per edition, as both have to offer these forms.
for (const { channel, edition } of [
  { channel: 'ch01', edition: 'standard' },
  { channel: 'ch06', edition: 'rufa' },
] as const) {
  test(`${edition} edition: a contact request and feedback with two pictures reach the operator`, async ({ page }) => {
    const album = [
      { id: '1', title: 'first.png', png: png(90, 160) },
      { id: '2', title: 'second.png', png: png(160, 90) },
    ];
    await openApp(page, { channel, album });
    await signInWithWeChat(page);
    await skipMobileBinding(page);
    await openTab(page, '我的');
    const userId = await signedInUserId(page);
    // The edition and the time mark this run's entries, so older ones, or those of a retry, are
    // not mistaken for them.
    const stamp = `${edition}-${Date.now()}`;

    await mine(page).getByRole('button', { name: '意见反馈' }).click();
    const contact = page.getByTestId('concat-us');
    const send = contact.getByTestId('contact-submit');
    await contact.getByTestId('contact-name').fill('张三');
    await contact.getByTestId('contact-mobile').fill('13900001111');
    // A name and a number are not enough: the button stays disabled until the content is filled
    // in.
    await expect(send).toHaveAttribute('aria-disabled', 'true');
    await contact.getByTestId('contact-content').fill(`提现一直在审核 ${stamp}`);
    // For the standard edition the text has 7 characters, a space, "standard-" and 13 digits, so
    // the counter reads 30/300.
    await expect(contact.getByTestId('contact-counter')).toHaveText(`${`提现一直在审核 ${stamp}`.length}/300`);
    await expect(send).toHaveAttribute('aria-disabled', 'false');
    await page.screenshot(shot(`contact-${edition}`));
    await send.click();
    await expect(page.getByTestId('dialog-feedback').getByText('提交成功')).toBeVisible();
    // The form has to be gone before the next tap, which goes to the page beneath it.
    await expect(contact).toHaveCount(0);

    await mine(page).getByRole('button', { name: '设置' }).click();
    await page.getByTestId('edit-widget').getByRole('button', { name: '意见反馈' }).click();
    const feedback = page.getByTestId('user-feedback');
    await feedback.getByTestId('feedback-content').fill(`打开任务后白屏 ${stamp}`);
    await feedback.getByTestId('feedback-add-picture').click();
    const picker = page.getByTestId('gallery-picker');
    // The pictures are picked in the reverse of the album's order, so a mix-up between the order
    // shown and the order stored can be noticed.
    await picker.getByRole('checkbox', { name: 'second.png' }).click();
    await picker.getByRole('checkbox', { name: 'first.png' }).click();
    await picker.getByRole('button', { name: /确定/ }).click();
    const tiles = feedback.getByTestId('feedback-picture');
    await expect(tiles).toHaveCount(2);
    // Text and pictures alone leave the button disabled; a way to reach the user is required as
    // well.
    await expect(feedback.getByTestId('feedback-submit')).toHaveAttribute('aria-disabled', 'true');
    await feedback.getByTestId('feedback-mobile').fill('12345678');
    await expect(feedback.getByTestId('feedback-submit')).toHaveAttribute('aria-disabled', 'false');
    // The tiles' addresses are read before submitting, since they disappear with the form. Paths
    // are kept without the host so they compare with what the command prints.
    const pictures = await tiles.evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname));
    await page.screenshot(shot(`feedback-${edition}`));
    await feedback.getByTestId('feedback-submit').click();
    await expect(page.getByTestId('dialog-feedback').getByText('提交成功')).toBeVisible();
    await expect(feedback).toHaveCount(0);

    const feedbackOut = admin('app-api', 'feedback', '--feedback', '--limit', '5');
    // An entry starts with its number and two spaces and may run over several lines. The lookahead
    // splits before that number without consuming it, so each block stays whole. If no block has
    // the stamp, the empty string makes the next check fail.
    const entry = feedbackOut.split(/\n(?=\d+ {2})/).find((block) => block.includes(stamp)) ?? '';
    expect(entry).toContain(`feedback  user ${userId}`);
    expect(entry).toContain('reach "12345678"');
    // The base address serves just to parse a printed path that has no host; it is dropped again
    // by taking the pathname. Comparing arrays checks the order as well as the addresses.
    expect([...entry.matchAll(/picture (\S+)/g)].map((m) => new URL(m[1], 'http://x').pathname)).toEqual(pictures);
    const contactOut = admin('app-api', 'feedback', '--contact', '--limit', '5');
    const request = contactOut.split(/\n(?=\d+ {2})/).find((block) => block.includes(stamp)) ?? '';
    expect(request).toContain(`contact "张三"  user ${userId}`);
    expect(request).toContain('reach "13900001111"');
    expect(request).not.toContain('picture');
  });
}

test('texts longer than the app API takes stop at its bounds, and the forms go through', async ({ page }) => {
  await openApp(page);
  await signInWithWeChat(page);
  await skipMobileBinding(page);
  await openTab(page, '我的');
  const reach = `${'x'.repeat(60)}@example.com`;

  await mine(page).getByRole('button', { name: '意见反馈' }).click();
  const contact = page.getByTestId('concat-us');
  const name = contact.getByTestId('contact-name');
  // Twelve characters go in and ten stay.
  await name.fill('张三李四王五赵六孙七周八');
  await expect(name).toHaveValue('张三李四王五赵六孙七');
  // Typed into the middle of a full field: refused, the end stays.
  await name.evaluate((input: HTMLInputElement) => input.setSelectionRange(2, 2));
  // Cutting the text after the insertion would keep the new character and lose the last one. The
  // unchanged value shows that the insertion itself was refused.
  await name.pressSequentially('甲');
  await expect(name).toHaveValue('张三李四王五赵六孙七');
  await contact.getByTestId('contact-mobile').fill(reach);
  await expect(contact.getByTestId('contact-mobile')).toHaveValue(reach.slice(0, 64));
  // 310 characters are cut to 300, the limit the counter shows.
  await contact.getByTestId('contact-content').fill('闪'.repeat(310));
  await expect(contact.getByTestId('contact-counter')).toHaveText('300/300');
  // The success message shows that the app API takes texts exactly at these limits, so the form's
  // bounds are not looser than the server's.
  await contact.getByTestId('contact-submit').click();
  await expect(page.getByTestId('dialog-feedback').getByText('提交成功')).toBeVisible();
  await expect(contact).toHaveCount(0);

  await mine(page).getByRole('button', { name: '设置' }).click();
  await page.getByTestId('edit-widget').getByRole('button', { name: '意见反馈' }).click();
  const feedback = page.getByTestId('user-feedback');
  await feedback.getByTestId('feedback-content').fill('白'.repeat(2010));
  // The feedback text is checked by its value: 2010 characters are cut to 2000.
  await expect(feedback.getByTestId('feedback-content')).toHaveValue('白'.repeat(2000));
  await feedback.getByTestId('feedback-mobile').fill(reach);
  await expect(feedback.getByTestId('feedback-mobile')).toHaveValue(reach.slice(0, 64));
  await feedback.getByTestId('feedback-submit').click();
  await expect(page.getByTestId('dialog-feedback').getByText('提交成功')).toBeVisible();
  await expect(feedback).toHaveCount(0);
});
