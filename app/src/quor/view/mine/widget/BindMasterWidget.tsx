/*
 * Lets a user without an inviter enter an id and bind it after a confirmation; a user who has one
 * sees it read-only. Typed text passes through the digit filter into the text controller, whose
 * listener decides whether the button is enabled. Confirming opens a dialog, and only its callback
 * sends the request. The view observes submitAble and sending, so both are changed inside actions.
 */
import { observer } from 'mobx-react-lite';
import { makeObservable, observable, runInAction } from 'mobx';
import { Page } from '@quor/platform/navigator/navigator';
import { Screen } from '@quor/platform/screen/screen';
import { UserService } from '../../../service/UserService';
import { CommonWidget } from '../../../widget/CommonWidget';
import { AssetImage } from '../../../widget/page_chrome';
import { TextController } from '../../../widget/TextController';
import { inviterIdText } from '../logic/inviter_id';
import { MainButton, PageFrame } from './form_parts';

/** The inviter binding page of "/bindMaster": an inviter's id, bound once and for good. */
export class BindMasterWidget extends Page {
  readonly controller = new TextController();
  /** Decided when the page starts: a bound user sees the id read-only. */
  readonly isBound: boolean;
  /**
   * Stays false on a bound page, where no listener is attached and the button is not drawn.
   */
  submitAble = false;
  /** One bind request at a time; the server's once-only rule stays the guard. */
  sending = false;

  constructor() {
    super();
    const { masterId } = UserService.instance.user;
    // The id 0 means no inviter yet; any other value counts as bound.
    this.isBound = masterId !== 0;
    makeObservable(this, { submitAble: observable, sending: observable });
    // The listener sees the text after filtering, so typing "0" leaves an empty field and the
    // button stays disabled, while "0182" becomes "182" and enables it.
    if (this.isBound) this.controller.setValue(String(masterId));
    else this.controller.addListener(() => runInAction(() => (this.submitAble = this.controller.text.length > 0)));
  }

  /** Digits only, typed or pasted, without leading zeros, at most 32 of them. */
  input(text: string): void {
    // The input is controlled by this value, so dropped characters do not stay visible in the
    // field.
    this.controller.setValue(inviterIdText(text));
  }

  confirm(): void {
    // Read once, so the id named in the question is the id that gets sent, even if the field
    // changes while the dialog is open.
    const id = this.controller.text;
    void CommonWidget.dialogConfirm(
      (close) => {
        close();
        // Checked here as well as on the button, since a dialog opened before a request started
        // can still be confirmed while that request runs.
        if (this.sending) return;
        runInAction(() => (this.sending = true));
        // Runs after success and failure alike; without it a failed request would leave the button
        // disabled for as long as this page lives.
        void UserService.instance.bindMaster(id).finally(() => runInAction(() => (this.sending = false)));
      },
      { msg: `确定绑定ID: ${id} 吗？` },
    );
  }

  build() {
    return <BindMasterView page={this} />;
  }
}

const BindMasterView = observer(function BindMasterView({ page }: { page: BindMasterWidget }) {
  // isBound is fixed for the life of the page, so the choice between the read-only and the
  // editable layout does not change while it is open. The clear button empties the controller
  // directly, which also notifies the listener and disables the confirm button.
  const { isBound, controller } = page;
  return (
    <PageFrame testId="bind-master" bar={CommonWidget.appBar('绑定师傅')} background="#F8F8F8">
      <div style={{ padding: `${Screen.w(12)}px ${Screen.w(12)}px` }}>
        <div style={{ background: '#FFF', borderRadius: Screen.w(10), display: 'flex', alignItems: 'center', padding: `0 ${Screen.w(15)}px`, height: Screen.w(56) }}>
          <input
            data-testid="master-id"
            inputMode="numeric"
            readOnly={isBound}
            placeholder={isBound ? '' : '请输入师傅ID'}
            value={controller.text}
            onChange={(event) => page.input(event.target.value)}
            style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: Screen.sp(17), color: isBound ? '#999' : '#333' }}
          />
          {!isBound && controller.text !== '' && (
            <button type="button" aria-label="清除" onClick={() => controller.clear()} style={{ border: 0, background: '#CCC', color: '#FFF', borderRadius: '50%', width: 18, height: 18, lineHeight: '18px', padding: 0, fontSize: 12 }}>
              ×
            </button>
          )}
        </div>
        {!isBound && (
          <>
            <div style={{ fontSize: Screen.sp(11), color: '#999', margin: `${Screen.w(8)}px ${Screen.w(4)}px ${Screen.w(30)}px` }}>仅限数字</div>
            <MainButton testId="bind-master-confirm" text="确认" enabled={page.submitAble && !page.sending} onTap={() => page.confirm()} />
          </>
        )}
        <div style={{ marginTop: Screen.w(30), background: '#FFF', borderRadius: Screen.w(10), padding: Screen.w(15), display: 'flex', gap: Screen.w(10) }}>
          <AssetImage name="assets/task/info.png" width={Screen.w(20)} height={Screen.w(20)} />
          <div>
            <div style={{ color: '#F5A623', fontSize: Screen.sp(18), fontWeight: 700 }}>重要提醒</div>
            <div style={{ fontSize: Screen.sp(12), color: '#666', marginTop: Screen.w(6) }}>师傅只能绑定一次，且成功后不允许解绑。</div>
          </div>
        </div>
      </div>
    </PageFrame>
  );
});
