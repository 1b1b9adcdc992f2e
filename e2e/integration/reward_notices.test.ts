// @vitest-environment node
// A task-wall task approved on the wall reaches the user's balance on the app API, over real ports.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp as buildAppApi } from '@quor/app-api/app';
import { readConfig as readAppApiConfig } from '@quor/app-api/config';
import { repositories as appApiRepositories } from '@quor/app-api/context';
import { buildApp as buildTaskWall } from '@quor/task-wall/app';
import { readConfig as readTaskWallConfig } from '@quor/task-wall/config';
import { repositories as wallRepositories, rewardNoticeSender, taskService, taskWallDb } from '@quor/task-wall/context';
import { testDatabase } from '@quor/server-kit/testing';

let dataDir = '';
// Both servers on this run's database (SQLite in memory, or schemas of their own on PostgreSQL).
const dropped: (() => Promise<void>)[] = [];
/**
 * Each server gets its own call. The drop callback is collected here rather than tied to a test
 * hook, because a database may go only after the server using it has closed, and afterAll keeps
 * that order.
 */
const database = () => testDatabase((drop) => dropped.push(drop));
let appApi: Awaited<ReturnType<typeof buildAppApi>>;
let wall: Awaited<ReturnType<typeof buildTaskWall>>;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'reward-notices-it-'));
  // One data directory: both servers find the notice key in its shared secrets.
  const env = { DATA_DIR: dataDir, APP_API_DEMO_DATA: 'false' };
  // The app API has to be listening before the wall is configured. Port 0 lets the system pick a
  // free port, which is known only after listen, and the wall's notice URL must contain it.
  appApi = await buildAppApi({ ...readAppApiConfig(env), database: database(), log: false });
  await appApi.listen({ host: '127.0.0.1', port: 0 });
  const address = appApi.server.address();
  // Node gives null for a server that is not listening and a string for a pipe, so this check also
  // narrows the type to one with a port.
  if (!address || typeof address === 'string') throw new Error('no port');
  const wallConfig = readTaskWallConfig({ ...env, TASK_WALL_REWARD_NOTICE_URL: `http://127.0.0.1:${address.port}/apiv1/task/taskWall/reward` });
  // The tests call sendDue themselves and check its count. A notice sent earlier by a timer would
  // turn the expected 1 into 0, hence the interval of 0. The wall never listens: requests to it
  // are injected, and the notice to the app API is what crosses a real port.
  wall = await buildTaskWall({ ...wallConfig, database: database(), log: false, rewardNotices: { ...wallConfig.rewardNotices, intervalMs: 0 } });
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before one of the servers was built.
  await Promise.all([appApi?.close(), wall?.close()]);
  for (const drop of dropped) await drop();
  rmSync(dataDir, { recursive: true, force: true });
});

it('credits the app user once for a task approved on the task wall', async () => {
  const userId = await appApiRepositories(appApi).users.create();
  // The app user's id, as a string, is the identity behind the wall token. The credit finds its
  // way back to this user through it.
  const token = await wallRepositories(wall).tokens.issue(String(userId));
  const checkout = (await wall.inject({ method: 'POST', url: '/api/v1/task/checkout', payload: { token, taskId: 'TW2002' } })).json().data;
  const submitData = [{ stepOrder: 2, gatherType: 2, gatherUrl: null, gatherText: '每天' }];
  await wall.inject({ method: 'POST', url: '/api/v1/task/submit', payload: { token, taskId: 'TW2002', taskDataId: checkout.taskDataId, submitData } });
  await taskService(wall).review(checkout.taskDataId, { approve: true });

  // Approval leaves one notice due, and this call delivers it before returning, so the balance can
  // be read straight afterwards without polling.
  expect(await rewardNoticeSender(wall).sendDue()).toBe(1);
  expect((await wallRepositories(wall).rewardNotices.find(checkout.taskDataId))!.acknowledged_at).not.toBeNull();
  const user = (await appApiRepositories(appApi).users.findById(userId))!;
  // Crediting the same notice twice would show 100 here.
  expect(user).toMatchObject({ balance: 50, sum_reward: 50 });
  const [line] = await appApiRepositories(appApi).ledger.lines(userId, 10);
  expect(line).toMatchObject({ source: 'task_wall', source_id: checkout.taskDataId, descriptions: '任务墙任务「填写问卷 出行习惯调查」' });
  expect(await rewardNoticeSender(wall).sendDue()).toBe(0);
});

it('credits a task whose name is longer than a notice carries, its name cut', async () => {
  // A new user, since the first test's user has already completed TW2002 in the same database.
  const userId = await appApiRepositories(appApi).users.create();
  const token = await wallRepositories(wall).tokens.issue(String(userId));
  // Five characters repeated 60 times make a name of 300. It is written before the checkout,
  // straight into the table.
  await taskWallDb(wall).updateTable('tasks').set({ task_name: '天天消消乐'.repeat(60) }).where('task_id', '=', 'TW2002').execute();
  const checkout = (await wall.inject({ method: 'POST', url: '/api/v1/task/checkout', payload: { token, taskId: 'TW2002' } })).json().data;
  const submitData = [{ stepOrder: 2, gatherType: 2, gatherUrl: null, gatherText: '每天' }];
  await wall.inject({ method: 'POST', url: '/api/v1/task/submit', payload: { token, taskId: 'TW2002', taskDataId: checkout.taskDataId, submitData } });
  await taskService(wall).review(checkout.taskDataId, { approve: true });

  expect(await rewardNoticeSender(wall).sendDue()).toBe(1);
  const [line] = await appApiRepositories(appApi).ledger.lines(userId, 10);
  // 40 repeats of five characters are the first 200 of the 300. The words and brackets around the
  // name come on top of those 200.
  expect(line).toMatchObject({ source: 'task_wall', source_id: checkout.taskDataId, descriptions: `任务墙任务「${'天天消消乐'.repeat(40)}」` });
});
