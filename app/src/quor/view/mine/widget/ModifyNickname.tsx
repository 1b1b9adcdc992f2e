/*
 * Lets the user edit their nickname and saves it through UserService. Typing goes from the input
 * to input(), where formatNickname decides what text and caret the controller receives; a listener
 * then copies the controller's text into the observable nickname. The view redraws from that copy,
 * which also drives the clear button and the state of the confirm button. confirm() sends the
 * name, and updates the local user and closes the page after the service has accepted it.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Nav, Page } from '@quor/platform/navigator/navigator';
import { Screen } from '@quor/platform/screen/screen';
import { UserService } from '../../../service/UserService';
import { LogUtil } from '../../../utils/LogUtil';
import { CommonWidget } from '../../../widget/CommonWidget';
import { TextController } from '../../../widget/TextController';
import { formatNickname, NICKNAME_MIN } from '../logic/nickname_filter';

/** "修改昵称": a new name of 2 to 10 letters, digits or Chinese characters. */
export class ModifyNickname extends Page {
  /** Opens on the current name, so the field and the button agree from the start. */
  readonly nicknameC = new TextController(UserService.instance.user.username);
  /**
   * Must stay below nicknameC: field initialisers run in order, and this one reads the
   * controller's text.
   */
  nickname = this.nicknameC.text;

  constructor() {
    super();
    makeObservable(this, { nickname: observable });
    // The controller is the source and nickname its observable mirror, so changes should go
    // through the controller. The action wrapper is there because MobX expects observable state to
    // change inside actions.
    this.nicknameC.addListener(action(() => (this.nickname = this.nicknameC.text)));
  }

  input(text: string, caret: number): void {
    // The filter gets the old text and caret as well as the new ones, so it can judge the edit and
    // not just the result. Its answer replaces what was typed, and the input, whose value is the
    // controller's text, shows that.
    const next = formatNickname({ text: this.nicknameC.text, caret: this.nicknameC.selection }, { text, caret });
    this.nicknameC.setValue(next.text, next.caret);
  }

  get able(): boolean {
    // Array.from counts code points, not UTF-16 units: a rare character such as 𠮷 counts as one
    // here, though its string length is 2.
    return Array.from(this.nickname).length >= NICKNAME_MIN;
  }

  /** Failures are silent: the page stays with the input as it was. */
  async confirm(): Promise<void> {
    // Taken before the wait, so the name stored locally is the one that was sent, even if the
    // field is edited meanwhile.
    const nickname = this.nickname;
    let refusal: string | null;
    try {
      refusal = await UserService.instance.userModify({ username: nickname });
    } catch (error) {
      LogUtil.print('nickname not saved: ' + String(error));
      return;
    }
    // Null means accepted. A string of whatever content, the empty one included, is a refusal and
    // leaves the local user untouched.
    if (refusal !== null) return;
    const service = UserService.instance;
    service.user.username = nickname;
    service.refreshUser();
    // Removes this very page by identity, since after the wait another page may lie on top of it.
    Nav.removePage(this);
  }

  build() {
    return <ModifyNicknameView page={this} />;
  }
}

const ModifyNicknameView = observer(function ModifyNicknameView({ page }: { page: ModifyNickname }) {
  const w = (n: number) => Screen.w(n);
  // The confirm button is marked with aria-disabled, not disabled, so it still receives taps; the
  // page.able check in onClick is what stops a name that is too short.
  return (
    <div data-testid="modify-nickname" style={{ height: '100%', background: '#F8F8F8', display: 'flex', flexDirection: 'column' }}>
      {CommonWidget.appBar('修改昵称')}
      <div style={{ height: w(49), margin: `${w(12)}px 0`, background: '#FFF', display: 'flex', alignItems: 'center', padding: `0 ${w(12)}px` }}>
        <input
          data-testid="nickname-input"
          placeholder="请输入昵称"
          value={page.nicknameC.text}
          onChange={(event) => page.input(event.target.value, event.target.selectionStart ?? event.target.value.length)}
          style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: Screen.sp(17), color: '#333' }}
        />
        {page.nickname !== '' && (
          <button type="button" aria-label="清除" onClick={() => page.nicknameC.clear()} style={{ border: 0, background: '#C8C8C8', color: '#FFF', borderRadius: '50%', width: 18, height: 18, lineHeight: '18px', padding: 0, fontSize: 12, cursor: 'pointer' }}>
            ×
          </button>
        )}
      </div>
      <div style={{ margin: `0 ${w(12)}px ${w(35)}px`, fontSize: Screen.sp(11), color: '#999' }}>限2～10个中文、英文或数字</div>
      <button
        type="button"
        data-testid="nickname-confirm"
        aria-disabled={!page.able}
        onClick={() => page.able && void page.confirm()}
        style={{
          display: 'block',
          width: w(351),
          height: w(44),
          margin: '0 auto',
          border: 0,
          borderRadius: w(25),
          color: '#FFF',
          fontSize: Screen.sp(18),
          fontWeight: 600,
          background: page.able ? 'linear-gradient(90deg, #00BCFF, #0778FB)' : 'rgba(151,151,159,0.5)',
          cursor: page.able ? 'pointer' : 'default',
        }}
      >
        确认
      </button>
    </div>
  );
});
