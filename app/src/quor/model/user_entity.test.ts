/*
 * Checks how user and notice records are read from JSON and written back. Fixture replies go
 * through fromJson, have selected fields compared, and are then written with toJson and held
 * against the same fixture, so a lost or renamed key shows on the way out. Small hand-made objects
 * cover the conversions and the defaults that stay when a key is missing or its value does not
 * convert. The derived members of the user, money texts and the Alipay binding, are tested on
 * records read the same way.
 */
import userReply from './fixtures/user_user.json';
import noticesReply from './fixtures/sys_notice_all.json';
import { SysNoticeEntity } from './sys_notice_entity';
import { UserEntity } from './user_entity';

describe('UserEntity', () => {
  it('reads a user reply', () => {
    const user = UserEntity.fromJson(userReply.data);
    expect(user).toMatchObject({ id: 10086, username: '小张', mobile: '13800138000', masterId: 10002, withdrawalCount: 2 });
    // toEqual ignores the order of object keys, so the order is checked separately on the key list
    // of an empty user.
    expect(user.toJson()).toEqual(userReply.data);
  });

  it.each<[string, Record<string, unknown>, Partial<UserEntity>]>([
    ['a balance sent as text', { balance: '1234' }, { balance: 1234 }],
    ['a null balance', { balance: null }, { balance: 0 }],
    ['a balance that is no number', { balance: 'many' }, { balance: 0 }],
    ['an id sent as a real number', { id: 12.0 }, { id: 12 }],
    ['a number as username', { username: 42 }, { username: '42' }],
    ['no username', {}, { username: '未登录', headShots: UserEntity.defaultHeadShots, withdrawalCount: null }],
    ['a withdrawal count as text', { withdrawalCount: '3' }, { withdrawalCount: 3 }],
  ])('reads %s', (_name, json, expected) => {
    // Only the fields named in the row are compared; the other defaults do not matter here.
    expect(UserEntity.fromJson(json)).toMatchObject(expected);
  });

  it('writes all fields, withdrawalCount before balanceGame and null when absent', () => {
    const json = new UserEntity().toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(24);
    expect(keys.slice(-3)).toEqual(['username', 'withdrawalCount', 'balanceGame']);
    expect(json.withdrawalCount).toBeNull();
    // String() goes through toString, so the text must parse back to the object that toJson gives.
    expect(JSON.parse(String(new UserEntity()))).toEqual(json);
  });

  // Amounts are fen and the texts have two decimals: 1234 + 66 = 1300 gives '13.00', and 5 is
  // padded to '0.05'.
  it.each([
    [1234, 66, 0, 0, 1300, '13.00', '0.00', '0.00'],
    [0, 0, 5, 150, 0, '0.00', '0.05', '1.50'],
  ])('balance %d + game %d, sum %d, today %d', (balance, balanceGame, sumReward, todayReward, total, totalText, sumText, todayText) => {
    const user = UserEntity.fromJson({ balance, balanceGame, sumReward, todayReward });
    expect(user.balanceTotal).toBe(total);
    expect(user.balanceTotalFixed()).toBe(totalText);
    expect(user.sumRewardFiexd()).toBe(sumText);
    expect(user.todayRewardFiexd()).toBe(todayText);
  });

  // Both the name and the account must be non-empty; either one alone does not count as bound.
  it.each([
    ['张三', 'z@example.com', true],
    ['张三', '', false],
    ['', 'z@example.com', false],
  ])('is bound to Alipay with name %j and account %j: %s', (realname, zfbAccount, bound) => {
    expect(UserEntity.fromJson({ realname, zfbAccount }).isBoundAlipay).toBe(bound);
  });
});

describe('SysNoticeEntity', () => {
  it('reads a notice reply and writes it back in order', () => {
    const [activity, notice] = noticesReply.data.map((o) => SysNoticeEntity.fromJson(o));
    expect(activity).toMatchObject({ id: 31, displayType: 1, clickMethod: 1, importance: true, activityCode: 'TXFCJL' });
    expect(notice).toMatchObject({ importance: false, arg: null, beginTime: null });
    // Comparing entries as arrays makes the key order count, which toEqual on the objects would
    // let pass.
    expect(Object.entries(notice.toJson())).toEqual(Object.entries(noticesReply.data[1]));
  });

  // As a number only 1 reads as true here: 2 gives false, so this is not a test for non-zero.
  it.each([
    [1, true],
    [2, false],
    ['true', true],
    ['1', true],
  ])('reads importance %j as %s', (importance, expected) => {
    expect(SysNoticeEntity.fromJson({ importance }).importance).toBe(expected);
  });

  it('keeps an object argument and leaves missing required fields unset', () => {
    const arg = { page: '/withdrawal', amount: 500 };
    const notice = SysNoticeEntity.fromJson({ arg, osType: 'x' });
    // toBe checks identity: the argument object is handed on as it is, not copied.
    expect(notice.arg).toBe(arg);
    // Missing required fields stay undefined on the entity, yet toJson writes them as null, so the
    // keys are still present in the output.
    expect(notice.id).toBeUndefined();
    expect(notice.title).toBeUndefined();
    expect(notice.osType).toBeNull();
    expect(notice.toJson()).toMatchObject({ id: null, title: null, arg, osType: null });
  });
});
