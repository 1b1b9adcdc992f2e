/*
 * Checks what an inviter earns from an apprentice's approved tasks, and that the ledger check
 * notices commissions that break the rule. Tasks are credited through the real ledger inside a
 * transaction, after which the commission lines are read back straight from the table. The last
 * case books wrong lines on purpose, going around the method that applies the rule.
 */
import { describe, expect, it } from 'vitest';
import { inTransaction } from '@quor/server-kit/transactions';
import { testDatabases } from '@quor/server-kit/testing';
import { buildTestApp } from '../../test/helper';
import { newUser } from '../../test/tasks';
import { appDb, ledger, repositories } from '../context';
import type { CommissionRule } from '../repositories/ledger';

type App = Awaited<ReturnType<typeof buildTestApp>>['app'];

const DEFAULT_RULE: CommissionRule = { firstFen: 100, laterFen: 20, laterCapFen: 1000 };

/**
 * Shared by all cases and never reset, because a source and id is booked at most once: a reused id
 * would make the credit a silent no-op.
 */
let sourceIds = 0;

/** An approved task of the user, own or task-wall by turns, credited as the reviews do. */
async function approvedTask(app: App, userId: number, turn: number, reward = 250): Promise<void> {
  const source = turn % 2 === 0 ? 'task' : 'task_wall';
  await inTransaction(appDb(app), async (trx) => {
    // Crediting counts the apprentice's approved tasks to tell the first from later ones, so its
    // caller must hold this row lock.
    await repositories(app).users.lock(userId, trx);
    await ledger(app).credit(trx, { userId, amount: reward, source, sourceId: `t${++sourceIds}`, descriptions: '完成任务' }, Date.now());
  });
}

const commissionLines = (app: App, masterId: number) =>
  appDb(app).selectFrom('ledger').select(['amount', 'source', 'apprentice_id']).where('user_id', '=', masterId).where('type', '=', 1).orderBy('id').execute();

describe.each(testDatabases())('the inviter\'s commission on %s', (_name, database) => {
  const repeat = (count: number, fen: number) => Array.from({ length: count }, () => fen);

  // Each row gives the rule, the number of tasks and the expected lines. With 1000 fen at 20 each,
  // 50 later tasks are paid, so the last two of 53 add no line. With a cap of 100 at 30 each,
  // three payments leave 10, the fifth task pays that remainder and the sixth nothing.
  it.each<[string, CommissionRule, number, number[]]>([
    ['the first task', DEFAULT_RULE, 1, [100]],
    ['later tasks, own and task-wall alike', DEFAULT_RULE, 4, [100, 20, 20, 20]],
    ['up to the cap of the later ones, then nothing', DEFAULT_RULE, 53, [100, ...repeat(50, 20)]],
    ['a cap that is no multiple of the later amount', { firstFen: 50, laterFen: 30, laterCapFen: 100 }, 6, [50, 30, 30, 30, 10]],
    ['no first-task reward', { firstFen: 0, laterFen: 20, laterCapFen: 40 }, 4, [20, 20]],
  ])('pays %s', async (_case, rule, tasks, expected) => {
    const { app, config } = await buildTestApp({ database: database(), commission: rule });
    const master = await newUser(app);
    const { userId } = await newUser(app, master.userId);
    for (let turn = 0; turn < tasks; turn++) await approvedTask(app, userId, turn);
    const lines = await commissionLines(app, master.userId);
    expect(lines.map((line) => Number(line.amount))).toEqual(expected);
    expect(lines.every((line) => Number(line.apprentice_id) === userId)).toBe(true);
    const { balance } = (await repositories(app).users.findById(master.userId))!;
    // The stored balance is compared with the sum of the lines, since the two are written
    // separately in one transaction.
    expect(balance).toBe(expected.reduce((sum, fen) => sum + fen, 0));
    expect(await repositories(app).ledger.commissionMismatches(config.commission)).toEqual([]);
    expect(await repositories(app).ledger.mismatches()).toEqual([]);
  });

  it('counts each apprentice apart, and a first task approved before the binding pays nothing', async () => {
    const { app } = await buildTestApp({ database: database() });
    const master = await newUser(app);
    const early = await newUser(app);
    // No inviter is bound yet, so this credit writes no commission line, but it still counts as
    // the user's first task.
    await approvedTask(app, early.userId, 0);
    await repositories(app).users.bindMaster(early.userId, master.userId);
    const late = await newUser(app, master.userId);
    // This is the second approved task, so it pays the later amount of 20; the first-task reward
    // of 100 is not made up after the binding.
    await approvedTask(app, early.userId, 1);
    await approvedTask(app, late.userId, 0);
    await approvedTask(app, late.userId, 1);
    const lines = await commissionLines(app, master.userId);
    expect(lines.map((line) => [Number(line.apprentice_id), Number(line.amount)])).toEqual([
      [early.userId, 20],
      [late.userId, 100],
      [late.userId, 20],
    ]);
  });

  it('check-ledger reports a commission beyond the rule', async () => {
    const { app, config } = await buildTestApp({ database: database(), commission: { firstFen: 100, laterFen: 20, laterCapFen: 40 } });
    const master = await newUser(app);
    const { userId } = await newUser(app, master.userId);
    // Turns 0 to 2 give an own task, a wall task and an own task, paying 100, 20 and 20, which
    // fills the cap of 40 exactly.
    for (let turn = 0; turn < 3; turn++) await approvedTask(app, userId, turn);
    const stranger = await newUser(app);
    await inTransaction(appDb(app), async (trx) => {
      // A third later commission on a task of the apprentice, and one paid to someone else.
      const [task] = await trx.selectFrom('ledger').select('source_id').where('user_id', '=', userId).where('source', '=', 'task').orderBy('id').execute();
      // Removing the 20 fen of the third task leaves 20 from the wall task, so the 30 booked next
      // brings the later total to 50. The delete leaves the balance alone, and only commission
      // mismatches are checked here.
      await trx.deleteFrom('ledger').where('user_id', '=', master.userId).where('source', '=', 'commission:task').execute();
      // Uses `move` because `credit` would limit the amount to the rule. The first own task's id
      // is still free under this source, as its commission was booked as the first-task reward.
      await ledger(app).move(trx, { userId: master.userId, amount: 30, type: 1, source: 'commission:task', sourceId: task.source_id, descriptions: '', apprenticeId: userId }, Date.now());
      // The amount equals the later rate and stays below the cap, so the wrong receiver is the
      // only problem this line raises.
      await ledger(app).move(trx, { userId: stranger.userId, amount: 20, type: 1, source: 'commission:task_wall', sourceId: 'x', descriptions: '', apprenticeId: userId }, Date.now());
    });
    const problems = (await repositories(app).ledger.commissionMismatches(config.commission)).map((m) => m.problem);
    expect(problems).toEqual([
      '30 fen on one task, the rule pays 20',
      'the apprentice\'s later tasks have paid 50 fen, the cap is 40',
      'paid to someone who is not the apprentice\'s inviter',
    ]);
  });
});
