import { Taku, type AdEvent, type AdSubscription } from '@quor/platform/bindings/taku';
import { AppConfig } from '../constant/AppConfig';
import { LogUtil } from '../utils/LogUtil';

/** Silence from the network before and after its ad shows that ends the track like a failure. */
export const SPLASH_SILENCE_MS = 8000;
export const SPLASH_SHOWN_SILENCE_MS = 15000;

const STATUS_NAMES: Record<AdEvent['status'], string> = {
  loaded: 'loaded',
  loadFailed: 'loadFailed',
  loadTimeout: 'loadTimeout',
  showed: 'showed',
  showFailed: 'showFailed',
  clicked: 'clicked',
  closed: 'closed',
  rewarded: 'rewarded',
};

/**
 * Loads and shows the splash ad and tells the splash page, exactly once per `loadAndShow`, that
 * the ad track is over: closed, failed to load, timed out, failed to show, or a call into the SDK
 * failed. A network that goes silent ends the track too, so start-up never hangs on it; an ad that
 * loads after the track has ended is not shown.
 */
export class _TakuSplashManager {
  listening = false;
  done = false;
  onDone: (() => void) | null = null;
  private subscription: AdSubscription | null = null;
  private silence: ReturnType<typeof setTimeout> | null = null;

  async loadAndShow(onDone: () => void): Promise<void> {
    this.onDone = onDone;
    this.done = false;
    this._ensureInit();
    const placementId = AppConfig.taku.splashPlacementId;
    LogUtil.print('[splash] 开始加载开屏广告 placementID: ' + placementId);
    this.watchSilence(SPLASH_SILENCE_MS);
    try {
      await Taku.loadSplash(placementId, {});
    } catch (error) {
      LogUtil.print('[splash] loadSplash 调用异常: ' + String(error));
      this._fireDone();
    }
  }

  _ensureInit(): void {
    if (this.listening) return;
    this.listening = true;
    this.subscription = Taku.splashEvents.listen((event) => void this.onEvent(event));
    LogUtil.print('[splash] TakuSplashManager 全局监听已初始化');
  }

  private async onEvent(event: AdEvent): Promise<void> {
    LogUtil.print('[splash] 事件: ' + STATUS_NAMES[event.status] + '  pid: ' + event.placementId);
    if (!this.done) this.watchSilence(event.status === 'showed' ? SPLASH_SHOWN_SILENCE_MS : SPLASH_SILENCE_MS);
    switch (event.status) {
      case 'loaded':
        // The splash page has moved on: an ad now would cover the page that followed it.
        if (this.done) {
          LogUtil.print('[splash] 广告加载过晚，不再展示');
          return;
        }
        LogUtil.print('[splash] 加载完成，准备展示');
        try {
          await Taku.showSplash(event.placementId);
        } catch (error) {
          LogUtil.print('[splash] showSplash 异常: ' + String(error));
          this._fireDone();
        }
        return;
      case 'loadFailed':
        LogUtil.print('[splash] 加载失败: ' + event.requestMessage);
        return this._fireDone();
      case 'loadTimeout':
        LogUtil.print('[splash] 加载超时，跳过广告');
        return this._fireDone();
      case 'showFailed':
        LogUtil.print('[splash] 展示失败');
        return this._fireDone();
      case 'closed':
        LogUtil.print('[splash] 广告已关闭，跳转首页');
        return this._fireDone();
      default:
        return;
    }
  }

  private watchSilence(milliseconds: number): void {
    if (this.silence !== null) clearTimeout(this.silence);
    this.silence = setTimeout(() => {
      this.silence = null;
      if (this.done) return;
      LogUtil.print('[splash] 广告无响应，跳过广告');
      this._fireDone();
    }, milliseconds);
  }

  _fireDone(): void {
    if (this.done) return;
    this.done = true;
    if (this.silence !== null) clearTimeout(this.silence);
    this.silence = null;
    const onDone = this.onDone;
    this.onDone = null;
    onDone?.();
  }

  /** Test hook: stop listening. */
  dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.listening = false;
    this._fireDone();
  }
}

/** The one splash ad manager of the process. */
export const qwTakuSplashManager = new _TakuSplashManager();
