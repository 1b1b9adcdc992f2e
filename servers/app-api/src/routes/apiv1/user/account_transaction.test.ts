/*
 * Checks the ledger and withdrawal lists and the income summary, partly through the routes and
 * partly by calling the domain functions with a chosen time. Lines are booked through the ledger
 * at given moments, so order and period can be predicted exactly. Amounts are picked so that a
 * result shows which lines went into it: a rising series for the lists, powers of ten for the
 * periods.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../../../../test/helper';
import { addOptions, bindAlipay, credit } from '../../../../test/money';
import { get, newUser } from '../../../../test/tasks';
import { appDb, ledger, withdrawals } from '../../../context';
import { incomeDetail, incomePeriods } from '../../../domain/income';
import { WITHDRAWAL_RECORDS_BOUND } from '../../../domain/withdrawals';
import { LEDGER_LINES_BOUND } from './account_transaction';
import { repositories } from '../../../context';

/**
 * Has to agree with the fixed +08:00 that the helper below adds, or the expected midnights would
 * be off.
 */
const ZONE = 'Asia/Shanghai';
/** A Shanghai wall-clock time as an instant. */
const at = (text: string) => Date.parse(`${text}+08:00`);

describe('the whole lists the app reads at once', () => {
  it('answer the newest lines and records up to their bound, lines of one moment by their order', async () => {
    const { app } = await buildTestApp();
    const { cookie, userId } = await newUser(app);
    // Rows beyond each bound, so that the lists really have something to cut off.
    const extra = 70;
    // Ten days back leaves ample room: the 270 ledger lines span little more than two minutes, so
    // none lies in the future.
    const start = Date.now() - 10 * 86_400_000;
    await appDb(app)
      .transaction()
      .execute(async (trx) => {
        for (let i = 0; i < LEDGER_LINES_BOUND + extra; i += 1) {
          // Two lines a second, so that half the lines share their moment with another.
          const at = start + Math.floor(i / 2) * 1000;
          await ledger(app).move(trx, { userId, amount: i + 1, type: i % 5 === 0 ? 3 : 0, source: 'test', sourceId: String(i), descriptions: '' }, at);
        }
        // Written straight to the repository, one millisecond apart, so these records do not touch
        // the balance or the ledger lines counted above.
        for (let i = 0; i < WITHDRAWAL_RECORDS_BOUND + extra; i += 1) {
          await repositories(app).withdrawals.create(
            { user_id: userId, amount: i + 1, amount_normal: i + 1, amount_game: 0, reward: 0, platform: 0, account: 'a', account_name: 'b', status: 1, created_at: start + i },
            trx,
          );
        }
      });
    const all = (await get(app, cookie, '/apiv1/user/accountTransaction/list/-1')).data.map((l: { amount: number }) => l.amount);
    // Each line's amount is its place in time, so the newest have the largest.
    const everyLine = Array.from({ length: LEDGER_LINES_BOUND + extra }, (_, i) => LEDGER_LINES_BOUND + extra - i);
    // With a bound of 200 there are 270 lines, and the list runs from 270 down to 71.
    expect(all).toEqual(everyLine.slice(0, LEDGER_LINES_BOUND));
    // Of one type: the newest of that type (every fifth line is of another).
    const tasksOnly = (await get(app, cookie, '/apiv1/user/accountTransaction/list/0')).data.map((l: { amount: number }) => l.amount);
    expect(tasksOnly).toEqual(everyLine.filter((n) => (n - 1) % 5 !== 0).slice(0, LEDGER_LINES_BOUND));
    const records = (await get(app, cookie, '/apiv1/user/withdrawal')).data.map((w: { amount: number }) => w.amount);
    expect(records).toEqual(Array.from({ length: WITHDRAWAL_RECORDS_BOUND }, (_, i) => WITHDRAWAL_RECORDS_BOUND + extra - i));
  });
});

