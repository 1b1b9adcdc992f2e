import { Nav, type AppRoute } from '@quor/platform/navigator/navigator';
import { Taku, type AdEvent } from '@quor/platform/bindings/taku';
import { Log } from '../utils/Log';
import { CommonWidget } from '../widget/CommonWidget';

export interface RewardedCallbacks {
  onLoaded?: (placementId: string) => void;
  onFailed?: (placementId: string, message: string) => void;
  onReward?: (placementId: string) => void;
  onClose?: (placementId: string) => void;
}

/**
 * Shows a rewarded video for a placement and reports its outcome through the callbacks of the
 * latest request: every event goes to them, whichever request it belongs to.
 */
export class _TakuRewardedManager {
  listening = false;
  /** The screen that asked last; messages show only while it is still there. */
  context: AppRoute | null = null;
  private callbacks: RewardedCallbacks = {};

  init(): void {
    if (this.listening) return;
    this.listening = true;
    Taku.rewardedEvents.listen((event) => this.onEvent(event));
    Log.i('[reward] 激励视频监听已初始化');
  }

  async loadAndShowRewardedAd({ context, placementId, ...callbacks }: RewardedCallbacks & { context: AppRoute | null; placementId: string }): Promise<void> {
    this.init();
    this.context = context;
    this.callbacks = callbacks;
    if (!placementId) {
      Log.w('[reward] 激励视频未配置');
      this._showError('激励视频未配置，请联系开发者');
      return;
    }
    try {
      if (await Taku.rewardedIsReady(placementId)) {
        void Taku.showRewarded(placementId);
        return;
      }
    } catch (error) {
      Log.w('[reward] 检查就绪状态异常: ' + String(error));
    }
    Log.i('[reward] 激励视频未就绪，开始加载... placementID: ' + placementId);
    try {
      await Taku.loadRewarded(placementId, {});
    } catch (error) {
      Log.i(`[reward] load err (${placementId}): ${String(error)}`);
      this._showError('广告加载异常，请稍后重试');
    }
  }

  private onEvent(event: AdEvent): void {
    const id = event.placementId;
    const { onLoaded, onFailed, onReward, onClose } = this.callbacks;
    Log.i('[reward] 激励监听：' + JSON.stringify(event.extraMap ?? {}));
    switch (event.status) {
      case 'loaded':
        Log.i('[reward] 视频加载完成，自动展示 placementID: ' + id);
        onLoaded?.(id);
        void Taku.showRewarded(id);
        return;
      case 'loadFailed':
        Log.i(`[reward] 视频加载失败 placementID: ${id} errStr: ${event.requestMessage}`);
        if (onFailed) onFailed(id, event.requestMessage);
        else this._showError('广告加载失败，请稍后重试');
        return;
      case 'rewarded':
        Log.i('[reward] 奖励发放成功 placementID: ' + id);
        onReward?.(id);
        return;
      case 'closed':
        Log.i('[reward] 视频关闭 placementID: ' + id);
        onClose?.(id);
        return;
      default:
        return;
    }
  }

  /** A message on the screen that asked, while it is still there. */
  _showError(text: string): void {
    if (this.context && Nav.stack.includes(this.context)) void CommonWidget.dialogFail(text);
  }
}

/** The one rewarded-video manager of the process. */
export const qwTakuRewardedManager = new _TakuRewardedManager();
