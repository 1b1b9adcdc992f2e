/*
 * Lets the user tie an Alipay account to their profile. The page creates the state and hands
 * itself to it; the view draws that state and sends taps to bind(). From there the path is check,
 * confirmation dialog, request, toast, user sync, then removal of the page's own route. The
 * binding and isBound flags stop a further request and switch the view between form, spinner and
 * read-only fields.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { Nav, Page } from '@quor/platform/navigator/navigator';
import { Screen } from '@quor/platform/screen/screen';
import { UserService } from '../../../service/UserService';
import { WithdrawalService } from '../../../service/WithdrawalService';
import { failureText } from '../../../utils/ApiResult';
import { CommonWidget } from '../../../widget/CommonWidget';
import { dismissKeyboard, TextController } from '../../../widget/TextController';
import { ALIPAY_FIELD_MAX, bindCheck } from '../logic/alipay_account';

const TIPS = ['1. 必须填写的真实姓名', '2. 支付宝账号仅支持手机号或邮箱', '3. 支付宝绑定的真实姓名与支付宝账户必须是匹配的', '4. 绑定信息一旦填写后不可修改'];

/** The state of one opening of "/bindAlipay". */
export class BindAlipayState {
  readonly nameController: TextController;
  readonly accountController: TextController;
  /**
   * Read from the user when the page opens; afterwards a successful doBind() changes it, not a
   * user sync.
   */
  isBound: boolean;
  binding = false;

  constructor(private readonly service = WithdrawalService.instance) {
    const user = UserService.instance.user;
    this.isBound = user.zfbAccount !== '';
    this.nameController = new TextController(user.realname, { maxLength: ALIPAY_FIELD_MAX });
    this.accountController = new TextController(user.zfbAccount, { maxLength: ALIPAY_FIELD_MAX });
    makeObservable(this, { isBound: observable, binding: observable });
  }

  async bind(): Promise<void> {
    if (this.isBound || this.binding) return;
    // Trimmed first because bindCheck() compares with empty text: a name of blanks fails there as
    // missing. An account such as 1234 is too short for a phone number and no e-mail address, so
    // it gets the third text.
    const name = this.nameController.text.trim();
    const account = this.accountController.text.trim();
    const failure = bindCheck(name, account);
    if (failure !== null) {
      void CommonWidget.dialogFail(failure);
      return;
    }
    const confirmed = await Nav.dialog<boolean>(() => <ConfirmDialog name={name} account={account} />, { barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.5)' });
    // Cancel gives false, and closing by the barrier does not count as a yes either. The route is
    // looked up because the page may have gone while the dialog was open. What is sent is what the
    // dialog showed, not a fresh read of the fields.
    if (confirmed === true && this.route()) await this.doBind(name, account);
  }

  private async doBind(name: string, account: string): Promise<void> {
    runInAction(() => (this.binding = true));
    let refusal: string | null;
    try {
      const failure = await this.service.bindAlipay(name, account);
      // Null from the service passes through as null and counts as success; a Failure becomes its
      // text, with "绑定失败" as the fallback.
      refusal = failure && failureText(failure, '绑定失败');
    } catch {
      refusal = '网络异常';
    }
    if (refusal !== null) {
      // Cleared so that the button works again; on success it stays set, as isBound then removes
      // the button.
      runInAction(() => (this.binding = false));
      void CommonWidget.dialogFail(refusal);
      return;
    }
    void CommonWidget.dialogFeedback('绑定成功');
    // The server has bound it: that stands even when the sync that follows fails.
    runInAction(() => (this.isBound = true));
    try {
      // Awaited before leaving, so that after a good sync the page underneath finds the new
      // account when it is shown again.
      await UserService.instance.syncUserData();
    } catch {
      // The next sync brings the binding.
    }
    // Only this page's own route goes, even while the toast is still shown above it.
    const route = this.route();
    // The user may have left during the sync; then no route is found and nothing is closed.
    if (route) Nav.removeRoute(route);
  }

  /**
   * Matched by page object rather than by name, so another opening of the same path is not
   * mistaken for this one.
   */
  private route() {
    return Nav.stack.find((route) => route.page === this.page);
  }

  /**
   * Filled in by the page's constructor. route() depends on it, and with it both the request after
   * confirmation and the closing of the page.
   */
  page: Page | null = null;
}

function ConfirmDialog({ name, account }: { name: string; account: string }) {
  const button: CSSProperties = { flex: 1, height: 50, border: 0, background: 'none', fontSize: Screen.sp(16), cursor: 'pointer' };
  return (
    <div style={{ width: Screen.w(260), background: '#fff', borderRadius: 7, overflow: 'hidden' }}>
      <div style={{ padding: '20px 16px', textAlign: 'center' }}>
        <div style={{ fontSize: Screen.sp(17), fontWeight: 700, color: '#333', marginBottom: 12 }}>绑定支付宝确认</div>
        <div style={{ fontSize: Screen.sp(15), color: '#333', lineHeight: 1.7, wordBreak: 'break-all' }}>
          真实姓名：{name}
          <br />
          支付宝账号：{account}
        </div>
      </div>
      <div style={{ height: 1, background: '#EEE' }} />
      <div style={{ display: 'flex' }}>
        <button type="button" onClick={() => Nav.back(false)} style={{ ...button, color: '#333', borderRight: '1px solid #EEE' }}>
          取消
        </button>
        <button type="button" onClick={() => Nav.back(true)} style={{ ...button, color: '#0778FB' }}>
          确认
        </button>
      </div>
    </div>
  );
}

/** The page of "/bindAlipay". */
export class BindAlipayPage extends Page {
  readonly state = new BindAlipayState();

