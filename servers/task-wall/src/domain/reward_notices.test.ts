/*
 * Follows reward notices from approval to their end: acknowledged, put off for another try, or
 * refused for good. The tests claim and submit demo tasks through the HTTP API, then drive a
 * `RewardNoticeSender` by hand with a fake `fetch` and chosen times, so no real request or waiting
 * is involved. What the sender did is read back from the repository, and what it sent from the
 * calls the fake recorded.
 */
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { checkRewardNotice, REWARD_NOTICE_HEADERS, rewardNoticeUnfit, type RewardNotice } from '@quor/server-kit/reward_notice';
import { onPostgres, testDatabases } from '@quor/server-kit/testing';
import { answersOf, buildTestApp, signIn } from '../../test/helper';
import { reviewCommands } from '../admin';
import { buildApp } from '../app';
import { repositories, rewardNoticeSender, taskService, taskWallDb } from '../context';
import { RewardNoticeSender, retryDelay } from './reward_notices';

type App = Awaited<ReturnType<typeof buildTestApp>>['app'];

/**
 * Answers the parsed body; the tests look at its `code`, not at the HTTP status.
 */
const post = async (app: App, name: string, payload: Record<string, unknown>) =>
  (await app.inject({ method: 'POST', url: `/api/v1/task/${name}`, payload })).json();

/** Claims and submits a demo task for the app user `targetId`; answers its taskDataId. */
async function submitTask(app: App, token: string, taskId: string): Promise<string> {
  const { data: task } = await post(app, 'checkout', { token, taskId });
  const submitData = await answersOf(app, token, task);
  expect((await post(app, 'submit', { token, taskId, taskDataId: task.taskDataId, submitData })).code).toBe(0);
  return task.taskDataId;
}

