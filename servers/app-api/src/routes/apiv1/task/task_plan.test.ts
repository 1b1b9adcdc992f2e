/*
 * Drives the task routes through a built app and compares their replies with the rows in the
 * repositories, once for each test database. Every test builds its own app and users, then takes,
 * gives up or submits tasks step by step. State carries over between the steps, so the expected
 * codes and place counts depend on their order. Plan windows are set relative to the server clock,
 * which one test moves forward to make plans end and begin.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { testDatabases } from '@quor/server-kit/testing';
import { buildTestApp } from '../../../../test/helper';
import { HOUR, addPlan, get, newUser, take } from '../../../../test/tasks';
import { repositories, serverClock, tasks } from '../../../context';

describe.each(testDatabases())('task plans on %s', (_name, database) => {
  it('lists the plans to take with the user\'s task in work first, the finished ones and the upcoming ones', async () => {
    const { app } = await buildTestApp({ database: database() });
    const { cookie, userId } = await newUser(app);
    const now = await serverClock(app).now();
    const working = await addPlan(app, { name: '在做', rank: 1, total_num: 120, inventory_num: 30, follow_reward: '100_50' });
    const open = await addPlan(app, { name: '可领', type: 0, keyword: '记账', rank: 5 });
    const soldOut = await addPlan(app, { name: '抢完', inventory_num: 0 });
    const later = await addPlan(app, { name: '稍后', begin_at: now + 2 * HOUR });
    await addPlan(app, { name: '隐藏', visible: 0 });
    await addPlan(app, { name: '已结束', end_at: now - 1 });
    const abandoned = await addPlan(app, { name: '放弃过' });
    await take(app, cookie, abandoned);
    // Given up before the next take, because a user has one task in work at a time. The plan stays
    // receivable afterwards and also shows up among the finished ones below.
    await get(app, cookie, `/apiv1/task/taskProgress/giveUp/${(await repositories(app).progress.latest(userId, abandoned))!.id}`);
    const progressId = await take(app, cookie, working);

    const receivable = await get(app, cookie, '/apiv1/task/taskPlan/receiveable/-1');
    expect(receivable.code).toBe(200);
    // The task in work leads although its rank is 1 and the next plan's is 5. The sold-out plan is
    // still listed, at the end; the hidden, ended and upcoming ones are not.
    expect(receivable.data.map((row: { taskDetail: { name: string } }) => row.taskDetail.name)).toEqual(['在做', '可领', '放弃过', '抢完']);
    const [first, second] = receivable.data;
    // Rows carry the plan's id (taking and opening go by it); the task in work reads -2 with its times.
    expect(first).toMatchObject({ id: working, taskPlanId: working, userId, status: -2, reward: 250, inventoryNum: 29, totalNum: 120, rank: 1 });
    expect(first.checkoutTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(first.overdueTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Taking the task left 29 of 120 places, so 91 are gone: 75.8 percent, expected as 75 with the
    // fraction dropped. followUp is 2 because '100_50' names two follow-up rewards.
    expect(first.taskDetail).toMatchObject({ id: working, receviceRatio: 75, followReward: '100_50', followUp: 2, needReview: true, icon: 'http://server.test/static/plans/test.svg' });
    expect(first.taskDetail).not.toHaveProperty('taskStepList');
    expect(second).toMatchObject({ id: open, status: 0, reward: null, checkoutTime: null, keyword: '记账', inventoryNum: 10 });
    expect(receivable.data.find((row: { id: number }) => row.id === soldOut)).toMatchObject({ status: 0, inventoryNum: 0 });
    // The path ends in a plan type, and -1 asks for every type. Only one receivable plan was added
    // with type 0, so it comes back alone.
    expect((await get(app, cookie, '/apiv1/task/taskPlan/receiveable/0')).data.map((row: { id: number }) => row.id)).toEqual([open]);

    const future = await get(app, cookie, '/apiv1/task/taskPlan/future/-1');
    expect(future.data).toHaveLength(1);
    expect(future.data[0]).toMatchObject({ id: later, status: -1, taskDetail: { name: '稍后' } });
    expect(future.data[0].beginTime).toBe(future.data[0].taskDetail.beginTime);

    const over = await get(app, cookie, '/apiv1/task/taskPlan/over/-1');
    expect(over.data).toHaveLength(1);
    // Status 6 is a task given up. It was never submitted, so commitTime is an empty string and
    // not null.
    expect(over.data[0]).toMatchObject({ taskPlanId: abandoned, status: 6, commitTime: '', taskDetail: { name: '放弃过' } });

    // The detail of the plan carries the user's progress, its steps and the plan's keyword.
    const detail = await get(app, cookie, `/apiv1/task/taskPlan/${working}`);
    // The same progress reads 0 here and -2 in the receivable list: the list has its own status
    // for a task in work.
    expect(detail.data.taskProgress).toMatchObject({ id: progressId, status: 0, taskPlanId: working, todayFollowIndex: 0 });
    expect(detail.data.taskSteps.map((s: { stepIndex: number; type: number }) => [s.stepIndex, s.type])).toEqual([[1, 0], [2, 1], [3, 0]]);
    expect(detail.data.taskSteps[0]).toMatchObject({ download: true, url: 'http://server.test/static/apk/test.apk', copy: false, inputText: false });
    expect(detail.data).toMatchObject({ follow: [], taskPlan: { keyword: '' } });
    // The detail can be reached by plan or by progress, and both ways must give the same record.
    expect((await get(app, cookie, `/apiv1/task/taskProgress/${progressId}`)).data).toEqual(detail.data);
    // A plan never taken: a progress that cannot be worked.
    expect((await get(app, cookie, `/apiv1/task/taskPlan/${open}`)).data.taskProgress).toMatchObject({ id: 0, status: -1 });
  });

  it('sends the receivable list as its records written whole, the same again from memory and in each encoding, until a plan begins or ends', async () => {
    const { app } = await buildTestApp({ database: database() });
    const { cookie, userId } = await newUser(app);
    const now = await serverClock(app).now();
    const working = await addPlan(app, { name: '在做', time_limit: 600 });
    await addPlan(app, { name: '可领', rank: 3, type: 0 });
    await addPlan(app, { name: '快结束', end_at: now + HOUR });
    await addPlan(app, { name: '稍后', begin_at: now + 2 * HOUR });
    await take(app, cookie, working);
    const url = '/apiv1/task/taskPlan/receiveable/-1';
    const first = await app.inject({ url, headers: { cookie } });
    const { data } = first.json();
    // Compares the raw text, not parsed values, so the order of the envelope's keys and the
    // absence of extra spaces count too.
    expect(first.body).toBe(JSON.stringify({ code: 200, msg: null, data }));
    // Three rows, since the upcoming plan is left out. Plans the user never took carry the user's
    // id as well.
    expect(data.map((row: { userId: number }) => row.userId)).toEqual([userId, userId, userId]);
    // A plan not taken has the same keys in the same order as the one in work; fields without a
    // value are sent as null, not omitted.
    expect(Object.keys(data[1])).toEqual(Object.keys(data[0]));
    expect((await app.inject({ url, headers: { cookie } })).body).toBe(first.body);
    // Each encoding must unpack to exactly the plain body, whether it was made from kept plans or
    // read anew.
    for (const [encoding, decode] of [['br', brotliDecompressSync], ['gzip', gunzipSync]] as const) {
      const encoded = await app.inject({ url, headers: { cookie, 'accept-encoding': encoding } });
      expect(encoded.headers['content-encoding']).toBe(encoding);
      expect(decode(encoded.rawPayload).toString()).toBe(first.body);
    }
    // Only time passes here and no plan is edited, so a kept list has to lapse by the clock. After
    // one hour the plan with end_at at now + HOUR is gone.
    await serverClock(app).shift(HOUR);
    expect((await get(app, cookie, url)).data.map((row: { taskDetail: { name: string } }) => row.taskDetail.name)).toEqual(['在做', '可领']);
    // Two hours in total, which reaches the begin_at of the upcoming plan, so it joins the list.
    await serverClock(app).shift(HOUR);
    expect((await get(app, cookie, url)).data.map((row: { taskDetail: { name: string } }) => row.taskDetail.name)).toEqual(['在做', '可领', '稍后']);
  });

  it('answers every code of taking a task', async () => {
    const { app } = await buildTestApp({ database: database() });
    const { cookie, userId } = await newUser(app);
    const now = await serverClock(app).now();
    const first = await addPlan(app, { name: '第一个' });
    // With a single place, the forced take below empties this plan, and that is what gives the
    // second user code 203.
    const second = await addPlan(app, { name: '第二个', inventory_num: 1 });
    const implement = (planId: number, force = 0) => get(app, cookie, `/apiv1/task/taskPlan/implement/${planId}?force=${force}`);

    expect(await implement(first)).toEqual({ code: 200, msg: null, data: null });
    // Taking the plan already in work gets its own code, not the question asked when switching to
    // another plan.
    expect((await implement(first)).code).toBe(202);
    // Another task while one is in work: asked first, then the first is given up and its place returned.
    expect(await implement(second)).toMatchObject({ code: 201, msg: '你有进行中的任务「第一个」，领取新任务将放弃该任务，确定领取吗？' });
    expect((await implement(second, 1)).code).toBe(200);
    // The count went from 10 to 9 with the first take and back to 10 when the forced take gave
    // that task up.
    expect((await repositories(app).plans.find(first))!.inventory_num).toBe(10);
    expect((await repositories(app).progress.latest(userId, first))!.status).toBe(6);
    // The user's row points at the task in work, so after the switch it must hold the new progress
    // and not the one given up.
    expect((await repositories(app).users.findById(userId))!.task_progress_id).toBe((await repositories(app).progress.latest(userId, second))!.id);

    const other = await newUser(app);
    const soldOut = await get(app, other.cookie, `/apiv1/task/taskPlan/implement/${second}?force=0`);
    expect(soldOut).toEqual({ code: 203, msg: '任务已抢完', data: null });
    const udid = await addPlan(app, { require_udid: 1 });
    expect((await get(app, other.cookie, `/apiv1/task/taskPlan/implement/${udid}`)).code).toBe(204);
    // The same request is refused with 204 before the device id is stored and accepted after it,
    // so nothing but the id made the difference.
    await repositories(app).users.update(other.userId, { device_udid: '86-0000-1111' });
    expect((await get(app, other.cookie, `/apiv1/task/taskPlan/implement/${udid}`)).code).toBe(200);

    // Four ways for a plan to be out of reach: hidden, ended, not begun, and an id that no plan
    // has.
    const offline = [
      await addPlan(app, { visible: 0 }),
      await addPlan(app, { end_at: now - 1 }),
      await addPlan(app, { begin_at: now + HOUR }),
      9999,
    ];
    // The user still has the second task in work and force is 0, yet the answer is 999 and not
    // 201: whether the plan can be taken is settled before the question about giving up the other
    // task.
    for (const planId of offline) expect((await implement(planId)).code).toBe(999);
    expect((await app.inject({ url: `/apiv1/task/taskPlan/implement/${first}` })).json().code).toBe(401);
  });

  it('gives a task up once, returns its place, and keeps someone else\'s progress out of reach', async () => {
    const { app, config } = await buildTestApp({ database: database() });
    const { cookie, userId } = await newUser(app);
    const stranger = await newUser(app);
    const planId = await addPlan(app);
    const progressId = await take(app, cookie, planId);

    for (const url of [`/apiv1/task/taskProgress/${progressId}`, `/apiv1/task/taskProgress/giveUp/${progressId}`]) {
      // A stranger gets the answer of a missing task, which does not reveal that the progress
      // exists.
      expect(await get(app, stranger.cookie, url)).toEqual({ code: 404, msg: '任务不存在', data: null });
    }
    const { submission } = await import('../../../../test/tasks');
    // A submission for someone else's progress, signed as the app would sign it for the stranger.
    const foreign = await app.inject({ method: 'POST', url: '/apiv1/task/taskProgress/submit', headers: { cookie: stranger.cookie }, payload: await submission(app, config, progressId, stranger.userId) });
    expect(foreign.json().code).toBe(404);

    // Still succeeds after the stranger's attempts, which shows that they left the progress
    // untouched.
    expect((await get(app, cookie, `/apiv1/task/taskProgress/giveUp/${progressId}`)).code).toBe(200);
    expect((await get(app, cookie, `/apiv1/task/taskProgress/giveUp/${progressId}`)).code).toBe(209);
    // The place came back once: the refused second give-up would have made it 11 had it returned
    // one too.
    expect((await repositories(app).plans.find(planId))!.inventory_num).toBe(10);
    // Zero means no task in work, so the user can take the plan again just below.
    expect((await repositories(app).users.findById(userId))!.task_progress_id).toBe(0);

    // Submitted tasks cannot be given up.
    const again = await take(app, cookie, planId);
    await tasks(app).submit(userId, await submission(app, config, again, userId), await serverClock(app).now());
    expect((await get(app, cookie, `/apiv1/task/taskProgress/giveUp/${again}`)).code).toBe(409);
  });
});
