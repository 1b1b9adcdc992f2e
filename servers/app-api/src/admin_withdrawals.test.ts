/*
 * Runs the operator's withdrawal and ledger commands against a database that a live server has
 * filled, checking that repeating a command moves no money twice. The server credits one user and
 * opens two withdrawals; the commands then list them, pay one and fail the other, each reached by
 * name through `run`. At the end one record is changed by itself so that check-ledger has a
 * mismatch to report.
 */
import { expect, it } from 'vitest';
import { onPostgres } from '@quor/server-kit/testing';
import { buildTestApp } from '../test/helper';
import { addOptions, bindAlipay, credit } from '../test/money';
import { newUser } from '../test/tasks';
import { taskCommands, withdrawalCommands } from './admin';
import type { AppApiConfig } from './config';
import { repositories, withdrawals } from './context';

/** A database that outlives the server, so that the commands see what it wrote. */
const lasting = (config: AppApiConfig): AppApiConfig =>
  onPostgres ? config : { ...config, database: { kind: 'sqlite', file: `${config.dataDir}/app-api.sqlite` } };

// Each command opens the database afresh, which takes a while on a busy PostgreSQL.
it('lists, pays and fails withdrawals once however often run, and check-ledger covers them', { timeout: 60_000 }, async () => {
  // The first app is built for its config alone and closed, so the second can start on the same
  // data directory with a database that lasts.
  const { app, config } = await buildTestApp();
  await app.close();
  const fileConfig = lasting(config);
  const { app: server } = await buildTestApp(fileConfig);
  await addOptions(server);
  const { userId } = await newUser(server);
  await bindAlipay(server, userId);
  await credit(server, userId, 1500);
  const paid = await withdrawals(server).create(userId, 1000, Date.now());
  const failed = await withdrawals(server).create(userId, 500, Date.now());

  const commands = [...withdrawalCommands(() => fileConfig), ...taskCommands(() => fileConfig)];
  const run = async (name: string, args: string[] = []) => {
    const lines: string[] = [];
    // A command that returns nothing counts as success, code 0.
    const code = await commands.find((c) => c.name === name)!.run(args, (line) => lines.push(line));
    return { code: code ?? 0, lines };
  };
  const listed = (await run('withdrawals')).lines;
  expect(listed).toHaveLength(2);
  expect(listed[0]).toMatch(new RegExp(`^ +${paid.id}  user ${userId}  10\\.00 \\(\\+0\\.30 reward\\)  to 张三 13800138000  .*under review$`));

  expect((await run('pay', [String(paid.id)])).lines).toEqual([`withdrawal ${paid.id}: paid`]);
  expect((await run('pay', [String(paid.id)])).lines).toEqual([`withdrawal ${paid.id} was paid already; nothing changed`]);
  expect((await run('fail', [String(failed.id), '实名', '信息不符'])).lines).toEqual([`withdrawal ${failed.id} failed: 实名 信息不符; 5.00 given back`]);
  expect((await run('fail', [String(failed.id), '又一次'])).lines[0]).toMatch(/had failed already \(实名 信息不符\)/);
  // A reason is required, even for a withdrawal that has failed already.
  await expect(run('fail', [String(failed.id)])).rejects.toThrow(/usage/);
  await expect(run('pay', ['999'])).rejects.toThrow(/no withdrawal 999/);
  expect((await run('withdrawals')).lines).toEqual(['no withdrawals awaiting payout']);
  // In fen: 1500 credited, less 1000 and 500 withdrawn, leaves 0; the failed 500 comes back and
  // the paid one's reward adds 30, giving 530. The repeated commands added nothing.
  expect((await repositories(server).users.findById(userId))!.balance).toBe(530);
  expect(await run('check-ledger')).toEqual({ code: 0, lines: [expect.stringContaining('ledger ok')] });

  // A withdrawal line that no longer fits its record is reported.
  await repositories(server).withdrawals.transition(paid.id, 1, { status: 2 });
  const check = await run('check-ledger');
  expect(check.code).toBe(1);
  expect(check.lines.join('\n')).toContain(`withdrawal ${paid.id}`);
});
