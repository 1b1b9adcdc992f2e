/*
 * Holds the two-tab frame: a task hall and "我的". The page registers its state and renders it with
 * the shared TabFrameView, whose taps come back to onPageChanged; that starts a throttled user
 * sync for "我的" and then moves the index.
 */
import type { AppLifecycleState } from '@quor/platform/phone/app_lifecycle';
import { Page, type PageObject, type Routing } from '@quor/platform/navigator/navigator';
import { Registry } from '@quor/platform/registry/registry';
import { EventService } from '../../../service/EventService';
import { LogUtil } from '../../../utils/LogUtil';
import { Mine } from './Mine';
import { TaskListAppleRufa } from '../../task/widget/TaskListAppleRufa';
import { syncOnTab, TabFrameView, type TabSpec } from './TarBarWidget';
import { TabFrameC } from '../logic/TabFrameC';

export const RUFA_TABS: TabSpec[] = [
  { label: '首页', selected: 'assets/tarbar/shouye-s_rufa.png', unselected: 'assets/tarbar/shouye-h_rufa.png', width: 24, gap: 4 },
  { label: '我的', selected: 'assets/tarbar/wode-s_rufa.png', unselected: 'assets/tarbar/wode-h_rufa.png', width: 24, gap: 4 },
];

/** The state of the rufa frame: the task hall and "我的". */
export class TarBarWidgetRufaState extends TabFrameC {
  readonly firstPage = new TaskListAppleRufa();
  private _tabBodies: PageObject[] | null = null;

  /** Built at its first use. */
  get tabBodies(): PageObject[] {
    // The same array is returned on each read, so both bodies keep their identity and state across
    // renders.
    return (this._tabBodies ??= [this.firstPage, new Mine()]);
  }

  onPageChanged(index: number): void {
    // A tap on the open tab stops here, before any sync.
    if (index === this.currentIndex) return;
    if (index === 1) syncOnTab(index);
    this.setCurrentIndex(index);
  }

  // Back in the foreground: "appResumed", which nothing listens to yet.
  protected override onLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') EventService.bus.emit('appResumed');
  }

  protected override onRoute(routing: Routing): void {
    LogUtil.print('TarBar route callback: routing=' + routing.current);
  }
}

/** The tab frame of the rufa edition. */
export class TarBarWidgetRufa extends Page {
  /**
   * The owner in the tag keeps frames opened by different routes from sharing one state; without
   * an owner the tag ends in 0.
   */
  readonly state = Registry.put(new TarBarWidgetRufaState(), { tag: `tar-bar-rufa-${Registry.currentOwner ?? 0}` });

  build() {
    return <TabFrameView state={this.state} edition="rufa" tabs={RUFA_TABS} tabInset={null} />;
  }
}
