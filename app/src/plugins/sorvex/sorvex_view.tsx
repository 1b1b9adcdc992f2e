import { useEffect, useState } from 'react';
import { AppLifecycle, type AppLifecycleState } from '@quor/platform/phone/app_lifecycle';
import { PlatformView, registerPlatformView } from '@quor/platform/platform_view/platform_view.tsx';
import { VisibilityDetector } from '@quor/platform/widgets/visibility_detector.tsx';
import { LogUtil } from '../../quor/utils/LogUtil';
import type { SorvexConfig } from './sorvex_config';
import { listenSorvexEvents, SorvexNative, type SorvexChannel, type SorvexSubscription } from './sorvex_plugin';

/** The native view type of the short-video feed, shared with the native side. */
export const SORVEX_VIEW_TYPE = 'sorvex_view';

registerPlatformView(SORVEX_VIEW_TYPE, () => import('@quor/platform/phone/web/sorvex_view_web.tsx').then((m) => m.SorvexViewWeb));

/** At least this share of the view on screen counts as visible. */
export const VISIBLE_FRACTION = 0.45;

export interface SorvexViewProps {
  config: SorvexConfig;
  onAdLaunch: (placementId: string) => void;
  onNavigate: (path: string) => void;
  /** True while the tab that holds the view is the selected one. */
  active: boolean;
}

/** What the view's state stands on; tests hand in their own. */
export interface SorvexViewDeps {
  channel: Pick<SorvexChannel, 'onPause' | 'onResume'>;
  listen: (onEvent: (event: unknown) => void, onError: (error: unknown) => void) => SorvexSubscription;
  observeLifecycle: (observer: (state: AppLifecycleState) => void) => () => void;
}

const defaultDeps: SorvexViewDeps = { channel: SorvexNative, listen: listenSorvexEvents, observeLifecycle: (observer) => AppLifecycle.addObserver(observer) };

/**
 * The state of the short-video view: the native view runs exactly while its tab is selected, at
 * least 0.45 of it is on screen and the app is in the foreground; it is told only of changes.
 */
export class _SorvexViewState {
  viewId: number | null = null;
  subscription: SorvexSubscription | null = null;
  running = false;
  visible = true;
  appResumed = true;
  viewActive = true;
  private stopLifecycle: (() => void) | null = null;

  constructor(
    public widget: SorvexViewProps,
    private readonly deps: SorvexViewDeps = defaultDeps,
  ) {}

  initState(): void {
    this.viewActive = this.widget.active;
    this._listenEvents();
    this.stopLifecycle = this.deps.observeLifecycle((state) => this.didChangeAppLifecycleState(state));
  }

  didUpdateWidget(widget: SorvexViewProps): void {
    const old = this.widget;
    this.widget = widget;
    if (widget.active === old.active) return;
    this.viewActive = widget.active;
    this._evalLifecycle();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const resumed = state === 'resumed';
    if (resumed === this.appResumed) return;
    this.appResumed = resumed;
    this._evalLifecycle();
  }

  _onVisibilityChanged(visibleFraction: number): void {
    const visible = visibleFraction >= VISIBLE_FRACTION;
    LogUtil.print('sorvex_view._onVisibilityChanged: visible=' + String(visible));
    if (visible === this.visible) return;
    this.visible = visible;
    this._evalLifecycle();
  }

  onPlatformViewCreated(viewId: number): void {
    this.viewId = viewId;
    this._evalLifecycle();
  }

  dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this._evalLifecycle({ forcePause: true });
  }

  _evalLifecycle({ forcePause = false }: { forcePause?: boolean } = {}): void {
    const shouldRun = this.viewActive && this.visible && this.appResumed && !forcePause;
    if (shouldRun && !this.running) {
      this.running = true;
      this._dispatchNativeResume();
    } else if (!shouldRun && this.running) {
      this.running = false;
      this._dispatchNativePause();
    }
  }

  _dispatchNativeResume(): void {
    LogUtil.print('--> Native SDK: onResume');
    if (this.viewId !== null) this.send(this.deps.channel.onResume({ viewId: this.viewId }), 'onResume');
  }

  _dispatchNativePause(): void {
    LogUtil.print('--> Native SDK: onPause');
    if (this.viewId !== null) this.send(this.deps.channel.onPause({ viewId: this.viewId }), 'onPause');
  }

  /** Not awaited; a failure is only written down. */
  private send(call: Promise<unknown>, method: string): void {
    call.catch((error: unknown) => LogUtil.print(`SorvexView ${method} failed: ${String(error)}`));
  }

  _listenEvents(): void {
    this.subscription = this.deps.listen(
      (event) => this.onEvent(event),
      (error) => LogUtil.print('SorvexView event channel error: ' + String(error)),
    );
  }

  /** The callbacks of the view as it is when the event arrives. */
  private onEvent(event: unknown): void {
    if (typeof event !== 'object' || event === null || Array.isArray(event)) return;
    const map = event as Record<string, unknown>;
    try {
      if (map.type === 'onAdLaunch') this.widget.onAdLaunch(textEntry(map, 'placementId'));
      else if (map.type === 'onNavigate') this.widget.onNavigate(textEntry(map, 'path'));
    } catch (error) {
      LogUtil.print('SorvexView event failed: ' + String(error));
    }
  }
}

function textEntry(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** The short-video feed: the native view "sorvex_view", run and paused by its gate. */
export function SorvexView(props: SorvexViewProps) {
  const [state] = useState(() => new _SorvexViewState(props));
  const [creationParams] = useState(() => props.config.toMap());
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    state.didUpdateWidget(props);
  });
  return (
    <VisibilityDetector onVisibilityChanged={(fraction) => state._onVisibilityChanged(fraction)} style={{ width: '100%', height: '100%', direction: 'ltr' }}>
      <PlatformView viewType={SORVEX_VIEW_TYPE} creationParams={creationParams} onPlatformViewCreated={(id) => state.onPlatformViewCreated(id)} />
    </VisibilityDetector>
  );
}
