/*
 * Shows the consent notice and acts on its two answers. The container page goes on the navigator
 * and builds one dialog object; the view gets that object as a prop, so taps on links and buttons
 * come back to its methods. Agreeing stores the flag that the splash sequence reads and then
 * replaces this page with a fresh splash from the `splash` factory, so start-up runs again from
 * its first step. Refusing ends the app without writing anything.
 */
import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav, Page, type PageObject } from '@quor/platform/navigator/navigator';
import { Prefs } from '@quor/platform/preferences/preferences';
import { Screen } from '@quor/platform/screen/screen';
import { AppInfoUtil } from '../../../main/AppInfoUtil';
import { AppConfig } from '../../../constant/AppConfig';
import { RouteNames } from '../../../router/RouteNames';
import type { HtmlWidgetArgs } from '../../../widget/HtmlWidget';
import { SystemNavigator } from '@quor/platform/bindings/system_navigator';

/** The preference that records the user's consent; written true once, never false. */
export const PRIVACY_AGREE = 'privacyAgree';

const link: CSSProperties = { color: '#4EA5FF', cursor: 'pointer' };

/** A tap on a link: what a tap recogniser with a small movement tolerance gives on the web. */
function tapLink(action: () => void) {
  // The links sit inside the notice, so the click is stopped here and does not also reach a
  // handler on an enclosing element.
  return (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    action();
  };
}

/** The personal-information notice with its two agreements and the two buttons. */
export class PrivacyDialog {
  /** `splash` makes the page that starts again once the user agreed. */
  constructor(private readonly splash: () => PageObject) {}

  userAgreement(): void {
    // `satisfies` has the compiler check these fields against what the HTML page expects, whatever
    // type the navigator gives `arguments`.
    void Nav.toNamed(RouteNames.htmlWidget, { arguments: { url: AppConfig.webHost + '/privacy/pro.html', title: '用户协议', barColor: 0xff0098ff, btnColor: 0xffffffff } satisfies HtmlWidgetArgs });
  }

  privacy(): void {
    void Nav.toNamed(RouteNames.htmlWidget, { arguments: { url: AppConfig.webHost + '/privacy/index.html', title: '隐私政策', barColor: 0xff0098ff, btnColor: 0xffffffff } satisfies HtmlWidgetArgs });
  }

  /** Refusing ends the app; nothing is stored, so the next start asks again. */
  refuse(): void {
    void SystemNavigator.exit(0);
  }

  async _handlePrivacyAgreement(): Promise<void> {
    // The write is awaited before leaving because the new splash reads this flag in
    // `_checkPrivacyAgreement`. If it ran first, it could still read false and bring the notice
    // back.
    await Prefs.setBool(PRIVACY_AGREE, true);
    // A factory is passed rather than a finished page: the splash constructor reads the current
    // registry owner, so it has to run when the navigator builds the new route.
    void Nav.off(this.splash, { transition: { kind: 'fade', duration: 150 } });
  }

  build() {
    return <PrivacyDialogView dialog={this} />;
  }
}

const PrivacyDialogView = observer(function PrivacyDialogView({ dialog }: { dialog: PrivacyDialog }) {
  const name = AppInfoUtil.instance.appName;
  // Shared by both buttons, which add their own text colour after spreading it. `flex: 1` gives
  // them equal widths on either side of the thin divider.
  const half: CSSProperties = {
    flex: 1,
    height: Screen.h(50),
    border: 'none',
    background: 'transparent',
    fontSize: 16,
    cursor: 'pointer',
  };
  // Just the text block scrolls, so both buttons stay in view below it on a small screen. Its
  // `pre-wrap` turns the `\n` in the strings into line breaks; without it the numbered points
  // would run together.
  return (
    <div
      data-testid="privacy-dialog"
      style={{
        width: '90%',
        margin: '20px 0',
        padding: '20px 20px 0',
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: 16,
        boxShadow: '0 0 16px 2px rgba(0,0,0,0.2)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 600, lineHeight: 1.4, paddingBottom: '1.4em', color: '#000' }}>个人信息保护提示</div>
      <div data-testid="privacy-text" style={{ height: Screen.h(320), overflowY: 'auto', color: '#000', fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>
        {`欢迎使用${name}！\n我们将通过`}
        <span role="link" style={link} onClick={tapLink(() => dialog.userAgreement())}>
          《用户协议》
        </span>
        和
        <span role="link" style={link} onClick={tapLink(() => dialog.privacy())}>
          《隐私协议》
        </span>
        {'，帮助您了解我们为您提供的服务、我们如何处理个人信息及您享有的权利。我们会严格按照相关法律法规要求，采取各种安全措施来保护您的个人信息。\n\n'}
        {'点击”同意“按钮，表示您已知情并同意以上协议和以下约定。\n'}
        {'1. 为了保障软件的安全运行和账户安全，我们会申请收集你的设备信息、IP地址、WLAN MAC地址。\n'}
        {'2. 上传或者拍摄图片、视频，需要使用您的媒体影音、图片、视频、音频、相机、麦克风权限。\n'}
        {'3. 我们可能会申请位置权限，用于根据位置显示您可能感兴趣的内容。\n'}
        {'4. 我们尊重您的选择权，您可以访问、修改、删除您的个人信息并管理您的授权，我们也为您提供了意见反馈渠道。\n\n'}
        {'如果您不同意以上协议和约定，很遗憾我们将无法为您提供服务。\n'}
        {`您需要同意以上协议后，才能使用${name}。\n\n`}
      </div>
      <div style={{ background: '#FFFFFF', boxShadow: '0 -5px 5px rgba(255,255,255,0.8)', display: 'flex', alignItems: 'center', position: 'relative' }}>
        <button type="button" style={{ ...half, color: 'rgba(0,0,0,0.54)' }} onClick={() => dialog.refuse()}>
          不同意并退出
        </button>
        <div style={{ width: 1, height: 10, background: 'rgba(0,0,0,0.54)' }} />
        <button type="button" style={{ ...half, color: '#4EA5FF' }} onClick={() => void dialog._handlePrivacyAgreement()}>
          同意并继续
        </button>
      </div>
    </div>
  );
});

/** The page the splash hands over to on a first start: the notice centred on a plain page. */
export class PrivacyDialogContainer extends Page {
  readonly dialog: PrivacyDialog;

  constructor(splash: () => PageObject) {
    super();
    // Made once per page, so repeated builds hand the same object to the view.
    this.dialog = new PrivacyDialog(splash);
  }

  build() {
    return (
      <div data-testid="privacy-page" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#F5F6F8' }}>
        {this.dialog.build()}
      </div>
    );
  }
}
