import { afterEach, describe, expect, it, vi } from 'vitest';
import { onPostgres } from '@quor/server-kit/testing';
import { twoInstances } from '../test/helper';
import { DAY, HOUR, addPlan, get, newUser, submission, take } from '../test/tasks';
import { appDb, serverClock, tasks } from './context';

type App = Awaited<ReturnType<typeof twoInstances>>[number]['app'];

const RECEIVABLE = '/apiv1/task/taskPlan/receiveable/-1';
const sync = async (app: App, cookie: string) => (await app.inject({ method: 'POST', url: '/apiv1/user/user?isLogin=0', headers: { cookie } })).json();
const receivable = async (app: App, cookie: string) => (await get(app, cookie, RECEIVABLE)).data as { id: number; status: number; inventoryNum: number }[];

afterEach(() => vi.useRealTimers());

// What an instance keeps in memory (sessions, the clock, the user record, the receivable list)
// follows a write through another instance at once.
describe(`two app API instances on one ${onPostgres ? 'PostgreSQL' : 'SQLite'} database`, () => {
  it('answer a read through one instance with what was written through the other just before', async () => {
    const [{ app: one }, { app: two, config }] = await twoInstances();
    const { cookie, userId } = await newUser(one);
    const planId = await addPlan(one, { inventory_num: 5, total_num: 10, time_limit: 60 });
    const first = await receivable(one, cookie);
    expect(first.find((row) => row.id === planId)).toMatchObject({ status: 0, inventoryNum: 5 });
    expect((await sync(one, cookie)).data.balance).toBe(0);

    const progressId = await take(two, cookie, planId);
    expect((await receivable(one, cookie))[0]).toMatchObject({ id: planId, status: -2, inventoryNum: 4 });
    // The trial's minute passes on the clock both keep in the database.
    await serverClock(two).shift(2 * 60_000);
    await tasks(two).submit(userId, await submission(two, config, progressId, userId), await serverClock(two).now());
    expect((await receivable(one, cookie)).map((row) => row.id)).not.toContain(planId);
    await tasks(two).approve(progressId, await serverClock(two).now());
    expect((await sync(one, cookie)).data).toMatchObject({ balance: 250, sumReward: 250, todayReward: 250 });

    // A plan taken through one instance whose deadline passes on the clock moved through the other.
    const later = await addPlan(two, { time_limit: 30 });
    await take(one, cookie, later);
    expect((await receivable(one, cookie))[0]).toMatchObject({ id: later, status: -2 });
    await serverClock(two).shift(HOUR);
    expect((await receivable(one, cookie)).find((row) => row.id === later)).toMatchObject({ status: 0, inventoryNum: 10 });
  });

  it('refuse a session removed or expired through either instance, at once', async () => {
    const [{ app: one }, { app: two }] = await twoInstances();
    const removed = await newUser(one);
    const expiring = await newUser(two);
    for (const app of [one, two]) for (const { cookie } of [removed, expiring]) expect((await sync(app, cookie)).code).toBe(200);

    // The sweep, or an operator, removes a session: neither instance answers it from memory.
    await appDb(two).deleteFrom('sessions').where('user_id', '=', removed.userId).execute();
    for (const app of [one, two]) {
      expect((await sync(app, removed.cookie)).code).toBe(401);
      expect((await sync(app, expiring.cookie)).code).toBe(200);
    }
    vi.useFakeTimers({ now: Date.now() + 30 * DAY + 1000, toFake: ['Date'] });
    for (const app of [one, two]) expect((await sync(app, expiring.cookie)).code).toBe(401);
  });
});
