/*
 * Checks the task requests by calling them with app.inject and, where a reply can't show the
 * effect, by reading the database. The thread through the tests is the instance: checkout takes a
 * place from a task's quota and answers a taskDataId, which give-up and submit need along with the
 * taskId. Place counts are read around these calls to show that a refused or repeated request
 * moves nothing. Tests about deadlines fake the date before they sign users in, and a hook
 * restores the real clock after each test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answersOf, buildTestApp, signIn } from '../../../../../test/helper';
import { taskWallDb } from '../../../../context';

type App = Awaited<ReturnType<typeof buildTestApp>>['app'];

/**
 * Two users on a fresh app. A test with a faked clock sets it before calling this, so that sign-in
 * and the later requests see the same time.
 */
async function setup() {
  const { app, config } = await buildTestApp();
  const alice = await signIn(app, config, '1001');
  const bob = await signIn(app, config, '1002');
  return { app, config, alice, bob };
}

/**
 * Sends the long form of the query. The handler reads token, listType, pageNo and pageSize; the
 * other parameters have to pass the schema but don't change the result.
 */
const list = async (app: App, token: string, listType: number) =>
  (await app.inject({ url: `/api/v1/task/list?token=${token}&taskType=-1&pageNo=1&pageSize=100&sort=0&tag=&excludeCheckout=0&listType=${listType}` })).json();
const info = async (app: App, token: string, taskId: string, taskDataId = '') =>
  (await app.inject({ url: `/api/v1/task/info?token=${token}&taskId=${taskId}&taskDataId=${taskDataId}` })).json();
const post = async (app: App, name: string, payload: Record<string, unknown>) =>
  (await app.inject({ method: 'POST', url: `/api/v1/task/${name}`, payload })).json();
/**
 * Reads the stored count directly, so no request comes in between that could first expire a due
 * instance.
 */
const residue = async (app: App, taskId: string) =>
  (await taskWallDb(app).selectFrom('tasks').select('residue_count').where('task_id', '=', taskId).executeTakeFirstOrThrow()).residue_count;

/** Answers for every step of a task that gathers something. */
afterEach(() => vi.useRealTimers());

