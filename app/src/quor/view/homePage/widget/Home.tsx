import type { CSSProperties, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav, type PageObject } from '@quor/platform/navigator/navigator';
import { Registry } from '@quor/platform/registry/registry';
import { Screen } from '@quor/platform/screen/screen';
import { Carousel } from '@quor/platform/widgets/carousel.tsx';
import { AppConfig } from '../../../constant/AppConfig';
import { openPage } from '../../../router/open_page';
import { RouteNames } from '../../../router/RouteNames';
import { FlavorService } from '../../../service/FlavorService';
import { SDKService } from '../../../service/SDKService';
import { SysService } from '../../../service/SysService';
import { UserService } from '../../../service/UserService';
import { LauncherUtils } from '../../../utils/LauncherUtils';
import { LogUtil } from '../../../utils/LogUtil';
import { Assets } from '../../../widget/Assets';
import { AssetImage } from '../../../widget/page_chrome';
import { HomeC } from '../logic/HomeC';
import { HomeTaskIngAnimation } from './HomeTaskIngAnimation';

/**
 * Base of the home pages: the controller, made and registered on its first read, under the route
 * whose build made the page, so it goes with that route (the tab frame).
 */
export abstract class AbsHome implements PageObject {
  private _c: HomeC | undefined;
  private readonly owner = Registry.currentOwner;

  get c(): HomeC {
    if (!this._c) {
      const put = () => Registry.put(new HomeC());
      this._c = this.owner === null ? put() : Registry.withOwner(this.owner, put);
    }
    return this._c;
  }

  abstract build(): ReactNode;
}

interface CardSpec {
  key: string;
  visible: () => boolean;
  icon: string;
  tint?: string;
  title: string;
  subtitle: string;
  onTap?: () => void;
}

/** The QQ group of the configuration entry "0-2-0", or the built-in one. */
export function qqGroupLink(sys: SysService): string {
  const key = sys.configText('0-2-0', 'key') || AppConfig.qqGroup.defaultKey;
  LogUtil.print('[0-2-0]>key=' + key);
  return AppConfig.qqGroup.linkBase + key;
}

/** The partner operations check sign-in and the threshold themselves and report their own failures. */
function partner(open: () => Promise<void>): () => void {
  return () => void open().catch((error: unknown) => LogUtil.print('partner not opened: ' + String(error)));
}

/** The standard home page: balance, notice ticker, tiles, slogans and the in-progress badge. */
export class Home extends AbsHome {
  // What the cards share, worked out once.
  readonly cardTitle: CSSProperties;
  readonly cardSubtitle: CSSProperties;
  readonly cards: CardSpec[];

  constructor() {
    super();
    this.cardTitle = { color: '#FFFFFF', fontSize: Screen.sp(13), fontWeight: 600, lineHeight: 1.2 };
    this.cardSubtitle = { color: '#FFFFFF', fontSize: Screen.sp(10), fontWeight: 400, lineHeight: 1.1 };
    const flavor = FlavorService.instance;
    const sdk = () => SDKService.instance;
    this.cards = [
      { key: 'duoliang', visible: () => flavor.visibleDuoliang, icon: 'assets/home/zhuangjibibei.png', title: '游戏任务', subtitle: '玩法丰富奖励高', onTap: partner(() => sdk().toDuoliang()) },
      { key: 'duoliangcps', visible: () => flavor.visibleDuoliangCps, icon: 'assets/home/game.png', title: '游戏试玩', subtitle: '红包福利拿到手软', onTap: partner(() => sdk().toDuoliangCPS()) },
      { key: 'ad', visible: () => true, icon: 'assets/home/pingtaituijian.png', title: '看广告', subtitle: '暂不开放，敬请期待' },
      { key: 'qq', visible: () => true, icon: 'assets/home/group.png', tint: '#F5EEFF', title: '加入QQ', subtitle: '一起畅聊', onTap: () => LauncherUtils.launchUrl(qqGroupLink(SysService.instance)) },
    ];
  }

  /** The ticker's element for the notice at `index`. */
  getNoticeItem(index: number): ReactNode {
    const notice = SysService.instance.notices[index];
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ width: Screen.w(250), color: '#FFFFFF', fontSize: Screen.sp(12), fontWeight: 400, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {notice?.title ?? ''}
        </span>
      </div>
    );
  }

  build() {
    return <HomeView page={this} />;
  }
}

