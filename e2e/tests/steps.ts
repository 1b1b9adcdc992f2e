import { expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** A WeChat account of its own for each journey: the data directory is shared by the whole run. */
export function newWeChatOpenid(): string {
  return randomBytes(8).toString('hex');
}

/** A mobile number no other journey of the run uses (a number belongs to one user, and codes are rate-limited per number). */
export function newMobile(): string {
  return '139' + String(randomInt(0, 100_000_000)).padStart(8, '0');
}

export interface OpenOptions {
  /** The simulated WeChat's account. */
  openid?: string;
  /** Privacy consent already given, as after an earlier start (the default); false starts like the very first time. */
  consented?: boolean;
  /** What the ad network answers to the splash ad: "nofill" (the default) ends the ad track at once. */
  splashAd?: 'fill' | 'nofill' | 'timeout' | 'showFail' | 'silent';
  /** Milliseconds the ad network takes to answer a load. */
  adDelayMs?: number;
  /** Seconds a rewarded video plays before its reward. */
  rewardedSeconds?: number;
  /** The app's version on the phone; the demo offers 1.1.0, so the default asks for no upgrade. */
  version?: string;
  /** The home page's activity pop-ups; journeys about other things start without them. */
  activities?: boolean;
  /** The edition: "ch06" is a rufa edition. */
  channel?: 'ch01' | 'ch06' | 'ch11';
  /** Apps installed besides WeChat and Alipay. */
  apps?: { packageName: string; appName: string }[];
  /** Pictures in the phone's album: its gallery. */
  album?: { id: string; title: string; png: Buffer }[];
  /** This app may already read the phone's usage statistics. */
  usageAccess?: boolean;
}

/**
 * Opens the app on a simulated phone whose WeChat is signed in as `openid`. By default the user
 * agreed to the privacy notice on an earlier start, the splash ad is not filled, no upgrade is
 * offered and the activities stay away, so that a journey meets only what it is about.
 */
export async function openApp(page: Page, options: OpenOptions | string = {}): Promise<void> {
  const { openid = newWeChatOpenid(), consented = true, splashAd = 'nofill', adDelayMs = 300, rewardedSeconds = 15, version = '1.1.0', activities = false, channel = 'ch01', apps = [], album = [], usageAccess = false } =
    typeof options === 'string' ? { openid: options } : options;
  if (consented) await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacyAgree', 'true'));
  if (!activities) {
    await page.route('**/apiv1/sys/notice/activity', (route) => route.fulfill({ json: { code: 200, msg: null, data: [] } }));
  }
  const phone = JSON.stringify({
    packageInfo: { appName: '趣任务', version, packageName: 'com.quor.task' },
    extra: { wechat: { openid, nickname: '微信用户' }, ads: { splash: splashAd, loadDelayMs: adDelayMs, rewardedSeconds }, ...(usageAccess ? { usage: { granted: true } } : {}) },
    ...(apps.length
      ? {
          installedApps: [
            { packageName: 'com.tencent.mm', appName: '微信', versionName: '8.0.50', versionCode: 2680 },
            { packageName: 'com.eg.android.AlipayGphone', appName: '支付宝', versionName: '10.6.0', versionCode: 1006 },
            ...apps.map((app) => ({ versionName: '1.0.0', versionCode: 1, ...app })),
          ],
        }
      : {}),
    ...(album.length ? { album: album.map(({ id, title, png }) => ({ id, title, source: `data:image/png;base64,${png.toString('base64')}`, bytes: png.length })) } : {}),
  });
  await page.goto(`/?channel=${channel}&phone=${encodeURIComponent(phone)}`);
}

/** From the sign-in page: tick the agreement, "微信登录", agree on WeChat's sheet, land in the tab frame. */
export async function signInWithWeChat(page: Page): Promise<void> {
  await expect(page.getByTestId('wx-login')).toBeVisible();
  await page.getByRole('img', { name: '未同意' }).click();
  await expect(page.getByRole('img', { name: '已同意' })).toBeVisible();
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByTestId('wechat-auth-sheet').getByRole('button', { name: '同意' }).click();
  await expect(page.getByTestId('tab-frame')).toBeAttached();
  await expect.poll(() => storedToken(page)).not.toBe('');
}

/** Opens a tab of the tab frame by its label. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByTestId('tab-bar').getByRole('tab', { name: label }).click();
  await expect(page.getByTestId('tab-bar').getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
}

/** Where the journeys keep their screenshots: test artefacts, not part of the tree. */
export function shot(name: string): { path: string } {
  return { path: `test-results/screens/${name}.png` };
}

/** Slows the page's downloads to `bytesPerSecond`, so that a progress dialog can be seen; the answer restores the line. */
export async function slowLine(page: Page, bytesPerSecond: number): Promise<() => Promise<void>> {
  const network = await page.context().newCDPSession(page);
  const line = (downloadThroughput: number) => network.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput, uploadThroughput: -1 });
  await line(bytesPerSecond);
  return async () => void (await line(-1));
}

