/*
 * Checks withdrawals against a plain in-memory tally of what each user should own. The first test
 * deals seeded random steps to separate databases, repeats settled commands, and finally compares
 * the ledger, the withdrawal records and the stored balances. The second takes one withdrawal
 * through a gateway that gives no answer and then through one that pays. Both add options and bind
 * Alipay first, since a withdrawal is refused without either.
 */
import { expect, it } from 'vitest';
import { ApiError } from '@quor/server-kit/errors';
import { buildTestApp } from '../../test/helper';
import { addOptions, bindAlipay } from '../../test/money';
import { newUser } from '../../test/tasks';
import { appDb, ledger, repositories } from '../context';
import type { PayoutGateway } from './payout_gateway';
import { WithdrawalError, Withdrawals } from './withdrawals';

/** A small seeded generator, so that a failing sequence can be run again. */
function mulberry32(seed: number) {
  // The state stays an unsigned 32-bit integer, so a seed beyond that range wraps round.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so an index made with `Math.floor(random() *
    // length)` stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const STEPS = Number(process.env.LEDGER_STEPS ?? 10_000);
// The steps are dealt to several databases of three users each, run side by side: each database's
// sequence is drawn from the seed alone, so a seed replays the same steps, and PostgreSQL is kept
// busy without transactions of one sequence waiting on another's.
const DATABASES = 8;
const USERS = 3;

it(`keeps every balance and withdrawal in line with the ledger over ${STEPS} random credits, withdrawals, payouts and failures`, { timeout: 300_000 }, async () => {
  const seed = Number(process.env.LEDGER_SEED ?? Math.floor(Math.random() * 2 ** 31));
  const context = `seed ${seed} (run again with LEDGER_SEED=${seed})`;
  const amounts = [100, 500, 1000, 2000, 10000];
  // Shared by all sequences: the first failure sets it and the others leave their loops.
  let stopped = false;

  async function sequence(database: number, steps: number): Promise<void> {
    // Steps and gateway draw from this one generator, so an added or reordered draw changes
    // everything after it for a given seed.
    const random = mulberry32(seed + database * 0x9e3779b1);
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
    const { app } = await buildTestApp();
    await addOptions(app);
    const repos = repositories(app);
    // A gateway that refuses some payouts, as a real one does for a wrong name.
    const gateway: PayoutGateway = { transfer: async () => (random() < 0.1 ? { paid: false, reason: '收款人姓名不符' } : { paid: true }) };
    const service = new Withdrawals(appDb(app), repos, ledger(app), gateway, { timeZone: 'Asia/Shanghai' });

    const users: number[] = [];
    // The balance each user should have, in fen, kept without reading the database.
    const expected = new Map<number, number>();
    for (let i = 0; i < USERS; i++) {
      const { userId } = await newUser(app);
      await bindAlipay(app, userId);
      users.push(userId);
      expected.set(userId, 0);
    }
    // Withdrawals still under review; settling one takes it out, so it is not drawn again.
    const open: { id: number; userId: number; amount: number; reward: number }[] = [];
    let now = Date.now();

    for (let step = 0; step < steps && !stopped; step++) {
      const where = `${context}: database ${database} step ${step}`;
      now += 1000;
      const roll = random();
      const userId = pick(users);
      if (roll < 0.35) {
        const amount = 1 + Math.floor(random() * 1500);
        await appDb(app)
          .transaction()
          .execute((trx) => ledger(app).move(trx, { userId, amount, type: 0, source: 'test', sourceId: String(step), descriptions: '' }, now));
        expected.set(userId, expected.get(userId)! + amount);
      } else if (roll < 0.7) {
        const amount = pick(amounts);
        // Worked out before the call: with 700 expected, 500 must be accepted and 1000 refused.
        // 10000 must be refused whatever the balance.
        const covered = amount !== 10000 && expected.get(userId)! >= amount;
        let row;
        try {
          row = await service.create(userId, amount, now);
        } catch (error) {
          expect(covered, `${where} refused ${amount} of ${expected.get(userId)}: ${String(error)}`).toBe(false);
          // A refusal must be an `ApiError`, so a database failure does not pass for one.
          expect(error, where).toBeInstanceOf(ApiError);
          continue;
        }
        expect(covered, `${where} accepted ${amount} of ${expected.get(userId)}`).toBe(true);
        open.push({ id: row.id, userId, amount, reward: row.reward });
        // The amount leaves the balance on creation, not on payout.
        expected.set(userId, expected.get(userId)! - amount);
      } else if (open.length > 0) {
        // Every command is run twice: the second changes nothing.
        const [withdrawal] = open.splice(Math.floor(random() * open.length), 1);
        // Credits the withdrawal's own user, who may differ from the one picked for this step.
        const back = (fen: number) => expected.set(withdrawal.userId, expected.get(withdrawal.userId)! + fen);
        if (roll < 0.85) {
          const { withdrawal: row, changed } = await service.pay(withdrawal.id, now);
          expect(changed, where).toBe(true);
          if (row.status === 1) {
            // The amount was already taken, so only the reward is added: 800 less 500 leaves 300,
            // and a reward of 20 makes 320. A failure would restore 800.
            back(withdrawal.reward);
            expect((await service.pay(withdrawal.id, now)).changed, where).toBe(false);
          } else {
            back(withdrawal.amount);
            // Repeated with `fail`, because `pay` throws on a withdrawal that has failed.
            expect((await service.fail(withdrawal.id, '重复', now)).changed, where).toBe(false);
          }
        } else {
          await service.fail(withdrawal.id, '审核未通过', now);
          back(withdrawal.amount);
          expect((await service.fail(withdrawal.id, '审核未通过', now)).changed, where).toBe(false);
        }
      }
    }
    // A sequence cut short skips the final checks; the one that failed carries the error.
    if (stopped) return;

    expect(await repos.ledger.mismatches(), `${context}: database ${database}`).toEqual([]);
    expect(await repos.withdrawals.mismatches(), `${context}: database ${database}`).toEqual([]);
    for (const userId of users) expect((await repos.users.findById(userId))!.balance, `${context}: database ${database} user ${userId}`).toBe(expected.get(userId));
  }

  // 10,000 steps over 8 databases give 1,250 each; an uneven share is rounded up.
  const runs = Array.from({ length: DATABASES }, (_, database) =>
    sequence(database, Math.ceil(STEPS / DATABASES)).catch((error: unknown) => {
      // The others stop at their next step, so nothing runs on after the test.
      stopped = true;
      // Other errors are wrapped so that the seed is always in the message.
      throw error instanceof Error && error.message.includes(context) ? error : new Error(`${context}: ${String(error)}`, { cause: error });
    }),
  );
  // Waits for every sequence to end before throwing the first failure in database order.
  const failed = (await Promise.allSettled(runs)).find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
});

it('refuses to fail a withdrawal whose payout was sent, until its outcome is known', async () => {
  const { app } = await buildTestApp();
  await addOptions(app);
  const { userId } = await newUser(app);
  await bindAlipay(app, userId);
  await appDb(app)
    .transaction()
    .execute((trx) => ledger(app).move(trx, { userId, amount: 500, type: 0, source: 'test', sourceId: '1', descriptions: '' }, Date.now()));
  // A rejection leaves the outcome unknown, unlike an answer of `paid: false`, which fails the
  // withdrawal.
  const stuck: PayoutGateway = { transfer: () => Promise.reject(new Error('gateway unreachable')) };
  const service = new Withdrawals(appDb(app), repositories(app), ledger(app), stuck, { timeZone: 'Asia/Shanghai' });
  const { id } = await service.create(userId, 500, Date.now());
  await expect(service.pay(id, Date.now())).rejects.toThrow('gateway unreachable');
  // `pay` stored the payout id in a transaction of its own before calling the gateway, so the id
  // outlasts the rejection and blocks `fail`.
  await expect(service.fail(id, '超时', Date.now())).rejects.toThrow(WithdrawalError);
  const { payout_id: payoutId } = (await repositories(app).withdrawals.find(id))!;
  // Asked again, the gateway gets the same payout id.
  const sent: string[] = [];
  const working = new Withdrawals(appDb(app), repositories(app), ledger(app), { transfer: async (p) => (sent.push(p.payoutId), { paid: true }) }, { timeZone: 'Asia/Shanghai' });
  expect((await working.pay(id, Date.now())).withdrawal.status).toBe(1);
  expect(sent).toEqual([payoutId]);
});
