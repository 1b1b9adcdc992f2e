/*
 * Posts task-wall reward notices to a test app and checks the reply code together with the ledger
 * rows left behind. A notice is built with defaults, signed and posted, and the ledger is then
 * read back in id order and compared whole, so an extra row fails a test as surely as a missing
 * one. The suite runs once per test database, and each test builds its own app and users.
 */
import { describe, expect, it } from 'vitest';
import { REWARD_NOTICE_HEADERS, rewardNoticeSignature, type RewardNotice } from '@quor/server-kit/reward_notice';
import { testDatabases } from '@quor/server-kit/testing';
import { buildTestApp } from '../../test/helper';
import { newUser } from '../../test/tasks';
import { appDb, repositories } from '../context';

type App = Awaited<ReturnType<typeof buildTestApp>>['app'];

const KEY = 'test-notice-key';

/**
 * The fixed taskDataId makes two calls for one user describe the same finished task, even if
 * approvedAt differs. Overrides are spread last, so they replace the defaults.
 */
function notice(targetId: number, fields: Partial<RewardNotice> = {}): RewardNotice {
  return { taskDataId: '5f2c9a0e7b3d48e6a05c2d9f', taskId: 'TW2001', taskName: '试玩 天天消消乐', targetId: String(targetId), rewardFen: 150, approvedAt: Date.now(), ...fields };
}

/** Posts the notice as the task wall does, signed with `key` at `timestamp`. */
async function send(app: App, body: RewardNotice, { key = KEY, timestamp = Date.now(), signed = body }: { key?: string; timestamp?: number; signed?: RewardNotice } = {}) {
  // The signature covers `signed` while `body` is what gets posted, so passing both imitates a
  // change made after signing. One timestamp feeds the header and the signature, so an old notice
  // is still correctly signed and is refused for its age.
  const res = await app.inject({
    method: 'POST',
    url: '/apiv1/task/taskWall/reward',
    headers: { [REWARD_NOTICE_HEADERS.timestamp]: String(timestamp), [REWARD_NOTICE_HEADERS.signature]: rewardNoticeSignature(key, timestamp, signed) },
    payload: body,
  });
  return res.json();
}

const lines = (app: App) => appDb(app).selectFrom('ledger').select(['user_id', 'amount', 'type', 'source', 'source_id']).orderBy('id').execute();

describe.each(testDatabases())('task-wall reward notices on %s', (_name, database) => {
  it('credits a signed notice once with the inviter\'s commission; a repeat answers success and changes nothing', async () => {
    const { app } = await buildTestApp({ database: database() });
    const master = await newUser(app);
    const { userId } = await newUser(app, master.userId);
    expect(await send(app, notice(userId))).toEqual({ code: 200, msg: null, data: { credited: true } });
    expect(await send(app, notice(userId))).toEqual({ code: 200, msg: null, data: { credited: false } });
    // The commission row is keyed by the apprentice's id, not by the task's.
    expect(await lines(app)).toEqual([
      { user_id: userId, amount: 150, type: 0, source: 'task_wall', source_id: '5f2c9a0e7b3d48e6a05c2d9f' },
      // A task-wall task counts as the apprentice's first.
      { user_id: master.userId, amount: 100, type: 1, source: 'commission:first', source_id: String(userId) },
    ]);
    // Had the repeat been credited too, both sums would be 300.
    expect((await repositories(app).users.findById(userId))!).toMatchObject({ balance: 150, sum_reward: 150 });
    expect(await repositories(app).ledger.mismatches()).toEqual([]);
  });

  it('credits once when 50 copies of one notice arrive at the same time', async () => {
    const { app } = await buildTestApp({ database: database() });
    const { userId } = await newUser(app);
    const body = notice(userId);
    const replies = await Promise.all(Array.from({ length: 50 }, () => send(app, body)));
    expect(replies.every((reply) => reply.code === 200)).toBe(true);
    // Any of the 50 may win, so the credited replies are counted rather than looked up by
    // position.
    expect(replies.filter((reply) => reply.data.credited)).toHaveLength(1);
    expect(await lines(app)).toHaveLength(1);
    expect((await repositories(app).users.findById(userId))!.balance).toBe(150);
  });

  it('credits nothing for a forged, altered, stale or unknown notice', async () => {
    const { app } = await buildTestApp({ database: database() });
    const { userId } = await newUser(app);
    // Each request is wrapped in a function, so it is sent, and its timestamp taken, only when its
    // turn comes.
    const cases: [string, () => Promise<{ code: number }>, number][] = [
      ['signed with another key', () => send(app, notice(userId), { key: 'guessed' }), 403],
      ['reward raised after signing', () => send(app, notice(userId, { rewardFen: 15_000 }), { signed: notice(userId) }), 403],
      ['another user after signing', () => send(app, notice(userId + 1), { signed: notice(userId) }), 403],
      ['six minutes old', () => send(app, notice(userId), { timestamp: Date.now() - 6 * 60_000 }), 408],
      ['six minutes ahead', () => send(app, notice(userId), { timestamp: Date.now() + 6 * 60_000 }), 408],
      ['for no such user', () => send(app, notice(987654)), 404],
    ];
    for (const [what, sendIt, code] of cases) expect((await sendIt()).code, what).toBe(code);
    const unsigned = await app.inject({ method: 'POST', url: '/apiv1/task/taskWall/reward', payload: notice(userId) });
    expect(unsigned.json().code).toBe(400);
    // One check covers all seven refused requests, since they share this app.
    expect(await lines(app)).toEqual([]);
  });
});
