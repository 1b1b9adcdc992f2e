import type { CSSProperties, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav, type PageObject } from '@quor/platform/navigator/navigator';
import { Screen } from '@quor/platform/screen/screen';
import { AppConfig } from '../../../constant/AppConfig';
import { openPage, showNoLogin } from '../../../router/open_page';
import { RouteNames } from '../../../router/RouteNames';
import { FlavorService } from '../../../service/FlavorService';
import { SysService } from '../../../service/SysService';
import { UserService } from '../../../service/UserService';
import { Assets } from '../../../widget/Assets';
import { CommonWidget } from '../../../widget/CommonWidget';
import type { HtmlWidgetArgs } from '../../../widget/HtmlWidget';
import { showWithdrawalActivity } from '../../../widget/AcitivityDialog';
import { AssetImage } from '../../../widget/page_chrome';
import { Avatar } from '../../../widget/Avatar';

/** A grid entry: icon, title, and what a tap opens. */
export interface MineEntry {
  i: string;
  s: string;
  f: () => void;
}

/** The help centre's questions, handed over whole by the grid. */
export const HELP_QUESTIONS: { t: string; a: string }[] = [
  { t: '审核时间', a: '通常20分钟内' },
  { t: '提现失败是怎么回事？', a: '支付宝方式: 请确认提交的实名信息和提现账号是否一致\n微信: 账号是否实名' },
  { t: '怎么绑定手机号', a: '我的->顶部编辑个人信息->手机号' },
  { t: '提现多久到帐', a: '预计24小时之内' },
];

// The pages of this tab load their code on the first tap: they stay out of the frame's bundle.
const openLedger = () => void openPage(() => import('../../mine/widget/AccountDetailsWidget'), (m) => new m.AccountDetailsWidget());
const openIncome = () => void openPage(() => import('../../mine/widget/IncomDetailWidget'), (m) => new m.IncomDetailWidget());
const openSettings = () => void openPage(() => import('../../mine/widget/EditWidget'), (m) => new m.EditWidget());
const openProfile = () => void openPage(() => import('../../mine/widget/UserInfoWidget'), (m) => new m.UserInfoWidget());
const openNotices = () => void openPage(() => import('./SysNotifyWidget'), (m) => new m.SysNotifyWidget());

/** The maker's contact page; the query number is drawn anew on every tap. */
export function contactPageArgs(random: () => number = Math.random): HtmlWidgetArgs {
  const s = Math.floor(random() * 100);
  return { url: `${AppConfig.webHost}/business.html?s=${s}`, title: '联系我们', barColor: 0xff0098ff, btnColor: 0xffffffff };
}

/** Looks the withdrawal activity up again: one that has gone since the tab was built opens nothing. */
export function openWithdrawalActivity(): void {
  const activity = SysService.instance.findActivityByCode();
  if (activity) void showWithdrawalActivity(activity);
}

/** The "我的" tab of both frames: the account, its figures, and the way to every account page. */
export class Mine implements PageObject {
  private static _btnArr: MineEntry[] | null = null;

  /** Fixed for the life of the process; the rufa edition has no recruiting entry. */
  static get btnArr(): MineEntry[] {
    return (Mine._btnArr ??= [
      { i: 'assets/mine/zhmx.png', s: '账户明细', f: openLedger },
      ...(FlavorService.instance.internalCustomerVersion ? [] : [{ i: 'assets/mine/stzq.png', s: '收徒赚钱', f: () => void Nav.toNamed(RouteNames.shouTu) }]),
      { i: 'assets/mine/lxwm.png', s: '意见反馈', f: () => void openPage(() => import('../../mine/widget/ConcatUsWidget'), (m) => new m.ConcatUsWidget()) },
      { i: 'assets/mine/bzxx.png', s: '帮助中心', f: () => void openPage(() => import('../../mine/widget/HelpCenterWidget'), (m) => new m.HelpCenterWidget(HELP_QUESTIONS)) },
    ]);
  }

  build(): ReactNode {
    // The banner and the rows are decided when the body is built, not on every change.
    const internal = FlavorService.instance.internalCustomerVersion;
    const banner = !internal && SysService.instance.findActivityByCode() !== undefined;
    return <MineView internal={internal} banner={banner} />;
  }
}

const w = (n: number) => Screen.w(n);
const card: CSSProperties = { background: '#FFFFFF', borderRadius: w(10), margin: `${w(12)}px ${w(12)}px 0` };

const UserHeader = observer(function UserHeader() {
  const { user, isLogin } = UserService.instance;
  const guarded = (action: () => void) => () => (isLogin ? action() : showNoLogin('请先登录'));
  return (
    <div data-testid="mine-user" style={{ display: 'flex', alignItems: 'center', padding: `${w(4)}px ${w(16)}px ${w(16)}px` }}>
      <button type="button" aria-label="头像" onClick={guarded(() => void CommonWidget.showPhoto(user.headShots, '个人头像'))} style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer' }}>
        <Avatar url={user.headShots} size={w(55)} />
      </button>
      <div role="button" data-testid="mine-name-block" onClick={guarded(openProfile)} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', marginLeft: w(12), cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="mine-name" style={{ fontSize: Screen.sp(18), fontWeight: 700, color: '#222', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {user.username}
          </div>
          {isLogin && (
            <div data-testid="mine-id" style={{ marginTop: w(8), fontSize: Screen.sp(12), color: '#999' }}>
              ID: {user.id}
            </div>
          )}
        </div>
        <AssetImage name="assets/mine/y.png" width={w(14)} height={w(14)} />
      </div>
    </div>
  );
});

