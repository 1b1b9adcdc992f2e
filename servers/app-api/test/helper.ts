import path from 'node:path';
import { Writable } from 'node:stream';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { onTestFinished } from 'vitest';
import type { DatabaseTarget } from '@quor/server-kit/database';
import { multipartPayload, onPostgres, scratchServer, testDatabase, testServerSettings } from '@quor/server-kit/testing';
import { buildApp } from '../src/app';
import type { AppApiConfig } from '../src/config';
import { repositories } from '../src/context';

/** The app API on an in-memory database and a scratch data directory, closed after the test. */
export async function buildTestApp(overrides: Partial<AppApiConfig> = {}) {
  return scratchServer('app-api-test', (dataDir): AppApiConfig => ({
    ...testServerSettings(dataDir),
    appDistDir: path.join(dataDir, 'dist'),
    appEnvironment: { taskWallBaseUrl: 'http://127.0.0.1:8081', debug: false },
    uploads: { dir: path.join(dataDir, 'uploads'), limits: { maxBytes: 64 * 1024, concurrent: 3, dailyCount: 200, dailyBytes: 10 * 1024 * 1024 }, publicBase: '' },
    sessionDays: 30,
    wechat: { mode: 'simulated' },
    smsCodeKey: 'test-sms-key',
    defaultHeadShots: '/assets/mine/defaultHead.png',
    timeZone: 'Asia/Shanghai',
    filesDir: path.join(dataDir, 'files'),
    demoData: false,
    commission: { firstFen: 100, laterFen: 20, laterCapFen: 1000 },
    submitSignSuffix: 'q',
    rewardNoticeKey: 'test-notice-key',
    newbieVideoRewardFen: 50,
    taskWallSignKey: 'test-sign-key',
    listCacheBytes: 32 * 1024 * 1024,
    ...overrides,
  }), buildApp);
}

type App = Awaited<ReturnType<typeof buildTestApp>>['app'];

/** Two instances of the app API on one database: a file on SQLite, one schema on PostgreSQL. */
export async function twoInstances(overrides: Partial<AppApiConfig> = {}) {
  let database: DatabaseTarget = testDatabase();
  if (!onPostgres) {
    const dir = mkdtempSync(path.join(tmpdir(), 'app-api-instances-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    database = { kind: 'sqlite', file: path.join(dir, 'app-api.sqlite') };
  }
  const one = await buildTestApp({ ...overrides, database });
  const two = await buildTestApp({ ...overrides, database });
  return [one, two] as const;
}

/** A new user with a session; returns the cookie header the app would send. */
export async function signIn(app: App): Promise<string> {
  const { users, sessions } = repositories(app);
  return `satoken=${await sessions.issue(await users.create())}`;
}

/** A multipart body as the browser would send it. */
export async function multipart(parts: { field: string; filename?: string; bytes: Uint8Array | string }[]) {
  const form = new FormData();
  for (const part of parts) {
    if (part.filename === undefined) form.append(part.field, String(part.bytes));
    else form.append(part.field, new Blob([part.bytes], { type: 'application/octet-stream' }), part.filename);
  }
  return multipartPayload(form);
}

/** The code of the latest SMS sent to the number, read from the simulated gateway's outbox. */
export async function outboxCode(app: App, mobile: string): Promise<string> {
  const [message] = await repositories(app).sms.outbox({ mobile, limit: 1 });
  const code = /\d{6}/.exec(message?.text ?? '')?.[0];
  if (!code) throw new Error(`no SMS code sent to ${mobile}`);
  return code;
}

let nonce = 0;

/** A one-time code of the simulated WeChat for the given openid. */
export function simulatedWeChatCode(openid: string): string {
  return `simwx_${openid}_${String(++nonce).padStart(16, '0')}`;
}

/** Signs in through the simulated WeChat; returns the cookie header and the user's id. */
export async function signInWithWeChat(app: App, openid = 'a1b2c3d4e5f60718'): Promise<{ cookie: string; userId: number }> {
  const res = await app.inject({ method: 'POST', url: `/apiv1/user/user/auth/wechatLogin?code=${simulatedWeChatCode(openid)}`, payload: {} });
  const token = res.json().data as string;
  const userId = (await repositories(app).sessions.holderOf(token))!;
  return { cookie: `satoken=${token}`, userId };
}

/** Log settings whose lines are collected, for checking what reaches the log. */
export function capturedLog(): { log: { level: string; stream: Writable }; text: () => string } {
  const lines: string[] = [];
  const stream = new Writable({ write: (chunk, _encoding, done) => (lines.push(String(chunk)), done()) });
  return { log: { level: 'info', stream }, text: () => lines.join('') };
}
