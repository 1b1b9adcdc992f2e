import { randomBytes } from 'node:crypto';
import { Type, type Static } from 'typebox';
import { OrNull } from '@quor/server-kit/schemas';
import type { Kysely } from 'kysely';
import { OperatorRefusal } from '@quor/server-kit/admin';
import { ApiError } from '@quor/server-kit/errors';
import { inTransaction } from '@quor/server-kit/transactions';
import type { AppApiDb, Executor } from '../db/schema';
import { errors } from '../errors';
import { LedgerType } from '../repositories/ledger';
import { WithdrawalSource, type WithdrawalOptionRow, type WithdrawalRow } from '../repositories/withdrawals';
import type { Repositories } from '../repositories/repositories';
import { isAlipayAccount, MAX_NAME_LENGTH } from './alipay_account';
import type { Ledger } from './ledger';
import type { PayoutGateway } from './payout_gateway';
import { dateTimeText } from './time_text';

/** The states of a withdrawal as the app reads them. */
export const WithdrawalStatus = { underReview: 0, paid: 1, failed: 2 } as const;
export const WithdrawalPlatform = { alipay: 0 } as const;

/** How many records the list answers with, the newest (the records page reads one list, without paging). */
export const WITHDRAWAL_RECORDS_BOUND = 200;

/** An operator command that cannot be carried out (the command prints it and exits 1). */
export class WithdrawalError extends OperatorRefusal {}

export const WithdrawalOptionSchema = Type.Object({
  amount: Type.Integer(),
  reward: Type.Integer(),
  amountText: OrNull(Type.String()),
  rewardText: OrNull(Type.String()),
  disabled: Type.Boolean(),
});
export type WithdrawalOptionRecord = Static<typeof WithdrawalOptionSchema>;

export const WithdrawalRecordSchema = Type.Object({
  id: Type.Integer(),
  amount: Type.Integer(),
  createTime: Type.String(),
  dealTime: Type.String(),
  userId: Type.Integer(),
  status: Type.Integer(),
  platform: Type.Integer(),
  account: Type.String(),
  accountName: Type.String(),
  descriptions: Type.String(),
  wxVerify: Type.Integer(),
  reason: Type.String(),
  amountNormal: OrNull(Type.Integer()),
  amountGame: OrNull(Type.Integer()),
});
export type WithdrawalRecord = Static<typeof WithdrawalRecordSchema>;

export function optionRecord(row: WithdrawalOptionRow): WithdrawalOptionRecord {
  return { amount: row.amount, reward: row.reward, amountText: row.amount_text, rewardText: row.reward_text, disabled: row.disabled === 1 };
}

export function withdrawalRecord(row: WithdrawalRow, timeZone: string): WithdrawalRecord {
  return {
    id: row.id,
    amount: row.amount,
    createTime: dateTimeText(row.created_at, timeZone),
    dealTime: row.dealt_at === null ? '' : dateTimeText(row.dealt_at, timeZone),
    userId: row.user_id,
    status: row.status,
    platform: row.platform,
    account: row.account,
    accountName: row.account_name,
    descriptions: '提现到支付宝',
    wxVerify: 0,
    reason: row.reason,
    amountNormal: row.amount_normal,
    amountGame: row.amount_game,
  };
}

/** What an operator's pay or fail did. */
export interface Settlement {
  withdrawal: WithdrawalRow;
  /** False when the command had been carried out before (nothing changed this time). */
  changed: boolean;
}

/**
 * Withdrawals: the amount is held from the balance when the withdrawal is made, paid out through
 * the gateway, and given back when it fails. Every step locks the user's row first and moves
 * money only through the ledger.
 */
export class Withdrawals {
  constructor(
    private readonly db: Kysely<AppApiDb>,
    private readonly repos: Repositories,
    private readonly ledger: Ledger,
    private readonly gateway: PayoutGateway,
    private readonly settings: { timeZone: string },
  ) {}

