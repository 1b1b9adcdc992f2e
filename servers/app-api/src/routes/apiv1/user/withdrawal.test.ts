/*
 * Follows a withdrawal from request to outcome, and the account binding it depends on. Requests go
 * over HTTP as the app sends them, while paying and failing are called directly on the withdrawals
 * service. Creating takes the amount from the balance at once; paying then adds the reward, and
 * failing gives the amount back. The tests therefore check the reply, the balance, the stored row
 * and the ledger together, also under calls made at the same time.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../../../../test/helper';
import { addOptions, bindAlipay, credit } from '../../../../test/money';
import { get, newUser } from '../../../../test/tasks';
import { repositories, withdrawals } from '../../../context';
import { WithdrawalError } from '../../../domain/withdrawals';

type App = Awaited<ReturnType<typeof buildTestApp>>['app'];

/** The body the app sends: all 14 members of a new request. */
const body = (amount: number, fields: Record<string, unknown> = {}) => ({
  id: 0,
  amount,
  createTime: '',
  dealTime: '',
  userId: 0,
  status: 0,
  platform: 0,
  account: '13800138000',
  accountName: '张三',
  descriptions: '',
  wxVerify: 0,
  reason: '',
  amountNormal: null,
  amountGame: null,
  ...fields,
});

/**
 * An undefined cookie leaves the header out altogether, which is the case without a session.
 */
const withdraw = (app: App, cookie: string | undefined, payload: object) =>
  app.inject({ method: 'POST', url: '/apiv1/user/withdrawal', headers: cookie ? { cookie } : {}, payload }).then((r) => r.json());

const balanceOf = async (app: App, userId: number) => (await repositories(app).users.findById(userId))!.balance;

/** A user with a bound account, the given balance, and the options offered. */
async function ready(balance: number, { bound = true } = {}) {
  // The steps build on each other: the options must exist before an amount can be chosen, and the
  // account and credit need the user's id. A balance of 0 skips the credit, so no ledger line is
  // written for it.
  const { app } = await buildTestApp();
  await addOptions(app);
  const { cookie, userId } = await newUser(app);
  if (bound) await bindAlipay(app, userId);
  if (balance > 0) await credit(app, userId, balance);
  return { app, cookie, userId };
}

