/*
 * Drives the app's start-up on the simulated phone and checks which texts, ad, dialogs and page
 * follow the splash. Recorders, clocks and stored tokens are put in place before `openApp`,
 * because that call loads the page and start-up begins at once. The evidence comes from test ids
 * on the page, from console lines starting with `[splash]`, and from the status texts that
 * `recordStatuses` gathers inside the page. The later tests start with a token already stored and
 * vary how the sync request ends: refused, cut off, or answered too late.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, shot, signInWithWeChat, skipMobileBinding } from './steps';

/** Every text the splash's status line shows, in order, recorded in the page from its first frame. */
async function recordStatuses(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, so a text that shows for a few milliseconds
  // is still caught; polling from the test could miss it. This must therefore be called before the
  // page is opened.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { splashStatuses: string[] }).splashStatuses = seen;
    // Missing or empty text is skipped, and a text is compared with the last entry alone: A, A, B,
    // A is kept as A, B, A. A text that comes back later is thus recorded again.
    const look = () => {
      const text = document.querySelector('[data-testid="splash-status"]')?.textContent ?? null;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    };
    // The status line does not exist yet at this point, so the whole document is watched.
    // `characterData` catches a text node changed in place, `childList` one that is replaced.
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { splashStatuses: string[] }).splashStatuses);
}

test('the splash shows its status texts in order, then its ad with a skip, then the sign-in page', async ({ page }) => {
  const statuses = await recordStatuses(page);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // The ad's answer is held back 1.5 s, which leaves time to check the last status text and the
  // three icons before the ad shows.
  await openApp(page, { splashAd: 'fill', adDelayMs: 1500 });

  await expect(page.getByTestId('splash-status')).toHaveText('精彩内容，马上呈现...');
  await expect(page.getByTestId('status-privacy')).toHaveAttribute('data-active', 'true');
  await expect(page.getByTestId('status-phone')).toHaveAttribute('data-active', 'true');
  await expect(page.getByTestId('status-sync')).toHaveAttribute('data-active', 'true');
  await page.screenshot(shot('splash'));
  // An exact comparison: an extra, missing or swapped text fails. It is read after the last text
  // was seen, so the list is complete up to there.
  expect(await statuses()).toEqual(['正在启动...', '请稍等...', '获取设备信息...', '获取设备信息完毕', '同步数据...', '精彩内容，马上呈现...']);

  // The ad track is still running: the page waits for it.
  const ad = page.getByTestId('splash-ad');
  await expect(ad).toBeVisible();
  await expect(ad.getByRole('button', { name: /^跳过 \d$/ })).toBeVisible();
  await page.screenshot(shot('splash-ad'));
  await expect(page.getByTestId('wx-login')).toHaveCount(0);
  // The countdown digit is left out of the pattern, so the click doesn't depend on which second is
  // showing.
  await ad.getByRole('button', { name: /^跳过/ }).click();
  await expect(page.getByTestId('wx-login')).toBeVisible();

  const splash = lines.filter((line) => line.startsWith('[splash]'));
  // `arrayContaining` ignores order and extra lines. It also proves both `sdk=true` lines exist,
  // which the index comparison below needs: a missing line would give -1 and could pass as
  // "earlier".
  expect(splash).toEqual(
    expect.arrayContaining(['[splash] performAd...', '[splash] 加载完成，准备展示', '[splash] 广告已关闭，跳转首页', '[splash] ad=false, sdk=true', '[splash] ad=true, sdk=true']),
  );
  expect(splash.indexOf('[splash] ad=false, sdk=true')).toBeLessThan(splash.indexOf('[splash] ad=true, sdk=true'));
});

test('an ad that fails to load ends the ad track, and start-up goes on', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await openApp(page, { splashAd: 'timeout' });
  await expect(page.getByTestId('wx-login')).toBeVisible();
  expect(lines).toContain('[splash] 加载超时，跳过广告');
  await expect(page.getByTestId('splash-ad')).toHaveCount(0);
});

test('an ad that loads after the ad track has ended is dropped: the sign-in page stays uncovered', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // Console events reach the test with a delay, so the line is polled for, by its beginning.
  const line = (text: string) => expect.poll(() => lines.some((l) => l.startsWith(text))).toBe(true);
  // Installed before the app loads, so that the timers start-up creates belong to this clock.
  await page.clock.install();
  // The ad answers after 10 s. The first jump of 8 s passes the track's time-out but not the
  // answer; 3 s more makes 11 s and lets the answer in.
  await openApp(page, { splashAd: 'fill', adDelayMs: 10_000 });
  // The load must have begun before the clock jumps, otherwise its timers would start after the
  // jump and not be due.
  await line('[splash] 开始加载开屏广告');
  await expect(page.getByTestId('splash-status')).toHaveText('精彩内容，马上呈现...');

  // The network stays silent past the track's time-out: start-up goes on without the ad.
  await page.clock.fastForward('00:08');
  await expect(page.getByTestId('wx-login')).toBeVisible();
  await page.clock.fastForward('00:03');
  // Waiting for this line proves the late ad has arrived; without it the check for no ad would
  // pass before there was anything to drop.
  await line('[splash] 广告加载过晚，不再展示');
  await expect(page.getByTestId('splash-ad')).toHaveCount(0);
  await expect(page.getByTestId('wx-login')).toBeVisible();
  await page.screenshot(shot('splash-late-ad'));
  expect(lines).not.toContain('[splash] 加载完成，准备展示');
});

