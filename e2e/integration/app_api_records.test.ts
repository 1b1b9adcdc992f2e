// @vitest-environment node
// The app's own readers over the app API's replies on its demo data: the contract between them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SysConfig } from '@quor/app/src/quor/generated/json/SysConfig';
import { SysNoticeEntity } from '@quor/app/src/quor/model/sys_notice_entity';
import { TaskEntity, TaskTaskProgress } from '@quor/app/src/quor/model/task_entity';
import { buildApp } from '@quor/app-api/app';
import { readConfig } from '@quor/app-api/config';
import { multipartPayload, testDatabase } from '@quor/server-kit/testing';
import { repositories, serverClock, tasks } from '@quor/app-api/context';
import { submissionSign } from '@quor/app-api/domain/tasks';

let dataDir = '';
// The server's database, dropped after the file's tests (a schema of its own on PostgreSQL).
const database = testDatabase(afterAll);
/**
 * Built once in beforeAll and shared, like the user and the session, by the tests below, so what
 * one test writes the later ones can see.
 */
let app: Awaited<ReturnType<typeof buildApp>>;
let cookie = '';
let userId = 0;

/**
 * inject hands the request to the app in process, with no port opened. The cookie is read at call
 * time, after beforeAll has filled it in.
 */
const get = async (url: string) => (await app.inject({ url, headers: { cookie } })).json();

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'app-api-it-'));
  // The suffix 'q' has to match the one given to submissionSign further down, or the submission
  // would be signed for another configuration.
  app = await buildApp({ ...readConfig({ DATA_DIR: dataDir, TASK_SUBMIT_SIGN_SUFFIX: 'q' }), database, log: false });
  const { users, sessions } = repositories(app);
  // The user and session are created through the repositories, which skips any login request.
  userId = await users.create();
  cookie = `satoken=${await sessions.issue(userId)}`;
});