  async options(): Promise<WithdrawalOptionRecord[]> {
    return (await this.repos.withdrawals.options()).map(optionRecord);
  }

  async list(userId: number): Promise<WithdrawalRecord[]> {
    return (await this.repos.withdrawals.ofUser(userId, WITHDRAWAL_RECORDS_BOUND)).map((row) => withdrawalRecord(row, this.settings.timeZone));
  }

  /**
   * A withdrawal of `amount` fen by the user to the account bound on the server: the amount must
   * be an enabled option and at most the balance. The record and the hold are one transaction.
   */
  async create(userId: number, amount: number, now: number): Promise<WithdrawalRow> {
    if (!Number.isSafeInteger(amount) || amount <= 0) throw new ApiError(errors.withdrawalAmountInvalid);
    const { users, withdrawals } = this.repos;
    return inTransaction(this.db, async (trx) => {
      if (!(await this.repos.users.lock(userId, trx))) throw new ApiError(errors.notLogin);
      const user = (await users.findById(userId, trx))!;
      if (user.zfb_account === '' || user.realname === '') throw new ApiError(errors.withdrawalUnbound);
      const offered = (await withdrawals.options(trx)).filter((option) => option.amount === amount);
      const option = offered.find((candidate) => candidate.disabled !== 1);
      if (!option) throw new ApiError(offered.length > 0 ? errors.withdrawalOptionDisabled : errors.withdrawalNotOffered);
      if (user.balance + user.balance_game < amount) throw new ApiError(errors.withdrawalAboveBalance);
      // The reward balance first, the game balance for the rest.
      const normal = Math.min(Math.max(user.balance, 0), amount);
      const game = amount - normal;
      const id = await withdrawals.create(
        {
          user_id: userId,
          amount,
          amount_normal: normal,
          amount_game: game,
          reward: option.reward,
          platform: WithdrawalPlatform.alipay,
          account: user.zfb_account,
          account_name: user.realname,
          status: WithdrawalStatus.underReview,
          created_at: now,
        },
        trx,
      );
      await this.moveParts(trx, userId, id, -normal, -game, WithdrawalSource.hold, WithdrawalSource.holdGame, '提现到支付宝', now);
      return (await withdrawals.find(id, trx))!;
    });
  }

  /** Binds the user's Alipay account once; name and account are checked as the app checks them. */
  async bindAlipay(userId: number, realName: string, account: string): Promise<void> {
    const name = realName.trim();
    const zfb = account.trim();
    if (name === '') throw new ApiError(errors.alipayNameMissing);
    if (name.length > MAX_NAME_LENGTH) throw new ApiError(errors.alipayNameTooLong);
    if (zfb === '') throw new ApiError(errors.alipayAccountMissing);
    if (!isAlipayAccount(zfb)) throw new ApiError(errors.alipayAccountInvalid);
    if (!(await this.repos.users.bindAlipay(userId, name, zfb))) throw new ApiError(errors.alipayAlreadyBound);
  }

