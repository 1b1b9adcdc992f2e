// @vitest-environment node
// Two instances of each server on one PostgreSQL database, each with a data folder of its own (as
// on two machines), their files in the database or in an S3 object store: one service.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Env } from '@quor/server-kit/config';
import { fileStores } from '@quor/server-kit/file_stores';
import { startS3Server } from '@quor/server-kit/s3_testing';
import { freePort, onPostgres, testDatabase } from '@quor/server-kit/testing';
import { buildApp as buildAppApi } from '@quor/app-api/app';
import { readConfig as readAppApiConfig } from '@quor/app-api/config';
import { appDb, serverClock, tasks } from '@quor/app-api/context';
import { buildApp as buildTaskWall } from '@quor/task-wall/app';
import { readConfig as readTaskWallConfig } from '@quor/task-wall/config';
import { taskService, taskWallDb } from '@quor/task-wall/context';
import { sign } from '@quor/task-wall/domain/signature';

type AppApi = Awaited<ReturnType<typeof buildAppApi>>;
type Wall = Awaited<ReturnType<typeof buildTaskWall>>;

/**
 * The first 20 bytes of a PNG, not a complete picture. That is enough for the uploads here, and
 * the range request further down compares its first 8 bytes.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');
/**
 * Sent as appKey in the token exchange. The walls below are built without an appKey of their own,
 * so this has to match the one their configuration accepts.
 */
const APP_KEY = '4f1c9a2e7b3d48e6a05c2d9f8e1b7a36';


let s3: Awaited<ReturnType<typeof startS3Server>> | undefined;
// The object store starts only when the suite below will run, which needs PostgreSQL. Otherwise s3
// stays undefined and the afterAll has nothing to stop.
beforeAll(async () => void (onPostgres && (s3 = await startS3Server('quor-instances'))));
afterAll(async () => s3?.stop());

/**
 * The settings are functions because describe.each reads this table while tests are being
 * collected, when s3 is still undefined. They are called from hooks and tests, after the store has
 * started. The key prefix is drawn anew on every call, so servers that must share files need the
 * result of one single call.
 */
const stores: [string, () => Env][] = [
  ['their files in the database', () => ({})],
  [
    'their files in an S3 object store',
    () => ({ S3_BUCKET: s3!.settings.bucket, S3_ENDPOINT: s3!.endpoint, S3_FORCE_PATH_STYLE: 'true', S3_ACCESS_KEY_ID: 'S3RVER', S3_SECRET_ACCESS_KEY: 'S3RVER', S3_KEY_PREFIX: `run-${randomBytes(4).toString('hex')}` }),
  ],
];

