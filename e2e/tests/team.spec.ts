import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { creditByApprovedTask, newWeChatOpenid, openApp, openTab, shot, signedInUserId, signInWithWeChat, skipMobileBinding } from './steps';

// Recruiting apprentices: the id copied, the poster shared to the phone's WeChat and QQ and saved
// to its album, an apprentice bound by the recruiter's id and the commission its task earns them.

interface PhoneRecord {
  /**
   * Every part is optional because the record may not hold it yet; the readers below turn a
   * missing part into null or an empty list.
   */
  album?: { title: string; source: string }[];
  extra?: {
    clipboard?: { text: string | null };
    shares?: { app: string; imageUri: string; scene: number; extInt?: number; sent: boolean }[];
    qqLogins?: { scope: string }[];
  };
}

/**
 * Reads and parses the whole record on each call, so the answer is a snapshot: a later change
 * shows only when it is called again.
 */
const phone = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('quor.phone') ?? '{}') as PhoneRecord);
const clipboard = async (page: Page) => (await phone(page)).extra?.clipboard?.text ?? null;
const shares = async (page: Page) => (await phone(page)).extra?.shares ?? [];
const albumTitles = async (page: Page) => ((await phone(page)).album ?? []).map((entry) => entry.title);
/**
 * Shared by all short messages, and some repeat the same text. The tests therefore wait for its
 * count to fall to zero, so that an old message cannot satisfy the next check.
 */
const toast = (page: Page) => page.getByTestId('dialog-feedback');

/**
 * How far the saved poster is from the poster as drawn on the screen: the mean difference of their
 * pixels (0 to 255) in each tenth of their width, the worst tenth; both scaled to the drawn size,
 * without the free band at the bottom, where the screen shows what lies under the poster.
 */
function posterDifference(page: Page, saved: string, drawn: string): Promise<number> {
  return page.evaluate(async ([a, b]) => {
    const pixels = async (source: string, width: number, height: number) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, width, height);
      g.drawImage(await createImageBitmap(await (await fetch(source)).blob()), 0, 0, width, height);
      return g.getImageData(0, 0, width, height).data;
    };
    const shown = await createImageBitmap(await (await fetch(b)).blob());
    const [width, height] = [shown.width, shown.height];
    const [x, y] = [await pixels(a, width, height), await pixels(b, width, height)];
    const tenths = Array.from({ length: 10 }, () => ({ sum: 0, n: 0 }));
    for (let row = 0; row < height * 0.97; row++) {
      for (let col = 0; col < width; col++) {
        const i = (row * width + col) * 4;
        const tenth = tenths[Math.floor((col * 10) / width)];
        tenth.sum += (Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2])) / 3;
        tenth.n++;
      }
    }
    return Math.max(...tenths.map((t) => t.sum / t.n));
  }, [saved, drawn]);
}

/**
 * Leaves the page on the 我的 tab, where the binding button is found; callers that need another tab
 * open it themselves.
 */
async function signedIn(page: Page): Promise<number> {
  await openApp(page);
  await signInWithWeChat(page);
  await skipMobileBinding(page);
  await openTab(page, '我的');
  return signedInUserId(page);
}

/** A phone of its own for a second user, with the journeys' address and frame. */
async function secondPhone(browser: Browser): Promise<Page> {
  const { baseURL, viewport } = test.info().project.use;
  // A context of its own has its own storage, so the second user's session and phone record stay
  // apart from the first's. The caller has to close it.
  const context = await browser.newContext({ baseURL, viewport });
  return context.newPage();
}