test('a first start shows "请稍等..." on the splash before the consent page, and starts no track', async ({ page }) => {
  const statuses = await recordStatuses(page);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await openApp(page, { consented: false });
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  expect(await statuses()).toEqual(['正在启动...', '请稍等...']);
  expect(lines.filter((l) => l.startsWith('[splash] performAd'))).toEqual([]);
});

test('in the rufa edition the splash asks no consent and starts with the device step', async ({ page }) => {
  const statuses = await recordStatuses(page);
  await openApp(page, { channel: 'ch06', consented: false });
  await expect(page.getByTestId('wx-login')).toBeVisible();
  // Index 1 is the second text shown, the place "请稍等..." takes in the other edition.
  expect((await statuses())[1]).toBe('获取设备信息...');
  expect(await statuses()).not.toContain('请稍等...');
});

test('a stored sign-in the server refuses with another code shows its message, then the sign-in page', async ({ page }) => {
  // The preference holds JSON, so the token is stored with its quotes.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.token', JSON.stringify('some-session-0123456789abcdef')));
  // The reply itself succeeds with HTTP 200; the refusal is the code 500 in its body. That
  // separates this case from a broken connection.
  await page.route('**/apiv1/user/user?isLogin=1', (route) => route.fulfill({ json: { code: 500, msg: '系统维护中，请稍后再试', data: null } }));
  await openApp(page);
  await expect(page.getByTestId('dialog-feedback').getByText('系统维护中，请稍后再试')).toBeVisible();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('wx-login')).toBeVisible({ timeout: 8000 });
});

const storedToken = 'some-session-0123456789abcdef';
/**
 * Answers the raw stored text, quotes included, or null when the token is gone; compare it with
 * JSON, not with the bare token.
 */
const keptToken = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));

test('a stored sign-in without a network leads to the sign-in page, which says the network failed; the token stays', async ({ page }) => {
  // The function is serialised into the page and cannot see the test's variables, so the token is
  // passed as an argument.
  await page.addInitScript((token) => localStorage.setItem('CapacitorStorage.token', JSON.stringify(token)), storedToken);
  await page.route('**/apiv1/user/user?isLogin=1', (route) => route.abort('internetdisconnected'));
  await openApp(page);
  await expect(page.getByTestId('wx-login')).toBeVisible();
  await expect(page.getByTestId('dialog-feedback').getByText('网络异常')).toBeVisible();
  await page.screenshot(shot('splash-no-network'));
  expect(await keptToken(page)).toBe(JSON.stringify(storedToken));
});

test('a stored sign-in whose reply does not come says "网络连接超时" and leads to the sign-in page; a reply that still comes signs in', async ({ page }) => {
  await page.clock.install();
  await openApp(page);
  await signInWithWeChat(page);
  await skipMobileBinding(page);
  const token = await keptToken(page);
  // Started again on that sign-in, with a line so slow that the sync's reply comes only when let through.
  let answer = () => {};
  // `asked` resolves once the sync request is caught. `answer` is set in the same turn, right
  // after `resolve()`, so a test that has awaited `asked` holds the real release and not the empty
  // placeholder.
  const asked = new Promise<void>((resolve) => {
    void page.route('**/apiv1/user/user?isLogin=1', async (route) => {
      resolve();
      await new Promise<void>((release) => (answer = release));
      await route.fallback();
    });
  });
  await page.reload();
  await asked;
  // 5 s bring the message while the splash still stands; one more second, 6 s in all, brings the
  // sign-in page.
  await page.clock.runFor(5000);
  await expect(page.getByTestId('dialog-feedback').getByText('网络连接超时')).toBeVisible();
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.getByTestId('wx-login')).toBeVisible();
  await page.screenshot(shot('splash-timed-out'));
  expect(await keptToken(page)).toBe(token);
  // Lets the held request go on to the server. Its reply arrives with the sign-in page already
  // open and must still lead into the tab frame.
  answer();
  await skipMobileBinding(page);
  await expect(page.getByTestId('tab-frame')).toBeVisible();
});
