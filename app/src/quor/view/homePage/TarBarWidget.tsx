import { observer } from 'mobx-react-lite';
import { Nav, Page } from '@quor/platform/navigator/navigator';
import { UserService } from '../../service/UserService';
import { PlaceholderBody } from '../placeholder/PlaceholderBody';

/** Until the tab frames exist: the signed-in user and the named routes, one button each. */
export const TabFramePlaceholder = observer(function TabFramePlaceholder({ name }: { name: string }) {
  const { user, isLogin } = UserService.instance;
  const routes: [string, string][] = [
    ['/withdrawal', '提现'],
    ['/bindAlipay', '绑定支付宝'],
    ['/bindMaster', '绑定邀请人'],
    ['/bindMobile', '绑定手机号'],
    ['/task/app', '应用任务'],
    ['/shouTu', '收徒'],
    ['/video', '新手视频'],
  ];
  return (
    <div data-testid="tab-frame" style={{ height: '100%' }}>
      <PlaceholderBody name={name}>
        <div data-testid="tab-frame-user" style={{ marginTop: 12, fontSize: 14, color: '#666', lineHeight: 1.6 }}>
          <div>{isLogin ? `已登录：${user.username}（ID ${user.id}）` : '未登录'}</div>
          {isLogin && <div data-testid="user-balance">收益余额：{user.balanceTotalFixed()}元</div>}
          <div data-testid="user-mobile">{user.mobile ? `手机号：${user.mobile}` : '未绑定手机号'}</div>
          {user.masterId !== 0 && <div data-testid="user-master">邀请人：{user.masterId}</div>}
        </div>
        <div style={{ marginTop: 24, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
          {routes.map(([route, label]) => (
            <button key={route} type="button" data-route-link={route} onClick={() => void Nav.toNamed(route)} style={{ height: 44, fontSize: 15 }}>
              {label}
            </button>
          ))}
        </div>
      </PlaceholderBody>
    </div>
  );
});

/** The tab frame of the standard edition. */
export class TarBarWidget extends Page {
  build() {
    return <TabFramePlaceholder name="TarBarWidget" />;
  }
}
