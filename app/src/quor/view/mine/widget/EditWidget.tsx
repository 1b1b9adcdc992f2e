/*
 * Builds the settings page from a list of rows plus a sign-out button below it. Each row carries
 * its label and its tap action, and the view passes the whole list to CommonWidget for drawing.
 * Clearing the cache and signing out run only from a confirmation's callback, while the agreements
 * and the feedback page open directly. The row list belongs to the class, so every opening of the
 * page shares it.
 */
import { observer } from 'mobx-react-lite';
import { Nav, Page } from '@quor/platform/navigator/navigator';
import { Screen } from '@quor/platform/screen/screen';
import { AppConfig } from '../../../constant/AppConfig';
import { AppInfoUtil } from '../../../main/AppInfoUtil';
import { RouteNames } from '../../../router/RouteNames';
import { FlavorService } from '../../../service/FlavorService';
import { UserService } from '../../../service/UserService';
import { CommonWidget, type SettingsItem } from '../../../widget/CommonWidget';
import type { HtmlWidgetArgs } from '../../../widget/HtmlWidget';
import { clearCache } from '../logic/clear_cache';
import { PageFrame } from './form_parts';
import { openPage } from '../../../router/open_page';

function openAgreement(path: string, title: string): void {
  // The path is appended to the host as it stands, so it must begin with a slash. The colours are
  // ARGB numbers whose leading ff makes them opaque: a white bar with black buttons.
  void Nav.toNamed(RouteNames.htmlWidget, { arguments: { url: AppConfig.webHost + path, title, barColor: 0xffffffff, btnColor: 0xff000000 } satisfies HtmlWidgetArgs });
}

/** Confirms, signs out (locally: no request) and starts again on the WeChat sign-in page. */
export async function signOut(): Promise<void> {
  // The "pre-line" style is what turns the newline in the message into a visible line break.
  await CommonWidget.dialogConfirm(
    async () => {
      // Awaited before navigating, so the sign-in page opens only after the local sign-out has
      // finished; if it throws, the user stays where they are.
      await UserService.instance.unlogin();
      await Nav.offAllNamed(RouteNames.wxLogin);
    },
    {
      msg: '退出后不会删除任何历史数据\n下次登录依然可以使用本账号',
      btnText2: '退出',
      msgStyle: { fontSize: Screen.sp(13), color: '#666666', lineHeight: 1.54, whiteSpace: 'pre-line' },
    },
  );
}

/** "设置": clearing the cache, the agreements, feedback, the version, and signing out. */
export class EditWidget extends Page {
  /**
   * Null until btnArr is first read.
   */
  private static _btnArr: SettingsItem[] | null = null;

  /** Built at the first opening and kept: the edition and the version are read once. */
  static get btnArr(): SettingsItem[] {
    // Later reads return the same array, so a change of edition, version or channel while the app
    // runs would not show. The internal customer edition gets no agreement rows. The feedback
    // page's module is imported only when its row is tapped, and the last row has an empty action
    // because it just displays the version and channel.
    return (EditWidget._btnArr ??= [
      { s: '清除缓存', f: () => void CommonWidget.dialogConfirm(() => void clearCache()) },
      ...(FlavorService.instance.internalCustomerVersion
        ? []
        : [
            { s: '用户协议', f: () => openAgreement('/privacy/pro.html', '用户协议') },
            { s: '隐私政策', f: () => openAgreement('/privacy/index.html', '隐私政策') },
          ]),
      { s: '意见反馈', f: () => void openPage(() => import('./UserFeedback'), (m) => new m.UserFeedback()) },
      { s: '关于我们', f: () => {}, s2: `v${AppInfoUtil.instance.version}(${AppConfig.channel})` },
    ]);
  }

  loginOutBtn() {
    // The radius of 24.5 is half the height of 49, which gives the button fully round ends.
    return (
      <button
        type="button"
        onClick={() => void signOut()}
        style={{ display: 'block', width: Screen.w(351), height: Screen.w(49), margin: `${Screen.w(101)}px auto 0`, border: 0, borderRadius: Screen.w(24.5), background: '#F2F2F2', fontSize: Screen.sp(15), fontWeight: 600, color: '#333', cursor: 'pointer' }}
      >
        退出登录
      </button>
    );
  }

  build() {
    return <EditView page={this} />;
  }
}

const EditView = observer(function EditView({ page }: { page: EditWidget }) {
  // The rows come from the class and the button from the page instance.
  return (
    <PageFrame testId="edit-widget" bar={CommonWidget.appBar('设置')}>
      {CommonWidget.getItems(EditWidget.btnArr)}
      {page.loginOutBtn()}
    </PageFrame>
  );
});
