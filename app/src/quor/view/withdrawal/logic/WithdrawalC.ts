import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Controller } from '@quor/platform/registry/registry';
import { Withdrawal } from '../../../generated/json/Withdrawal';
import type { WithdrawalOption } from '../../../model/withdrawal_option';
import { UserService } from '../../../service/UserService';
import { WithdrawalService } from '../../../service/WithdrawalService';
import { Failure, failureText } from '../../../utils/ApiResult';
import { LogUtil } from '../../../utils/LogUtil';
import { findClosetByBalance } from './withdrawal_rules';

/** The withdrawal page: the amounts offered, the one chosen and the request being built. */
export class WithdrawalC extends Controller {
  withdrawal = new Withdrawal();
  /** Announced whenever the request changes in place. */
  version = 0;
  options: WithdrawalOption[] = [];
  selected: WithdrawalOption | null = null;
  loading = true;
  error = false;
  errorMsg = '';

  constructor(private readonly service = WithdrawalService.instance) {
    super();
    makeObservable(this, { version: observable, options: observableShallow, selected: observableRef, loading: observable, error: observable, errorMsg: observable, announce: action, select: action });
  }

  override onReady(): void {
    LogUtil.print('WithdrawalC onReady');
    // The user is synchronised on the way in, so the balance and the default pick are the
    // server's and not those of the last sync (a task may have been credited since).
    void this.init(UserService.instance.syncUserData().catch(() => null));
  }

  announce(): void {
    this.version += 1;
  }

  /** Loads the options and picks the default, once `userSync` (if any) has ended. */
  async init(userSync: Promise<unknown> = Promise.resolve()): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.error = false;
      this.options = [];
    });
    const [answer] = await Promise.all([this.service.options(), userSync]);
    runInAction(() => {
      this.loading = false;
      if (answer instanceof Failure) {
        this.error = true;
        this.errorMsg = answer.isUnreadable ? '网络异常，请检查网络后重试' : failureText(answer, '加载失败，请重试');
        // After a failure part-way through the list nothing stays chosen: the options shown are gone.
        this.options = [];
        this.selected = null;
        this.withdrawal.amount = 0;
        this.announce();
        return;
      }
      this.options = answer;
      if (this.options.length > 0) this.select(this.findClosetByBalance());
    });
  }

  findClosetByBalance(): WithdrawalOption | null {
    const { balance, balanceGame } = UserService.instance.user;
    return findClosetByBalance(this.options, balance + balanceGame);
  }

  select(option: WithdrawalOption | null): void {
    this.selected = option;
    this.withdrawal.amount = option?.amount ?? 0;
    this.announce();
  }
}
