/*
 * Runs the whole life of a task, from taking through submission, review and follow-up days,
 * against each database that `testDatabases()` supplies. Each case builds its own app and users,
 * drives the steps through the HTTP routes or directly through the `Tasks` object, and then reads
 * the outcome back from the app's replies, the repositories or both. Approvals and rejections are
 * made on the `Tasks` object, with the time taken from the server clock. That clock is shifted
 * instead of waited on, so deadlines, trial times and calendar days depend on the order of the
 * shifts within a case.
 */
import { describe, expect, it } from 'vitest';
import { testDatabases } from '@quor/server-kit/testing';
import { buildTestApp } from '../../test/helper';
import { DAY, HOUR, addPlan, get, newUser, submission, take, uploadedPicture } from '../../test/tasks';
import { appDb, repositories, serverClock, tasks } from '../context';

/**
 * Goes through the route, so a refusal comes back as the `code` and `msg` of the parsed body and
 * not as a thrown `ApiError`.
 */
const submit = async (app: Awaited<ReturnType<typeof buildTestApp>>['app'], cookie: string, body: object) =>
  (await app.inject({ method: 'POST', url: '/apiv1/task/taskProgress/submit', headers: { cookie }, payload: body })).json();

// `database` is called inside each case, so its work happens when the case runs and not while the
// cases are being collected.
describe.each(testDatabases())('the life of a task and its money on %s', (_name, database) => {
  it('takes a task, submits it, and on approval credits the reward and the inviter\'s commission once each', async () => {
    const { app, config } = await buildTestApp({ database: database() });
    const master = await newUser(app);
    // The second argument makes the new user an apprentice of `master`, which is what later earns
    // `master` a commission.
    const { cookie, userId } = await newUser(app, master.userId);
    const planId = await addPlan(app, { name: '试玩 快看天气', reward: 255 });
    const progressId = await take(app, cookie, planId);
    // Taking stores the progress id on the user's row; submitting clears it again, which the 0
    // after the approval confirms.
    expect((await app.inject({ method: 'POST', url: '/apiv1/user/user', headers: { cookie } })).json().data.taskProgressId).toBe(progressId);

    expect(await submit(app, cookie, await submission(app, config, progressId, userId))).toEqual({ code: 200, msg: null, data: null });
    // The -1 at the end of the path asks for plans of all types. Status 4 is `inReview`, since
    // this plan is not approved on submission.
    const inReview = (await get(app, cookie, '/apiv1/task/taskPlan/over/-1')).data[0];
    expect(inReview).toMatchObject({ id: progressId, status: 4, commitAnswer: '10086' });
    expect(inReview.commitTime).not.toBe('');
    // Submitted: no longer on the list to take, and the user is free for another task.
    expect((await get(app, cookie, '/apiv1/task/taskPlan/receiveable/-1')).data).toEqual([]);
    // A progress in review counts as submitted, so `take` refuses the same plan to the same user
    // even though no task is in work.
    expect((await get(app, cookie, `/apiv1/task/taskPlan/implement/${planId}`)).code).toBe(999);

    await tasks(app).approve(progressId, await serverClock(app).now());
    const user = (await app.inject({ method: 'POST', url: '/apiv1/user/user', headers: { cookie } })).json().data;
    expect(user).toMatchObject({ balance: 255, sumReward: 255, todayReward: 255, taskProgressId: 0 });
    // The commission does not follow the size of the reward: 255 here and 300 in the next case
    // both bring the inviter 100.
    const inviter = (await app.inject({ method: 'POST', url: '/apiv1/user/user', headers: { cookie: master.cookie } })).json().data;
    // The reward of the apprentice's first task.
    expect(inviter).toMatchObject({ balance: 100, sumReward: 100, todayReward: 100 });
    // Ordering by id shows the sequence of writing: the reward first, then the commission. The
    // task line points to the progress, the commission line to the apprentice.
    const lines = await appDb(app).selectFrom('ledger').select(['user_id', 'amount', 'type', 'source', 'source_id', 'descriptions']).orderBy('id').execute();
    expect(lines).toEqual([
      { user_id: userId, amount: 255, type: 0, source: 'task', source_id: String(progressId), descriptions: '完成任务「试玩 快看天气」' },
      { user_id: master.userId, amount: 100, type: 1, source: 'commission:first', source_id: String(userId), descriptions: '徒弟「' + (await repositories(app).users.findById(userId))!.username + '」完成首个任务奖励' },
    ]);
    expect((await get(app, cookie, '/apiv1/task/taskPlan/over/-1')).data[0].status).toBe(1);
    // The status is 1 by now, so `review` throws before its verdict runs and the crediting code is
    // not reached a second time.
    await expect(tasks(app).approve(progressId, await serverClock(app).now())).rejects.toThrow(/not awaiting review/);
    expect(await repositories(app).ledger.mismatches()).toEqual([]);
  });

  it('credits once when 50 approvals of one submission run at the same time', async () => {
    const { app, config } = await buildTestApp({ database: database() });
    const master = await newUser(app);
    const { cookie, userId } = await newUser(app, master.userId);
    const progressId = await take(app, cookie, await addPlan(app, { reward: 300 }));
    await tasks(app).submit(userId, await submission(app, config, progressId, userId), await serverClock(app).now());
    const now = await serverClock(app).now();
    // 49 of the 50 calls are expected to reject, so `allSettled` is needed; `Promise.all` would
    // stop at the first rejection. A loser either finds the status already moved on or loses the
    // compare-and-set in `transition`, and both end in a `ReviewError`.
    const results = await Promise.allSettled(Array.from({ length: 50 }, () => tasks(app).approve(progressId, now)));
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(await appDb(app).selectFrom('ledger').select(['user_id', 'amount']).orderBy('id').execute()).toEqual([
      { user_id: userId, amount: 300 },
      { user_id: master.userId, amount: 100 },
    ]);
    expect((await repositories(app).users.findById(userId))!.balance).toBe(300);
    expect(await repositories(app).ledger.mismatches()).toEqual([]);
  });

  it('approves a plan without review at once, and rejects with a reason that frees the place', async () => {
    const { app, config } = await buildTestApp({ database: database() });
    const { cookie, userId } = await newUser(app);
    // With `need_review` 0, `submit` approves in its own transaction, so status 1 and the 80 fen
    // appear without any call to `approve`.
    const quick = await take(app, cookie, await addPlan(app, { need_review: 0, reward: 80 }));
    await submit(app, cookie, await submission(app, config, quick, userId));
    expect((await repositories(app).progress.find(quick))!.status).toBe(1);
    expect((await repositories(app).users.findById(userId))!.balance).toBe(80);

    // One place of one: taking brings the quota to 0, so the 1 read after the rejection can only
    // come from the place being returned.
    const planId = await addPlan(app, { inventory_num: 1, total_num: 1 });
    const slow = await take(app, cookie, planId);
    await submit(app, cookie, await submission(app, config, slow, userId));
    await tasks(app).reject(slow, '截图不清晰', await serverClock(app).now());
    expect((await get(app, cookie, '/apiv1/task/taskPlan/over/-1')).data[0]).toMatchObject({ id: slow, status: 5, reason: '截图不清晰' });
    expect((await repositories(app).plans.find(planId))!.inventory_num).toBe(1);
    // Still the 80 from the first plan: a rejection credits nothing.
    expect((await repositories(app).users.findById(userId))!.balance).toBe(80);
  });

  it('refuses a submission with a wrong sign, too little proof, a picture not uploaded here, or twice', async () => {
    const { app, config } = await buildTestApp({ database: database() });
    const { cookie, userId } = await newUser(app);
    const progressId = await take(app, cookie, await addPlan(app));
    const good = await submission(app, config, progressId, userId);
    // Each entry spoils one field of a valid body, so the refusal can be traced to that field. The
    // sign covers the progress id, the user id and the suffix but not the proof, so it stays valid
    // when `chart` or `answer` changes.
    const cases: [string, object, number][] = [
      ['the sign of another user', { ...good, sign: (await submission(app, config, progressId, userId + 1, { chart: good.chart })).sign }, 400],
      ['no sign', { ...good, sign: '' }, 400],
      ['no screenshot', { ...good, chart: '' }, 400],
      ['no answer', { ...good, answer: '' }, 400],
      ['a picture from elsewhere', { ...good, chart: 'https://elsewhere.test/a.png' }, 400],
      ['a picture never uploaded', { ...good, chart: `/uploads/screenshots/${'0'.repeat(32)}.png` }, 400],
    ];
    for (const [what, body, code] of cases) expect((await submit(app, cookie, body)).code, what).toBe(code);
    // `submit` moves the status to in review before `uploads.use` checks the pictures, so a
    // refusal there has to roll the transaction back for the status to remain 0.
    expect((await repositories(app).progress.find(progressId))!.status).toBe(0);

    // Two pictures and a second answer are more than enough.
    expect((await submit(app, cookie, { ...good, chart: `${await uploadedPicture(app, userId)}$,$${await uploadedPicture(app, userId)}`, answer: 'a$,$b c' })).code).toBe(200);
    // The status is checked before the proof, so the repeat is refused as no longer in work.
    expect((await submit(app, cookie, good)).code).toBe(409);
  });

  it('refuses a submission that comes sooner after the taking than the plan\'s run time, auto-approved or not', async () => {
    const { app, config } = await buildTestApp({ database: database() });
    const { cookie, userId } = await newUser(app);
    const trial = [
      { type: 0, content: '打开应用试玩30秒', runtime: 1 },
      { type: 0, content: '填写答案', input_text: 1 },
    ];
    // The trial time binds only when the plan has a `runtime` and one of its steps has `runtime`
    // 1. No step here is of type 1, so an empty `chart` is enough proof.
    const planId = await addPlan(app, { runtime: 30, need_review: 0, reward: 80 }, trial);
    const progressId = await take(app, cookie, planId);
    const body = await submission(app, config, progressId, userId, { chart: '', answer: '42' });
    expect(await submit(app, cookie, body)).toEqual({ code: 425, msg: '试玩时间不足，还需试玩30秒', data: null });
    // 30,000 - 29,500 leaves at most 500 ms, which `Math.ceil` turns into 1 second; the message
    // never asks for 0 more seconds.
    await serverClock(app).shift(29_500);
    expect((await submit(app, cookie, body)).msg).toBe('试玩时间不足，还需试玩1秒');
    expect((await repositories(app).users.findById(userId))!.balance).toBe(0);
    await serverClock(app).shift(500);
    expect((await submit(app, cookie, body)).code).toBe(200);
    expect((await repositories(app).users.findById(userId))!.balance).toBe(80);

    // Without a run-time step the plan's run time asks nothing of the submission.
    const quick = await take(app, cookie, await addPlan(app, { runtime: 300 }));
    expect((await submit(app, cookie, await submission(app, config, quick, userId))).code).toBe(200);
  });

  it('answers a submission after the give-up that the task has ended, not that it was submitted', async () => {
    const { app, config } = await buildTestApp({ database: database() });
    const { cookie, userId } = await newUser(app);
    const progressId = await take(app, cookie, await addPlan(app));
    expect((await get(app, cookie, `/apiv1/task/taskProgress/giveUp/${progressId}`)).code).toBe(200);
    // Giving up and timing out share code 410, so the message is what tells them apart.
    expect(await submit(app, cookie, await submission(app, config, progressId, userId))).toEqual({ code: 410, msg: '任务已结束', data: null });
    expect((await repositories(app).progress.find(progressId))!.status).toBe(6);
  });

  it('times a task out after its deadline: the place goes back and it can no longer be submitted', async () => {
    const { app, config } = await buildTestApp({ database: database() });
    const { cookie, userId } = await newUser(app);
    const planId = await addPlan(app, { time_limit: 30 });
    const progressId = await take(app, cookie, planId);
    expect((await repositories(app).plans.find(planId))!.inventory_num).toBe(9);

    // One minute of the 30 remains. The task is stored as 0 but the receivable list shows work in
    // progress as -2.
    await serverClock(app).shift(29 * 60_000);
    expect((await get(app, cookie, '/apiv1/task/taskPlan/receiveable/-1')).data[0].status).toBe(-2);
    // This reaches the deadline itself, which already counts as too late because `submit` compares
    // `overdue_at <= now`.
    await serverClock(app).shift(60_000);
    expect(await submit(app, cookie, await submission(app, config, progressId, userId))).toMatchObject({ code: 410, msg: '任务已超时' });
    // The row now stands for a plan not taken: its id is the plan's, status 0 means open, and the
    // quota is back from 9 to 10.
    expect((await get(app, cookie, '/apiv1/task/taskPlan/receiveable/-1')).data[0]).toMatchObject({ id: planId, status: 0, inventoryNum: 10 });
    expect((await get(app, cookie, '/apiv1/task/taskPlan/over/-1')).data[0]).toMatchObject({ id: progressId, status: 2 });
    expect((await repositories(app).users.findById(userId))!.task_progress_id).toBe(0);
    expect((await get(app, cookie, `/apiv1/task/taskProgress/giveUp/${progressId}`)).code).toBe(209);
    // Timed out, it can be taken again.
    expect((await get(app, cookie, `/apiv1/task/taskPlan/implement/${planId}`)).code).toBe(200);
  });

  it('pays one follow-up reward a day on the days after the approval, each once', async () => {
    const { app, config } = await buildTestApp({ database: database() });
    const master = await newUser(app);
    const { cookie, userId } = await newUser(app, master.userId);
    const progressId = await take(app, cookie, await addPlan(app, { name: '快看天气', reward: 250, follow_reward: '100_50_20' }));
    await submit(app, cookie, await submission(app, config, progressId, userId));
    // Approved at noon, so that shifting by whole days stays clear of midnight.
    const now = await serverClock(app).now();
    // Adding 8 hours before rounding down finds the calendar day at UTC+8, and 4 hours past that
    // day's UTC midnight is noon there. At 10:00 UTC (18:00 local) the target is 04:00 UTC, so the
    // shift is -6 hours; it can go backwards.
    const noon = Math.floor((now + 8 * HOUR) / DAY) * DAY + 4 * HOUR;
    await serverClock(app).shift(noon - now);
    await tasks(app).approve(progressId, await serverClock(app).now());

    const state = async () => {
      const detail = (await get(app, cookie, `/apiv1/task/taskProgress/${progressId}`)).data;
      return { index: detail.taskProgress.todayFollowIndex, follow: detail.follow, count: (await get(app, cookie, '/apiv1/task/taskFollowComplete/followAbleCount')).data };
    };
    const claim = () => get(app, cookie, `/apiv1/task/taskFollowComplete/follow/${progressId}`);
    // On the day of approval the day difference is 0, which reads as -1: follow-up days exist, but
    // none can be claimed yet.
    expect(await state()).toEqual({ index: -1, follow: [], count: 0 });
    expect((await claim()).code).toBe(409);

    await serverClock(app).shift(DAY);
    expect(await state()).toEqual({ index: 1, follow: [], count: 1 });
    expect(await claim()).toEqual({ code: 200, msg: null, data: 100 });
    // `claimFollow` works out the day without looking at earlier claims, so this refusal comes
    // from recording day 1 twice, unlike the 409 before the first day.
    expect(await claim()).toMatchObject({ code: 409, msg: '今天的奖励已领取' });
    expect(await state()).toEqual({ index: -1, follow: [1], count: 0 });

    // Day 2 is missed; day 3 pays its own reward.
    await serverClock(app).shift(2 * DAY);
    expect(await state()).toEqual({ index: 3, follow: [1], count: 1 });
    // The index picks the reward by calendar day, so day 3 pays the third entry, 20, and the 50 of
    // the missed day 2 is lost.
    expect((await claim()).data).toBe(20);
    await serverClock(app).shift(DAY);
    // Day 4 is past the three rewards, so the index turns to 0 instead of -1.
    expect(await state()).toEqual({ index: 0, follow: [1, 3], count: 0 });

    const detail = (await get(app, cookie, `/apiv1/task/taskProgress/${progressId}`)).data.taskProgress;
    // The end is the start of the fourth day after approval (3 + 1), hence midnight in the app's
    // time zone.
    expect(detail.followEndTime).toMatch(/ 00:00:00$/);
    // 250 for the task, 100 for day 1 and 20 for day 3 make 370.
    expect((await repositories(app).users.findById(userId))!.balance).toBe(370);
    // Follow-up days are no tasks: the inviter has the first task's reward only.
    expect((await repositories(app).users.findById(master.userId))!.balance).toBe(100);
    expect(await repositories(app).ledger.mismatches()).toEqual([]);
    const stranger = await newUser(app);
    // Another user's progress answers like an unknown id, so the reply does not reveal that it
    // exists.
    expect((await get(app, stranger.cookie, `/apiv1/task/taskFollowComplete/follow/${progressId}`)).code).toBe(404);
  });
});
