import { action, makeObservable, observable } from 'mobx';
import { AnimationController } from '@quor/platform/animation/animation';
import { Controller } from '@quor/platform/registry/registry';
import { UserService } from '../../../service/UserService';
import { WithdrawalService } from '../../../service/WithdrawalService';
import { ApiResult, failureText, type Failure } from '../../../utils/ApiResult';
import { CommonWidget } from '../../../widget/CommonWidget';
import type { WithdrawalC } from './WithdrawalC';

/** The states of the confirmation sheet. */
export const WithdrawalSubmitStatus = { idle: 0, submitting: 1, failed: 3 } as const;

/** How often the sheet looks for the request's result, and the period of its progress picture. */
export const POLL_MS = 800;

/** Positions of the progress picture: the waiting loop runs up to the first, success holds at the second. */
export const PROGRESS_LOOP_END = 0.5;
export const PROGRESS_DONE = 0.8;

/** A refused withdrawal shows the server's text or "服务异常"; one that got no reply, "网络异常". */
function withdrawalFailureText(failure: Failure): string {
  return failure.replied ? failureText(failure, '服务异常') : '网络异常';
}

/**
 * The confirmation sheet: sends the page's request once per "确 认" and reports the result at the
 * next poll. Closed before the result, it stops its poll and its picture; the user is synchronised
 * after every result, so the page's balance follows even then.
 */
export class WithdrawalSubmitC extends Controller {
  status: number = WithdrawalSubmitStatus.idle;
  /** The position of the progress picture's frames; it never runs by itself. */
  readonly gifController = new AnimationController(POLL_MS);
  readonly t1 = '支付宝账号';
  readonly t2: string;
  readonly t3 = 'assets/withdrawal/zfb_icon.png';
  readonly t4 = '支付宝';
  private timer: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  constructor(
    readonly postC: WithdrawalC,
    private readonly service = WithdrawalService.instance,
  ) {
    super();
    this.t2 = postC.withdrawal.account;
    makeObservable(this, { status: observable, setStatus: action });
  }

  setStatus(status: number): void {
    this.status = status;
  }

  submit(): void {
    if (this.status === WithdrawalSubmitStatus.submitting || this.closed) return;
    this.setStatus(WithdrawalSubmitStatus.submitting);
    this.gifController.repeat(0, PROGRESS_LOOP_END, POLL_MS);
    const slot: { outcome?: Failure | null } = {};
    this.service
      .withdraw(this.postC.withdrawal)
      .catch(() => ApiResult.noReply())
      .then((failure) => {
        slot.outcome = failure;
        void UserService.instance.syncUserData();
      });
    this.stopTimer();
    this.timer = setInterval(() => this.tick(slot), POLL_MS);
  }

  private tick(slot: { outcome?: Failure | null }): void {
    if (slot.outcome === undefined) return;
    this.stopTimer();
    if (slot.outcome === null) {
      void this.gifController.animateTo(PROGRESS_DONE);
      void CommonWidget.dialogFeedback('提现成功\n预计24小时内到账');
    } else {
      void CommonWidget.dialogFail(withdrawalFailureText(slot.outcome), { milliseconds: 2000 });
      this.setStatus(WithdrawalSubmitStatus.failed);
      this.gifController.stop();
    }
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  override onClose(): void {
    this.closed = true;
    this.stopTimer();
    this.gifController.dispose();
  }
}