describe('task list', () => {
  it('answers the claimable tasks in the shape the app reads, addresses complete, currencyCount with its fraction', async () => {
    const { app, alice } = await setup();
    // Kept as a raw reply because the fraction is checked in the text: once parsed, 2.0 and 2 are
    // the same number.
    const res = await app.inject({ url: `/api/v1/task/list?token=${alice}&listType=1` });
    const { code, data } = res.json();
    expect(code).toBe(0);
    expect(data.map((t: { taskId: string }) => t.taskId)).not.toContain('TW1004'); // no quota left
    expect(data[0].taskId).toBe('TW1001');
    expect(res.body).toContain('"currencyCount":1.5,');
    expect(res.body).toContain('"currencyCount":2.0,'); // TW1002, 200 fen
    // The path is resolved from the working directory, so the tests must be started where
    // "plugins/" lies. The key lists are compared as arrays, which fixes the order of the fields
    // as well as their names.
    const fixture = JSON.parse(readFileSync(path.resolve('plugins/tarnic/src/model/fixtures/task_list.json'), 'utf8')).data[0];
    expect(Object.keys(data[0])).toEqual(Object.keys(fixture));
    expect(Object.keys(data[0].config)).toEqual(Object.keys(fixture.config));
    expect(Object.keys(data[0].info)).toEqual(Object.keys(fixture.info));
    for (const task of data) {
      expect(Object.keys(task.steps[0])).toEqual(Object.keys(fixture.steps[0]));
      for (const key of ['taskCount', 'taskResidueCount']) expect(Number.isInteger(task[key])).toBe(true);
      for (const step of task.steps) {
        expect(Number.isInteger(step.websiteType)).toBe(true);
        expect([0, 1]).toContain(step.runtimeWatch);
        expect(Number.isInteger(step.stepOrder) && Number.isInteger(step.gatherType)).toBe(true);
        if (step.websiteType === 2) expect(step.websiteUrl).toMatch(/^http:\/\/wall\.test\/files\/demo\/apk\/.+\.apk$/);
      }
      expect(task.appIcon).toMatch(/^http:\/\/wall\.test\/files\/demo\//);
      expect(task.taskDataId).toBeNull();
    }
  });

  it('cuts pages in the database: the running task leads, and the pages together are the whole list', async () => {
    const { app, alice } = await setup();
    const ids = (tasks: { taskId: string }[]) => tasks.map((t) => t.taskId);
    // Collects pages until one is shorter than pageSize. When the list ends exactly on a page, one
    // more request answers an empty page and stops the loop: two history entries at size 1 take
    // three requests.
    const pages = async (listType: number, pageSize: number) => {
      const all: string[] = [];
      for (let pageNo = 1; ; pageNo += 1) {
        const page = (await app.inject({ url: `/api/v1/task/list?token=${alice}&listType=${listType}&pageNo=${pageNo}&pageSize=${pageSize}` })).json().data;
        all.push(...ids(page));
        if (page.length < pageSize) return all;
      }
    };
    const [first, second, third] = ids((await list(app, alice, 1)).data);
    // Each task is given up before the next is claimed, because a running instance would block the
    // next checkout.
    for (const taskId of [first, second]) {
      const { data } = await post(app, 'checkout', { token: alice, taskId });
      expect((await post(app, 'giveup', { token: alice, taskId, taskDataId: data.taskDataId })).code).toBe(0);
    }
    expect((await post(app, 'checkout', { token: alice, taskId: third })).code).toBe(0);

    const whole = ids((await list(app, alice, 1)).data);
    // The third task moves to the front because it is running, so the pages must be cut after the
    // user's own instance has been put in its place.
    expect(whole[0]).toBe(third);
    for (const size of [1, 3]) expect(await pages(1, size)).toEqual(whole);
    const history = ids((await list(app, alice, 2)).data);
    expect(history).toEqual([second, first]);
    expect(await pages(2, 1)).toEqual(history);
  });

  it('a list kept from an earlier request follows every change, also one made outside this server', async () => {
    const { app, alice, bob } = await setup();
    const url = `/api/v1/task/list?token=${alice}&listType=1`;
    const first = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    // Nothing changed since the first request, so this reply may come from the kept lists; it
    // still has to carry the full headers and the same bytes.
    const again = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(again.headers).toMatchObject({ 'content-encoding': 'br', vary: 'Origin, accept-encoding', 'content-type': 'application/json; charset=utf-8' });
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(brotliDecompressSync(again.rawPayload).toString()).toBe((await app.inject({ url })).body);
    const [task] = (await list(app, alice, 1)).data;
    // Another user's claim moves the quota shown; an operator command writes from another process.
    await post(app, 'checkout', { token: bob, taskId: task.taskId });
    expect((await list(app, alice, 1)).data[0].taskResidueCount).toBe(task.taskResidueCount - 1);
    // The statement goes round the task service, so a kept list can't depend on a service call to
    // learn of the change.
    await sql`update tasks set task_name = ${'改名'} where task_id = ${task.taskId}`.execute(taskWallDb(app));
    expect((await list(app, alice, 1)).data[0].taskName).toBe('改名');
    // Asked for as brotli again because each encoding may be kept: a fresh plain reply doesn't
    // show that the compressed one was made anew.
    const compressed = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(JSON.parse(brotliDecompressSync(compressed.rawPayload).toString()).data[0].taskName).toBe('改名');
  });

  it('refuses an unknown token and bad parameters with clear envelope errors', async () => {
    const { app, alice } = await setup();
    expect(await list(app, 'nope', 1)).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null });
    // The token is good in these three, so the 400 comes from the query: a listType other than 1
    // or 2, none at all, and a pageSize that is no integer.
    for (const url of [`/api/v1/task/list?token=${alice}&listType=3`, `/api/v1/task/list?token=${alice}`, `/api/v1/task/list?token=${alice}&listType=1&pageSize=x`]) {
      const reply = (await app.inject({ url })).json();
      expect(reply.code).toBe(400);
      expect(reply.msg).toMatch(/^请求参数错误: .+/);
    }
  });
});

