/*
 * Checks the withdrawal rules on plain objects, without a page or a service: the option picked by
 * default, the order of the submit checks, and the texts and colours of tiles and records. Small
 * factories copy the fields a case needs over fresh model objects, so whatever a case leaves out
 * keeps the model's default. Amounts are in hundredths of a yuan.
 */
import { describe, expect, it } from 'vitest';
import { Withdrawal } from '../../../generated/json/Withdrawal';
import { UserEntity } from '../../../model/user_entity';
import { WithdrawalOption } from '../../../model/withdrawal_option';
import { findClosetByBalance, getStatusText, optionLabel, recordAmountText, submitCheck } from './withdrawal_rules';

/**
 * A null amount is a real case here: the rules count it as 0.
 */
const option = (amount: number | null, fields: Partial<WithdrawalOption> = {}) => Object.assign(new WithdrawalOption(), { amount, ...fields });

describe('the default amount', () => {
  // The last column is an index into the amounts, or null for no pick. At 1500, the option of 500
  // is 1000 away and that of 1000 is 500 away, so index 1 wins; 2000 is skipped as above the
  // balance.
  it.each([
    ['the amount equal to the balance', [500, 1000, 2000], 1000, 1],
    ['the largest amount below the balance', [500, 1000, 2000], 1500, 1],
    ['nothing when every amount is above the balance', [500, 1000, 2000], 400, null],
    ['the first of two equal amounts below the balance', [500, 500], 800, 0],
    ['the last of two amounts equal to the balance', [800, 800], 800, 1],
    ['an option without an amount only at a balance of 0', [null], 0, 0],
    ['no option without an amount above 0', [null], 100, null],
  ])('picks %s', (_name, amounts, balance, index) => {
    const options = amounts.map((amount) => option(amount));
    // toBe compares identity, which is what tells two options of equal amount apart.
    expect(findClosetByBalance(options, balance)).toBe(index === null ? null : options[index]);
  });

  it('may pick a disabled option', () => {
    const options = [option(500, { disabled: true }), option(2000)];
    expect(findClosetByBalance(options, 600)).toBe(options[0]);
  });
});

describe('the checks of "确认提现", in order', () => {
  // bound fills or empties the real name and the account together.
  const user = (balance: number, bound: boolean, balanceGame = 0) =>
    Object.assign(new UserEntity(), { id: 7, balance, balanceGame, realname: bound ? '张三' : '', zfbAccount: bound ? '13800138000' : '' });

  it.each([
    ['no amount chosen (before the balance and the binding)', null, user(0, false), '请选择提现金额'],
    ['an amount above the balance (before the binding)', option(1001), user(1000, false), '提现金额不能大于余额'],
    ['an unbound account', option(1000), user(1000, false), '请先绑定支付账号'],
    ['nothing when the amount equals the balance, game balance counted', option(1000), user(600, true, 400), null],
  ])('%s', (_name, selected, account, expected) => {
    // No platform is set, so the binding cases rely on a new Withdrawal starting as an Alipay one.
    const request = new Withdrawal();
    expect(submitCheck(selected, account, request)).toBe(expected);
    if (expected === null) expect([request.account, request.accountName]).toEqual(['13800138000', '张三']);
  });
});

describe('texts', () => {
  it('labels a tile by its text, else by its yuan', () => {
    expect(optionLabel(option(1000))).toBe('10.00元');
    expect(optionLabel(option(100, { amountText: '1元' }))).toBe('1元');
  });

  const record = (fields: Partial<Withdrawal>) => Object.assign(new Withdrawal(), fields);
  // wxVerify matters only for a paid record that is not an Alipay one: 2 reads as arrived, 0 as
  // still in transfer.
  it.each([
    [{ status: 0 }, '审核中', '#999999'],
    [{ status: 1, platform: 0, wxVerify: 0 }, '已到帐', '#2CB144'],
    [{ status: 1, platform: 1, wxVerify: 0 }, '转账中', '#2CB144'],
    [{ status: 1, platform: 1, wxVerify: 2 }, '已到帐', '#2CB144'],
    [{ status: 2, reason: '实名信息不符' }, '实名信息不符', '#F90D32'],
    [{ status: 2, reason: '' }, '失败 ！', '#F90D32'],
  ])('status %j reads %s', (fields, text, color) => {
    expect(getStatusText(record(fields))).toEqual({ text, color });
  });

  it('shows no status for an unknown state, and every amount with "+"', () => {
    expect(getStatusText(record({ status: 5 }))).toBeNull();
    expect(recordAmountText(record({ amount: -1250 }))).toBe('+ ¥12.50');
    expect(recordAmountText(record({ amount: 5 }))).toBe('+ ¥0.05');
  });
});
