import { expect, test, type Page } from '@playwright/test';
import { admin, openApp, openTab, shot, signInWithWeChat, signedInUserId } from './steps';

const REPORT_PATH = '/apiv1/task/vbh/video/newbie/';

/** Signed in as a new user, back on the home tab after the mobile-binding page. */
async function signedIn(page: Page): Promise<void> {
  await signInWithWeChat(page);
  await expect(page.getByTestId('mobile-code-login')).toBeVisible();
  await page.getByTestId('mobile-code-login').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('home')).toBeVisible();
}

test('the reward tab: the feed runs with its tab, shows a rewarded video, opens the newbie video and the withdrawal page', async ({ page }) => {
  const reports: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(REPORT_PATH)) reports.push(new URL(request.url()).pathname);
  });
  await openApp(page, { rewardedSeconds: 2 });
  await signedIn(page);
  await openTab(page, '我的');
  const userId = await signedInUserId(page);

  // The feed plays while its tab shows, and hears of every change once.
  await openTab(page, '福利');
  const feed = page.getByTestId('sorvex-view');
  await expect(feed).toHaveAttribute('data-running', 'true');
  await expect(feed).toHaveAttribute('data-messages', 'onResume');
  await expect(feed.locator('[data-testid="sorvex-clip"][data-playing="true"] video')).toHaveJSProperty('paused', false);
  await page.screenshot(shot('sorvex-feed'));
  await openTab(page, '首页');
  await expect(feed).toHaveAttribute('data-messages', 'onResume,onPause');
  await expect(feed).toHaveAttribute('data-running', 'false');
  await openTab(page, '福利');
  await expect(feed).toHaveAttribute('data-messages', 'onResume,onPause,onResume');

  // The ad slot asks for a rewarded video; the feed hears the reward.
  await feed.getByTestId('sorvex-ad-slot').click();
  const ad = page.getByTestId('rewarded-ad');
  await expect(ad).toBeVisible();
  await page.screenshot(shot('sorvex-rewarded-ad'));
  await expect(feed).toHaveAttribute('data-rewards', '1', { timeout: 10_000 });
  await ad.getByRole('button', { name: '关闭广告' }).click();
  await expect(ad).toBeHidden();
  await expect(feed.getByTestId('sorvex-ad-outcome')).toHaveText('广告已关闭');

  // The first clip's link opens the newbie video; watched to 80 % it is reported once.
  await feed.getByTestId('sorvex-link').first().click();
  const video = page.getByTestId('video-page');
  await expect(video).toBeVisible();
  await expect(video.getByText('新手教程')).toBeVisible();
  const element = video.getByTestId('video-element');
  await expect(element).toHaveJSProperty('paused', false);
  await page.screenshot(shot('newbie-video'));
  await element.evaluate((v: HTMLVideoElement) => (v.currentTime = v.duration * 0.85));
  await expect.poll(() => reports).toEqual([`${REPORT_PATH}85`]);
  await element.evaluate((v: HTMLVideoElement) => (v.currentTime = v.duration));
  await expect(element).toHaveJSProperty('ended', true);
  expect(reports).toHaveLength(1);
  const ledger = admin('app-api', 'ledger', String(userId));
  expect(ledger.match(/新手视频奖励/g)).toHaveLength(1);

  // Back on the feed, the second clip's link opens the withdrawal page.
  await page.goBack();
  await expect(feed).toBeVisible();
  await expect(feed).toHaveAttribute('data-running', 'true');
  await feed.locator('[data-testid="sorvex-clip"]').nth(1).scrollIntoViewIfNeeded();
  await feed.locator('[data-testid="sorvex-link"][data-path="quor://withdrawal"]').click();
  await expect(page.getByTestId(/withdrawal/i).first()).toBeVisible();
  await page.screenshot(shot('sorvex-withdrawal'));
  // Watching the newbie video again reports nothing more.
  expect(reports).toHaveLength(1);
});

test('the demo clips draw no progress line of their own across the feed’s caption', async ({ page }) => {
  await page.goto('/phone/home.html');
  for (const file of ['feed-1.webm', 'feed-2.webm', 'feed-3.webm', 'newbie.webm']) {
    // The longest run of near-white pixels in any row of the clip's lower sixth, where the feed draws its caption, near the clip's end.
    const longestRun = await page.evaluate(async (src) => {
      const video = document.createElement('video');
      video.muted = true;
      video.src = src;
      await new Promise((resolve, reject) => ((video.onloadeddata = resolve), (video.onerror = reject)));
      video.currentTime = video.duration - 0.3;
      await new Promise((resolve) => (video.onseeked = resolve));
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(video, 0, 0);
      const top = Math.floor((canvas.height * 5) / 6);
      const { data, width, height } = g.getImageData(0, top, canvas.width, canvas.height - top);
      let longest = 0;
      for (let y = 0; y < height; y++) {
        let run = 0;
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          run = data[i] > 230 && data[i + 1] > 230 && data[i + 2] > 230 ? run + 1 : 0;
          longest = Math.max(longest, run);
        }
      }
      return longest;
    }, `/phone/sorvex/${file}`);
    expect(longestRun, file).toBeLessThan(20);
  }
});

test('the newbie video that the network cannot bring says the network failed', async ({ page }) => {
  await openApp(page);
  await signedIn(page);
  await openTab(page, '福利');
  const feed = page.getByTestId('sorvex-view');
  await expect(feed).toHaveAttribute('data-running', 'true');
  // The line to the video's server is down from here.
  await page.route('**/newbie.webm', (route) => route.abort('internetdisconnected'));
  await feed.getByTestId('sorvex-link').first().click();
  const video = page.getByTestId('video-page');
  await expect(video.getByText('网络错误，视频加载失败')).toBeVisible();
  await page.screenshot(shot('newbie-video-no-network'));
  await expect(video.getByText('视频地址无效或格式不支持')).toHaveCount(0);
});
