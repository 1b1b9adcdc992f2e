/*
 * Checks how a ledger line is read from JSON, formatted and written back. A valid base record is
 * varied one field at a time, so each failure has a single cause. The expected times assume that
 * the tests run in a UTC+8 zone.
 */
import ledgerReply from '../../model/fixtures/user_accountTransaction_list.json';
import { AccountTransaction } from './AccountTransaction';

/**
 * Extra fields are spread last and so override the base; an undefined value stands for a missing
 * field.
 */
const line = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  amount: -250,
  createTime: '2025-06-13 10:05:00',
  status: 1,
  account: 'balance',
  type: 3,
  userId: 9,
  ...extra,
});

describe('AccountTransaction', () => {
  it('reads ledger lines, a zoned time in local time', () => {
    const [reward, withdrawal] = ledgerReply.data.records.map((o) => AccountTransaction.fromJson(o));
    expect(reward).toMatchObject({ amount: 250, createTime: '2025-06-13 10:05:00', transactionId: 'TP501', fixedAmount: '2.50' });
    expect(withdrawal).toMatchObject({ createTime: '2025-06-12 12:00:00', transactionId: null, descriptions: '', fixedAmount: '10.00' });
  });

  // Missing seconds become 00, a fraction is cut off rather than rounded up, and 02:05 UTC becomes
  // 10:05 local.
  it.each([
    ['2025-06-13T10:05', '2025-06-13 10:05:00'],
    ['2025-06-13 10:05:00.999', '2025-06-13 10:05:00'],
    ['2025-06-13T02:05:00Z', '2025-06-13 10:05:00'],
  ])('re-formats %s as %s', (createTime, text) => {
    expect(AccountTransaction.fromJson(line({ createTime })).createTime).toBe(text);
  });

  it('drops the sign of the amount text and writes its keys in order', () => {
    const tx = AccountTransaction.fromJson(line());
    expect(tx.fixedAmount).toBe('2.50');
    // Compares entries as a list because object equality ignores key order. The amount keeps its
    // sign here.
    expect(Object.entries(tx.toJson())).toEqual([
      ['id', 1],
      ['amount', -250],
      ['createTime', '2025-06-13 10:05:00'],
      ['transactionId', null],
      ['descriptions', ''],
      ['status', 1],
      ['account', 'balance'],
      ['type', 3],
      ['userId', 9],
    ]);
  });

  // A value of the wrong kind is a TypeError; a text that cannot be read as a date is a
  // RangeError.
  it.each<[string, Record<string, unknown>, ErrorConstructor]>([
    ['no account', { account: undefined }, TypeError],
    ['a null id', { id: null }, TypeError],
    ['an amount sent as text', { amount: '250' }, TypeError],
    ['a description of another kind', { descriptions: 5 }, TypeError],
    ['a creation time that is no date', { createTime: '13/06/2025' }, RangeError],
    ['a creation time of another kind', { createTime: 1749780300000 }, TypeError],
  ])('fails on %s', (_name, extra, error) => {
    expect(() => AccountTransaction.fromJson(line(extra))).toThrow(error);
  });
});
