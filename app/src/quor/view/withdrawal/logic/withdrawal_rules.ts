import type { Withdrawal } from '../../../generated/json/Withdrawal';
import type { UserEntity } from '../../../model/user_entity';
import type { WithdrawalOption } from '../../../model/withdrawal_option';

/** The values of `Withdrawal.status`. */
export const WithdrawalStatus = { underReview: 0, paid: 1, failed: 2 } as const;
/** The values of `Withdrawal.platform`. */
export const WithdrawalPlatform = { alipay: 0, wechat: 1 } as const;

/**
 * The default amount: the option equal to the total balance (the last of equals), else the
 * largest one below it (the first of equals). A disabled option counts like any other.
 */
export function findClosetByBalance(options: readonly WithdrawalOption[], total: number): WithdrawalOption | null {
  let pick: WithdrawalOption | null = null;
  for (const option of options) {
    const amount = option.amount ?? 0;
    if (amount === total) pick = option;
    else if (amount > total) continue;
    else if (Math.abs(amount - total) < Math.abs((pick?.amount ?? 0) - total)) pick = option;
  }
  return pick;
}

/** The check of "确认提现": the text of the first that fails, or null. Copies the bound account into the request when it passes. */
export function submitCheck(selected: WithdrawalOption | null, user: UserEntity, request: Withdrawal): string | null {
  if (selected === null) return '请选择提现金额';
  if ((selected.amount ?? 0) > user.balance + user.balanceGame) return '提现金额不能大于余额';
  if (request.platform === WithdrawalPlatform.alipay) {
    if (!user.isBoundAlipay) return '请先绑定支付账号';
    request.account = user.zfbAccount;
    request.accountName = user.realname;
  }
  return null;
}

/** The label of an amount tile. */
export function optionLabel(option: WithdrawalOption): string {
  return option.amountText ?? `${((option.amount ?? 0) / 100).toFixed(2)}元`;
}

export interface StatusText {
  text: string;
  color: string;
}

/** The state at the right of a record; null shows nothing. */
export function getStatusText(withdrawal: Withdrawal): StatusText | null {
  switch (withdrawal.status) {
    case WithdrawalStatus.underReview:
      return { text: '审核中', color: '#999999' };
    case WithdrawalStatus.paid:
      return { text: withdrawal.platform === WithdrawalPlatform.alipay || withdrawal.wxVerify === 2 ? '已到帐' : '转账中', color: '#2CB144' };
    case WithdrawalStatus.failed:
      return { text: withdrawal.reason !== '' ? withdrawal.reason : '失败 ！', color: '#F90D32' };
    default:
      return null;
  }
}

/** The amount of a record: always "+". */
export function recordAmountText(withdrawal: Withdrawal): string {
  return `+ ¥${(Math.abs(withdrawal.amount) / 100).toFixed(2)}`;
}
