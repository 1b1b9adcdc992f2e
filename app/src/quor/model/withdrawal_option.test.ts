/*
 * Checks that withdrawal options are read from a reply without failing, whatever the type of a
 * value.
 */
import optionsReply from './fixtures/user_withdrawal_options.json';
import { WithdrawalOption } from './withdrawal_option';

describe('WithdrawalOption', () => {
  it('reads the options reply leniently', () => {
    const options = optionsReply.data.map((o) => WithdrawalOption.fromJson(o));
    expect(options.map((o) => ({ ...o }))).toEqual([
      { amount: 30, reward: 0, amountText: '0.3元', rewardText: null, disabled: false },
      { amount: 500, reward: 50, amountText: null, rewardText: '送0.5元', disabled: true },
      { amount: 1000, reward: null, amountText: null, rewardText: null, disabled: false },
    ]);
  });

  it('never fails on unconvertible values', () => {
    // Text that is no number leaves amount null, while disabled ends as false because fromJson
    // replaces a null there; the number 5 becomes the text '5'.
    expect({ ...WithdrawalOption.fromJson({ amount: 'lots', disabled: 'no', amountText: 5 }) }).toMatchObject({
      amount: null,
      disabled: false,
      amountText: '5',
    });
  });
});