describe.runIf(onPostgres).each(stores)('two instances of each server on one PostgreSQL database, %s', (_name, storeEnv) => {
  const dirs: string[] = [];
  const servers: { close: () => Promise<unknown> }[] = [];
  let apps: AppApi[] = [];
  let walls: Wall[] = [];
  let appUrls: string[] = [];
  let wallUrls: string[] = [];
  // Filled by the hook on both app API instances, so a notice delivered twice counts as two
  // whichever instance took it.
  const noticesReceived: string[] = [];
  // With a data folder of its own, an instance cannot find the others' keys on disk. These values
  // are therefore passed to all four servers: what one signs, another has to verify.
  const shared = {
    TASK_WALL_SIGN_KEY: randomBytes(32).toString('hex'),
    REWARD_NOTICE_KEY: randomBytes(32).toString('hex'),
    SMS_CODE_KEY: randomBytes(32).toString('hex'),
    TASK_SUBMIT_SIGN_SUFFIX: 'z',
  };

  beforeAll(async () => {
    // One target per kind of server, handed to both of its instances. This sharing is what makes
    // the two instances one service.
    const appDatabase = testDatabase(afterAll);
    const wallDatabase = testDatabase(afterAll);
    // The ports are picked before anything is built, because each configuration already names
    // public addresses and the walls name an app API address. Port 0 would reveal them too late.
    const [appPorts, wallPorts] = [[await freePort(), await freePort()], [await freePort(), await freePort()]];
    appUrls = appPorts.map((port) => `http://127.0.0.1:${port}`);
    wallUrls = wallPorts.map((port) => `http://127.0.0.1:${port}`);
    // Called once, outside env, so that the four servers get the same random key prefix and see
    // one another's files.
    const store = storeEnv();
    // Each call creates and records a new data folder, so it is called exactly once per instance.
    const env = (): Env => {
      const dir = mkdtempSync(path.join(tmpdir(), 'instance-'));
      dirs.push(dir);
      // What a load balancer would give: one address of each server, the same on every instance.
      return { ...shared, ...store, DATA_DIR: dir, DATABASE_URL: process.env.TEST_DATABASE_URL, APP_API_PUBLIC_URL: appUrls[0], TASK_WALL_PUBLIC_URL: wallUrls[0] };
    };
    // All four start at once: migrations and demo data happen once.
    [apps, walls] = await Promise.all([
      Promise.all(appPorts.map((port) => buildAppApi({ ...readAppApiConfig({ ...env(), APP_API_PORT: String(port) }), database: appDatabase, log: false }))),
      Promise.all(
        wallPorts.map((port) => {
          // Both walls look for due notices every 25 ms and send them to the second app API
          // instance, while the test reads the ledger through the first. Two senders on one table
          // give a double delivery a real chance to show.
          const config = readTaskWallConfig({ ...env(), TASK_WALL_PORT: String(port), TASK_WALL_REWARD_NOTICE_URL: `${appUrls[1]}/apiv1/task/taskWall/reward`, TASK_WALL_REWARD_NOTICE_INTERVAL_MS: '25' });
          return buildTaskWall({ ...config, database: wallDatabase, log: false });
        }),
      ),
    ]);
    // The hooks go in between building and listening, as Fastify refuses new hooks once a server
    // has started.
    for (const app of apps) {
      app.addHook('onRequest', async (request) => void (request.url.startsWith('/apiv1/task/taskWall/reward') && noticesReceived.push(request.url)));
    }
    // The order of apps and walls matches their port arrays, so index i pairs an instance with the
    // port it was configured for.
    await Promise.all([...apps.map((app, i) => app.listen({ host: '127.0.0.1', port: appPorts[i] })), ...walls.map((wall, i) => wall.listen({ host: '127.0.0.1', port: wallPorts[i] }))]);
    servers.push(...apps, ...walls);
  });

  afterAll(async () => {
    await Promise.all(servers.map((server) => server.close()));
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  const json = async (url: string, init: RequestInit = {}) => (await fetch(url, init)).json();
  // The text fields are appended before the file, so a server that reads the form as a stream has
  // the token by the time the file begins. No content type is set, since fetch must add the
  // multipart boundary itself. The file name carries a phone path, none of which may appear in the
  // stored address.
  const upload = async (url: string, fields: Record<string, string>, headers: Record<string, string> = {}) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    form.append('file', new Blob([PNG]), '/sdcard/DCIM/shot.png');
    return json(url, { method: 'POST', body: form, headers });
  };

  it('keep their files in the shared store and loaded the demo data once', async () => {
    // Calling storeEnv again is fine here because just the presence of a bucket is read; the
    // prefix it draws is not used.
    for (const app of apps) expect(fileStores(app).uploads.describe).toMatch(storeEnv().S3_BUCKET ? /^s3:\/\// : /^the database/);
    const plans = await appDb(apps[1]).selectFrom('task_plans').select('name').execute();
    // A set drops repeats, so equal sizes mean no name occurs twice. Had both instances loaded the
    // demo data, the rows would outnumber the distinct names.
    expect(new Set(plans.map((plan) => plan.name)).size).toBe(plans.length);
    const wallTasks = await taskWallDb(walls[1]).selectFrom('tasks').select('task_id').execute();
    expect(new Set(wallTasks.map((task) => task.task_id)).size).toBe(wallTasks.length);
  });

  it('serves a session, an upload, a submission, its approval and the credit across the instances, once', async () => {
    const [one, two] = appUrls;
    // The random part of the code makes this a new user on every run, whose ledger starts empty.
    // The session opened on the first instance is then used on the second.
    const token = (await json(`${one}/apiv1/user/user/auth/wechatLogin?code=simwx_instances${randomBytes(4).toString('hex')}_${'0'.repeat(16)}`, { method: 'POST' })).data as string;
    const cookie = { cookie: `satoken=${token}` };
    const user = (await json(`${two}/apiv1/user/user?isLogin=0`, { method: 'POST', headers: cookie })).data;
    expect(user.id).toBeGreaterThan(0);

    const shot = (await upload(`${two}/apiv1/user/upload/screenshots`, {}, cookie)).data as string;
    // The upload went to the second instance, yet the address begins with the first: both were
    // given the same public URL. The stored name is 32 hex digits, not the name that was sent.
    expect(shot).toMatch(new RegExp(`^${one}/uploads/screenshots/[0-9a-f]{32}\\.png$`));
    // A byte range includes both ends, so 0-7 asks for 8 bytes. Status 206 shows that the other
    // instance reads part of a file it did not receive itself.
    const served = await fetch(`${one}${new URL(shot).pathname}`, { headers: { range: 'bytes=0-7' } });
    expect(served.status).toBe(206);
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG.subarray(0, 8))).toBe(true);

    const plans = (await json(`${one}/apiv1/task/taskPlan/receiveable/-1`, { headers: cookie })).data as { id: number; taskDetail: { name: string; reward: number } }[];
    const weather = plans.find((plan) => plan.taskDetail.name === '试玩 快看天气')!;
    // The task is started on one instance and its progress read from the other, so the progress
    // has to live in the database.
    expect((await json(`${two}/apiv1/task/taskPlan/implement/${weather.id}?force=0`, { headers: cookie })).code).toBe(200);
    const progressId = (await json(`${one}/apiv1/task/taskPlan/${weather.id}`, { headers: cookie })).data.taskProgress.id as number;
    // Its three minutes of trial have passed, on the clock both instances keep in the database.
    await serverClock(apps[0]).shift(180_000);
    // The signature is the MD5 of the progress id, the user id and the suffix joined without
    // separators: progress 7 of user 3 with suffix z hashes "73z".
    const signed = createHash('md5').update(`${progressId}${user.id}${shared.TASK_SUBMIT_SIGN_SUFFIX}`).digest('hex');
    const body = JSON.stringify({ chart: shot, answer: '', progressId, sign: signed });
    const submitted = await json(`${one}/apiv1/task/taskProgress/submit`, { method: 'POST', body, headers: { ...cookie, 'content-type': 'application/json' } });
    expect(submitted).toMatchObject({ code: 200 });

    await tasks(apps[1]).approve(progressId, await serverClock(apps[1]).now());
    // The approval made on the second instance must be visible to the first, which then refuses a
    // repeat. Without that refusal the reward could be credited twice.
    await expect(tasks(apps[0]).approve(progressId, await serverClock(apps[0]).now())).rejects.toThrow(/not awaiting review/);
    const credited = (await json(`${one}/apiv1/user/user?isLogin=0`, { method: 'POST', headers: cookie })).data;
    // The balance equals one reward exactly, so a second credit would fail here as well as in the
    // ledger lines below.
    expect(credited.balance).toBe(weather.taskDetail.reward);
    const lines = await appDb(apps[0]).selectFrom('ledger').select('source').where('user_id', '=', user.id).execute();
    expect(lines.map((line) => line.source)).toEqual(['task']);
  });

  it('serves a task-wall upload, a submission, the lists it changes and the reward notice across the instances, once', async () => {
    const [appOne, appTwo] = appUrls;
    const [one, two] = wallUrls;
    const login = (await json(`${appOne}/apiv1/user/user/auth/wechatLogin?code=simwx_wall${randomBytes(4).toString('hex')}_${'1'.repeat(16)}`, { method: 'POST' })).data as string;
    const cookie = { cookie: `satoken=${login}` };
    const user = (await json(`${appTwo}/apiv1/user/user?isLogin=0`, { method: 'POST', headers: cookie })).data;
    // The secret comes from the second app API instance and the signature made with it is checked
    // by the first wall. That works because all of them hold the same TASK_WALL_SIGN_KEY.
    const secret = (await json(`${appTwo}/apiv1/user/user/taskWallSecret`, { headers: cookie })).data as string;
    const exchange: Record<string, unknown> = { appKey: APP_KEY, targetId: String(user.id), deviceType: 0, idfa: null, oaid: '', androidId: 'a1b2', imei: null, model: 'Mi 10', devicePlatform: 'android', systemVersion: '13', timestamp: Date.now() };
    // The signature is computed while the object has no sign field yet, so it covers the other
    // fields and not itself.
    exchange.sign = sign(exchange, secret);
    const post = (url: string, payload: object) => json(url, { method: 'POST', body: JSON.stringify(payload), headers: { 'content-type': 'application/json' } });
    const token = (await post(`${one}/api/v1/task/token`, exchange)).data as string;
    expect(token).toMatch(/^[0-9a-f]{64}$/);

    // A list kept by one instance follows a claim made through the other.
    const claimable = async () => ((await json(`${two}/api/v1/task/list?token=${token}&listType=1`)).data as { taskId: string; taskStatus: number }[]);
    // This first call matters beyond its check: it gives the second wall the chance to keep a list
    // from before the claim, which the call after the checkout would then expose as stale. A
    // missing task also passes, since undefined is not 1.
    expect((await claimable()).find((task) => task.taskId === 'TW2001')?.taskStatus).not.toBe(1);
    const { data: task } = await post(`${one}/api/v1/task/checkout`, { token, taskId: 'TW2001' });
    // The claimed task has to come first in the list, not merely be in it.
    expect((await claimable())[0]).toMatchObject({ taskId: 'TW2001', taskStatus: 1 });

    const proof = (await upload(`${two}/api/upload/file`, { token })).data as string;
    // As with the app API, the file is uploaded through the second wall but addressed at the
    // first. The next line swaps the host to fetch it from the second.
    expect(proof.startsWith(`${one}/files/uploads/`)).toBe(true);
    expect((await fetch(`${two}${new URL(proof).pathname}`)).status).toBe(200);
    // The answers follow the steps of the claimed task: gatherType 1 gets the uploaded picture, 2
    // gets a text, and whichever field does not apply stays null.
    const submitData = task.steps.map((s: { stepOrder: number; gatherType: number }) => ({ stepOrder: s.stepOrder, gatherType: s.gatherType, gatherUrl: s.gatherType === 1 ? proof : null, gatherText: s.gatherType === 2 ? '42' : null }));
    // TW2001 is approved on submission, which writes its reward notice.
    expect(await post(`${one}/api/v1/task/submit`, { token, taskId: 'TW2001', taskDataId: task.taskDataId, submitData })).toMatchObject({ code: 0 });

    // Nothing here triggers the sending; the walls' own timers do. The callback is repeated every
    // 50 ms until it stops throwing, so a row that is not yet there is retried just like one not
    // yet acknowledged, for up to 15 seconds.
    await vi.waitFor(async () => {
      const row = await taskWallDb(walls[1]).selectFrom('reward_notices').selectAll().where('task_data_id', '=', task.taskDataId).executeTakeFirstOrThrow();
      expect(row.acknowledged_at).not.toBeNull();
    }, { timeout: 15_000, interval: 50 });
    // Checked after the acknowledgement, so one delivery is known to have finished. A second wall
    // sending the same notice would make the length 2.
    expect(noticesReceived).toHaveLength(1);
    const lines = await appDb(apps[0]).selectFrom('ledger').select(['source', 'source_id']).where('user_id', '=', user.id).execute();
    expect(lines).toEqual([{ source: 'task_wall', source_id: task.taskDataId }]);
    // The instance runs its expiry on a timer too; nothing is left to time out.
    expect(await taskService(walls[0]).expire()).toBe(0);
  });
});
