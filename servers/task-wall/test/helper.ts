import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { onTestFinished } from 'vitest';
import type { DatabaseTarget } from '@quor/server-kit/database';
import { multipartPayload, onPostgres, scratchServer, testDatabase, testServerSettings } from '@quor/server-kit/testing';
import { buildApp } from '../src/app';
import type { TaskWallConfig } from '../src/config';
import { exchangeSecret } from '@quor/server-kit/tokens';
import { sign } from '../src/domain/signature';

/** The task wall on an in-memory database and a scratch files directory, closed after the test. */
export async function buildTestApp(overrides: Partial<TaskWallConfig> = {}) {
  return scratchServer('task-wall-test', (dataDir): TaskWallConfig => ({
    ...testServerSettings(dataDir),
    corsOrigins: ['http://127.0.0.1:8080', 'http://localhost:8080'],
    appKey: '0123456789abcdef0123456789abcdef',
    signKey: 'test-sign-key',
    publicUrl: 'http://wall.test',
    filesDir: path.join(dataDir, 'files'),
    uploadLimits: { maxBytes: 64 * 1024, concurrent: 3, dailyCount: 200, dailyBytes: 10 * 1024 * 1024 },
    tokenDays: 7,
    listCacheBytes: 32 * 1024 * 1024,
    demoData: true,
    rewardNotices: { url: 'http://127.0.0.1:9/apiv1/task/taskWall/reward', key: 'test-notice-key', intervalMs: 0 },
    timeZone: 'Asia/Shanghai',
    ...overrides,
  }), buildApp);
}

type App = Awaited<ReturnType<typeof buildTestApp>>['app'];

/** Two instances of the task wall on one database: a file on SQLite, one schema on PostgreSQL. */
export async function twoInstances(overrides: Partial<TaskWallConfig> = {}) {
  let database: DatabaseTarget = testDatabase();
  if (!onPostgres) {
    const dir = mkdtempSync(path.join(tmpdir(), 'task-wall-instances-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    database = { kind: 'sqlite', file: path.join(dir, 'task-wall.sqlite') };
  }
  const one = await buildTestApp({ ...overrides, database });
  const two = await buildTestApp({ ...overrides, database });
  return [one, two] as const;
}

/** A token exchange body as the app builds it, signed with `secret` (by default the user's own, as the app API hands it out). */
export function exchangeBody(
  config: TaskWallConfig,
  targetId: string,
  overrides: Record<string, unknown> = {},
  secret = exchangeSecret(config.signKey, targetId),
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    appKey: config.appKey,
    targetId,
    deviceType: 0,
    idfa: null,
    oaid: '',
    androidId: 'a1b2c3d4',
    imei: null,
    model: 'Mi 10 Pro',
    devicePlatform: 'android',
    systemVersion: '13',
    timestamp: Date.now(),
    ...overrides,
  };
  body.sign = sign(body, secret);
  return { ...body, registerTime: 1_700_000_000_000, flavorCode: 'ch01' };
}

/** Exchanges a token for the app user `targetId`. */
export async function signIn(app: App, config: TaskWallConfig, targetId: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/v1/task/token', payload: exchangeBody(config, targetId) });
  const { code, data } = res.json();
  if (code !== 0) throw new Error(`exchange refused: ${res.body}`);
  return data as string;
}

/** A multipart body as the app sends it: text fields first, then the file part "file". */
export async function multipart(fields: Record<string, string>, file?: { name: string; bytes: Uint8Array }) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file) form.append('file', new Blob([file.bytes], { type: 'application/octet-stream' }), file.name);
  return multipartPayload(form);
}

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

/** A proof picture the user (by their token) uploaded as the plugin does: its address. */
export async function uploadedProof(app: App, token: string): Promise<string> {
  const reply = (await app.inject({ method: 'POST', url: '/api/upload/file', ...(await multipart({ token }, { name: 'shot.png', bytes: PNG })) })).json();
  if (reply.code !== 0) throw new Error(`upload: ${reply.code} ${reply.msg}`);
  return reply.data as string;
}

/** The answers of every step as the plugin hands them in: a picture of the user's own for each screenshot step, a text for each text step. */
export async function answersOf(app: App, token: string, task: { steps: { stepOrder: number; gatherType: number }[] }) {
  const answers = [];
  for (const s of task.steps) {
    answers.push({ stepOrder: s.stepOrder, gatherType: s.gatherType, gatherUrl: s.gatherType === 1 ? await uploadedProof(app, token) : null, gatherText: s.gatherType === 2 ? '123456' : null });
  }
  return answers;
}
