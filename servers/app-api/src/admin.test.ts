/*
 * Runs the operator commands against databases that a test server has filled through its routes
 * and repositories, and checks the lines they print and the codes they return. Each test builds
 * one server just to learn its configuration, closes it, and builds a second on a database that
 * the commands can open as well. Server and commands then share nothing but that database, so what
 * a command prints was read from storage, and what it changes must show up in the running server.
 */
import { describe, expect, it } from 'vitest';
import { onPostgres } from '@quor/server-kit/testing';
import { buildTestApp } from '../test/helper';
import { addPlan, newUser, submission, take, uploadedPicture } from '../test/tasks';
import { feedbackCommand, smsOutboxCommand, taskCommands } from './admin';
import type { AppApiConfig } from './config';
import { repositories, serverClock, tasks } from './context';

/** A database that outlives the server, so that the commands see what it wrote. */
const lasting = (config: AppApiConfig): AppApiConfig =>
  onPostgres ? config : { ...config, database: { kind: 'sqlite', file: `${config.dataDir}/app-api.sqlite` } };

it('lists the simulated SMS messages, newest first, for one number or all', async () => {
  const { app, config } = await buildTestApp();
  await app.close();
  const fileConfig = lasting(config);
  const { app: server } = await buildTestApp(fileConfig);
  for (const mobile of ['13800138000', '13900139000']) {
    // The inner code is checked too, so a refused request stops the test here and not later as a
    // missing line.
    expect((await server.inject({ method: 'POST', url: `/apiv1/user/sms?mobile=${mobile}`, payload: {} })).json().code).toBe(200);
  }
  const lines: string[] = [];
  const command = smsOutboxCommand(() => fileConfig);
  await command.run(['13800138000'], (line) => lines.push(line));
  expect(lines).toHaveLength(1);
  // Two spaces separate the columns (time with offset, number, text), and the text must hold a
  // six-digit code. The next check relies on the same separator to cut out the number.
  expect(lines[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} \+08:00 {2}13800138000 {2}.*\d{6}/);
  // Emptied in place, because the array is reused for the lines of each following run.
  lines.length = 0;
  await command.run(['--limit', '5'], (line) => lines.push(line));
  // The 5 after --limit must not be taken for a number to filter by, or no message would match.
  // The 139 number was posted last, so it comes first.
  expect(lines.map((line) => line.split('  ')[1])).toEqual(['13900139000', '13800138000']);
  lines.length = 0;
  await command.run(['13700000000'], (line) => lines.push(line));
  expect(lines).toEqual(['no messages to 13700000000']);
});

describe('the operator commands of the task plans and the ledger', () => {
  // Each command opens (and on PostgreSQL migrates) the database anew, many times in one test.
  it('approves a submission, lists the ledger, checks it, and moves the clock', async () => {
    const { app, config } = await buildTestApp();
    await app.close();
    const fileConfig = lasting(config);
    const { app: server } = await buildTestApp(fileConfig);
    const { cookie, userId } = await newUser(server);
    // Amounts are in hundredths: this 250 is the balance of 250 in the reply below and the 2.50 in
    // the ledger lines.
    const progressId = await take(server, cookie, await addPlan(server, { reward: 250 }));
    await tasks(server).submit(userId, await submission(server, fileConfig, progressId, userId), Date.now());

    const run = async (name: string, args: string[] = []) => {
      const lines: string[] = [];
      // The command is called directly, so a refusal arrives here as a rejected promise. One that
      // returns nothing counts as exit code 0.
      const command = taskCommands(() => fileConfig).find((c) => c.name === name)!;
      const code = await command.run(args, (line) => lines.push(line));
      return { code: code ?? 0, lines };
    };
    expect((await run('submitted')).lines[0]).toMatch(new RegExp(`^${progressId}  plan \\d+ 试玩 测试应用  user ${userId}`));
    expect((await run('approve', [String(progressId)])).lines).toEqual([expect.stringContaining(`approved ${progressId}`)]);
    // A second approval must be refused, or the reward would be credited twice.
    await expect(run('approve', [String(progressId)])).rejects.toThrow(/not awaiting review/);
    expect((await run('submitted')).lines).toEqual(['no submissions awaiting review']);
    // The running server sees the credit at once.
    expect((await server.inject({ method: 'POST', url: '/apiv1/user/user', headers: { cookie } })).json().data.balance).toBe(250);

    const ledger = await run('ledger', [String(userId)]);
    expect(ledger.lines[0]).toBe(`user ${userId}  balance 2.50  game balance 0.00  total reward 2.50`);
    // Left open at the front, where the time and the padding of the amount stand.
    expect(ledger.lines[1]).toMatch(/\+2\.50 {2}type 0 {2}task:\d+ {2}完成任务「试玩 测试应用」$/);
    expect(await run('check-ledger')).toEqual({ code: 0, lines: [expect.stringContaining('ledger ok')] });
    // Changes the balance without writing a ledger line. The recorded 9999 then stands against a
    // single line of 250, which the check must report as 99.99 against 2.50 with exit code 1.
    await repositories(server).users.update(userId, { balance: 9999 });
    expect(await run('check-ledger')).toEqual({ code: 1, lines: [`user ${userId}: balance is 99.99, the ledger lines sum to 2.50`] });

    expect((await run('clock', ['+2d'])).lines[0]).toMatch(/\(\+2880 minutes\)$/);
    // Two days are 2 * 24 * 60 = 2880 minutes in the printed line and 172,800,000 milliseconds in
    // the offset, here read through the running server.
    expect(await serverClock(server).offset()).toBe(2 * 86_400_000);
    await expect(run('clock', ['tomorrow'])).rejects.toThrow(/usage/);
    expect((await run('clock', ['reset'])).lines[0]).toMatch(/the machine's time/);
  }, 60_000);
});

it('lists the contact requests and feedback, newest first, with their pictures', async () => {
  const { app, config } = await buildTestApp();
  await app.close();
  const fileConfig = lasting(config);
  const { app: server } = await buildTestApp(fileConfig);
  const { cookie, userId } = await newUser(server);
  const picture = await uploadedPicture(server, userId);
  for (const payload of [{ name: '张三', content: '联系一下', mobile: '13800138000' }, { name: '', content: '闪退', mobile: 'qq 10001', img: picture, type: 1 }]) {
    expect((await server.inject({ method: 'POST', url: '/apiv1/user/user/concatUs', headers: { cookie }, payload })).json().code).toBe(200);
  }
  const lines: string[] = [];
  await feedbackCommand(() => fileConfig).run([], (line) => lines.push(line));
  expect(lines[0]).toMatch(new RegExp(`^\\d+  \\d{4}-.*  feedback  user ${userId}  from .*  reach "qq 10001"$`));
  expect(lines.slice(1, 3)).toEqual(['    "闪退"', `    picture ${picture}`]);
  expect(lines[3]).toMatch(/contact "张三"/);
  lines.length = 0;
  await feedbackCommand(() => fileConfig).run(['--contact'], (line) => lines.push(line));
  // One message without a picture takes two lines, the heading and the content; a third would mean
  // that the feedback had slipped through the filter.
  expect(lines).toHaveLength(2);
});