describe('making a withdrawal', () => {
  it('offers the options in their order, the disabled one marked', async () => {
    const { app, cookie } = await ready(0);
    const reply = await get(app, cookie, '/apiv1/user/withdrawal/options');
    expect(reply.data.map((o: { amount: number }) => o.amount)).toEqual([100, 500, 1000, 2000, 10000]);
    // Amounts are whole hundredths of a yuan: a reward of 30 reads as 0.30元.
    expect(reply.data[2]).toEqual({ amount: 1000, reward: 30, amountText: null, rewardText: '奖励0.30元', disabled: false });
    expect(reply.data[4].disabled).toBe(true);
  });

  it('holds the amount at once with a withdrawal line, and lists the record under review', async () => {
    const { app, cookie, userId } = await ready(1500);
    expect(await withdraw(app, cookie, body(1000))).toMatchObject({ code: 200 });
    // 1500 - 1000 = 500: the money leaves the balance when the request is made, not when it is
    // paid out, so it cannot be spent twice in between.
    expect(await balanceOf(app, userId)).toBe(500);
    const [record] = (await get(app, cookie, '/apiv1/user/withdrawal')).data;
    expect(record).toMatchObject({ amount: 1000, status: 0, platform: 0, userId, account: '13800138000', accountName: '张三', reason: '', dealTime: '', amountNormal: 1000, amountGame: 0 });
    expect(record.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const [line] = (await get(app, cookie, '/apiv1/user/accountTransaction/list/2')).data;
    // The hold appears in the ledger as a negative line, so the balance can still be explained by
    // its lines.
    expect(line).toMatchObject({ amount: -1000, type: 2, userId, descriptions: '提现到支付宝' });
  });

  it.each([
    ['no session', { cookie: false }, body(100), 401],
    ['an unbound account', { bound: false }, body(100), '请先绑定支付账号'],
    ['an amount not offered', {}, body(300), '该提现金额暂不可用'],
    ['a disabled option', { balance: 20000 }, body(10000), '该提现金额暂不可提现'],
    ['an amount above the balance', {}, body(2000), '提现金额不能大于余额'],
    ['zero', {}, body(0), '请选择提现金额'],
    ['a negative amount', {}, body(-100), '请选择提现金额'],
    ['a fraction', {}, body(100.5), 400],
  ])('refuses %s and holds nothing', async (_name, setup: { cookie?: boolean; bound?: boolean; balance?: number }, payload, refusal) => {
    // The defaults are a balance of 1000 and a bound account, and each row changes only what its
    // refusal needs. The disabled option gets 20000, so that its 10000 is covered and the balance
    // cannot be the reason; 2000 against the default 1000 is the row that is too high.
    const { app, cookie, userId } = await ready(setup.balance ?? 1000, { bound: setup.bound ?? true });
    const reply = await withdraw(app, setup.cookie === false ? undefined : cookie, payload);
    expect(reply.code).not.toBe(200);
    // A string in the table is the expected message, a number the expected code. The fraction
    // 100.5 gives 400 because the schema admits integers only.
    if (typeof refusal === 'string') expect(reply.msg).toBe(refusal);
    else expect(reply.code).toBe(refusal);
    expect(await balanceOf(app, userId)).toBe(setup.balance ?? 1000);
    // An unchanged balance alone would not rule out a stored request, so the table must be empty
    // too.
    expect(await repositories(app).withdrawals.all()).toEqual([]);
  });

  it('takes the user from the session and pays to the bound account, whatever the body names', async () => {
    const { app, cookie, userId } = await ready(1000);
    const other = await newUser(app);
    // The other user has enough money and the body names them, so a server that believed the body
    // would succeed, and the balance check below would show it.
    await credit(app, other.userId, 1000);
    const reply = await withdraw(app, cookie, body(500, { userId: other.userId, account: 'thief@example.com', accountName: '李四', status: 1, id: 77, reason: 'x' }));
    expect(reply.code).toBe(200);
    const [row] = await repositories(app).withdrawals.all();
    // status, reason and account in the row differ from what was sent: the server sets the first
    // two itself and copies the account from the binding.
    expect(row).toMatchObject({ user_id: userId, account: '13800138000', account_name: '张三', status: 0, reason: '' });
    expect(await balanceOf(app, other.userId)).toBe(1000);
    expect((await get(app, other.cookie, '/apiv1/user/withdrawal')).data).toEqual([]);
  });

  it('accepts exactly one of 50 withdrawals at once against a balance that covers one', async () => {
    const { app, cookie, userId } = await ready(1000);
    // All 50 requests start before any reply is awaited. A balance check made apart from the
    // deduction could let several see 1000 and pass.
    const replies = await Promise.all(Array.from({ length: 50 }, () => withdraw(app, cookie, body(1000))));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect(await balanceOf(app, userId)).toBe(0);
    expect(await repositories(app).withdrawals.all()).toHaveLength(1);
    // The balance and the ledger lines must still agree after the 49 refusals, so a refused
    // attempt may not leave half of its work behind.
    expect(await repositories(app).ledger.mismatches()).toEqual([]);
  });
});

describe('paying out and failing', () => {
  it('pays once however often it runs: one payout booked, the reward credited once', async () => {
    const { app, userId } = await ready(1000);
    const { id } = await withdrawals(app).create(userId, 1000, Date.now());
    // Three payments of the same withdrawal run at once and all resolve; changed tells the one
    // that did the work from the two that found it done.
    const results = await Promise.all([1, 2, 3].map(() => withdrawals(app).pay(id, Date.now())));
    expect(results.filter((r) => r.changed)).toHaveLength(1);
    expect((await withdrawals(app).pay(id, Date.now())).changed).toBe(false);
    const row = (await repositories(app).withdrawals.find(id))!;
    // The payout id begins with the withdrawal's own id and a hyphen.
    expect(row).toMatchObject({ status: 1, payout_id: expect.stringMatching(new RegExp(`^${id}-`)) });
    expect(row.dealt_at).not.toBeNull();
    // The reward line is found by its source, the withdrawal's id as a string, which ties one
    // reward to one withdrawal.
    expect(await repositories(app).ledger.bySource('withdrawal_reward', String(id))).toMatchObject({ amount: 30, type: 3 });
    // 1000 credited, 1000 held, 30 rewarded: 30 is left. A second reward would make it 60.
    expect(await balanceOf(app, userId)).toBe(30);
    // Paid is final: failing it now would return money that has already gone out, so the call
    // throws instead of reporting no change.
    await expect(withdrawals(app).fail(id, '太晚了', Date.now())).rejects.toThrow(WithdrawalError);
    expect(await repositories(app).withdrawals.mismatches()).toEqual([]);
  });

  it('fails once however often it runs: the amount back with its own line, the reason kept', async () => {
    const { app, cookie, userId } = await ready(1000);
    const { id } = await withdrawals(app).create(userId, 500, Date.now());
    const results = await Promise.all([1, 2, 3].map(() => withdrawals(app).fail(id, '支付宝实名信息不符', Date.now())));
    expect(results.filter((r) => r.changed)).toHaveLength(1);
    // Failing again is accepted but changes nothing, so the first reason stands and the new one is
    // dropped.
    expect((await withdrawals(app).fail(id, '别的原因', Date.now())).withdrawal.reason).toBe('支付宝实名信息不符');
    // 1000 - 500 + 500 = 1000; a refund booked on each of the calls would push it above the start.
    expect(await balanceOf(app, userId)).toBe(1000);
    const [record] = (await get(app, cookie, '/apiv1/user/withdrawal')).data;
    expect(record).toMatchObject({ status: 2, reason: '支付宝实名信息不符' });
    const lines = (await get(app, cookie, '/apiv1/user/accountTransaction/list/2')).data;
    // The newest line comes first. The refund is a line of its own, and the hold of -500 stays in
    // the list instead of being deleted.
    expect(lines.map((l: { amount: number }) => l.amount)).toEqual([500, -500]);
    await expect(withdrawals(app).pay(id, Date.now())).rejects.toThrow(WithdrawalError);
    // This withdrawal has already failed, and a repeat with a real reason was accepted above; a
    // blank one still throws, so the reason is checked even when nothing would change.
    await expect(withdrawals(app).fail(id, '  ', Date.now())).rejects.toThrow(/reason/);
    expect(await repositories(app).withdrawals.mismatches()).toEqual([]);
  });
});

describe('binding the Alipay account', () => {
  const bind = (app: App, cookie: string, payload: object) =>
    app.inject({ method: 'POST', url: '/apiv1/user/user/bind/alipay', headers: { cookie }, payload }).then((r) => r.json());

  it('binds once, trimmed; a second binding is refused and changes nothing', async () => {
    const { app, cookie, userId } = await ready(0, { bound: false });
    expect(await bind(app, cookie, { account: ' zhang@example.com ', realName: ' 张三 ' })).toMatchObject({ code: 200 });
    expect(await bind(app, cookie, { account: '13800138000', realName: '李四' })).toMatchObject({ code: 409, msg: '支付宝账号已绑定，如需修改请联系客服' });
    // The row holds the first binding with the outer spaces removed, untouched by the refused
    // second one.
    expect(await repositories(app).users.findById(userId)).toMatchObject({ zfb_account: 'zhang@example.com', realname: '张三' });
  });

  // Each payload breaks one rule and is otherwise valid, so the message shows which check refused
  // it. A name of spaces counts as missing, an address needs a dot in its domain, and 41
  // characters are too long for a name.
  it.each([
    [{ account: '13800138000', realName: '   ' }, '请填写真实姓名'],
    [{ account: ' ', realName: '张三' }, '请填写支付宝账号'],
    [{ account: '12345678', realName: '张三' }, '支付宝账号仅支持手机号或邮箱'],
    [{ account: 'zhang@example', realName: '张三' }, '支付宝账号仅支持手机号或邮箱'],
    [{ account: '13800138000', realName: '张'.repeat(41) }, '真实姓名过长'],
  ])('refuses %j', async (payload, msg) => {
    // The user starts unbound; with a bound account the refusal could come from the existing
    // binding instead of the payload.
    const { app, cookie, userId } = await ready(0, { bound: false });
    expect((await bind(app, cookie, payload)).msg).toBe(msg);
    expect((await repositories(app).users.findById(userId))!.zfb_account).toBe('');
  });
});
