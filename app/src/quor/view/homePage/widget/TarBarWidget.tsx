import type { CSSProperties, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Page, type PageObject, type Routing } from '@quor/platform/navigator/navigator';
import { Registry } from '@quor/platform/registry/registry';
import { Screen } from '@quor/platform/screen/screen';
import { CacheService } from '../../../service/CacheService';
import { EventService } from '../../../service/EventService';
import { SysService } from '../../../service/SysService';
import { TaskService } from '../../../service/TaskService';
import { UserService } from '../../../service/UserService';
import { Assets } from '../../../widget/Assets';
import { Mine } from './Mine';
import { ShouTuWidget } from '../../mine/widget/ShouTuWidget';
import { SorvexContainer } from '../../sorvex/widget/SorvexContainer';
import { Home } from './Home';
import { TabFrameC } from '../logic/TabFrameC';

/** The badge peeks out this long when the user comes to the home tab. */
const BADGE_PEEK_MS = 5000;
export const TAR_BAR_ROUTE = '/TarBarWidget';

export interface TabSpec {
  label: string;
  selected: string;
  unselected: string;
  /** Icon width (design units). */
  width: number;
  /** Gap between icon and label (fixed). */
  gap: number;
}

export const STANDARD_TABS: TabSpec[] = [
  { label: '首页', selected: 'assets/tarbar/shouye-s.png', unselected: 'assets/tarbar/shouye-h.png', width: 24, gap: 4 },
  { label: '福利', selected: 'assets/tarbar/benefit-s.png', unselected: 'assets/tarbar/benefit-h.png', width: 26, gap: 2 },
  { label: '邀请', selected: 'assets/tarbar/liaotian-s.png', unselected: 'assets/tarbar/liaotian-h.png', width: 24, gap: 4 },
  { label: '我的', selected: 'assets/tarbar/wode-s.png', unselected: 'assets/tarbar/wode-h.png', width: 24, gap: 4 },
];

/** Label styles of the tabs, made once. */
export const tabLabelStyle = (selected: boolean): CSSProperties => ({
  fontSize: Screen.sp(10),
  lineHeight: 1.12,
  color: selected ? '#4EA5FF' : '#999999',
  textDecoration: 'none',
});

/**
 * A user sync when a tab is opened, at most once per 30 seconds per tab. Without a token there is
 * nobody to sync: the server's 401 would send a user who is only looking round to the sign-in page.
 */
export function syncOnTab(index: number): void {
  if (UserService.instance.token === '') return;
  void CacheService.instance.f('onPageChanged' + index, () => UserService.instance.syncUserData());
}

/** The state of the standard frame: the bodies it keeps, and what a tab change starts. */
export class TarBarWidgetState extends TabFrameC {
  readonly firstPage = new Home();
  private _shouTuWidget: ShouTuWidget | null = null;
  private readonly mine = new Mine();

  /** Built at its first use and kept. */
  get shouTuWidget(): ShouTuWidget {
    return (this._shouTuWidget ??= new ShouTuWidget());
  }

  /** The bodies in tab order; the short-video tab is made anew with the current flag. */
  get tabBodies(): PageObject[] {
    return [this.firstPage, new SorvexContainer(this.currentIndex === 1), this.shouTuWidget, this.mine];
  }

  override onInit(): void {
    super.onInit();
    EventService.bus.on('switchTab', (index) => this.onPageChanged(Number(index)));
  }

  override onClose(): void {
    super.onClose();
    EventService.bus.off('switchTab');
  }

  onPageChanged(index: number): void {
    if (index === this.currentIndex) return;
    void TaskService.instance.getFollowAbleCount();
    if (index === 3) syncOnTab(index);
    else if (index === 0) this.taskIngAnim();
    this.setCurrentIndex(index);
  }

  /** The home page's in-progress badge peeks out for five seconds. */
  taskIngAnim(): void {
    this.firstPage.c.peek(BADGE_PEEK_MS);
  }

  /** Back on the frame with the home tab shown, the badge peeks. */
  protected override onRoute(routing: Routing): void {
    if (routing.current === TAR_BAR_ROUTE && this.currentIndex === 0) this.taskIngAnim();
  }
}

/** The tab bar: hidden, taking no space, while the store-scene setting is on. */
export const TabBar = observer(function TabBar({
  tabs,
  currentIndex,
  onTap,
  tabInset,
}: {
  tabs: TabSpec[];
  currentIndex: number;
  onTap: (index: number) => void;
  /** Standard: each tab inset 22 left and right; rufa: each tab centred in its box. */
  tabInset: number | null;
}) {
  if (SysService.storeScene) return null;
  const w = (n: number) => Screen.w(n);
  return (
    <nav
      data-testid="tab-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: w(49),
        boxSizing: 'border-box',
        padding: `${w(5)}px ${w(12.5)}px 0`,
        background: '#FFFFFF',
        boxShadow: `0 ${-w(7)}px ${w(5)}px ${-w(8)}px rgba(0,0,0,0.1)`,
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'flex-start',
      }}
    >
      {tabs.map((tab, index) => {
        const selected = index === currentIndex;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onTap(index)}
            style={{
              flex: tabInset === null ? 1 : undefined,
              padding: tabInset === null ? 0 : `0 ${w(tabInset)}px`,
              border: 'none',
              background: 'transparent',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            <img src={Assets.url(selected ? tab.selected : tab.unselected)} alt="" style={{ width: w(tab.width), height: w(24), display: 'block', objectFit: 'contain' }} />
            <span style={{ height: tab.gap, flex: 'none' }} />
            <span style={tabLabelStyle(selected)}>{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
});

/** The bodies in one stack; only the current one shows, every one stays alive. */
export function TabBodies({ bodies, currentIndex }: { bodies: PageObject[]; currentIndex: number }): ReactNode {
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: Screen.w(49) }}>
      {bodies.map((body, index) => (
        <div key={index} data-tab-body={index} style={{ position: 'absolute', inset: 0, display: index === currentIndex ? 'block' : 'none' }}>
          {body.build()}
        </div>
      ))}
    </div>
  );
}

/** The tab frame of the standard edition: home, short-video reward, invitation, mine. */
export class TarBarWidget extends Page {
  readonly state = Registry.put(new TarBarWidgetState(), { tag: `tar-bar-${Registry.currentOwner ?? 0}` });

  build() {
    return <TabFrameView state={this.state} edition="standard" tabs={STANDARD_TABS} tabInset={22} />;
  }
}

/** A tab frame: its bodies in one stack and the tab bar over them. */
export const TabFrameView = observer(function TabFrameView({ state, edition, tabs, tabInset }: { state: TabFrameC; edition: 'standard' | 'rufa'; tabs: TabSpec[]; tabInset: number | null }) {
  return (
    <div data-testid="tab-frame" data-edition={edition} style={{ position: 'relative', height: '100%', overflow: 'hidden', background: '#FFFFFF' }}>
      <TabBodies bodies={state.tabBodies} currentIndex={state.currentIndex} />
      <TabBar tabs={tabs} currentIndex={state.currentIndex} onTap={(index) => state.onPageChanged(index)} tabInset={tabInset} />
    </div>
  );
});