/** A user signed in through the app API as the app does it, bound to `masterId`; answers its id. */
async function apprenticeByApi(request: APIRequestContext, masterId: number): Promise<number> {
  // A new openid makes a new user on each call. The time is padded to 16 digits: 1700000000000
  // becomes 0001700000000000.
  const code = `simwx_${newWeChatOpenid()}_${String(Date.now()).padStart(16, '0')}`;
  const token = (await (await request.post(`/apiv1/user/user/auth/wechatLogin?code=${code}`, { data: {} })).json()).data as string;
  // The token from the login answer is sent by hand as a cookie, so that the following requests
  // act as the new user.
  const headers = { cookie: `satoken=${token}` };
  const bound = await request.post(`/apiv1/user/user/asd?source=${masterId}`, { headers, data: {} });
  // Checks the code in the answer's body, so a refused binding fails here and not later as a
  // missing row in the list.
  expect(await bound.json()).toMatchObject({ code: 200 });
  return ((await (await request.post('/apiv1/user/user?isLogin=0', { headers, data: {} })).json()).data as { id: number }).id;
}

test('recruiting: the id copied, the six targets reach WeChat and QQ, the poster saved to the album only when asked', async ({ page }) => {
  const userId = await signedIn(page);
  await openTab(page, '邀请');
  const shoutu = page.getByTestId('tab-frame').getByTestId('shoutu');
  await page.screenshot(shot('shoutu'));
  // Scrolled by its own scroller: scrolling the locator into view would shift the phone's frame too.
  await shoutu.locator(':scope > div').first().evaluate((el) => el.scrollTo(0, 560));
  await shoutu.getByTestId('shoutu-id').click();
  await expect(toast(page).getByText('已复制')).toBeVisible();
  expect(await clipboard(page)).toBe(String(userId));
  await expect(toast(page)).toHaveCount(0);
  await page.screenshot(shot('shoutu-rules'));

  await shoutu.getByRole('button', { name: '立即收徒，赚佣金' }).click();
  const dialog = page.getByTestId('share-dialog');
  await expect(dialog.getByTestId('poster-qr')).toHaveAttribute('data-text', new RegExp(`${userId}$`));
  const shareText = await clipboard(page);
  expect(shareText).toMatch(new RegExp(`^.+\\n.+${userId}$`));
  // The poster is rendered to its file on opening, but nothing reaches the album unasked.
  await page.waitForTimeout(1000);
  expect(await albumTitles(page)).toEqual([]);
  await page.screenshot(shot('share-dialog'));

  const target = (name: string) => dialog.getByRole('button', { name, exact: true });
  const cases = [
    { name: '微信', app: 'wechat', scene: 0, send: true },
    { name: '朋友圈', app: 'wechat', scene: 1, send: false },
    { name: 'QQ', app: 'qq', scene: 0, extInt: 0, send: true },
    { name: 'QQ空间', app: 'qq', scene: 0, extInt: 1, send: true },
  ];
  for (const [index, { name, app, send, ...sent }] of cases.entries()) {
    await target(name).click();
    const sheet = page.getByTestId(`${app}-share-sheet`);
    await expect(sheet.getByTestId('shared-picture')).toBeVisible();
    await page.screenshot(shot(`share-${app}-${index}`));
    await sheet.getByRole('button', { name: send ? '发送' : '取消' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await expect.poll(async () => (await shares(page)).length).toBe(index + 1);
    expect((await shares(page))[index]).toEqual({ app, imageUri: expect.stringMatching(/^file:\/\/.+\/saveShareWidgetPng\.png$/), sent: send, ...sent });
  }
  // Only the QQ target signs in first, with an empty scope.
  expect((await phone(page)).extra?.qqLogins).toEqual([{ scope: '' }]);
  expect(await albumTitles(page)).toEqual([]);

  await target('海报保存').click();
  await expect(toast(page).getByText('已保存到相册')).toBeVisible();
  expect(await albumTitles(page)).toEqual(['琥珀试玩_收徒海报']);
  // Rendered at four pixels per layout unit, as the poster is drawn: neither shifted nor cut.
  const saved = (await phone(page)).album![0].source;
  const poster = dialog.getByTestId('share-poster');
  const width = await page.evaluate(async (source) => (await createImageBitmap(await (await fetch(source)).blob())).width, saved);
  const posterWidth = await poster.evaluate((el) => el.getBoundingClientRect().width);
  expect(width).toBe(Math.round(posterWidth * 4));
  await expect(toast(page)).toHaveCount(0);
  const drawn = `data:image/png;base64,${(await poster.screenshot({ path: shot('share-poster-drawn').path })).toString('base64')}`;
  await page.evaluate((source) => {
    const img = document.createElement('img');
    img.src = source;
    img.id = 'saved-poster';
    img.style.cssText = 'position:fixed;left:0;top:0;width:345px;z-index:9999;background:#fff';
    document.body.appendChild(img);
    return img.decode();
  }, saved);
  await page.locator('#saved-poster').screenshot(shot('share-poster-saved'));
  await page.evaluate(() => document.getElementById('saved-poster')?.remove());
  expect(await posterDifference(page, saved, drawn)).toBeLessThan(12);

  await dialog.getByRole('button', { name: '海报', exact: true }).click();
  await page.getByTestId('dialog-confirm').getByText('保存到相册?').waitFor();
  await page.getByTestId('dialog-confirm').getByRole('button', { name: '确认' }).click();
  await expect(toast(page).getByText('已保存到相册')).toBeVisible();
  expect(await albumTitles(page)).toEqual(['琥珀试玩_收徒海报', '琥珀试玩_收徒海报']);
  await expect(toast(page)).toHaveCount(0);
  await expect(dialog).toBeVisible();

  await page.evaluate(() => navigator.clipboard?.writeText(''));
  await target('复制链接').click();
  await expect(toast(page).getByText('已复制')).toBeVisible();
  expect(await clipboard(page)).toBe(shareText);
  await dialog.getByRole('button', { name: '取消', exact: true }).click();
  await expect(dialog).toHaveCount(0);
});

test('without QQ on the phone the QQ targets say so and share nothing', async ({ page }) => {
  // The phone is given a list of apps without QQ; signing in through WeChat still works.
  await openApp(page, { apps: [{ packageName: 'com.quor.demo.weather', appName: '快看天气' }] });
  await signInWithWeChat(page);
  await skipMobileBinding(page);
  await openTab(page, '邀请');
  await page.getByTestId('tab-frame').getByRole('button', { name: '立即收徒，赚佣金' }).click();
  for (const name of ['QQ', 'QQ空间']) {
    await page.getByTestId('share-dialog').getByRole('button', { name, exact: true }).click();
    await expect(page.getByText('未安装QQ')).toBeVisible();
    // The message must be gone before the second target is tapped, or the first one's message
    // would pass for it.
    await expect(page.getByText('未安装QQ')).toHaveCount(0);
  }
  expect(await shares(page)).toEqual([]);
});

test('an apprentice bound by the recruiter\'s id shows in the list with the commission of its approved task, in each order', async ({ page, browser, request }) => {
  const masterId = await signedIn(page);

  // The first apprentice binds the recruiter on its own phone and has a task approved.
  const other = await secondPhone(browser);
  const firstId = await signedIn(other);
  const mine = other.getByTestId('tab-frame').getByTestId('mine');
  await mine.getByRole('button', { name: '绑定师傅' }).click();
  // Letters and leading zeros do not go in: no id holds them.
  await other.getByTestId('master-id').pressSequentially(`00${masterId}x`);
  await expect(other.getByTestId('master-id')).toHaveValue(String(masterId));
  await other.screenshot(shot('bind-master-filled'));
  await other.getByTestId('bind-master-confirm').click();
  await expect(other.getByTestId('dialog-confirm')).toContainText(`确定绑定ID: ${masterId} 吗？`);
  await other.getByTestId('dialog-confirm').getByRole('button', { name: '确认' }).click();
  await expect(toast(other).getByText('绑定成功')).toBeVisible();
  await expect(other.getByTestId('bind-master')).toHaveCount(0);
  await expect(mine.getByTestId('mine-master')).toHaveText(String(masterId));
  await creditByApprovedTask(other, firstId, '试玩 快看天气');
  await other.context().close();
  // A second one signs up later and earns nothing yet.
  const secondId = await apprenticeByApi(request, masterId);

  await openTab(page, '邀请');
  await page.getByTestId('tab-frame').getByRole('button', { name: '我的徒弟' }).click();
  const list = page.getByTestId('prentice-page');
  const rows = list.getByTestId('prentice-row');
  await expect(list.getByTestId('prentice-total')).toHaveText('2');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText(`ID：${secondId}`);
  await expect(rows.nth(0)).toContainText('暂无奖励');
  await expect(rows.nth(1)).toContainText(`ID：${firstId}`);
  await expect(rows.nth(1).getByTestId('prentice-amount')).toHaveText('+ ¥1.00');
  await expect(rows.nth(1)).toContainText(/登录：\d+ 分钟前/);
  await expect(rows.nth(1)).toContainText('活跃');
  await expect(list.getByTestId('prentice-footer')).toHaveText('已加载全部');
  await page.screenshot(shot('prentice-list'));

  await list.getByTestId('prentice-sort').click();
  await expect(list.getByRole('menuitem', { name: /注册时间/ })).toContainText('✓');
  await page.screenshot(shot('prentice-sort-menu'));
  await list.getByRole('menuitem', { name: '累计奖励' }).click();
  await expect(list.getByTestId('prentice-sort')).toContainText('累计奖励');
  await expect(rows.nth(0)).toContainText(`ID：${firstId}`);
  await expect(rows.nth(1)).toContainText(`ID：${secondId}`);
  await expect(rows).toHaveCount(2);

  await list.getByRole('button', { name: '累计奖励说明' }).click();
  await expect(page.getByTestId('reward-tip')).toContainText('累计奖励：是徒弟完成任务并且审核通过后');
  await page.screenshot(shot('prentice-reward-tip'));
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByTestId('reward-tip')).toHaveCount(0);
});

test('45 apprentices are all reached by scrolling to the end of the list, each page as soon as it may be asked for', async ({ page, request }) => {
  test.setTimeout(90_000);
  const masterId = await signedIn(page);
  for (let i = 0; i < 45; i++) await apprenticeByApi(request, masterId);

  await openTab(page, '邀请');
  await page.getByTestId('tab-frame').getByRole('button', { name: '我的徒弟' }).click();
  const list = page.getByTestId('prentice-page');
  const rows = list.getByTestId('prentice-row');
  await expect(list.getByTestId('prentice-total')).toHaveText('45');
  // Straight to the end each time a page has come: the next page is asked for once a second has
  // passed since the last one, while the list stands at its end.
  for (const shown of [20, 40, 45]) {
    await expect(rows).toHaveCount(shown);
    await list.getByTestId('prentice-list').hover();
    await page.mouse.wheel(0, 10_000);
  }
  await expect(list.getByTestId('prentice-footer')).toHaveText('已加载全部');
  await page.screenshot(shot('prentice-list-end'));
});

test('without apprentices the list shows its placeholder whole, in the middle of the page', async ({ page }) => {
  await signedIn(page);
  await openTab(page, '邀请');
  await page.getByTestId('tab-frame').getByRole('button', { name: '我的徒弟' }).click();
  const list = page.getByTestId('prentice-page');
  await expect(list.getByTestId('prentice-total')).toHaveText('0');
  const placeholder = list.getByTestId('placeholder');
  const message = placeholder.getByText('还没有徒弟，快去邀请吧～');
  await expect(message).toBeVisible();
  await page.screenshot(shot('prentice-list-empty'));
  for (const part of [placeholder.locator('img'), message]) {
    const box = (await part.boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - 375 / 2)).toBeLessThan(2);
  }
  // Nothing of the message is cut: it is as wide as its text.
  expect(await message.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
});
