/*
 * Builds the tab with a card for the user above a list of links to other pages. The card reads
 * UserService and, being an observer, redraws when the observable user changes. The list holds no
 * state: each row carries a handler that navigates when tapped, by route name or by building the
 * page directly.
 */
import { observer } from 'mobx-react-lite';
import { Nav } from '@quor/platform/navigator/navigator';
import { Screen } from '@quor/platform/screen/screen';
import { RouteNames } from '../../router/RouteNames';
import { UserService } from '../../service/UserService';
import { CommonWidget } from '../../widget/CommonWidget';
import { SysNotifyWidget } from '../homePage/SysNotifyWidget';
import { TabPlaceholder } from './TabPlaceholder';

/** The "我的" tab: until its screen is built, the user and the pages reached from here. */
export class Mine {
  /**
   * This class does not extend Page; it offers only build(), which returns the view.
   */
  build() {
    return <MineView />;
  }
}

/**
 * Handles signed-in and signed-out users in one layout. Signed out, the name becomes "未登录" and the
 * id line disappears; an empty mobile number shows "未绑定手机号", and a masterId of 0 means no inviter,
 * so that line is left out. The login state also picks the btn list passed to the photo viewer.
 */
const UserCard = observer(function UserCard() {
  const { user, isLogin } = UserService.instance;
  const w = (n: number) => Screen.w(n);
  return (
    <div data-testid="mine-user" style={{ margin: w(12), padding: w(16), borderRadius: w(12), background: 'linear-gradient(135deg, #46A6FF, #1F7BFF)', color: '#FFFFFF', display: 'flex', alignItems: 'center', gap: w(14) }}>
      <img
        src={user.headShots}
        alt="头像"
        role="button"
        onClick={() => void CommonWidget.showPhoto(user.headShots, '个人头像', { btn: isLogin ? [0, 1] : [1] })}
        style={{ width: w(60), height: w(60), borderRadius: '50%', objectFit: 'cover', border: '2px solid rgba(255,255,255,0.8)', background: '#FFFFFF', cursor: 'pointer' }}
      />
      <div style={{ flex: 1, minWidth: 0, lineHeight: 1.6 }}>
        <div data-testid="mine-name" style={{ fontSize: Screen.sp(18), fontWeight: 600 }}>
          {isLogin ? user.username : '未登录'}
        </div>
        {isLogin && <div data-testid="mine-id" style={{ fontSize: Screen.sp(12), opacity: 0.9 }}>ID：{user.id}</div>}
        <div data-testid="user-mobile" style={{ fontSize: Screen.sp(12), opacity: 0.9 }}>
          {user.mobile ? `手机号：${user.mobile}` : '未绑定手机号'}
        </div>
        {user.masterId !== 0 && (
          <div data-testid="user-master" style={{ fontSize: Screen.sp(12), opacity: 0.9 }}>
            邀请人：{user.masterId}
          </div>
        )}
      </div>
      <div style={{ textAlign: 'right' }}>
        <div style={{ fontSize: Screen.sp(12), opacity: 0.9 }}>余额(元)</div>
        <div data-testid="mine-balance" style={{ fontSize: Screen.sp(22), fontWeight: 700 }}>
          {user.balanceTotalFixed()}
        </div>
      </div>
    </div>
  );
});

/**
 * Returns a handler instead of navigating, so the rows below can call it while rendering:
 * route(RouteNames.video) does nothing until its row is tapped.
 */
const route = (name: string) => () => void Nav.toNamed(name);

/**
 * The last two rows import their page modules when tapped, so that code is not loaded just to show
 * the tab. Those pages are pushed as objects, not looked up by route name.
 */
const MineView = observer(function MineView() {
  return (
    <TabPlaceholder name="Mine" title="我的">
      <UserCard />
      <div style={{ margin: `0 ${Screen.w(12)}px`, borderRadius: Screen.w(12), background: '#FFFFFF', overflow: 'hidden' }}>
        {CommonWidget.getItems([
          { s: '提现', f: route(RouteNames.withdrawal) },
          { s: '绑定支付宝', f: route(RouteNames.bindAlipay) },
          { s: '绑定邀请人', f: route(RouteNames.bindMaster) },
          { s: '绑定手机号', f: route(RouteNames.bindMobile) },
          { s: '应用任务', f: route(RouteNames.taskApp) },
          { s: '收徒', f: route(RouteNames.shouTu) },
          { s: '新手视频', f: route(RouteNames.video) },
          { s: '活动通知', f: () => void Nav.to(() => new SysNotifyWidget()) },
          { s: '收益明细', f: () => void import('../mine/IncomDetailWidget').then((m) => Nav.to(() => new m.IncomDetailWidget())) },
          { s: '账户明细', f: () => void import('../mine/AccountDetailsWidget').then((m) => Nav.to(() => new m.AccountDetailsWidget())) },
        ])}
      </div>
      <div style={{ height: Screen.h(24), flex: 'none' }} />
    </TabPlaceholder>
  );
});
