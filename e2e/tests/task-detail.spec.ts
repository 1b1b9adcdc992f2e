import { expect, test, type Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { approveOwnSubmission, expectLedgerConsistent, newWeChatOpenid, shownBalance, signedInUserId, signInWithWeChat } from './steps';

// The phone is in the server's zone: date-time texts without a zone are its local time.
test.use({ timezoneId: 'Asia/Shanghai' });

const shots = (name: string) => `test-results/task-detail/${name}.png`;

/** A small solid PNG of a colour, as a screenshot in the album. */
function png(rgb: [number, number, number], width = 90, height = 160): Buffer {
  const crc = (buf: Buffer) => {
    let c = ~0;
    for (const b of buf) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    return ~c >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const pixel = Buffer.from(rgb);
  const row = Buffer.concat([Buffer.from([0]), ...Array.from({ length: width }, () => pixel)]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

const dataUrl = (buf: Buffer) => `data:image/png;base64,${buf.toString('base64')}`;

/** Opens the app on a phone with the trial app installed and two pictures in the album. */
async function openPhone(page: Page): Promise<void> {
  const phone = {
    extra: { wechat: { openid: newWeChatOpenid(), nickname: '微信用户' } },
    installedApps: [
      { packageName: 'com.tencent.mm', appName: '微信', versionName: '8.0.50', versionCode: 2680 },
      { packageName: 'com.quor.demo.weather', appName: '快看天气', versionName: '1.0.0', versionCode: 1 },
    ],
    album: [
      { id: '101', title: 'home.png', source: dataUrl(png([79, 195, 247])), bytes: 1000 },
      { id: '102', title: 'other.png', source: dataUrl(png([240, 98, 146])), bytes: 1000 },
    ],
  };
  await page.goto(`/?phone=${encodeURIComponent(JSON.stringify(phone))}`);
}

const detail = (page: Page) => page.getByTestId('task-detail');
const submit = (page: Page) => page.getByTestId('submit-button');

test('an own task from the hall: countdown, run time counted in the trial app, a screenshot from the album, submission, review and the reward', async ({ page }) => {
  test.setTimeout(120_000);
  await page.clock.install();
  await openPhone(page);
  await signInWithWeChat(page);
  await page.getByTestId('mobile-code-login').getByRole('button', { name: '返回' }).click();
  const userId = await signedInUserId(page);
  await expect(shownBalance(page)).toHaveText('收益余额：0.00元');

  await page.locator('[data-route-link="/task/app"]').click();
  await page.getByTestId('own-task-row').filter({ hasText: '试玩 快看天气' }).click();

  // Taken: open, with its thirty minutes counting down.
  await expect(detail(page).getByTestId('task-detail-name')).toHaveText('试玩 快看天气');
  await expect(detail(page).getByTestId('status-badge')).toHaveText('进行中');
  await expect(detail(page).getByTestId('countdown')).toContainText(/倒计时\s*00\s*2\d\s*\d\d/);
  await expect(detail(page).getByTestId('facts')).toContainText('30分钟');
  await expect(submit(page)).toHaveText('提交任务');
  await expect(submit(page)).toHaveAttribute('aria-disabled', 'true');
  await page.screenshot({ path: shots('01-open') });

  // The run-time step opens the trial app; back in the app the button counts the missing seconds.
  await detail(page).getByRole('button', { name: '立即打开' }).click();
  await expect(page.getByTestId('foreground-app')).toHaveAttribute('data-package', 'com.quor.demo.weather');
  await page.clock.runFor(10_000);
  await page.getByTestId('foreground-app').getByRole('button').click();
  await expect(submit(page)).toHaveText(/^提交任务 1[67]\d秒$/);

  // A screenshot from the album, uploaded as its thumbnail.
  await detail(page).getByTestId('screenshot-placeholder').click();
  const picker = page.getByTestId('gallery-picker');
  await picker.getByRole('checkbox', { name: 'home.png' }).click();
  await picker.getByRole('button', { name: /确定/ }).click();
  await expect(detail(page).getByTestId('screenshot-tile')).toHaveCount(1);
  await expect(detail(page).getByTestId('screenshot-placeholder')).toHaveCount(0);
  await page.screenshot({ path: shots('02-counting') });

  // The watch goes on while the page is open; at 180 counted seconds the button enables.
  await page.clock.runFor(175_000);
  if (await page.getByTestId('foreground-app').isVisible()) await page.getByTestId('foreground-app').getByRole('button').click();
  await expect(submit(page)).toHaveText('提交任务');
  await expect(submit(page)).toHaveAttribute('aria-disabled', 'false');
  await detail(page).getByTestId('task-detail-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: shots('03-ready') });

  await submit(page).click();
  await expect(page.getByTestId('dialog-feedback')).toContainText('提交成功');
  await page.clock.runFor(2000);
  await expect(detail(page)).toHaveCount(0);

  await approveOwnSubmission(userId);
  await page.reload();
  await page.getByTestId('mobile-code-login').getByRole('button', { name: '返回' }).click();
  await expect(shownBalance(page)).toHaveText('收益余额：2.50元');
  expectLedgerConsistent();
});
