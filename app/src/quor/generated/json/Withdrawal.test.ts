/*
 * Checks that withdrawal records tolerate missing fields but reject values of the wrong kind, and
 * that writing keeps a fixed key order.
 */
import withdrawalReply from '../../model/fixtures/user_withdrawal.json';
import { Withdrawal } from './Withdrawal';

describe('Withdrawal', () => {
  it('reads withdrawal records, a missing amount as 0', () => {
    const [paid, failed] = withdrawalReply.data.records.map((o) => Withdrawal.fromJson(o));
    expect(paid).toMatchObject({ id: 7, amount: 1000, status: 1, amountNormal: 1000, amountGame: null });
    expect(failed).toMatchObject({ id: 6, amount: 0, dealTime: '', descriptions: '', wxVerify: 0, reason: '账户信息有误' });
    // The default of 1000 belongs to new requests only; a record read without an amount gets 0.
    expect(new Withdrawal().amount).toBe(1000);
  });

  it('writes its keys in order, absent amounts as null', () => {
    // One amount is null and the other is left out; both read as null.
    const json = Withdrawal.fromJson({ id: 3, amountGame: null }).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'amount', 'createTime', 'dealTime', 'userId', 'status', 'platform', 'account', 'accountName',
      'descriptions', 'wxVerify', 'reason', 'amountNormal', 'amountGame',
    ]);
    expect(json.amountGame).toBeNull();
  });

  it.each([{ id: '7' }, { amount: 10.5 }, { account: 13800138000 }, { amountGame: '1' }, { reason: false }])(
    'fails on a value of another kind: %j',
    (json) => {
      expect(() => Withdrawal.fromJson(json)).toThrow(TypeError);
    },
  );
});