describe('the ledger lines by type', () => {
  it('lists only the user\'s own lines, of the type asked, newest first', async () => {
    const { app } = await buildTestApp();
    await addOptions(app);
    const me = await newUser(app);
    const other = await newUser(app);
    await bindAlipay(app, me.userId);
    // Booked one second before the withdrawal below, which fixes the newest-first order as -500,
    // then 800.
    await credit(app, me.userId, 800, Date.now() - 2000);
    await credit(app, other.userId, 900);
    await withdrawals(app).create(me.userId, 500, Date.now() - 1000);
    const amounts = async (type: string) => (await get(app, me.cookie, `/apiv1/user/accountTransaction/list/${type}`)).data.map((l: { amount: number }) => l.amount);
    expect(await amounts('-1')).toEqual([-500, 800]);
    expect(await amounts('0')).toEqual([800]);
    expect(await amounts('2')).toEqual([-500]);
    // A valid type without lines answers an empty list, not an error.
    expect(await amounts('1')).toEqual([]);
    const [line] = (await get(app, me.cookie, '/apiv1/user/accountTransaction/list/0')).data;
    expect(line).toMatchObject({ userId: me.userId, type: 0, status: 1, account: 'balance', transactionId: expect.stringMatching(/^test:/) });
    expect(line.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // Number() would read '01', '+1', '1.0', ' 1' and '1e0' as 1, and '-0' would match 0, so only
  // the pattern on the text keeps them out. '4' fits the pattern but is not among the view's
  // types.
  it.each(['4', '-2', '01', '-0', '+1', '1.0', ' 1', 'abc', '1e0'])('refuses the type %j', async (type) => {
    const { app } = await buildTestApp();
    const me = await newUser(app);
    // Encoded so that the space and the plus sign reach the route as written.
    expect(await get(app, me.cookie, `/apiv1/user/accountTransaction/list/${encodeURIComponent(type)}`)).toMatchObject({ code: 400, msg: '账单类型不正确' });
  });

  it('answers 401 without a session', async () => {
    const { app } = await buildTestApp();
    // The code is read from the envelope in the body, not from the HTTP status.
    expect((await app.inject({ url: '/apiv1/user/accountTransaction/list/-1' })).json().code).toBe(401);
    expect((await app.inject({ url: '/apiv1/user/accountTransaction/incomDetail' })).json().code).toBe(401);
  });
});

describe('the income periods', () => {
  it('are China days, the week from Monday and the month from its first', () => {
    // Wednesday 2026-04-01 10:00 in Shanghai.
    const periods = incomePeriods(at('2026-04-01T10:00:00'), ZONE);
    // Each period is a pair of start and end, and the end is the midnight that opens the next day.
    expect(periods.incomeDetailToday).toEqual([at('2026-04-01T00:00:00'), at('2026-04-02T00:00:00')]);
    expect(periods.incomeDetailYesterday).toEqual([at('2026-03-31T00:00:00'), at('2026-04-01T00:00:00')]);
    // The week may reach back into the month before: on 1 April it starts on 30 March, while the
    // month starts that same day.
    expect(periods.incomeDetailWeekday).toEqual([at('2026-03-30T00:00:00'), at('2026-04-02T00:00:00')]);
    expect(periods.incomeDetailMonth).toEqual([at('2026-04-01T00:00:00'), at('2026-04-02T00:00:00')]);
    // A Sunday: the week began six days before; a Monday: it begins that day.
    expect(incomePeriods(at('2026-04-05T23:59:59'), ZONE).incomeDetailWeekday[0]).toBe(at('2026-03-30T00:00:00'));
    expect(incomePeriods(at('2026-04-06T00:00:00'), ZONE).incomeDetailWeekday[0]).toBe(at('2026-04-06T00:00:00'));
  });

  it('sum the lines on each side of midnight, Monday and the first of the month into the right periods', async () => {
    const { app } = await buildTestApp();
    const { userId } = await newUser(app);
    const master = await newUser(app);
    await repositories(app).users.update(userId, { master_id: master.userId });
    // Monday 2026-03-02 is the first Monday of March; "now" is Tuesday 2026-03-03 12:00.
    const now = at('2026-03-03T12:00:00');
    // The time and type together form the sourceId, which keeps the booked lines distinct.
    const book = (amount: number, when: string, type = 0, source = 'task') =>
      appDb(app)
        .transaction()
        .execute((trx) => ledger(app).move(trx, { userId, amount, type: type as 0, source, sourceId: `${when}:${type}`, descriptions: '' }, at(when)));
    await book(1, '2026-02-28T23:59:59.999'); // last moment of February: none of the periods
    await book(10, '2026-03-01T00:00:00'); // first of the month, the Sunday before the week
    await book(100, '2026-03-02T00:00:00'); // Monday: the week, and yesterday
    await book(1000, '2026-03-02T23:59:59.999'); // yesterday's last moment
    await book(10000, '2026-03-03T00:00:00'); // today's first moment
    await book(50, '2026-03-03T08:00:00', 1, 'commission:task'); // an apprentice's commission today
    const detail = await incomeDetail(repositories(app).ledger, userId, now, ZONE);
    // 10000 from the task and 50 from the commission. The commission adds to both sums but is not
    // a completed task, so the count is 1.
    expect(detail.incomeDetailToday).toEqual({ sumReward: 10050, discipleSumRewarde: 50, complatedCount: 1 });
    // 100 and 1000: Monday's first and last moments both belong to yesterday, and the line at the
    // next midnight does not.
    expect(detail.incomeDetailYesterday).toEqual({ sumReward: 1100, discipleSumRewarde: 0, complatedCount: 2 });
    // 100 + 1000 + 10000 + 50. Sunday's 10 falls before the week.
    expect(detail.incomeDetailWeekday).toEqual({ sumReward: 11150, discipleSumRewarde: 50, complatedCount: 3 });
    // The week's 11150 plus Sunday's 10; the 1 booked in the last millisecond of February stays
    // out.
    expect(detail.incomeDetailMonth).toEqual({ sumReward: 11160, discipleSumRewarde: 50, complatedCount: 4 });
  });

  it('count every approved task, own and task-wall, and nothing else, as a completed task', async () => {
    const { app } = await buildTestApp();
    const { userId } = await newUser(app);
    const now = Date.now();
    const lines: [amount: number, type: number, source: string][] = [
      [250, 0, 'task'],
      [150, 0, 'task_wall'],
      [30, 0, 'task_follow'],
      [50, 0, 'newbie_video'],
      [100, 1, 'commission:first'],
      [-100, 2, 'withdrawal'],
    ];
    for (const [amount, type, source] of lines) {
      await appDb(app)
        .transaction()
        .execute((trx) => ledger(app).move(trx, { userId, amount, type: type as 0, source, sourceId: source, descriptions: '' }, now));
    }
    const detail = await incomeDetail(repositories(app).ledger, userId, now, ZONE);
    // 250 + 150 + 30 + 50 + 100 = 580, so the withdrawal does not lower the income. Only the
    // 'task' and 'task_wall' lines count as completed, though four lines share type 0: the source
    // decides, not the type.
    expect(detail.incomeDetailToday).toEqual({ sumReward: 580, discipleSumRewarde: 100, complatedCount: 2 });
  });

  it('answer the four periods for the session user', async () => {
    const { app } = await buildTestApp();
    const me = await newUser(app);
    await credit(app, me.userId, 250);
    const reply = await get(app, me.cookie, '/apiv1/user/accountTransaction/incomDetail');
    // Sorted, so the check is on which periods are present and not on their order in the reply.
    expect(Object.keys(reply.data).sort()).toEqual(['incomeDetailMonth', 'incomeDetailToday', 'incomeDetailWeekday', 'incomeDetailYesterday']);
    // Test credits are income but not completed tasks.
    expect(reply.data.incomeDetailToday).toEqual({ sumReward: 250, discipleSumRewarde: 0, complatedCount: 0 });
  });
});
