/*
 * Drives the operator commands through `runAdmin`, the way the command line does, and checks what
 * that layer adds: refusals become one line with exit code 1, and control characters in the output
 * are escaped. One long test first prepares a paid withdrawal, an approved submission and one
 * still waiting for review, then runs commands that must fail on the first two and list the third.
 * Amounts and ids come from a test server that shares its database with the commands.
 */
import { expect, it } from 'vitest';
import { runAdmin } from '@quor/server-kit/admin';
import { onPostgres } from '@quor/server-kit/testing';
import { buildTestApp } from '../test/helper';
import { addOptions, bindAlipay, credit } from '../test/money';
import { addPlan, newUser, submission, take } from '../test/tasks';
import { taskCommands, withdrawalCommands } from './admin';
import type { AppApiConfig } from './config';
import { tasks, withdrawals } from './context';

/** A database that outlives the server, so that the commands see what it wrote. */
const lasting = (config: AppApiConfig): AppApiConfig =>
  onPostgres ? config : { ...config, database: { kind: 'sqlite', file: `${config.dataDir}/app-api.sqlite` } };

// Each command opens the database afresh, which takes a while on a busy PostgreSQL.
it('answers each operator refusal in one line with exit code 1, prints times with their offset, and escapes what users typed', { timeout: 60_000 }, async () => {
  const { app, config } = await buildTestApp();
  await app.close();
  // The servers' zone, not the machine's (the tests run in Asia/Shanghai).
  const fileConfig = { ...lasting(config), timeZone: 'America/New_York' };
  const { app: server } = await buildTestApp(fileConfig);
  await addOptions(server);
  const { cookie, userId } = await newUser(server);
  await bindAlipay(server, userId);
  // The withdrawal of 500 below is drawn from this balance, so the credit has to come first.
  await credit(server, userId, 1000);
  const paid = await withdrawals(server).create(userId, 500, Date.now());
  // Once paid, the withdrawal is in a state that `fail` must refuse further down.
  await withdrawals(server).pay(paid.id, Date.now());
  const reviewed = await take(server, cookie, await addPlan(server));
  await tasks(server).submit(userId, await submission(server, fileConfig, reviewed, userId), Date.now());
  // Already approved, so the command's own attempt below finds status 1 and is refused.
  await tasks(server).approve(reviewed, Date.now());
  const other = await newUser(server);
  const waiting = await take(server, other.cookie, await addPlan(server, { name: '试玩 另一个' }));
  // The answer carries terminal control sequences and a line break. Printed raw, they would clear
  // the operator's screen and break the line.
  await tasks(server).submit(other.userId, await submission(server, fileConfig, waiting, other.userId, { answer: '\u001b[2J\u001b[H一切正常\r\n' }), Date.now());

  const groups = [{ server: 'app-api', commands: [...taskCommands(() => fileConfig), ...withdrawalCommands(() => fileConfig)] }];
  const run = async (...argv: string[]) => {
    const lines: string[] = [];
    // `runAdmin` turns a thrown refusal into a line and a code, so failures are compared as plain
    // values here and not with `rejects`.
    const code = await runAdmin(groups, ['app-api', ...argv], (line) => lines.push(line));
    return { code, lines };
  };
  expect(await run('approve', String(reviewed))).toEqual({ code: 1, lines: [`app-api approve: progress ${reviewed} is not awaiting review (status 1)`] });
  expect(await run('approve', '999999')).toEqual({ code: 1, lines: ['app-api approve: no progress 999999'] });
  expect(await run('fail', String(paid.id), '重复')).toEqual({ code: 1, lines: [`app-api fail: withdrawal ${paid.id} is paid; it cannot fail`] });
  expect(await run('pay', '999999')).toEqual({ code: 1, lines: ['app-api pay: no withdrawal 999999'] });
  expect(await run('ledger', 'x')).toEqual({ code: 1, lines: ['app-api ledger: usage: npm run admin -- app-api ledger <userId> [--limit N]'] });

  const submitted = await run('submitted');
  expect(submitted.code).toBe(0);
  // New York is at -04:00 in summer and -05:00 in winter, so either offset passes whatever the
  // date of the run.
  expect(submitted.lines[0]).toMatch(/submitted \d{4}-\d\d-\d\d \d\d:\d\d:\d\d -0[45]:00 {2}reward/);
  expect(submitted.lines).toContain('    answer \\u001b[2J\\u001b[H一切正常\\u000d\\u000a');
  // The lines are joined without a separator, so any character below the space would have come out
  // of the output itself.
  expect([...submitted.lines.join('')].filter((c) => c < ' ')).toEqual([]);
});
