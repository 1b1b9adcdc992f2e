import { action, makeObservable, observable } from 'mobx';
import type { PageObject, Routing } from '@quor/platform/navigator/navigator';
import { AppLifecycle, type AppLifecycleState } from '@quor/platform/phone/app_lifecycle';
import { Controller } from '@quor/platform/registry/registry';
import { routingCallbackList } from '../../../main/routingCallbackList';
import { SysService } from '../../../service/SysService';
import { setAppOverlayStyle } from '../../../utils/system_bars';

/**
 * The life cycle both tab frames share: the tab shown and the last route, the route callback
 * and the application's life-cycle observer while the frame lives, the system bars, and the
 * upgrade check after the first frame. An edition's frame adds its bodies and its tab changes.
 */
export abstract class TabFrameC extends Controller {
  currentIndex = 0;
  currentRoute = '';
  private stopLifecycle: (() => void) | null = null;

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, setCurrentIndex: action });
  }

  /** The bodies in tab order. */
  abstract get tabBodies(): PageObject[];

  /** A tap on a tab, or the event that selects one. */
  abstract onPageChanged(index: number): void;

  /** The route changed; `currentRoute` already holds its name. */
  protected onRoute(_routing: Routing): void {}

  protected onLifecycle(_state: AppLifecycleState): void {}

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  override onInit(): void {
    routingCallbackList.push(this.routeCallback);
    this.stopLifecycle = AppLifecycle.addObserver((state) => this.onLifecycle(state));
    setAppOverlayStyle();
  }

  /** After the first frame: the upgrade check. */
  override onReady(): void {
    SysService.instance.checkVersion();
  }

  override onClose(): void {
    const at = routingCallbackList.indexOf(this.routeCallback);
    if (at >= 0) routingCallbackList.splice(at, 1);
    this.stopLifecycle?.();
  }

  readonly routeCallback = (routing: Routing): void => {
    this.currentRoute = routing.current;
    this.onRoute(routing);
  };
}