  /**
   * The operator's payout: the withdrawal gets its payout id once, the gateway is asked to pay it
   * (a gateway pays an id once, so a repeated command pays nothing more), and the outcome is
   * booked: paid with its reward credited, or failed with the amount given back.
   */
  async pay(id: number, now: number): Promise<Settlement> {
    const claimed = await this.underLock(id, async (trx, withdrawal) => {
      if (withdrawal.status === WithdrawalStatus.paid) return withdrawal;
      if (withdrawal.status !== WithdrawalStatus.underReview) throw new WithdrawalError(`withdrawal ${id} has failed (${withdrawal.reason}); it cannot be paid`);
      if (withdrawal.payout_id === null) await this.repos.withdrawals.claimPayout(id, `${id}-${randomBytes(6).toString('hex')}`, trx);
      return (await this.repos.withdrawals.find(id, trx))!;
    });
    if (claimed.status === WithdrawalStatus.paid) return { withdrawal: claimed, changed: false };

    // Outside any transaction: the gateway is another system, and a transaction may run twice.
    const outcome = await this.gateway.transfer(
      { payoutId: claimed.payout_id!, amount: claimed.amount, account: claimed.account, accountName: claimed.account_name },
      now,
    );
    return this.underLock(id, async (trx, withdrawal) => {
      if (withdrawal.status !== WithdrawalStatus.underReview) return { withdrawal, changed: false };
      if (!outcome.paid) return { withdrawal: await this.failIn(trx, withdrawal, outcome.reason, now), changed: true };
      await this.repos.withdrawals.transition(id, WithdrawalStatus.underReview, { status: WithdrawalStatus.paid, dealt_at: now }, trx);
      if (withdrawal.reward > 0) {
        await this.ledger.move(
          trx,
          { userId: withdrawal.user_id, amount: withdrawal.reward, type: LedgerType.other, source: WithdrawalSource.reward, sourceId: String(id), descriptions: '提现奖励' },
          now,
        );
      }
      return { withdrawal: (await this.repos.withdrawals.find(id, trx))!, changed: true };
    });
  }

  /** The operator's refusal: the withdrawal fails with the reason the user sees and the amount goes back. */
  async fail(id: number, reason: string, now: number): Promise<Settlement> {
    const text = reason.trim();
    if (text === '') throw new WithdrawalError('a failure needs a reason');
    return this.underLock(id, async (trx, withdrawal) => {
      if (withdrawal.status === WithdrawalStatus.failed) return { withdrawal, changed: false };
      if (withdrawal.status !== WithdrawalStatus.underReview) throw new WithdrawalError(`withdrawal ${id} is paid; it cannot fail`);
      // Once handed to the gateway, the gateway's answer decides: running pay again asks it.
      if (withdrawal.payout_id !== null) throw new WithdrawalError(`withdrawal ${id} was sent as payout ${withdrawal.payout_id}; run pay again for its outcome`);
      return { withdrawal: await this.failIn(trx, withdrawal, text, now), changed: true };
    });
  }

  private async failIn(trx: Executor, withdrawal: WithdrawalRow, reason: string, now: number): Promise<WithdrawalRow> {
    const { id, user_id: userId } = withdrawal;
    await this.repos.withdrawals.transition(id, WithdrawalStatus.underReview, { status: WithdrawalStatus.failed, reason, dealt_at: now }, trx);
    await this.moveParts(trx, userId, id, withdrawal.amount_normal, withdrawal.amount_game, WithdrawalSource.refund, WithdrawalSource.refundGame, '提现失败退回', now);
    return (await this.repos.withdrawals.find(id, trx))!;
  }

  /** One ledger line per balance that has a part of the amount. */
  private async moveParts(trx: Executor, userId: number, id: number, normal: number, game: number, source: string, gameSource: string, descriptions: string, now: number) {
    const type = LedgerType.withdrawal;
    if (normal !== 0) await this.ledger.move(trx, { userId, amount: normal, type, source, sourceId: String(id), descriptions, account: 'balance' }, now);
    if (game !== 0) await this.ledger.move(trx, { userId, amount: game, type, source: gameSource, sourceId: String(id), descriptions, account: 'balanceGame' }, now);
  }

  /** Runs `work` on the withdrawal, read again after its user's row is locked. */
  private async underLock<T>(id: number, work: (trx: Executor, withdrawal: WithdrawalRow) => Promise<T>): Promise<T> {
    return inTransaction(this.db, async (trx) => {
      const first = await this.repos.withdrawals.find(id, trx);
      if (!first) throw new WithdrawalError(`no withdrawal ${id}`);
      await this.repos.users.lock(first.user_id, trx);
      return work(trx, (await this.repos.withdrawals.find(id, trx))!);
    });
  }
}