describe('claiming, giving up and submitting', () => {
  it('checkout takes a place in one go, lists the instance first, and answers 2007 with it while it runs', async () => {
    // Date alone is faked. Timers stay real, so awaited requests and database work that use them
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_767_225_600_000);
    const { app, alice } = await setup();
    const before = await residue(app, 'TW2002');
    const claimed = await post(app, 'checkout', { token: alice, taskId: 'TW2002' });
    expect(claimed.code).toBe(0);
    // Twenty minutes are 1,200,000 ms, so the expected deadline is 1,767,226,800,000.
    expect(claimed.data).toMatchObject({ taskId: 'TW2002', taskStatus: 1, checkoutTime: 1_767_225_600_000, expirationTime: 1_767_225_600_000 + 20 * 60_000 });
    expect(claimed.data.taskDataId).toMatch(/^[0-9a-f]{24}$/);
    expect(claimed.data.taskResidueCount).toBe(before - 1);
    expect(await residue(app, 'TW2002')).toBe(before - 1);

    // The claimed task must appear once, as the instance with its taskDataId, and not a second
    // time as a task still to be claimed.
    const listed = await list(app, alice, 1);
    expect(listed.data[0]).toMatchObject({ taskId: 'TW2002', taskDataId: claimed.data.taskDataId, taskStatus: 1 });
    expect(listed.data.filter((t: { taskId: string }) => t.taskId === 'TW2002')).toHaveLength(1);

    // The refusal carries a list of running instances where a granted checkout carries one record,
    // and the fraction has to be written in that shape too.
    const raw = await app.inject({ method: 'POST', url: '/api/v1/task/checkout', payload: { token: alice, taskId: 'TW1001' } });
    expect(raw.body).toContain('"currencyCount":0.5,');
    const blocked = raw.json();
    expect(blocked.code).toBe(2007);
    expect(blocked.msg).toEqual(expect.any(String));
    expect(blocked.data).toHaveLength(1);
    expect(blocked.data[0]).toMatchObject({ taskId: 'TW2002', taskDataId: claimed.data.taskDataId, taskStatus: 1 });
    expect(await residue(app, 'TW1001')).toBe(137);
  });

  it('give-up returns the place, shows the instance as cancelled, and a second give-up changes nothing', async () => {
    const { app, alice } = await setup();
    const { data } = await post(app, 'checkout', { token: alice, taskId: 'TW2001' });
    const ids = { token: alice, taskId: 'TW2001', taskDataId: data.taskDataId };
    expect(await post(app, 'giveup', ids)).toEqual({ code: 0, msg: null, data: null });
    expect(await residue(app, 'TW2001')).toBe(388);
    // The repeat answers success like the first, but the count stays at 388; returning the place
    // twice would make it 389.
    expect(await post(app, 'giveup', ids)).toEqual({ code: 0, msg: null, data: null });
    expect(await residue(app, 'TW2001')).toBe(388);
    expect((await list(app, alice, 2)).data).toMatchObject([{ taskId: 'TW2001', taskStatus: 5 }]);
    // Free again: the wanted task can be claimed now.
    expect((await post(app, 'checkout', { token: alice, taskId: 'TW1001' })).code).toBe(0);
  });

  it('submit hands in the answers once; the reviewed state, answers and prodVer are kept', async () => {
    const { app, alice } = await setup();
    const { data: task } = await post(app, 'checkout', { token: alice, taskId: 'TW2002' });
    const ids = { token: alice, taskId: 'TW2002', taskDataId: task.taskDataId };
    // An empty answer is refused without closing the instance, which is why the next submission
    // can still succeed.
    expect(await post(app, 'submit', { ...ids, submitData: [] })).toEqual({ code: 2009, msg: '请按要求提交数据', data: null });
    expect(await post(app, 'submit', { ...ids, submitData: await answersOf(app, ids.token, task), prodVer: '3.2.1' })).toEqual({ code: 0, msg: null, data: null });
    // Takes the first row without a filter, which works because this test claims a single
    // instance. The row is the reference for showing that a second, different submission changes
    // no column.
    const row = await taskWallDb(app).selectFrom('task_instances').selectAll().executeTakeFirstOrThrow();
    expect(await post(app, 'submit', { ...ids, submitData: (await answersOf(app, ids.token, task)).map((a) => ({ ...a, gatherText: 'other' })) })).toMatchObject({ code: 2006 });
    expect(await taskWallDb(app).selectFrom('task_instances').selectAll().executeTakeFirstOrThrow()).toEqual(row);
    expect(row).toMatchObject({ status: 2, prod_ver: '3.2.1' });

    const shown = await info(app, alice, 'TW2002', task.taskDataId);
    expect(shown.data).toMatchObject({ taskStatus: 2, submitTime: row.submit_time });
    expect(shown.data.steps[1]).toMatchObject({ gatherText: '123456' });
    expect(await post(app, 'giveup', ids)).toMatchObject({ code: 2005 });
    expect(await post(app, 'checkout', { token: alice, taskId: 'TW2002' })).toMatchObject({ code: 2008 });
    expect((await list(app, alice, 1)).data.map((t: { taskId: string }) => t.taskId)).not.toContain('TW2002');
  });

  it('a task marked for automatic approval is approved on submission', async () => {
    const { app, alice } = await setup();
    const { data: task } = await post(app, 'checkout', { token: alice, taskId: 'TW2001' });
    await post(app, 'submit', { token: alice, taskId: 'TW2001', taskDataId: task.taskDataId, submitData: await answersOf(app, alice, task) });
    expect((await info(app, alice, 'TW2001', task.taskDataId)).data).toMatchObject({ taskStatus: 3, approveTime: expect.any(Number) });
  });

  it("someone else's instance reads as unknown to info, give-up and submit", async () => {
    const { app, alice, bob } = await setup();
    const { data: task } = await post(app, 'checkout', { token: alice, taskId: 'TW2002' });
    const ids = { token: bob, taskId: 'TW2002', taskDataId: task.taskDataId };
    expect(await info(app, bob, 'TW2002', task.taskDataId)).toMatchObject({ code: 2003, data: null });
    expect(await post(app, 'giveup', ids)).toMatchObject({ code: 2003 });
    // The answers are built with Bob's own token, so the refusal comes from the instance's owner
    // and not from whose pictures they hold.
    expect(await post(app, 'submit', { ...ids, submitData: await answersOf(app, bob, task) })).toMatchObject({ code: 2003 });
    // Alice owns this instance but names TW1001 with it: taskId and taskDataId must belong
    // together. The keys written after the spread override those in ids.
    expect(await post(app, 'submit', { ...ids, taskId: 'TW1001', token: alice, submitData: await answersOf(app, alice, task) })).toMatchObject({ code: 2003 });
    expect((await info(app, alice, 'TW2002', task.taskDataId)).data.taskStatus).toBe(1);
  });

  it('an instance read after its deadline has timed out: its place is back and it can no longer be submitted', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_767_225_600_000);
    const { app, alice } = await setup();
    const { data: task } = await post(app, 'checkout', { token: alice, taskId: 'TW2003' }); // 10 minutes
    // Exactly the deadline and not a moment later: the instance counts as timed out from that
    // millisecond on.
    vi.setSystemTime(1_767_225_600_000 + 10 * 60_000);
    expect((await info(app, alice, 'TW2003', task.taskDataId)).data).toMatchObject({ taskStatus: 6, taskResidueCount: 764 });
    const ids = { token: alice, taskId: 'TW2003', taskDataId: task.taskDataId };
    expect(await post(app, 'submit', { ...ids, submitData: await answersOf(app, alice, task) })).toEqual({ code: 2004, msg: '任务已超时', data: null });
    // Giving up a timed-out instance answers success, yet the count stays at 764: its place came
    // back with the time-out and must not be returned twice.
    expect(await post(app, 'giveup', ids)).toMatchObject({ code: 0 });
    expect(await residue(app, 'TW2003')).toBe(764);
    expect((await post(app, 'checkout', { token: alice, taskId: 'TW2001' })).code).toBe(0);
  });

  it('the last place goes to one user; unknown tasks and bad bodies are refused', async () => {
    const { app, alice, bob } = await setup();
    await taskWallDb(app).updateTable('tasks').set({ residue_count: 1 }).where('task_id', '=', 'TW2001').execute();
    // Both claims are started before either is awaited, with one place left. Either user may win,
    // so the codes are sorted; the default sort compares them as text, and "0" comes before
    // "2002".
    const [a, b] = await Promise.all([post(app, 'checkout', { token: alice, taskId: 'TW2001' }), post(app, 'checkout', { token: bob, taskId: 'TW2001' })]);
    expect([a.code, b.code].sort()).toEqual([0, 2002]);
    expect(await residue(app, 'TW2001')).toBe(0);
    const [winner, loser] = a.code === 0 ? [alice, bob] : [bob, alice];
    // The winner has an instance running and TW1004 has no places, so two refusals would fit; 2007
    // shows that the running instance counts first. The loser, with nothing running, gets 2002 for
    // the same task.
    expect(await post(app, 'checkout', { token: winner, taskId: 'TW1004' })).toMatchObject({ code: 2007 });
    expect(await post(app, 'checkout', { token: loser, taskId: 'TW9999' })).toMatchObject({ code: 2001, msg: '任务不存在' });
    expect(await post(app, 'checkout', { token: loser, taskId: 'TW1004' })).toMatchObject({ code: 2002 });
    // In turn: no taskId, a taskId that is an object, and no token. A missing token fails the
    // schema with 400, unlike the unknown one below, which answers 401.
    for (const body of [{ token: bob }, { token: bob, taskId: { id: 1 } }, { taskId: 'TW1001' }]) {
      expect(await post(app, 'checkout', body)).toMatchObject({ code: 400, msg: expect.stringMatching(/^请求参数错误: /) });
    }
    expect(await post(app, 'submit', { token: bob, taskId: 'TW1001', taskDataId: 'x', submitData: [{ stepOrder: 'one' }] })).toMatchObject({ code: 400 });
    expect(await post(app, 'checkout', { token: 'nope', taskId: 'TW1001' })).toMatchObject({ code: 401 });
  });
});
