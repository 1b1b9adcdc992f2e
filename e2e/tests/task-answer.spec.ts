/*
 * Plays the answer quiz through its detail page: in full for ch01, from opening the task to the
 * credited reward, and for the rufa edition as far as the opened page and back. `signIn` prepares
 * both, with the page's clock installed so that trial seconds can be run through quickly. The long
 * test is one chain: the user and progress ids read early are needed for the sign checked at the
 * end. The phone's clock and the server's clock are moved separately, and the submission needs
 * both.
 */
import { expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { openApp, pastTrialTime, shot, shownBalance, signedInUserId, signInWithWeChat, skipMobileBinding } from './steps';

// The phone is in the server's zone: date-time texts without a zone are its local time.
test.use({ timezoneId: 'Asia/Shanghai' });

const QUIZ = '趣味答题';
/**
 * These helpers return locators, which are looked up anew at each use, so they can be asked about
 * a page before it opens and after it closes.
 */
const detail = (page: Page) => page.getByTestId('task-detail');
const submit = (page: Page) => page.getByTestId('submit-button');
const quizRow = (page: Page) => page.getByTestId('own-task-row').filter({ hasText: QUIZ });

/** Signed in on a phone with the quiz app installed, the page's clock under the journey's hand. */
async function signIn(page: Page, channel: 'ch01' | 'ch06'): Promise<void> {
  // The clock goes in before the app loads, so its countdowns run on it from the start.
  await page.clock.install();
  await openApp(page, { channel, apps: [{ packageName: 'com.quor.demo.quiz', appName: QUIZ }] });
  await signInWithWeChat(page);
  await skipMobileBinding(page);
}

/** Where a picture stands on the screen. */
const boxOf = async (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => JSON.parse(JSON.stringify(el.getBoundingClientRect())) as DOMRect);

test('the answer quiz: its app opened from the step to find the answer, the example in the viewer, the answer typed and submitted, the reward credited at once', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, 'ch01');
  const userId = await signedInUserId(page);
  // A new user starts at zero, so the 0.80 at the end is this task's reward alone.
  await expect(shownBalance(page)).toHaveText('0.00');

  await page.locator('[data-route-link="/task/app"]').click();
  await quizRow(page).click();
  await expect(detail(page).getByTestId('task-detail-name')).toHaveText(QUIZ);
  await expect(detail(page).getByTestId('facts')).toContainText('即时');
  await expect(submit(page)).toHaveAttribute('aria-disabled', 'true');
  const progressId = Number(await detail(page).getAttribute('data-progress-id'));

  // The step that says where the answer is opens the installed quiz app.
  const find = detail(page).locator('[data-testid^="step-"]').filter({ hasText: '每日一题' }).first();
  await find.getByRole('button', { name: '立即前往' }).click();
  await expect(page.getByTestId('foreground-app')).toHaveAttribute('data-package', 'com.quor.demo.quiz');
  await page.getByTestId('foreground-app').getByRole('button').click();
  await expect(page.getByTestId('foreground-app')).toHaveCount(0);

  // Its example picture flies into the viewer, which offers to save it; a tap on the picture closes it.
  const pic = await find.locator('img[data-hero]').getAttribute('data-hero');
  // Scrolled before measuring: the click would otherwise scroll the picture itself, and the flight
  // would start somewhere other than the measured place.
  await find.getByRole('button', { name: '示例图' }).scrollIntoViewIfNeeded();
  const from = await boxOf(page, `[data-testid="task-detail"] img[data-hero="${pic}"]`);
  // Wraps `animate` before the click that starts the flight, noting the picture's tag and its
  // first transform. The original is still called, so the animation runs as usual.
  await page.evaluate(() => {
    const flights: { tag: string; first: string }[] = [];
    (window as unknown as { flights: typeof flights }).flights = flights;
    const animate = Element.prototype.animate;
    // A `function` and not an arrow, because `this` has to be the element being animated.
    Element.prototype.animate = function (keyframes, options) {
      const first = Array.isArray(keyframes) ? (keyframes[0] as Keyframe | undefined) : undefined;
      if (this instanceof HTMLElement && this.dataset.hero) flights.push({ tag: this.dataset.hero, first: String(first?.transform ?? '') });
      return animate.call(this, keyframes, options);
    };
  });
  await find.getByRole('button', { name: '示例图' }).click();
  const viewer = page.getByTestId('photo-view');
  await expect(viewer.getByText('示例图')).toBeVisible();
  await expect(viewer.getByRole('button', { name: '更多' })).toBeVisible();
  await expect(viewer.locator('img[data-hero]')).toBeVisible();
  await page.screenshot(shot('task-answer-example'));
  const flights = await page.evaluate(() => (window as unknown as { flights: { tag: string; first: string }[] }).flights);
  // Exactly one flight, and of the tapped picture: a second animation on a tagged picture would
  // fail here.
  expect(flights.map((f) => f.tag)).toEqual([pic]);
  // The flight starts where the step's picture stood: its transform puts the viewer's picture, landed, onto it.
  await viewer.locator('img[data-hero]').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  // Measured after the animations have finished, since a bounding box includes the transform of a
  // running one.
  const to = await boxOf(page, '[data-testid="photo-view"] img[data-hero]');
  // For example `translate(-150px, 40px) scale(0.25, 0.25)` gives -150, 40, 0.25, 0.25. If the
  // text doesn't match, the values are undefined and the comparisons below fail on NaN.
  const [dx, dy, sx, sy] = (/translate\(([-\d.e]+)px, ([-\d.e]+)px\) scale\(([-\d.e]+), ([-\d.e]+)\)/.exec(flights[0].first) ?? []).slice(1).map(Number);
  const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(1);
  // Scaling about the centre leaves the centre in place, so centres are compared for the shift and
  // sizes for the scale. A landed centre at 200 with a shift of -150 must give a start at 50; a
  // width of 400 scaled by 0.25 must give 100. Less than one pixel of difference is allowed.
  near(to.left + to.width / 2 + dx, from.left + from.width / 2);
  near(to.top + to.height / 2 + dy, from.top + from.height / 2);
  near(to.width * sx, from.width);
  near(to.height * sy, from.height);
  await viewer.getByTestId('zoomable-image').click();
  await expect(viewer).toHaveCount(0);

  // The answer typed; the half minute of trial is still missing.
  await detail(page).getByPlaceholder('请输入').fill('答案是42');
  await expect(submit(page)).toHaveAttribute('aria-disabled', 'true');
  await detail(page).getByRole('button', { name: '立即打开' }).click();
  await expect(page.getByTestId('foreground-app')).toHaveAttribute('data-package', 'com.quor.demo.quiz');
  await page.clock.runFor(12_000);
  await page.getByTestId('foreground-app').getByRole('button').click();
  // 30 s less the 12 s just run leaves about 18; the pattern takes 10 to 19 because the clock also
  // moves on by itself between steps.
  await expect(submit(page)).toHaveText(/^提交任务 1\d秒$/);
  // 12 s and 20 s make 32, past the half minute.
  await page.clock.runFor(20_000);
  // `isVisible` answers at once without waiting, so this closes the other app if it is in front
  // and otherwise does nothing.
  if (await page.getByTestId('foreground-app').isVisible()) await page.getByTestId('foreground-app').getByRole('button').click();
  await expect(submit(page)).toHaveText('提交任务');
  await expect(submit(page)).toHaveAttribute('aria-disabled', 'false');
  await detail(page).getByTestId('task-detail-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot(shot('task-answer-ready'));

  // The submission carries the answer, no pictures, and the sign over the progress and the user.
  const env = await (await page.request.get('/.env.production')).text();
  const suffix = /^SUBMIT_SIGN_SUFFIX=(.*)$/m.exec(env)?.[1] ?? '';
  // The page's clock has no effect on the server, which measures the trial by its own. The success
  // message is awaited inside, so the server's clock is not moved back before the reply is in.
  await pastTrialTime(async () => {
    // The wait is set up before the click and awaited after it, so a fast request is not missed.
    const sent = page.waitForRequest((r) => r.url().endsWith('/apiv1/task/taskProgress/submit'));
    await submit(page).click();
    // The sign covers the ids and the suffix joined without separators: progress 12, user 7 and
    // suffix `x` are hashed as `127x`.
    expect((await sent).postDataJSON()).toEqual({ chart: '', answer: '答案是42', progressId, sign: createHash('md5').update(`${progressId}${userId}${suffix}`).digest('hex') });
    await expect(page.getByTestId('dialog-feedback')).toContainText('提交成功');
  });
  // The detail page closes by itself after the success message, on the page's clock, so that time
  // has to be run.
  await page.clock.runFor(2000);
  await expect(detail(page)).toHaveCount(0);

  // A plan without review credits at once: the hall no longer offers it and the balance has risen.
  await expect(quizRow(page)).toHaveCount(0);
  await page.getByTestId('task-hall').getByRole('button', { name: '返回' }).click();
  await expect(shownBalance(page)).toHaveText('0.80');
});

