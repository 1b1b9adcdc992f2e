/*
 * Drives two app instances that share one database and checks that a change made through one shows
 * in the very next reply of the other. Requests go in through `inject`, while the rename and the
 * token removal write straight to the tables. Each test reads through the instances before it
 * changes anything, so the later replies have an earlier state to differ from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onPostgres } from '@quor/server-kit/testing';
import { signIn, twoInstances } from '../test/helper';
import { taskWallDb } from './context';

type App = Awaited<ReturnType<typeof twoInstances>>[number]['app'];

interface Listed {
  taskId: string;
  taskStatus: number | null;
  taskDataId: string | null;
  taskResidueCount: number;
}

const list = async (app: App, token: string) => (await app.inject({ url: `/api/v1/task/list?token=${token}&listType=1` })).json() as { code: number; data: Listed[] };
const post = async (app: App, name: string, payload: Record<string, unknown>) => (await app.inject({ method: 'POST', url: `/api/v1/task/${name}`, payload })).json();

// The token test ends on a faked clock, and a failed expectation can skip the reset inside the
// list test.
afterEach(() => vi.useRealTimers());

// What an instance keeps in memory (tokens, the lists) follows a write through another at once.
describe(`two task-wall instances on one ${onPostgres ? 'PostgreSQL' : 'SQLite'} database`, () => {
  it('list through one instance what was claimed, timed out and changed through the other just before', async () => {
    const [{ app: one, config }, { app: two }] = await twoInstances();
    const alice = await signIn(one, config, '2001');
    const bob = await signIn(two, config, '2002');
    const [task] = (await list(one, alice)).data;
    // Bob's token came from `two`, yet `one` must accept it and show him the same count as Alice.
    expect((await list(one, bob)).data[0]).toMatchObject({ taskId: task.taskId, taskResidueCount: task.taskResidueCount });

    const claimed = await post(two, 'checkout', { token: alice, taskId: task.taskId });
    expect(claimed.code).toBe(0);
    expect((await list(one, alice)).data[0]).toMatchObject({ taskId: task.taskId, taskStatus: 1, taskDataId: claimed.data.taskDataId });
    // Bob claimed nothing, but the quota is shared: with 10 places left before, he now sees 9.
    expect((await list(one, bob)).data[0]).toMatchObject({ taskId: task.taskId, taskResidueCount: task.taskResidueCount - 1 });

    // Past its deadline the claim times out at the next list, its place back.
    vi.useFakeTimers({ now: claimed.data.expirationTime + 1, toFake: ['Date'] });
    expect((await list(one, alice)).data[0]).toMatchObject({ taskId: task.taskId, taskStatus: null, taskResidueCount: task.taskResidueCount });
    vi.useRealTimers();
    await taskWallDb(two).updateTable('tasks').set({ task_name: '改名' }).where('task_id', '=', task.taskId).execute();
    expect((await list(one, bob)).data[0]).toMatchObject({ taskId: task.taskId, taskName: '改名' });
  });

  it('refuse a token removed or expired through either instance, at once', async () => {
    const [{ app: one, config }, { app: two }] = await twoInstances();
    const removed = await signIn(one, config, '3001');
    const expiring = await signIn(two, config, '3002');
    // All four pairs must pass first, or a later 401 would prove nothing.
    for (const app of [one, two]) for (const token of [removed, expiring]) expect((await list(app, token)).code).toBe(0);

    await taskWallDb(two).deleteFrom('wall_tokens').where('target_id', '=', '3001').execute();
    for (const app of [one, two]) {
      expect((await list(app, removed)).code).toBe(401);
      // Only user 3001's row went, so the other token has to keep working.
      expect((await list(app, expiring)).code).toBe(0);
    }
    // One hour past the lifetime: 30 days would give 721 hours. Only `Date` is faked, so real
    // timers still run during the awaited requests.
    vi.useFakeTimers({ now: Date.now() + (config.tokenDays * 24 + 1) * 3_600_000, toFake: ['Date'] });
    for (const app of [one, two]) expect((await list(app, expiring)).code).toBe(401);
  });
});