/** The package names installed on the simulated phone. */
export function installedPackages(page: Page): Promise<string[]> {
  return page.evaluate(() => (JSON.parse(localStorage.getItem('quor.phone') ?? '{}').installedApps ?? []).map((a: { packageName: string }) => a.packageName));
}

/** The login token the app keeps in its preferences. */
export async function storedToken(page: Page): Promise<string> {
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  return text ? (JSON.parse(text) as string) : '';
}

/** Runs an operator command (`npm run admin -- ...`) on the journeys' data; its output. A failing command throws. */
export function admin(...args: string[]): string {
  return execFileSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: repoRoot,
    // The journeys on PostgreSQL name their database here.
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR, ...(process.env.E2E_DATABASE_URL ? { DATABASE_URL: process.env.E2E_DATABASE_URL } : {}) },
    encoding: 'utf8',
  });
}

/** The signed-in user's id, as the "我的" tab shows it. */
export async function signedInUserId(page: Page): Promise<number> {
  const text = await page.getByTestId('tab-frame').getByTestId('mine-id').textContent();
  return Number(/ID: (\d+)/.exec(text ?? '')?.[1]);
}

/** The balance on the home page, in yuan with two decimals. */
export function shownBalance(page: Page) {
  return page.getByTestId('tab-frame').getByTestId('home-balance');
}

