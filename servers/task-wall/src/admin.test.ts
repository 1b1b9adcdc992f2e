/*
 * Drives the review commands through `runAdmin` against a database that a wall server has filled,
 * then checks what they print and what they change. Both tests build an app, sign users in, check
 * out and submit a task over `inject`, close the app, and run the commands on the same config. The
 * first then builds the app again to see the outcome as the users do; the second looks at how
 * times and submitted text are printed.
 */
import path from 'node:path';
import { runAdmin } from '@quor/server-kit/admin';
import { onPostgres } from '@quor/server-kit/testing';
import { describe, expect, it } from 'vitest';
import { buildTestApp, signIn } from '../test/helper';
import { reviewCommands } from './admin';
import { buildApp } from './app';

describe('review commands', () => {
  // Each command opens (and on PostgreSQL migrates) the database anew, a dozen times in one test.
  it('list submissions, approve one, reject another with its reason, and mark a task for automatic approval', async () => {
    const { app: scratch, config: base } = await buildTestApp();
    // Only the config is wanted from the helper: its app is closed before another is built on the
    // same data directory.
    await scratch.close();
    // A database that outlives the server, so that the commands see what it wrote.
    const config = onPostgres ? base : { ...base, database: { kind: 'sqlite' as const, file: path.join(base.dataDir, 'wall.sqlite') } };
    const app = await buildApp(config);
    const users = ['1001', '1002', '1003'];
    const ids: string[] = [];
    for (const user of users) {
      const token = await signIn(app, config, user);
      const { data } = (await app.inject({ method: 'POST', url: '/api/v1/task/checkout', payload: { token, taskId: 'TW2002' } })).json();
      const submitData = [{ stepOrder: 2, gatherType: 2, gatherUrl: null, gatherText: `code-${user}` }];
      await app.inject({ method: 'POST', url: '/api/v1/task/submit', payload: { token, taskId: 'TW2002', taskDataId: data.taskDataId, submitData } });
      ids.push(data.taskDataId);
    }
    // With no server running, nothing sends the reward notice, so the approval below is sure to be
    // listed as `pending`.
    await app.close();

    const groups = [{ server: 'task-wall', commands: reviewCommands(() => config) }];
    let exitCode = 0;
    // Returns the printed lines as one text and leaves the exit code in `exitCode`, which each
    // call overwrites: check it before the next `run`.
    const run = async (...argv: string[]) => {
      const lines: string[] = [];
      exitCode = await runAdmin(groups, ['task-wall', ...argv], (line) => lines.push(line));
      return lines.join('\n');
    };
    const listing = await run('submitted');
    for (const id of ids) expect(listing).toContain(id);
    expect(listing).toContain('code-1002');
    expect(await run('notices')).toBe('no reward notices waiting: the app API has acknowledged every approval');
    expect(await run('approve', ids[0])).toContain(`approved ${ids[0]}`);
    // The approval waits in the outbox until the running server sends it.
    expect(await run('notices')).toMatch(new RegExp(`^${ids[0]}  task TW2002  user 1001  0\\.50  approved .+  pending$`));
    expect(await run('reject', ids[1], '截图', '不清晰')).toContain('截图 不清晰');
    // A refusal is one line and a non-zero exit.
    expect(await run('approve', ids[0])).toBe(`task-wall approve: instance ${ids[0]} is not awaiting review (status 3)`);
    expect(exitCode).toBe(1);
    // An id without a reason must stop at the usage line and leave the submission as it was; the
    // third id is looked for again below.
    expect(await run('reject', ids[2])).toBe('task-wall reject: usage: npm run admin -- task-wall reject <taskDataId> <reason...>');
    expect(exitCode).toBe(1);
    expect(await run('auto-approve', 'TW2002')).toContain('on');
    // The name column is padded to 8 and followed by a blank, so `TW2002` has three blanks after
    // it, hence ` +`.
    expect(await run('tasks')).toMatch(/TW2002 +COM {2}\d+\/300 {2}0\.50 {2}填写问卷 出行习惯调查 {2}auto-approve/);
    // The third submission is still waiting: turning on automatic approval does not approve what
    // was submitted before.
    const remaining = await run('submitted');
    expect(remaining).toContain(ids[2]);
    expect(remaining).not.toContain(ids[0]);

    const reopened = await buildApp(config);
    try {
      const show = async (user: string, id: string) => {
        const token = await signIn(reopened, config, user);
        return (await reopened.inject({ url: `/api/v1/task/info?token=${token}&taskId=TW2002&taskDataId=${id}` })).json().data;
      };
      expect(await show('1001', ids[0])).toMatchObject({ taskStatus: 3, approveTime: expect.any(Number) });
      expect(await show('1002', ids[1])).toMatchObject({ taskStatus: 4, rejectedReason: '截图 不清晰' });
    } finally {
      await reopened.close();
    }
  }, 60_000);

  it('print the servers\' zone with its offset, and what users sent escaped', async () => {
    const { app: scratch, config: base } = await buildTestApp();
    await scratch.close();
    const lasting = onPostgres ? base : { ...base, database: { kind: 'sqlite' as const, file: path.join(base.dataDir, 'wall.sqlite') } };
    // The servers' zone, not the machine's (the tests run in Asia/Shanghai).
    const config = { ...lasting, timeZone: 'America/New_York' };
    const app = await buildApp(config);
    const token = await signIn(app, config, '1001');
    const { data } = (await app.inject({ method: 'POST', url: '/api/v1/task/checkout', payload: { token, taskId: 'TW2002' } })).json();
    // The text holds terminal control sequences: `ESC [2J` clears the screen and `ESC ]0;...BEL`
    // sets the window title. Printed raw, they would act on the operator's terminal.
    const submitData = [{ stepOrder: 2, gatherType: 2, gatherUrl: null, gatherText: '\u001b[2J\u001b]0;假标题\u0007已完成' }];
    await app.inject({ method: 'POST', url: '/api/v1/task/submit', payload: { token, taskId: 'TW2002', taskDataId: data.taskDataId, submitData } });
    await app.close();

    const lines: string[] = [];
    await runAdmin([{ server: 'task-wall', commands: reviewCommands(() => config) }], ['task-wall', 'submitted'], (line) => lines.push(line));
    // New York is at -05:00 in winter and -04:00 in summer, so the pattern takes both and the test
    // passes all year.
    expect(lines[0]).toMatch(/submitted \d{4}-\d\d-\d\d \d\d:\d\d:\d\d -0[45]:00 {2}prodVer/);
    expect(lines[1]).toBe('    step 2: \\u001b[2J\\u001b]0;假标题\\u0007已完成');
  }, 60_000);
});