test('the rufa edition: a task taken from its hall opens the detail page, and the page arrow returns to the hall', async ({ page }) => {
  await signIn(page, 'ch06');
  await expect(page.getByTestId('tab-frame')).toHaveAttribute('data-edition', 'rufa');
  // No route link is tapped first, unlike in the ch01 test: here the hall shows right after
  // sign-in.
  await expect(quizRow(page)).toBeVisible();
  await page.screenshot(shot('task-hall-rufa'));
  await quizRow(page).click();
  await expect(detail(page).getByTestId('task-detail-name')).toHaveText(QUIZ);
  await expect(detail(page).getByTestId('status-badge')).toHaveText('进行中');
  // Matches 00, then 10 to 19, then any two digits, with or without spaces between, so a few
  // seconds lost on the way don't matter.
  await expect(detail(page).getByTestId('countdown')).toContainText(/倒计时\s*00\s*1\d\s*\d\d/);
  // A list of patterns also fixes the count: exactly four steps, in this order.
  await expect(detail(page).locator('[data-testid^="step-"]')).toHaveText([/^01/, /^02/, /^03/, /^04/]);
  await expect(detail(page).getByPlaceholder('请输入')).toBeVisible();
  await expect(submit(page)).toHaveAttribute('aria-disabled', 'true');
  await page.screenshot(shot('task-detail-rufa'));

  await detail(page).getByRole('button', { name: '返回' }).click();
  await expect(detail(page)).toHaveCount(0);
  await expect(page.getByTestId('task-hall')).toHaveAttribute('data-edition', 'rufa');
});