/** The newest SMS code sent to `mobile`, read from the simulated gateway's outbox by the operator command. */
export async function readSmsCode(mobile: string): Promise<string> {
  let code = '';
  await expect
    .poll(() => {
      const out = admin('app-api', 'sms-outbox', mobile, '--limit', '1');
      // The line also holds the number, so the code is found by its label.
      code = /【验证码】(\d{6})/.exec(out)?.[1] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/**
 * Runs an operator command on the journey's servers (their data directory) and answers its
 * output; a command that exits non-zero (a failed check) throws with its output.
 */
export function operator(server: 'app-api' | 'task-wall', ...args: string[]): string {
  return execFileSync('npm', ['run', '--silent', 'admin', '--', server, ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  });
}

/** The progress id of the own task the user submitted, once it shows among the submissions awaiting review. */
async function ownSubmissionOf(userId: number): Promise<number> {
  let progressId = 0;
  await expect
    .poll(() => {
      const line = operator('app-api', 'submitted').split('\n').find((l) => new RegExp(`  user ${userId}  `).test(l));
      progressId = Number(/^(\d+) /.exec(line ?? '')?.[1] ?? 0);
      return progressId;
    })
    .toBeGreaterThan(0);
  return progressId;
}

/** Approves, as the operator does, the own task the user submitted; answers its progress id. */
export async function approveOwnSubmission(userId: number): Promise<number> {
  const progressId = await ownSubmissionOf(userId);
  expect(operator('app-api', 'approve', String(progressId))).toContain(`approved ${progressId}`);
  return progressId;
}

/** Rejects, as the operator does, the own task the user submitted, with the reason the user is shown. */
export async function rejectOwnSubmission(userId: number, reason: string): Promise<number> {
  const progressId = await ownSubmissionOf(userId);
  expect(operator('app-api', 'reject', String(progressId), reason)).toContain(`rejected ${progressId}`);
  return progressId;
}

/** The places left of the plan named `name`, as the operator's plan list shows them. */
export function planQuotaLeft(name: string): number {
  const line = operator('app-api', 'plans').split('\n').find((l) => l.includes(`  ${name}`));
  return Number(/^\s*\d+\s+(\d+)\//.exec(line ?? '')?.[1] ?? NaN);
}

/** Approves, as the operator does, the task-wall task the user submitted; answers its taskDataId. */
export async function approveWallSubmission(userId: number): Promise<string> {
  let taskDataId = '';
  await expect
    .poll(() => {
      const line = operator('task-wall', 'submitted').split('\n').find((l) => new RegExp(`  user ${userId}  `).test(l));
      taskDataId = /^([0-9a-f]+) /.exec(line ?? '')?.[1] ?? '';
      return taskDataId;
    })
    .not.toBe('');
  expect(operator('task-wall', 'approve', taskDataId)).toContain(`approved ${taskDataId}`);
  return taskDataId;
}

/** Every balance and total of the app API follows from its ledger lines (`check-ledger` exits 0). */
export function expectLedgerConsistent(): void {
  expect(operator('app-api', 'check-ledger')).toContain('ledger ok');
}

/** Moves the app API's clock ("+1d", "-2h", "reset"); the running server follows at once. The run shares one data directory: reset it when done. */
export function moveServerClock(span: string): void {
  operator('app-api', 'clock', span);
}

/**
 * Runs `work` with the app API's clock past the trial time of every demo plan, and moves it back
 * afterwards: the journeys fast-forward the phone's clock through a trial, and the server counts
 * a plan's run time from its taking.
 */
export async function pastTrialTime<T>(work: () => Promise<T>): Promise<T> {
  moveServerClock('+10m');
  try {
    return await work();
  } finally {
    moveServerClock('-10m');
  }
}

/** A small solid PNG, as a picture from the phone's gallery. */
export function png(width = 90, height = 160): Buffer {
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
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x7a)]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

// A 1 x 1 PNG: the app API stores only pictures.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Hands in the proof of a task in work as the detail page will: one uploaded screenshot and the
 * sign over the progress and the user, ended by the suffix the app was built with.
 */
export async function submitProof(page: Page, progressId: number, userId: number): Promise<void> {
  const env = await (await page.request.get('/.env.production')).text();
  const suffix = /^SUBMIT_SIGN_SUFFIX=(.*)$/m.exec(env)?.[1] ?? '';
  expect(suffix).toHaveLength(1);
  const upload = await page.request.post('/apiv1/user/upload/screenshots', { multipart: { file: { name: 'shot.png', mimeType: 'image/png', buffer: PNG } } });
  const uploaded = (await upload.json()) as { code: number; data: string };
  expect(uploaded.code).toBe(200);
  const sign = createHash('md5').update(`${progressId}${userId}${suffix}`, 'utf8').digest('hex');
  const submitted = await pastTrialTime(() => page.request.post('/apiv1/task/taskProgress/submit', { data: { chart: uploaded.data, answer: '', progressId, sign } }));
  expect(await submitted.json()).toMatchObject({ code: 200 });
}

/** Closes the mobile binding page that opens over the tab frame for a user without a number. */
export async function skipMobileBinding(page: Page): Promise<void> {
  await page.getByTestId('mobile-code-login').getByRole('button', { name: '返回' }).click();
}


/** Takes the own plan by name through the app API, as the hall's tap does; answers the progress id. */
export async function takePlan(page: Page, planName: string): Promise<number> {
  const rows = (await (await page.request.get('/apiv1/task/taskPlan/receiveable/-1')).json()).data as { id: number; taskDetail: { name: string } }[];
  const planId = rows.find((row) => row.taskDetail.name === planName)?.id;
  expect(planId).toBeGreaterThan(0);
  expect(await (await page.request.get(`/apiv1/task/taskPlan/implement/${planId}?force=0`)).json()).toMatchObject({ code: 200 });
  return ((await (await page.request.get(`/apiv1/task/taskPlan/${planId}`)).json()).data as { taskProgress: { id: number } }).taskProgress.id;
}

/** Takes the own plan by name, hands in its proof and has the operator approve it: the user is credited its reward. */
export async function creditByApprovedTask(page: Page, userId: number, planName: string): Promise<void> {
  await submitProof(page, await takePlan(page, planName), userId);
  await approveOwnSubmission(userId);
}
