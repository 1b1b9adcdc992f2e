import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Nav } from '@quor/platform/navigator/navigator';
import { Screen } from '@quor/platform/screen/screen';
import { AppInfoUtil } from '../../../main/AppInfoUtil';
import { FlavorService } from '../../../service/FlavorService';
import { RouteNames } from '../../../router/RouteNames';
import type { HtmlWidgetArgs } from '../../../widget/HtmlWidget';
import { AppConfig } from '../../../constant/AppConfig';
import { Assets } from '../../../widget/Assets';

/** Drives the row's skew shake: each `shake` starts one run of the animation. */
export class ShakeController {
  /** How many shakes have been started; the row replays its animation when it changes. */
  runs = 0;
  count = 1;

  constructor() {
    makeAutoObservable(this);
  }

  shake(count = 1): void {
    this.count = count;
    this.runs++;
  }
}

const shakeCss = `@keyframes uapp-skew-shake {
  0%, 100% { transform: skewX(0); }
  25% { transform: skewX(-11.5deg); }
  75% { transform: skewX(11.5deg); }
}`;

/** The agreement row under the WeChat sign-in; one instance for the whole process. */
export class UAPP {
  private static _shared: UAPP | undefined;
  /** True while the agreement box is not ticked. */
  agreementUnchecked = true;
  readonly shakeController = new ShakeController();

  private constructor() {
    makeAutoObservable(this, { shakeController: false });
  }

  static get get(): UAPP {
    return (UAPP._shared ??= new UAPP());
  }

  /** True (and the row shakes once) while the box is unticked: the caller stops its action then. */
  v(): boolean {
    if (this.agreementUnchecked) this.shakeController.shake(1);
    return this.agreementUnchecked;
  }

  toggle(): void {
    this.agreementUnchecked = !this.agreementUnchecked;
  }

  userAgreement(): void {
    this.openPage('/privacy/pro.html', '用户协议');
  }

  privacy(): void {
    this.openPage('/privacy/index.html', '隐私政策');
  }

  private openPage(path: string, title: string): void {
    if (FlavorService.instance.internalCustomerVersion) return;
    void Nav.toNamed(RouteNames.htmlWidget, { arguments: { url: AppConfig.webHost + path, title, barColor: 0xff0098ff, btnColor: 0xffffffff } satisfies HtmlWidgetArgs });
  }

  build() {
    return <UappRow uapp={this} />;
  }
}

/** A link inside the row: its tap does not reach the row's tick. */
function AgreementLink({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <span
      style={{ color: '#0778FB', cursor: 'pointer' }}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      {text}
    </span>
  );
}

const UappRow = observer(function UappRow({ uapp }: { uapp: UAPP }) {
  const { runs } = uapp.shakeController;
  return (
    <div
      key={runs}
      data-testid="agreement-row"
      data-checked={!uapp.agreementUnchecked}
      data-shakes={runs}
      onClick={() => uapp.toggle()}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '15px 0',
        fontSize: Screen.sp(11),
        color: '#999999',
        cursor: 'pointer',
        animation: runs > 0 ? `uapp-skew-shake 0.4s ease-in-out ${uapp.shakeController.count}` : undefined,
      }}
    >
      <style>{shakeCss}</style>
      <img
        data-testid="agreement-box"
        alt={uapp.agreementUnchecked ? '未同意' : '已同意'}
        src={Assets.url(uapp.agreementUnchecked ? 'assets/login/login_unselected.png' : 'assets/login/login_selected.png')}
        style={{ width: Screen.w(18), height: Screen.w(18), marginRight: Screen.w(10), flex: 'none' }}
      />
      <span>登录代表您已同意{AppInfoUtil.instance.appName}</span>
      <AgreementLink text="《用户协议》" onTap={() => uapp.userAgreement()} />
      <AgreementLink text="《隐私政策》" onTap={() => uapp.privacy()} />
    </div>
  );
});