const Balance = observer(function Balance() {
  return (
    <div data-testid="home-balance" style={{ color: '#FFFFFF', fontSize: Screen.sp(44), fontWeight: 900, lineHeight: 1.15 }}>
      {UserService.instance.user.balanceTotalFixed()}
    </div>
  );
});

const Header = observer(function Header() {
  return (
    <div style={{ width: '100%', height: Screen.h(200), display: 'flex', alignItems: 'flex-end' }}>
      <div style={{ flex: 1, display: 'flex', alignItems: 'flex-end', padding: `0 ${Screen.w(26)}px`, marginBottom: Screen.h(14) }}>
        <div style={{ flex: 1 }}>
          <div style={{ color: '#FFFFFF', fontSize: Screen.sp(15), fontWeight: 600 }}>收益余额</div>
          <Balance />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', paddingBottom: Screen.h(8) }}>
          <button
            type="button"
            onClick={() => void Nav.toNamed(RouteNames.withdrawal)}
            style={{ width: 90, padding: '6px 15px', border: 'none', borderRadius: 50, background: '#FFFFFF', fontSize: Screen.sp(12.5), color: '#333', cursor: 'pointer' }}
          >
            提现
          </button>
          <div style={{ height: 4 }} />
          <div style={{ color: '#FFFFFF', fontSize: Screen.sp(11) }}>满一元即可提现~</div>
        </div>
      </div>
    </div>
  );
});

/** A tile's picture with its title and subtitle at the top left. */
function Tile({ picture, fit, title, subtitle, inset, height, onTap, testId, route }: { picture: string; fit: 'cover' | 'fill'; title: string; subtitle: string; inset: [number, number]; height: number; onTap: () => void; testId: string; route?: string }) {
  return (
    <div
      role="button"
      data-testid={testId}
      data-route-link={route}
      onClick={onTap}
      style={{
        position: 'relative',
        height,
        borderRadius: 10,
        overflow: 'hidden',
        cursor: 'pointer',
        backgroundImage: `url(${Assets.url(picture)})`,
        backgroundSize: fit === 'cover' ? 'cover' : '100% 100%',
        backgroundPosition: 'center',
      }}
    >
      <div style={{ position: 'absolute', left: inset[0], top: inset[1], right: 8 }}>
        <div style={{ color: '#FFFFFF', fontSize: Screen.sp(18), fontWeight: 600, lineHeight: 1.2 }}>{title}</div>
        <div style={{ height: 9 }} />
        <div style={{ color: '#FFFFFF', fontSize: Screen.sp(12), lineHeight: 1.0 }}>{subtitle}</div>
      </div>
    </div>
  );
}

