/*
 * Checks that two servers on one database share the background work without doing any of it twice.
 * Ten users each get one approved task, which leaves a notice to send, and one unfinished task,
 * which later times out. Both servers then run the same job at once, and the totals have to match
 * a single pass.
 */
import { describe, expect, it } from 'vitest';
import { onPostgres, testDatabase } from '@quor/server-kit/testing';
import { answersOf, buildTestApp, signIn } from '../../test/helper';
import { repositories, taskService, taskWallDb } from '../context';
import { RewardNoticeSender } from './reward_notices';

type App = Awaited<ReturnType<typeof buildTestApp>>['app'];

const post = async (app: App, name: string, payload: Record<string, unknown>) => (await app.inject({ method: 'POST', url: `/api/v1/task/${name}`, payload })).json();

// Several instances share a database only on PostgreSQL (SQLite is one machine's, one server's).
describe.runIf(onPostgres)('two instances of the wall on one PostgreSQL database', () => {
  it('send each reward notice once and time out each instance once, when both do it at the same moment', async () => {
    const database = testDatabase();
    const { app: one, config } = await buildTestApp({ database });
    // The first server has already loaded the demo tasks into this database.
    const { app: two } = await buildTestApp({ database, demoData: false });
    const users = Array.from({ length: 10 }, (_, i) => String(3000 + i));
    for (const [i, user] of users.entries()) {
      // Users alternate between the servers, so each job also meets rows that the other server
      // wrote.
      const app = i % 2 ? one : two;
      const token = await signIn(app, config, user);
      // TW2001 is approved on submission; TW2003 is left to run out.
      const { data: task } = await post(app, 'checkout', { token, taskId: 'TW2001' });
      expect((await post(app, 'submit', { token, taskId: 'TW2001', taskDataId: task.taskDataId, submitData: await answersOf(app, token, task) })).code).toBe(0);
      expect((await post(app, 'checkout', { token, taskId: 'TW2003' })).code).toBe(0);
    }

    const sent: string[] = [];
    const appApi = (async (_url: string, init: RequestInit) => {
      sent.push(JSON.parse(String(init.body)).taskDataId);
      // An answer that takes a while, so both senders are at work at once.
      await new Promise((resolve) => setImmediate(resolve));
      return Response.json({ code: 200, msg: null, data: { credited: true } });
    }) as typeof fetch;
    const senders = [one, two].map((app) => new RewardNoticeSender(repositories(app).rewardNotices, config.rewardNotices, app.log, appApi));
    const acknowledged = await Promise.all(senders.map((sender) => sender.sendDue()));
    // Only the sum is fixed; how the ten notices split between the senders depends on timing.
    expect(acknowledged[0] + acknowledged[1]).toBe(users.length);
    expect(sent.sort()).toEqual((await taskWallDb(one).selectFrom('reward_notices').select('task_data_id').execute()).map((row) => row.task_data_id).sort());
    // A notice sent twice would make `sent` longer than its set of distinct ids.
    expect(new Set(sent).size).toBe(users.length);
    expect(await repositories(two).rewardNotices.pending()).toEqual([]);

    const residue = async () => (await taskWallDb(one).selectFrom('tasks').select('residue_count').where('task_id', '=', 'TW2003').executeTakeFirstOrThrow()).residue_count;
    const before = await residue();
    // A day ahead is far beyond TW2003's time limit.
    const later = Date.now() + 24 * 3600_000;
    const expired = await Promise.all([taskService(one).expire(later), taskService(two).expire(later)]);
    expect(expired[0] + expired[1]).toBe(users.length);
    // Each expired instance gives its place back once; counting one twice would raise the residue
    // by more than ten.
    expect(await residue()).toBe(before + users.length);
  });
});