afterAll(async () => {
  // app is still undefined if beforeAll failed before buildApp returned. Closing comes before the
  // data directory is removed, so the app is not running on a deleted folder.
  await app?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A plan row as `TaskAppleService` builds it: the plan, the element as its progress, the quota. */
function receivableRow(element: Record<string, unknown>): TaskEntity {
  // One reply element feeds both objects: its taskDetail becomes the plan, and the element itself
  // is read again as the progress.
  const plan = TaskEntity.fromJson(element.taskDetail as Record<string, unknown>);
  plan.taskProgress = TaskTaskProgress.fromJson(element);
  return plan.initRecevice(element);
}

describe('the demo task plans as the app reads them', () => {
  it('lists nine plans to take, one sold out, and three upcoming', async () => {
    const rows = (await get('/apiv1/task/taskPlan/receiveable/-1')).data.map(receivableRow);
    expect(rows).toHaveLength(9);
    // Before a plan is taken, the progress read from the element carries the plan's own id, so
    // row.id and weather.id below can go into the plan routes.
    expect(rows.every((row: TaskEntity) => row.taskProgress.status === 0 && row.taskProgress.id === row.id)).toBe(true);
    const byName = new Map<string, TaskEntity>(rows.map((row: TaskEntity) => [row.name, row]));
    expect(byName.get('试玩 星途地图')).toMatchObject({ inventoryNum: 0, receviceRatio: 100 });
    expect(byName.get('小鹿记账')).toMatchObject({ type: 0, taskProgress: { keyword: '小鹿记账' } });
    expect([...byName.get('试玩 快看天气')!.labelSet]).toEqual(['高价', '审核快']);
    expect(byName.get('试玩 快看天气')!.followRewardList).toEqual([100, 50, 20]);
    // Sorted by character code, so this check does not depend on the order of the reply.
    expect(rows.filter((row: TaskEntity) => row.needReview === false).map((row: TaskEntity) => row.name).sort()).toEqual(['试玩 优选商城', '趣味答题']);
    // Every kind of step is among the demo plans.
    const steps = [];
    // The list elements are not used for the steps; each plan's own detail reply is fetched, one
    // after another.
    for (const row of rows) steps.push(...(await get(`/apiv1/task/taskPlan/${row.id}`)).data.taskSteps);
    // The flag is passed as the message too, so a failure names the kind of step that is absent.
    for (const flag of ['copy', 'open', 'download', 'runtime', 'inputText', 'userPlanKw']) expect(steps.some((step) => step[flag]), flag).toBe(true);
    expect(steps.some((step) => step.type === 1 && step.pic)).toBe(true);
    expect(steps.some((step) => step.type !== 1 && step.pic)).toBe(true);

    const upcoming = (await get('/apiv1/task/taskPlan/future/-1')).data.map((element: Record<string, unknown>) => {
      const plan = TaskEntity.fromJson(element.taskDetail as Record<string, unknown>);
      plan.taskProgress = TaskTaskProgress.fromJson(element);
      // Same reading as receivableRow, except that the last step works out the begin text from the
      // current time instead of the quota.
      return plan.initBeginTime(new Date(Date.now()));
    });
    expect(upcoming.map((plan: TaskEntity) => plan.name)).toEqual(['试玩 掌上新闻', '试玩 健身打卡', '注册 旅行家']);
    // A begin on the next UTC day reads as a date instead.
    expect(upcoming[0].beginTime).toMatch(/^还有1[45]分钟$|^\d\d-\d\d \d\d:\d\d$/);
  });

  it('opens a plan taken with its steps, then shows it finished with its follow-up days', async () => {
    const weather = (await get('/apiv1/task/taskPlan/receiveable/-1')).data.find((e: { taskDetail: { name: string } }) => e.taskDetail.name === '试玩 快看天气');
    expect((await get(`/apiv1/task/taskPlan/implement/${weather.id}?force=0`)).code).toBe(200);
    const { data } = await get(`/apiv1/task/taskPlan/${weather.id}`);
    const plan = TaskEntity.fromJson(data.taskDetail);
    plan.taskProgress = TaskTaskProgress.fromJson(data.taskProgress).initFollowedList(data.follow);
    plan.initStepList(data.taskSteps);
    plan.keyword = data.taskPlan.keyword ?? '';
    expect(plan.taskProgress).toMatchObject({ status: 0, taskPlanId: weather.id });
    expect(plan.taskStepList.map((step) => [step.download, step.runtime, step.type])).toEqual([[true, false, 0], [false, true, 0], [false, false, 1]]);
    expect(plan.taskStepList[0].url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/static\/apk\/com\.quor\.demo\.weather\.apk$/);
    expect(plan.rewardFiexd()).toBe('2.50');

    // The weather plan needs one screenshot and no answer; the operator then approves it.
    const progressId = plan.taskProgress.id;
    const form = new FormData();
    form.append('file', new Blob([Buffer.from('89504e470d0a1a0a0000000d', 'hex')]), '/sdcard/shot.png');
    const upload = await multipartPayload(form);
    const chart = (await app.inject({ method: 'POST', url: '/apiv1/user/upload/screenshots', headers: { ...upload.headers, cookie }, payload: upload.payload })).json().data;
    const body = { chart, answer: '', progressId, sign: submissionSign(progressId, userId, 'q') };
    // Its three minutes of trial have passed.
    await serverClock(app).shift(180_000);
    expect((await app.inject({ method: 'POST', url: '/apiv1/task/taskProgress/submit', headers: { cookie }, payload: body })).json().code).toBe(200);
    await tasks(app).approve(progressId, await serverClock(app).now());

    const [finished] = (await get('/apiv1/task/taskPlan/over/-1')).data;
    const progress = TaskTaskProgress.fromJson(finished).initComplateTime(new Date(Date.now()));
    expect(progress).toMatchObject({ status: 1, complateTime: '刚刚', todayFollowIndex: -1 });
    expect(progress.followEndTime).toMatch(/ 00:00:00$/);
  });
});

describe('the demo configuration and notices as the app reads them', () => {
  it('reads every entry strictly, with the version check and the tile texts', async () => {
    const entries = (await get('/apiv1/user/userConfig/0')).data.map((json: Record<string, unknown>) => SysConfig.fromJson(json));
    // Keys read type-scene-configIndex, so '0-6-0' is type 0, scene 6, index 0. Entries sharing
    // all three would overwrite one another.
    const byKey = new Map<string, SysConfig>(entries.map((entry: SysConfig) => [`${entry.type}-${entry.scene}-${entry.configIndex}`, entry]));
    // The type of content differs by entry: a plain number here, objects in the checks that
    // follow.
    expect(byKey.get('0-5-0')!.content).toBe(0);
    expect(byKey.get('0-0-1')!.content).toEqual({ t1: '应用试玩', t2: '每日上新 审核极速' });
    // Only the shape of this key is checked, ten letters or digits, so its value may differ
    // between runs.
    expect(byKey.get('0-2-0')!.content).toEqual({ key: expect.stringMatching(/^[A-Za-z0-9]{10}$/) });
    expect(byKey.get('0-6-0')!.content).toMatchObject({ v: '1.1.0', u: 'http://127.0.0.1:8080/static/upgrade/quor-1.1.0.apk', c: false });
    expect(entries.every((entry: SysConfig) => entry.status === 1)).toBe(true);
  });

  it('reads the ticker notices and the withdrawal activity', async () => {
    const ticker = (await get('/apiv1/sys/notice?importance=2')).data.map((json: Record<string, unknown>) => SysNoticeEntity.fromJson(json));
    expect(ticker.length).toBeGreaterThanOrEqual(2);
    expect(ticker.every((notice: SysNoticeEntity) => notice.title && notice.createTime && notice.displayType !== 1)).toBe(true);
    const activities = (await get('/apiv1/sys/notice/activity')).data.map((json: Record<string, unknown>) => SysNoticeEntity.fromJson(json));
    // Order counts here, and a notice without an activity code must read as null, not undefined.
    expect(activities.map((notice: SysNoticeEntity) => notice.activityCode)).toEqual([null, 'TXFCJL']);
    // Counted relative to the ticker, so another ticker notice in the demo data does not break it:
    // two there mean five in all.
    expect((await get('/apiv1/sys/notice/all')).data.length).toBe(ticker.length + 3);
  });
});