const BalanceCard = observer(function BalanceCard({ internal }: { internal: boolean }) {
  const { user } = UserService.instance;
  const background = Assets.url(internal ? 'assets/mine/kp_rufa.png' : 'assets/mine/kp.png');
  const small = { fontSize: Screen.sp(12), color: 'rgba(255,255,255,0.85)' };
  return (
    <div
      role="button"
      data-testid="mine-balance-card"
      onClick={openIncome}
      style={{ position: 'relative', height: w(132), margin: `0 ${w(12)}px`, borderRadius: w(12), background: `url("${background}") center / 100% 100% no-repeat`, color: '#FFF', cursor: 'pointer' }}
    >
      <div style={{ position: 'absolute', left: w(24), top: w(18) }}>
        <div style={small}>今日收益</div>
        <div data-testid="mine-today" style={{ fontSize: Screen.sp(33), fontWeight: 600, lineHeight: 1.2, marginTop: w(4) }}>
          {user.todayRewardFiexd()}
        </div>
      </div>
      <button
        type="button"
        onClick={(event) => {
          event.stopPropagation();
          void Nav.toNamed(RouteNames.withdrawal);
        }}
        style={{ position: 'absolute', right: 0, top: w(28), width: w(72), height: w(30), border: 0, borderRadius: `${w(15)}px 0 0 ${w(15)}px`, background: '#FFF', color: '#FF3B30', fontSize: Screen.sp(14), fontWeight: 600, cursor: 'pointer' }}
      >
        提 现
      </button>
      <div style={{ position: 'absolute', left: w(24), bottom: w(16), width: w(303), display: 'flex', justifyContent: 'space-between', ...small }}>
        <span data-testid="mine-balance">账户余额：{user.balanceTotalFixed()}</span>
        <span data-testid="mine-sum">累计收入：{user.sumRewardFiexd()}</span>
      </div>
    </div>
  );
});

function EntryGrid() {
  return (
    <div data-testid="mine-grid" style={{ ...card, height: w(100), display: 'flex', alignItems: 'center' }}>
      {Mine.btnArr.map((entry) => (
        <button
          key={entry.s}
          type="button"
          onClick={entry.f}
          style={{ flex: 1, border: 0, background: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(6), cursor: 'pointer', padding: 0 }}
        >
          <AssetImage name={entry.i} width={w(38)} height={w(38)} />
          <span style={{ fontSize: Screen.sp(11), color: '#666' }}>{entry.s}</span>
        </button>
      ))}
    </div>
  );
}

/** Waits, grows with a bounce, and back again, for as long as it is shown. */
const bannerCss = `@keyframes mine-banner-pulse {
  0%, 86.96% { transform: scale(1); }
  89% { transform: scale(1.06); }
  91% { transform: scale(1.03); }
  100% { transform: scale(1.1); }
}`;

function WithdrawalBanner() {
  return (
    <button type="button" aria-label="提现活动" data-testid="mine-banner" onClick={openWithdrawalActivity} style={{ display: 'block', border: 0, padding: 0, background: 'none', margin: `${w(12)}px ${w(12)}px 0`, cursor: 'pointer' }}>
      <style>{bannerCss}</style>
      <div style={{ animation: 'mine-banner-pulse 2300ms linear infinite alternate' }}>
        <AssetImage name="assets/images/txzs_2.png" width={w(351)} height={w(80)} />
      </div>
    </button>
  );
}

function Row({ title, onTap, value }: { title: string; onTap: () => void; value?: ReactNode }) {
  return (
    <button type="button" onClick={onTap} style={{ ...card, width: `calc(100% - ${w(24)}px)`, height: w(55), border: 0, display: 'flex', alignItems: 'center', padding: `0 ${w(16)}px`, cursor: 'pointer', boxSizing: 'border-box' }}>
      <span style={{ flex: 1, textAlign: 'left', fontSize: Screen.sp(15), color: '#666' }}>{title}</span>
      {value}
      <AssetImage name="assets/mine/y.png" width={w(12)} height={w(12)} />
    </button>
  );
}

const MasterId = observer(function MasterId() {
  const { masterId } = UserService.instance.user;
  return (
    <span data-testid="mine-master" style={{ fontSize: Screen.sp(14), color: '#999', marginRight: w(6) }}>
      {masterId !== 0 ? String(masterId) : ''}
    </span>
  );
});

function MineView({ internal, banner }: { internal: boolean; banner: boolean }) {
  return (
    <div data-testid="mine" style={{ height: '100%', overflowY: 'auto', background: 'linear-gradient(180deg, #DDEFFF 0, #F5F6F8 260px)', paddingBottom: w(24), boxSizing: 'border-box' }}>
      <div style={{ height: Screen.statusBarHeight }} />
      <div style={{ height: w(44), display: 'flex', justifyContent: 'flex-end', alignItems: 'center', padding: `0 ${w(14)}px` }}>
        <button type="button" aria-label="设置" onClick={openSettings} style={{ border: 0, padding: w(4), background: 'none', cursor: 'pointer' }}>
          <AssetImage name="assets/mine/edit.png" width={w(22)} height={w(22)} />
        </button>
      </div>
      <UserHeader />
      <BalanceCard internal={internal} />
      <EntryGrid />
      {banner && <WithdrawalBanner />}
      {!internal && (
        <>
          <Row title="活动通知" onTap={openNotices} />
          <Row title="联系我们" onTap={() => void Nav.toNamed(RouteNames.htmlWidget, { arguments: contactPageArgs() })} />
          <Row title="绑定师傅" onTap={() => void Nav.toNamed(RouteNames.bindMaster)} value={<MasterId />} />
        </>
      )}
    </div>
  );
}
