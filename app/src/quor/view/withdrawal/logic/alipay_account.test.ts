/*
 * Pins down which strings count as an Alipay account and which text the binding gives when one
 * does not. Tables of inputs run isPhoneAccount and isEmailAccount alone, then bindCheck, which
 * builds on both.
 */
import { describe, expect, it } from 'vitest';
import { bindCheck, isEmailAccount, isPhoneAccount } from './alipay_account';

describe('what counts as an Alipay account', () => {
  // A phone number needs 9 to 16 characters, separators and plus included: "(010) 8888-6666" has
  // 15 and passes. The third column only fills the test's title.
  it.each([
    ['12345678', false, 'eight digits'],
    ['123456789', true, 'nine digits'],
    ['1234567890123456', true, 'sixteen digits'],
    ['12345678901234567', false, 'seventeen digits'],
    ['+8613800138000', true, 'a leading plus and a country code'],
    ['(010) 8888-6666', true, 'an area code in parentheses, a space and a hyphen'],
    ['138.0013.8000', true, 'dots'],
    ['138/0013/8000', true, 'slashes'],
    ['+86 (10) 8888 66666', false, 'more than sixteen characters'],
    ['1380013800a', false, 'a letter'],
  ])('phone %j: %s (%s)', (account, expected) => {
    expect(isPhoneAccount(account)).toBe(expected);
  });

  it.each([
    ['zhang.san@example.com', true],
    ['zhang@mail.example.cn', true],
    ['zhang@[192.168.1.1]', true],
    ['"zhang san"@example.com', true],
    ['zhang@example', false],
    ['zhang@example.c', false],
    ['zhang..san@example.com', false],
    ['zhang san@example.com', false],
    ['Zhang@Example.COM', true],
  ])('e-mail %j: %s', (account, expected) => {
    expect(isEmailAccount(account)).toBe(expected);
  });

  // With both values empty the name's text is expected, so the name must be checked first.
  it.each([
    ['', '', '请填写真实姓名'],
    ['张三', '', '请填写支付宝账号'],
    ['张三', '12345678', '支付宝账号仅支持手机号或邮箱'],
    ['张三', '13800138000', null],
    ['张三', 'zhang@example.com', null],
  ])('the binding checks %j / %j in order', (name, account, expected) => {
    expect(bindCheck(name, account)).toBe(expected);
  });
});
