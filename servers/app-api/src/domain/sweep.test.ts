/*
 * Runs two app instances against one PostgreSQL database and lets both do the same clean-up at
 * once, first expiring overdue tasks, then sweeping old uploads. The results of both are added up,
 * since either may win any given row.
 */
import { describe, expect, it } from 'vitest';
import { onPostgres, testDatabase } from '@quor/server-kit/testing';
import { buildTestApp } from '../../test/helper';
import { DAY, HOUR, addPlan, newUser, take, uploadedPicture } from '../../test/tasks';
import { appDb, repositories, serverClock, tasks, uploads } from '../context';
import { sweepOnce } from './sweep';

// Several instances share a database only on PostgreSQL (SQLite is one machine's, one server's).
describe.runIf(onPostgres)('two instances on one PostgreSQL database', () => {
  it('time out each task past its deadline once and sweep each upload once, when both do it at the same moment', async () => {
    const database = testDatabase();
    const { app: one } = await buildTestApp({ database });
    const { app: two } = await buildTestApp({ database });
    // The 12 users take 12 of the 20 places, and the stock must be back at 20 once their tasks
    // expire.
    const planId = await addPlan(one, { time_limit: 30, total_num: 20, inventory_num: 20 });
    const users = [];
    for (let i = 0; i < 12; i += 1) users.push(await newUser(i % 2 ? one : two));
    for (const user of users) await take(one, user.cookie, planId);
    for (const user of users) await uploadedPicture(two, user.userId);
    await serverClock(one).shift(HOUR);

    // The shift was made through the other instance, so this reading must already include it for
    // the tasks to count as overdue.
    const now = await serverClock(two).now();
    const expired = await Promise.all([tasks(one).expireDue(now), tasks(two).expireDue(now)]);
    // A task expired by both instances would push the sum above 12, and a missed one would leave
    // it below.
    expect(expired[0] + expired[1]).toBe(users.length);
    expect((await repositories(two).plans.find(planId))!.inventory_num).toBe(20);
    const statuses = await appDb(one).selectFrom('task_progress').select('status').execute();
    expect(statuses.map((row) => row.status)).toEqual(users.map(() => 2));

    const later = Date.now() + 2 * DAY;
    const swept = await Promise.all([sweepOnce(repositories(one), uploads(one), later), sweepOnce(repositories(two), uploads(two), later)]);
    expect(swept[0].uploads + swept[1].uploads).toBe(users.length);
    expect(await appDb(two).selectFrom('uploads').select('id').execute()).toEqual([]);
  });
});
