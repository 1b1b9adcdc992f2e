import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppLifecycle } from '@quor/platform/phone/app_lifecycle';
import { Page, type PageObject, type Routing } from '@quor/platform/navigator/navigator';
import { Controller, Registry } from '@quor/platform/registry/registry';
import { routingCallbackList } from '../../../main/routingCallbackList';
import { EventService } from '../../../service/EventService';
import { SysService } from '../../../service/SysService';
import { LogUtil } from '../../../utils/LogUtil';
import { setAppOverlayStyle } from '../../../utils/system_bars';
import { Mine } from './Mine';
import { TaskListAppleRufa } from '../../task/widget/TaskListAppleRufa';
import { TabBar, TabBodies, syncOnTab, type TabSpec } from './TarBarWidget';

export const RUFA_TABS: TabSpec[] = [
  { label: '首页', selected: 'assets/tarbar/shouye-s_rufa.png', unselected: 'assets/tarbar/shouye-h_rufa.png', width: 24, gap: 4 },
  { label: '我的', selected: 'assets/tarbar/wode-s_rufa.png', unselected: 'assets/tarbar/wode-h_rufa.png', width: 24, gap: 4 },
];

/** The state of the rufa frame: the task hall and "我的". */
export class TarBarWidgetRufaState extends Controller {
  readonly firstPage = new TaskListAppleRufa();
  private _tabBodies: PageObject[] | null = null;
  currentIndex = 0;
  currentRoute = '';
  private stopLifecycle: (() => void) | null = null;

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, setCurrentIndex: action });
  }

  /** Built at its first use. */
  get tabBodies(): PageObject[] {
    return (this._tabBodies ??= [this.firstPage, new Mine()]);
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  override onInit(): void {
    routingCallbackList.push(this.routeCallback);
    // Back in the foreground: "appResumed", which nothing listens to yet.
    this.stopLifecycle = AppLifecycle.addObserver((state) => {
      if (state === 'resumed') EventService.bus.emit('appResumed');
    });
    setAppOverlayStyle();
  }

  override onReady(): void {
    SysService.instance.checkVersion();
  }

  override onClose(): void {
    const at = routingCallbackList.indexOf(this.routeCallback);
    if (at >= 0) routingCallbackList.splice(at, 1);
    this.stopLifecycle?.();
  }

  onPageChanged(index: number): void {
    if (index === this.currentIndex) return;
    if (index === 1) syncOnTab(index);
    this.setCurrentIndex(index);
  }

  readonly routeCallback = (routing: Routing): void => {
    LogUtil.print('TarBar route callback: routing=' + routing.current);
    this.currentRoute = routing.current;
  };
}

/** The tab frame of the rufa edition. */
export class TarBarWidgetRufa extends Page {
  readonly state = Registry.put(new TarBarWidgetRufaState(), { tag: `tar-bar-rufa-${Registry.currentOwner ?? 0}` });

  build() {
    return <TarBarRufaView state={this.state} />;
  }
}

const TarBarRufaView = observer(function TarBarRufaView({ state }: { state: TarBarWidgetRufaState }) {
  return (
    <div data-testid="tab-frame" data-edition="rufa" style={{ position: 'relative', height: '100%', overflow: 'hidden', background: '#FFFFFF' }}>
      <TabBodies bodies={state.tabBodies} currentIndex={state.currentIndex} />
      <TabBar tabs={RUFA_TABS} currentIndex={state.currentIndex} onTap={(index) => state.onPageChanged(index)} tabInset={null} />
    </div>
  );
});
