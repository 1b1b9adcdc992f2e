import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '@quor/platform/registry/registry';
import { UserService } from '../../../service/UserService';
import { TextController } from '../../../widget/TextController';
import { CommonWidget } from '../../../widget/CommonWidget';
import { isPhone } from './phone_formatter';

/** The SMS-code page's state: the two fields, their checks and the resend countdown. */
export class MobileCodeLoginC extends Controller {
  private _mobileC?: TextController;
  private _SMSCodeC?: TextController;
  phoneValid = false;
  canSubmit = false;
  /** Seconds until another code may be requested. */
  countDown = 0;
  private readonly timers = new Set<ReturnType<typeof setInterval>>();

  constructor() {
    super();
    makeObservable<MobileCodeLoginC, 'tick'>(this, {
      phoneValid: observable,
      canSubmit: observable,
      countDown: observable,
      tick: action,
    });
  }

  /** The phone field; its text is kept as "3 4 4" groups. */
  get mobileC(): TextController {
    return (this._mobileC ??= new TextController());
  }

  get SMSCodeC(): TextController {
    return (this._SMSCodeC ??= new TextController());
  }

  override onInit(): void {
    this.mobileC.addListener(() =>
      runInAction(() => {
        this.phoneValid = this.mobileC.text.length === 13 && isPhone(this.mobileC.text);
      }),
    );
    // Computed only when the code changes: a number made valid later needs another code edit.
    this.SMSCodeC.addListener(() =>
      runInAction(() => {
        this.canSubmit = this.SMSCodeC.text.length === 6 && this.phoneValid;
      }),
    );
    super.onInit();
  }

  /** A timer that outlives its page would only count a dead controller down. */
  override onClose(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers.clear();
  }

  async getSMSCode(): Promise<void> {
    if (this.countDown >= 1) return;
    this.SMSCodeC.clear();
    runInAction(() => (this.countDown = 30));
    const mobile = this.mobileC.text.replace(/ /g, '');
    if (await UserService.instance.sendSMSCode(mobile)) {
      const timer = setInterval(() => this.tick(timer), 1000);
      this.timers.add(timer);
    } else {
      runInAction(() => (this.countDown = 0));
    }
  }

  private tick(timer: ReturnType<typeof setInterval>): void {
    if (this.countDown < 1) {
      clearInterval(timer);
      this.timers.delete(timer);
    }
    this.countDown--;
  }

  async login(): Promise<void> {
    if (!isPhone(this.mobileC.text)) {
      void CommonWidget.dialogFail('请输入正确手机号', { milliseconds: 1000 });
      return;
    }
    if (this.SMSCodeC.text.length !== 6) {
      void CommonWidget.dialogFail('请输入正确验证码', { milliseconds: 1000 });
      return;
    }
    const mobile = this.mobileC.text.replace(/ /g, '');
    const code = this.SMSCodeC.text;
    if (UserService.instance.user.id !== 0) void UserService.instance.modifyMobile(mobile, code);
    else void UserService.instance.codeLogin(mobile, code);
  }
}

