/*
 * Lays out the sign-in page and carries out its two buttons: one leaves with nobody signed in, the
 * other starts the WeChat authorisation. The page object holds the actions and the agreement row,
 * while the view draws them and calls back into the page. A sign-in tap passes the row's check
 * before it reaches the service.
 */
import { observer } from 'mobx-react-lite';
import { Nav, Page } from '@quor/platform/navigator/navigator';
import { Screen } from '@quor/platform/screen/screen';
import { UserService } from '../../../service/UserService';
import { WXLoginService } from '../../../service/WXLoginService';
import { CommonWidget } from '../../../widget/CommonWidget';
import { UAPP } from './UAPP';
import { Assets } from '../../../widget/Assets';

/** The WeChat sign-in page, where a user without a valid sign-in lands. */
export class WXLogin extends Page {
  /**
   * The row is handed in rather than made here, so the tick belongs to that object and not to the
   * page. Pages built with the same row share one tick.
   */
  constructor(readonly uapp: UAPP) {
    super();
  }

  /** "跳过": the tab frame of the edition takes this page's place, with nobody signed in. */
  skip(): void {
    // The route is read at the tap, not when the page is made.
    void Nav.offNamed(UserService.tabFrameRoute);
  }

  wxLogin(): void {
    // v() answers and acts at once: with the box unticked it returns true and shakes the row. A
    // second call in the same tap would shake it again.
    if (this.uapp.v()) return;
    // What login() returns is not kept, so closing the page does not itself cancel a sign-in under
    // way.
    WXLoginService.instance.login();
  }

  build() {
    return <WXLoginView page={this} />;
  }
}

/**
 * The tick and the shake count are read inside the row's own observer, so a change of either
 * redraws the row and not this whole page.
 */
const WXLoginView = observer(function WXLoginView({ page }: { page: WXLogin }) {
  return (
    <div data-testid="wx-login" style={{ height: '100%', overflowY: 'auto', background: '#fff' }}>
      <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: Screen.h(28.5) + Screen.statusBarHeight, flex: 'none' }} />
        <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            onClick={() => page.skip()}
            style={{ border: 'none', background: 'none', padding: 0, color: '#999999', fontSize: Screen.sp(16), lineHeight: 1.2, textDecoration: 'underline', cursor: 'pointer' }}
          >
            跳过
          </button>
        </div>
        <div style={{ height: Screen.h(100), flex: 'none' }} />
        {CommonWidget.getAppIcon()}
        <div style={{ height: Screen.h(21), flex: 'none' }} />
        <div style={{ color: '#999999', fontSize: Screen.sp(12), lineHeight: 1.3 }}>登录后即可使用更多服务</div>
        <div style={{ height: Screen.h(180), flex: 'none' }} />
        <button
          type="button"
          onClick={() => page.wxLogin()}
          style={{
            alignSelf: 'stretch',
            margin: '0 16px',
            height: Screen.h(49),
            border: 'none',
            borderRadius: 49,
            background: 'linear-gradient(90deg, #00BCFF, #0778FB)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <img src={Assets.url('assets/icon/wx.png')} alt="" style={{ width: Screen.w(27) }} />
          <span style={{ width: Screen.h(11.5) }} />
          <span style={{ color: '#fff', fontSize: Screen.sp(16), fontWeight: 400 }}>微信登录</span>
        </button>
        <div style={{ height: 10, flex: 'none' }} />
        {page.uapp.build()}
      </div>
    </div>
  );
});