// `database` is a function called inside each test, so each asks for its own database and the
// exact lists of pending notices hold.
describe.each(testDatabases())('reward notices on %s', (_name, database) => {
  it('writes one notice with each approval, at review or at once, and none for a rejection', async () => {
    const { app, config } = await buildTestApp({ database: database() });
    const token = await signIn(app, config, '1001');
    const { rewardNotices } = repositories(app);

    const reviewed = await submitTask(app, token, 'TW2002');
    // TW2002 is not approved on submission, so there is nothing to send before the review.
    expect(await rewardNotices.pending()).toEqual([]);
    // A fixed review time shows that the approval and the first attempt both take the time passed
    // in: the notice is due at once.
    await taskService(app).review(reviewed, { approve: true }, 1_800_000_000_000);
    expect(await rewardNotices.find(reviewed)).toMatchObject({
      task_id: 'TW2002',
      target_id: '1001',
      reward_fen: 50,
      approved_at: 1_800_000_000_000,
      next_attempt_at: 1_800_000_000_000,
      attempts: 0,
      acknowledged_at: null,
    });

    const automatic = await submitTask(app, token, 'TW2001');
    expect(await rewardNotices.find(automatic)).toMatchObject({ target_id: '1001', attempts: 0 });

    const other = await signIn(app, config, '1002');
    const rejected = await submitTask(app, other, 'TW2002');
    await taskService(app).review(rejected, { approve: false, reason: '截图不对' });
    expect(await rewardNotices.find(rejected)).toBeUndefined();
    // Listed in the order they were written; the rejected submission adds nothing.
    expect((await rewardNotices.pending()).map((row) => row.task_data_id)).toEqual([reviewed, automatic]);
  });

  it('sends a notice signed and timestamped, waits longer after each failure, and stops once acknowledged', async () => {
    const { app, config } = await buildTestApp({ database: database() });
    const token = await signIn(app, config, '1001');
    const taskDataId = await submitTask(app, token, 'TW2001');
    const received: { headers: Record<string, string>; body: RewardNotice }[] = [];
    // One reply for each expected attempt: a failed HTTP status with a body that is not JSON, a
    // refusal inside an HTTP 200, then success. Code 404 is tried again because the sender gives
    // up for good only on code 400.
    const replies = [new Response('down', { status: 502 }), Response.json({ code: 404, msg: '用户不存在', data: null }), Response.json({ code: 200, msg: null, data: { credited: true } })];
    const fakeFetch = (async (_url: string, init: RequestInit) => {
      received.push({ headers: init.headers as Record<string, string>, body: JSON.parse(String(init.body)) });
      return replies.shift()!;
    }) as typeof fetch;
    const sender = new RewardNoticeSender(repositories(app).rewardNotices, config.rewardNotices, app.log, fakeFetch);

    // A second ahead of the clock, so that the notice just written is already due.
    const t0 = Date.now() + 1000;
    expect(await sender.sendDue(t0)).toBe(0);
    // "down" cannot be parsed, so the body counts as null and its code is reported as undefined.
    expect(await repositories(app).rewardNotices.find(taskDataId)).toMatchObject({ attempts: 1, next_attempt_at: t0 + 5_000, last_error: 'HTTP 502, code undefined' });
    // Not due again before its time.
    expect(await sender.sendDue(t0 + 4_999)).toBe(0);
    expect(received).toHaveLength(1);
    expect(await sender.sendDue(t0 + 5_000)).toBe(0);
    // The second failure doubles the wait from 5 to 10 seconds, counted from this round's time:
    // the next attempt is due at `t0 + 15_000`.
    expect(await repositories(app).rewardNotices.find(taskDataId)).toMatchObject({ attempts: 2, next_attempt_at: t0 + 5_000 + 10_000, last_error: 'HTTP 200, code 404: 用户不存在' });
    expect(await sender.sendDue(t0 + 15_000)).toBe(1);
    expect((await repositories(app).rewardNotices.find(taskDataId))!.acknowledged_at).not.toBeNull();
    // More than a day later the acknowledged notice is still not picked up again.
    expect(await sender.sendDue(t0 + 100_000_000)).toBe(0);
    expect(received).toHaveLength(3);

    const { headers, body } = received[2];
    expect(body).toMatchObject({ taskDataId, taskId: 'TW2001', targetId: '1001', rewardFen: 30 });
    // The sender stamps the real time of the request, not the `t0` handed to `sendDue`, so the
    // check has to use the header's value.
    const timestamp = Number(headers[REWARD_NOTICE_HEADERS.timestamp]);
    expect(checkRewardNotice(config.rewardNotices.key, timestamp, headers[REWARD_NOTICE_HEADERS.signature], body)).toBe('ok');
    expect(checkRewardNotice('another key', timestamp, headers[REWARD_NOTICE_HEADERS.signature], body)).toBe('forged');
    // The signature covers the body: raising the reward from 30 to 15,000 fen makes it fail.
    expect(checkRewardNotice(config.rewardNotices.key, timestamp, headers[REWARD_NOTICE_HEADERS.signature], { ...body, rewardFen: 15_000 })).toBe('forged');
    // The last argument is the checker's own time. One millisecond past five minutes, a correctly
    // signed notice counts as stale.
    expect(checkRewardNotice(config.rewardNotices.key, timestamp, headers[REWARD_NOTICE_HEADERS.signature], body, timestamp + 5 * 60_000 + 1)).toBe('stale');
  });

});

// The wait is 5,000 ms times 2 to the power of attempts - 1. Ten attempts give 5,000 * 512 =
// 2,560,000; eleven would give 5,120,000 and are held at one hour.
it.each([
  [1, 5_000],
  [2, 10_000],
  [5, 80_000],
  [10, 2_560_000],
  [11, 3_600_000],
  [40, 3_600_000],
])('after %i failed attempts the next waits %i ms', (attempts, wait) => {
  expect(retryDelay(attempts)).toBe(wait);
});