const Tiles = observer(function Tiles({ page }: { page: Home }) {
  const flavor = FlavorService.instance;
  const sys = SysService.instance;
  const sdk = () => SDKService.instance;
  const hall = flavor.visibleTall;
  const nineone = flavor.visibleNineone;
  const gap = <div style={{ height: 10 }} />;
  return (
    <div
      data-testid="home-tiles"
      style={{ position: 'relative', background: '#FFFFFF', borderRadius: '12px 12px 0 0', padding: `${Screen.h(16)}px ${Screen.w(16)}px` }}
    >
      {hall && (
        <Tile
          testId="tile-hall"
          picture="assets/home/xuanshang.png"
          fit="cover"
          title={sys.configText('0-0-1', 't1')}
          subtitle={sys.configText('0-0-1', 't2')}
          inset={[22, 22]}
          height={Screen.h(120)}
          route={RouteNames.taskApp}
          onTap={() => void Nav.toNamed(RouteNames.taskApp)}
        />
      )}
      {hall && gap}
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ flex: 4, minWidth: 0 }}>
          <Tile testId="tile-lexiang" picture="assets/home/kuaisu.jpg" fit="fill" title="晨星汇" subtitle="这里还有更多任务哦" inset={[10, 12]} height={120} onTap={partner(() => sdk().toLeXiang())} />
        </div>
        {nineone && (
          <div style={{ flex: 6, minWidth: 0 }}>
            <Tile
              testId="tile-taojin"
              picture="assets/home/youxizhuan.jpg"
              fit="cover"
              title={sys.configText('0-0-3', 't1')}
              subtitle={sys.configText('0-0-3', 't2')}
              inset={[10, 12]}
              height={120}
              onTap={partner(() => sdk().open91TaoJing())}
            />
          </div>
        )}
      </div>
      {nineone && gap}
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 10, rowGap: Screen.h(10) }}>
        {page.cards
          .filter((card) => card.visible())
          .map((card) => (
            <div
              key={card.key}
              role={card.onTap ? 'button' : undefined}
              data-testid={`card-${card.key}`}
              onClick={card.onTap}
              style={{
                width: Screen.w(165),
                height: Screen.h(70.5),
                display: 'flex',
                alignItems: 'center',
                backgroundImage: `url(${Assets.url('assets/home/ka.png')})`,
                backgroundSize: '100% 100%',
                cursor: card.onTap ? 'pointer' : undefined,
              }}
            >
              <span style={{ width: Screen.w(17), flex: 'none' }} />
              <AssetImage name={card.icon} width={Screen.w(28)} height={Screen.w(28)} tint={card.tint} />
              <span style={{ width: Screen.w(12), flex: 'none' }} />
              <span style={{ display: 'flex', flexDirection: 'column' }}>
                <span style={page.cardTitle}>{card.title}</span>
                <span style={{ height: Screen.h(7) }} />
                <span style={page.cardSubtitle}>{card.subtitle}</span>
              </span>
            </div>
          ))}
      </div>
    </div>
  );
});

function SloganCard() {
  const tag: CSSProperties = { fontSize: Screen.sp(12), fontWeight: 600, color: '#333', borderLeft: '4px solid #FF9874', paddingLeft: 5, lineHeight: 1.2 };
  return (
    <div style={{ margin: `0 ${Screen.w(16)}px`, padding: '8px 10px', background: '#EEEEEE', borderRadius: 8 }}>
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <span style={tag}>无付费 纯零撸</span>
        <span style={tag}>绿色安全 合法合规</span>
        <span style={tag}>推广越多 奖励无限</span>
      </div>
      <div style={{ height: 1 }} />
      <div style={{ marginTop: 6, color: 'rgba(0,0,0,0.45)', fontSize: Screen.sp(10), lineHeight: 1.4 }}>本平台不存在任何收费项目，所有广告都是由第三方平台提供。请勿轻信广告内容，谨防诈骗</div>
    </div>
  );
}

const Badge = observer(function Badge({ page }: { page: Home }) {
  if (UserService.instance.user.taskProgressId === 0) return null;
  return <HomeTaskIngAnimation c={page.c} />;
});

const Ticker = observer(function Ticker({ page }: { page: Home }) {
  const notices = SysService.instance.notices;
  if (notices.length === 0) return null;
  return (
    <div
      role="button"
      data-testid="notice-ticker"
      onClick={() => void openPage(() => import('./SysNotifyWidget'), (m) => new m.SysNotifyWidget())}
      style={{ position: 'absolute', left: 0, right: 0, top: Screen.statusBarHeight, height: Screen.h(28), background: 'rgba(255,255,255,0.15)', cursor: 'pointer', zIndex: 1 }}
    >
      <Carousel itemCount={notices.length} itemBuilder={(index) => page.getNoticeItem(index)} interval={5000} duration={800} />
    </div>
  );
});

const HomeView = observer(function HomeView({ page }: { page: Home }) {
  // The controller is there from the first build on; its pop-ups follow once it is ready.
  void page.c;
  return (
    <div data-testid="home" style={{ position: 'relative', height: '100%', overflow: 'hidden', background: '#FFFFFF' }}>
      <img src={Assets.url('assets/home/home.png')} alt="" style={{ position: 'absolute', left: 0, top: 0, width: '100%', display: 'block' }} />
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <Header />
        <Tiles page={page} />
        <SloganCard />
        <div style={{ height: Screen.h(16) }} />
      </div>
      <Badge page={page} />
      <Ticker page={page} />
    </div>
  );
});
