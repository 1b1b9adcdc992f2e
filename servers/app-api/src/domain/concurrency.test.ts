/*
 * Sends many requests at one test app in parallel and then reads the stored state, on each
 * database the test kit offers. One case mixes signed reward notices with withdrawals and compares
 * balances with ledger lines; the other lets users bind inviters in rings and then walks the
 * chains upward. Set-up runs one step after another, so only the requests under test compete, and
 * the state is checked after the replies are in.
 */
import { describe, expect, it } from 'vitest';
import { REWARD_NOTICE_HEADERS, rewardNoticeSignature, type RewardNotice } from '@quor/server-kit/reward_notice';
import { testDatabases } from '@quor/server-kit/testing';
import { buildTestApp } from '../../test/helper';
import { addOptions, bindAlipay, credit } from '../../test/money';
import { newUser } from '../../test/tasks';
import { repositories } from '../context';

type App = Awaited<ReturnType<typeof buildTestApp>>['app'];

/**
 * Each user sends 40 notices and 20 withdrawals, so 16 users put 960 requests in flight together.
 */
const USERS = 16;
const NOTICES = 40;
const WITHDRAWALS = 20;

function rewardNotice(app: App, userId: number, n: number) {
  // The id joins user and index, so no two notices in a run share one; a repeated id would not
  // count as a separate reward in the balance expected below.
  const notice: RewardNotice = {
    taskDataId: `u${userId}n${n}`,
    taskId: 'TW2001',
    taskName: '试玩 天天消消乐',
    targetId: String(userId),
    rewardFen: 150,
    approvedAt: Date.now(),
  };
  // One timestamp goes into both the header and the signature; reading the clock twice could make
  // them differ.
  const timestamp = Date.now();
  return app.inject({
    method: 'POST',
    url: '/apiv1/task/taskWall/reward',
    headers: { [REWARD_NOTICE_HEADERS.timestamp]: String(timestamp), [REWARD_NOTICE_HEADERS.signature]: rewardNoticeSignature('test-notice-key', timestamp, notice) },
    payload: notice,
  });
}

const withdrawal = (app: App, cookie: string) =>
  app.inject({ method: 'POST', url: '/apiv1/user/withdrawal', headers: { cookie }, payload: { amount: 100, platform: 0, account: '13800138000', accountName: '张三' } });

const bind = (app: App, cookie: string, masterId: number) =>
  app.inject({ method: 'POST', url: `/apiv1/user/user/asd?source=${masterId}`, headers: { cookie }, payload: {} }).then((r) => r.json());

describe.each(testDatabases())('money of many users at once on %s', (_name, database) => {
  it(`${USERS} users crediting and withdrawing at once are never answered busy, and every balance follows its lines`, async () => {
    const { app } = await buildTestApp({ database: database() });
    await addOptions(app);
    const master = await newUser(app);
    const users = [];
    for (let i = 0; i < USERS; i++) {
      // Half of them earn the same inviter a commission on every notice.
      const user = await newUser(app, i % 2 === 0 ? master.userId : undefined);
      await bindAlipay(app, user.userId);
      // Funds exactly the withdrawals, 20 × 100 = 2000 fen, up front, so none depends on a notice
      // having been credited first.
      await credit(app, user.userId, WITHDRAWALS * 100);
      users.push(user);
    }
    const replies = await Promise.all(
      users.flatMap(({ userId, cookie }) => [
        ...Array.from({ length: NOTICES }, (_, n) => rewardNotice(app, userId, n)),
        ...Array.from({ length: WITHDRAWALS }, () => withdrawal(app, cookie)),
      ]),
    );
    const codes = replies.map((reply) => reply.json().code);
    // Comparing the filtered list with an empty one makes a failure print the codes that came back
    // instead of 200.
    expect(codes.filter((code) => code !== 200)).toEqual([]);
    // The 2000 fen funded beforehand are all withdrawn, which leaves the notices alone: 40 × 150 =
    // 6000 fen.
    for (const { userId } of users) expect((await repositories(app).users.findById(userId))!.balance).toBe(NOTICES * 150);
    expect(await repositories(app).ledger.mismatches()).toEqual([]);
    expect(await repositories(app).withdrawals.mismatches()).toEqual([]);
  });

  it('binds inviters at once without ever closing a circle, however long', async () => {
    const { app } = await buildTestApp({ database: database() });
    // Rings of 2 to 5 users, each binding the next at the same moment: every ring keeps one
    // binding out, whichever order they run in. Pairs of strangers bind beside them.
    const rings = [];
    for (const size of [2, 3, 3, 4, 4, 4, 5, 5]) {
      const ring = [];
      for (let i = 0; i < size; i++) ring.push(await newUser(app));
      rings.push(ring);
    }
    const pairs = [];
    for (let i = 0; i < 6; i++) pairs.push([await newUser(app), await newUser(app)]);
    // The modulo closes the ring: with three users, 0 binds 1, 1 binds 2 and 2 binds 0. Nothing is
    // awaited here, so the rings and the pairs below overlap.
    const ringReplies = rings.map((ring) => Promise.all(ring.map((user, i) => bind(app, user.cookie, ring[(i + 1) % ring.length].userId))));
    const pairReplies = Promise.all(pairs.map(([apprentice, inviter]) => bind(app, apprentice.cookie, inviter.userId)));
    for (const [r, replies] of (await Promise.all(ringReplies)).entries()) {
      const codes = replies.map((reply) => reply.code);
      // A ring of four must answer 200 three times: four successes would close the circle, and two
      // would mean a harmless binding was refused.
      expect(codes.filter((code) => code === 200), `ring ${r}: ${JSON.stringify(replies)}`).toHaveLength(rings[r].length - 1);
      expect(replies.filter((reply) => reply.code !== 200).map((reply) => reply.msg)).toEqual([expect.any(String)]);
    }
    expect((await pairReplies).map((reply) => reply.code)).toEqual(pairs.map(() => 200));
    // No user reaches themselves going up.
    for (const ring of rings) {
      for (const { userId } of ring) {
        const seen = new Set<number>();
        // The walk ends at a user without an inviter. In a circle it would come back to a seen
        // user, where the expectation throws, so the loop cannot run forever.
        for (let up: number | null | undefined = userId; up != null; up = await repositories(app).users.masterOf(up)) {
          expect(seen.has(up), `user ${userId} reaches ${up} twice`).toBe(false);
          seen.add(up);
        }
      }
    }
  });
});
