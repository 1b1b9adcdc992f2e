/*
 * Checks how a newbie video's progress is read from text, and how a report sent over HTTP turns
 * into stored progress and a ledger line. The parser is tested alone; the remaining cases run
 * against each test database, with an app and users built per case. They compare the replies with
 * what the ledger and the repositories hold afterwards, so a reply that claims a reward without a
 * booking fails.
 */
import { describe, expect, it } from 'vitest';
import { testDatabases } from '@quor/server-kit/testing';
import { buildTestApp } from '../../test/helper';
import { newUser } from '../../test/tasks';
import { appDb, repositories } from '../context';
import { parseVideoProgress } from './newbie_video';

type App = Awaited<ReturnType<typeof buildTestApp>>['app'];

/**
 * Without a cookie the request goes out signed out. Only the JSON body comes back, so `code` in
 * the expectations is the body's field, not the HTTP status.
 */
async function report(app: App, cookie: string | undefined, progress: string) {
  const res = await app.inject({ method: 'POST', url: `/apiv1/task/vbh/video/newbie/${progress}`, headers: cookie ? { cookie } : {}, payload: {} });
  return res.json();
}

const lines = (app: App) => appDb(app).selectFrom('ledger').select(['user_id', 'amount', 'type', 'source', 'source_id']).orderBy('id').execute();

describe('parseVideoProgress', () => {
  // `Number` alone would accept several of the refused texts: "1e2" gives 100, " 80" gives 80 and
  // "" gives 0. The pattern has to reject them before the conversion.
  it.each([
    ['0', 0],
    ['8', 8],
    ['80', 80],
    ['100', 100],
    ['101', null],
    ['080', null],
    ['-1', null],
    ['+80', null],
    ['80.5', null],
    ['1e2', null],
    [' 80', null],
    ['', null],
    ['八十', null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseVideoProgress(text)).toBe(expected);
  });
});

describe.each(testDatabases())('newbie video report on %s', (_name, database) => {
  it('records the furthest progress and credits the reward once, at the first report of 80 or more', async () => {
    const { app } = await buildTestApp({ database: database() });
    const { cookie, userId } = await newUser(app);
    expect(await report(app, cookie, '40')).toEqual({ code: 200, msg: null, data: { progress: 40, reward: 0 } });
    expect(await lines(app)).toEqual([]);
    expect(await report(app, cookie, '81')).toEqual({ code: 200, msg: null, data: { progress: 81, reward: 50 } });
    // A repeat, and a later report of less, keep the furthest and credit nothing.
    expect(await report(app, cookie, '100')).toMatchObject({ code: 200, data: { progress: 100, reward: 0 } });
    expect(await report(app, cookie, '20')).toMatchObject({ code: 200, data: { progress: 100, reward: 0 } });
    // The reports of 100 and 20 also reach the booking, since the furthest progress stays at 100;
    // the shared source id is what keeps this at one line.
    expect(await lines(app)).toEqual([{ user_id: userId, amount: 50, type: 0, source: 'newbie_video', source_id: String(userId) }]);
    expect(await repositories(app).users.findById(userId)).toMatchObject({ balance: 50, sum_reward: 50 });
    expect(await repositories(app).ledger.mismatches()).toEqual([]);
  });

  it('credits each user once when many reports arrive at the same time', async () => {
    const { app } = await buildTestApp({ database: database() });
    const first = await newUser(app);
    const second = await newUser(app);
    // Ten reports per user, with progress 80 to 84, so each one alone would earn the reward.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => report(app, (i % 2 ? first : second).cookie, String(80 + (i % 5)))));
    expect(replies.every((reply) => reply.code === 200)).toBe(true);
    // Two users at 50 fen each: only one reply per user may announce the reward.
    expect(replies.reduce((sum, reply) => sum + reply.data.reward, 0)).toBe(100);
    expect((await lines(app)).map((line) => line.user_id).sort()).toEqual([first.userId, second.userId].sort());
    expect(await repositories(app).ledger.mismatches()).toEqual([]);
  });

  it('records without crediting when the reward is set to 0', async () => {
    // With 0 the report returns before the ledger, whose `move` throws on a zero amount.
    const { app } = await buildTestApp({ database: database(), newbieVideoRewardFen: 0 });
    const { cookie, userId } = await newUser(app);
    expect(await report(app, cookie, '90')).toMatchObject({ code: 200, data: { progress: 90, reward: 0 } });
    expect(await repositories(app).newbieVideo.progressOf(userId)).toBe(90);
    expect(await lines(app)).toEqual([]);
  });

  it('refuses a progress that is not 0 to 100, and a caller who is not signed in', async () => {
    const { app } = await buildTestApp({ database: database() });
    const { cookie, userId } = await newUser(app);
    for (const progress of ['101', '080', '-5', '80.0', 'abc']) {
      expect(await report(app, cookie, progress)).toMatchObject({ code: 400, msg: '视频进度无效' });
    }
    expect(await report(app, undefined, '80')).toMatchObject({ code: 401 });
    // Undefined rather than 0: no refused report left a progress behind.
    expect(await repositories(app).newbieVideo.progressOf(userId)).toBeUndefined();
    expect(await lines(app)).toEqual([]);
  });
});