  constructor() {
    super();
    this.state.page = this;
  }

  build() {
    return <BindAlipayView state={this.state} />;
  }
}

/**
 * The text lives in the controller, not in the input, so bind() reads what setValue() stored. A
 * bound field is read-only and drops its hint.
 */
const Field = observer(function Field({ label, hint, controller, type, bound, testId }: { label: string; hint: string; controller: TextController; type: string; bound: boolean; testId: string }) {
  return (
    <label style={{ height: 56, display: 'flex', alignItems: 'center', gap: 12, padding: '0 15px' }}>
      <span style={{ color: '#999', fontSize: Screen.sp(15), flex: 'none' }}>{label}</span>
      <input
        data-testid={testId}
        type={type}
        readOnly={bound}
        placeholder={bound ? '' : hint}
        value={controller.text}
        maxLength={controller.maxLength}
        onChange={(event) => controller.setValue(event.target.value)}
        style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', textAlign: 'right', fontSize: Screen.sp(15), color: bound ? '#999999' : '#333333' }}
      />
    </label>
  );
});

/**
 * While binding, the button shows the spinner but still takes taps; bind() drops them. The
 * keyboard is dismissed by a tap on the bare scroll area only, since a tap inside a child has
 * another target.
 */
const BindAlipayView = observer(function BindAlipayView({ state }: { state: BindAlipayState }) {
  return (
    <div data-testid="bind-alipay" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}>
      {CommonWidget.appBar('支付宝账号')}
      <div onClick={(event) => event.target === event.currentTarget && dismissKeyboard()} style={{ flex: 1, overflowY: 'auto', padding: 15 }}>
        <div style={{ background: '#fff', borderRadius: 8 }}>
          <Field label="真实姓名" hint="请输入真实姓名" controller={state.nameController} type="text" bound={state.isBound} testId="alipay-name" />
          <div style={{ height: 1, background: '#F0F0F0', margin: '0 15px' }} />
          <Field label="支付宝账号" hint="请填写手机号或邮箱" controller={state.accountController} type="email" bound={state.isBound} testId="alipay-account" />
        </div>
        <div style={{ marginTop: 30, display: 'flex', flexDirection: 'column', gap: 5, fontSize: Screen.sp(12), color: '#999' }}>
          {TIPS.map((tip) => (
            <div key={tip}>{tip}</div>
          ))}
        </div>
      </div>
      {!state.isBound && (
        <div style={{ padding: 15 }}>
          <button
            type="button"
            onClick={() => void state.bind()}
            style={{ width: '100%', height: 44, border: 0, borderRadius: 22, background: 'linear-gradient(90deg, #5AB0FF, #0778FB)', color: '#fff', fontSize: Screen.sp(16), cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {state.binding ? <span style={{ width: 20, height: 20, border: '2px solid #fff', borderTopColor: 'transparent', borderRadius: '50%', animation: 'wdl-spin 800ms linear infinite' }} /> : '确认绑定'}
          </button>
          <style>{'@keyframes wdl-spin{from{transform:rotate(0)}to{transform:rotate(360deg)}}'}</style>
        </div>
      )}
    </div>
  );
});
