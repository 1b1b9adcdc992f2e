// @vitest-environment node
// The plugin's own client against the task-wall server on a real port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryStorage, setPhoneStorage } from '@quor/platform/phone/phone_storage';
import { freePort, testDatabase } from '@quor/server-kit/testing';
import { exchangeSecret } from '@quor/server-kit/tokens';
import { TarnicApi } from '@quor/tarnic/api/tarnic_api';
import { DioHttp } from '@quor/tarnic/http/dio_http';
import { TarnicException } from '@quor/tarnic/http/tarnic_exception';
import { SubmitTaskStep } from '@quor/tarnic/model/submit_task_step';
import { TarnicConfig } from '@quor/tarnic/tarnic_config';
import { buildApp } from '@quor/task-wall/app';
import { readConfig } from '@quor/task-wall/config';

/**
 * Given to the wall as its signing key. A client signs with a secret derived from it for one user,
 * never with this value, as the second refusal in the test shows.
 */
const SECRET = 'integration-secret';
/**
 * The first 16 bytes of a PNG: its signature and the start of its header, not a complete picture.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

// The wall's database, dropped after the file's tests (a schema of its own on PostgreSQL).
const database = testDatabase(afterAll);
let dataDir = '';

let app: Awaited<ReturnType<typeof buildApp>>;
let api: TarnicApi;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'task-wall-it-'));
  // The wall puts its own address before the files it answers with, so it needs its port first.
  const port = await freePort();
  // The wall is given the plugin's own appKey below, so that the client's token exchange names an
  // app the server knows.
  const config = { ...readConfig({ DATA_DIR: dataDir, TASK_WALL_SIGN_KEY: SECRET, TASK_WALL_PORT: String(port) }), database, log: false as const };
  app = await buildApp({ ...config, appKey: TarnicConfig.appKey });
  await app.listen({ host: '127.0.0.1', port });
  api = new TarnicApi();
  // The client is pointed at the real port. The user agent and connectivity lookups that follow
  // are static and would ask a phone, so they are replaced for every DioHttp in this file, and
  // memory stands in for the phone's storage.
  api.dioHttp = new DioHttp(`http://127.0.0.1:${port}`);
  DioHttp.userAgent = async () => 'integration';
  DioHttp.connectivity = async () => ['wifi'];
  setPhoneStorage(new MemoryStorage());
});

afterAll(async () => {
  // The server closes before its data directory is removed, and the optional call covers a start
  // that failed.
  await app?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the plugin client against the task-wall server', () => {
  it('exchanges a token, lists, claims, uploads, submits and gives up', async () => {
    // A refused exchange does not throw in this client: it comes back as an empty token.
    expect(await api.authToken({ targetId: '10086', model: 'Mi 10 Pro', oaid: '', secret: 'wrong' })).toBe('');
    // The user's own secret, as the app API hands it out; the signing key itself no longer signs.
    expect(await api.authToken({ targetId: '10086', model: 'Mi 10 Pro', oaid: '', secret: SECRET })).toBe('');
    // The derived secret belongs to one targetId, so the same 10086 must be used here and in the
    // exchange.
    const secret = exchangeSecret(SECRET, '10086');
    const token = await api.authToken({ targetId: '10086', model: 'Mi 10 Pro', oaid: '', androidId: 'a1b2', secret, registerTime: 1_700_000_000_000 });
    expect(token).toMatch(/^[0-9a-f]{64}$/);

    const open = await api.enableTaskList(token);
    expect(open?.length).toBeGreaterThan(5);
    const first = open!.find((t) => t.taskId === 'TW2002')!;
    expect(first.currencyCount).toBe(0.5);
    expect(first.steps.every((s) => typeof s.websiteType === 'number')).toBe(true);

    const claimed = await api.checkout(token, 'TW2002', () => {});
    expect(claimed?.taskStatus).toBe(1);
    const taskDataId = claimed!.taskDataId!;

    let refusal: unknown;
    // One task is already open, so a second claim gives null and the reason goes to the callback.
    // Code 2007 carries the open claim in its data, which lets a client lead the user back to it.
    expect(await api.checkout(token, 'TW1001', (e) => (refusal = e))).toBeNull();
    expect(refusal).toBeInstanceOf(TarnicException);
    expect((refusal as TarnicException).code).toBe(2007);
    expect(((refusal as TarnicException).data as { taskDataId: string }[])[0].taskDataId).toBe(taskDataId);

    // The answer is a full address on the wall's own port, so it can be fetched as it stands.
    const url = await api.upload(token, new File([PNG], 'shot.png'), () => {});
    expect(url).toMatch(/\/files\/uploads\/[0-9a-f]{32}\.png$/);
    expect((await fetch(url as string)).status).toBe(200);

    const info = await api.fetchTaskInfo(token, 'TW2002', taskDataId);
    // Every step gets both a picture and a text whatever its gatherType, and the submission is
    // still accepted.
    const steps = info!.steps.map((s) => new SubmitTaskStep({ stepOrder: s.stepOrder, gatherType: s.gatherType, gatherUrl: url as string, gatherText: '654321' }));
    // The client reports 0 for success and -1 for a refusal, with the exception handed to the
    // callback. Repeating the same submission is refused with 2006.
    expect(await api.submit(token, 'TW2002', taskDataId, steps, () => {})).toBe(0);
    let again: unknown;
    expect(await api.submit(token, 'TW2002', taskDataId, steps, (e) => (again = e))).toBe(-1);
    expect((again as TarnicException).code).toBe(2006);
    expect((await api.historyTaskList(token))?.map((t) => [t.taskId, t.taskStatus])).toEqual([['TW2002', 2]]);

    // The submitted task no longer blocks a new claim, unlike the open one above that led to 2007.
    const next = await api.checkout(token, 'TW2001', () => {});
    expect(await api.giveup(token, 'TW2001', next!.taskDataId!)).toBe(0);
    // Sorting makes the check independent of the history's order: 2 is the submitted task, 5 the
    // one given up.
    expect((await api.historyTaskList(token))?.map((t) => t.taskStatus).sort()).toEqual([2, 5]);
  });
});