it('the running server has a sender that looks at the outbox only when told, in tests', async () => {
  const { app } = await buildTestApp();
  await app.ready();
  // No task has been approved here, so the round finds nothing to claim.
  expect(await rewardNoticeSender(app).sendDue()).toBe(0);
});

it('cuts a long task name to the bound, and marks a notice the app API must refuse as refused instead of sending it for ever', async () => {
  // This server is started just for its configuration, and closed before the real one is built on
  // it.
  const { app: scratch, config: base } = await buildTestApp();
  await scratch.close();
  // A database that outlives the server, so that the operator's command sees what it wrote.
  const config = onPostgres ? base : { ...base, database: { kind: 'sqlite' as const, file: path.join(base.dataDir, 'wall.sqlite') } };
  const app = await buildApp(config);
  onTestFinished(() => app.close());
  const { rewardNotices } = repositories(app);
  // A name of 300 characters, with a character outside the basic plane at the cut.
  await taskWallDb(app).updateTable('tasks').set({ task_name: `${'长'.repeat(199)}😀${'名'.repeat(100)}` }).where('task_id', '=', 'TW2001').execute();
  // TW2001 is approved on submission, so the notice is written here and the new name has to be in
  // place before.
  const long = await submitTask(app, await signIn(app, config, '1001'), 'TW2001');
  // A token for a user the app API cannot have: its notice breaks the shared schema.
  const stranger = await submitTask(app, await signIn(app, config, 'not-an-app-user'), 'TW2001');
  const refusedByApi = await submitTask(app, await signIn(app, config, '1003'), 'TW2001');

  const received: RewardNotice[] = [];
  const fakeFetch = (async (_url: string, init: RequestInit) => {
    const body = JSON.parse(String(init.body)) as RewardNotice;
    received.push(body);
    // Chosen by the notice's id, not by the order of calls. The refusal comes as code 400 inside
    // an HTTP 200, which is the form the sender treats as final.
    return body.taskDataId === refusedByApi ? Response.json({ code: 400, msg: '请求参数错误', data: null }) : Response.json({ code: 200, msg: null, data: { credited: true } });
  }) as typeof fetch;
  const sender = new RewardNoticeSender(rewardNotices, config.rewardNotices, app.log, fakeFetch);
  const now = Date.now() + 1000;
  // Three notices are due in this one round, and only the one with the long name is acknowledged.
  expect(await sender.sendDue(now)).toBe(1);

  // The stranger's notice is missing because the sender checks it against the schema first and
  // makes no request for it.
  expect(received.map((notice) => notice.taskDataId).sort()).toEqual([long, refusedByApi].sort());
  const sentName = received.find((notice) => notice.taskDataId === long)!.taskName;
  // The emoji takes two UTF-16 units. The cut falls on it, and it is dropped whole rather than
  // leaving half a character at the end.
  expect(sentName).toBe('长'.repeat(199));
  expect(rewardNoticeUnfit(received[0])).toBeUndefined();
  // The attempt is counted although nothing was sent, and the error names the field that broke the
  // schema.
  expect(await rewardNotices.find(stranger)).toMatchObject({ refused_at: now, attempts: 1, last_error: expect.stringContaining('/targetId') });
  expect(await rewardNotices.find(refusedByApi)).toMatchObject({ refused_at: now, last_error: 'HTTP 200, code 400: 请求参数错误' });
  // Never sent again, and the operator sees them as refused.
  expect(await sender.sendDue(now + 100_000_000)).toBe(0);
  expect(received).toHaveLength(2);
  const lines: string[] = [];
  // The command gets its own access to the database through `config` and prints through the
  // callback, which collects its lines here.
  await reviewCommands(() => config).find((command) => command.name === 'notices')!.run([], (line) => lines.push(line));
  // One line for the stranger's notice and one for the notice the API refused.
  expect(lines.filter((line) => line.includes('refused for good'))).toHaveLength(2);
});
