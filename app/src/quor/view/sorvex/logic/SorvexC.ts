import { makeObservable, observable, runInAction } from 'mobx';
import { Nav } from '@quor/platform/navigator/navigator';
import { Prefs } from '@quor/platform/preferences/preferences';
import { Controller } from '@quor/platform/registry/registry';
import { formatDateTime, tryParseDateTime } from '@quor/platform/util/date_time';
import { SorvexConfig } from '../../../../plugins/sorvex/sorvex_config';
import { SorvexPlugin } from '../../../../plugins/sorvex/sorvex_plugin';
import { qwTakuRewardedManager } from '../../../ad/TakuRewardedManager';
import { AppConfig } from '../../../constant/AppConfig';
import { SORVEX_VIDEO_REPORTED } from '../../../constant/PrefKeys';
import { DeepLinkRouter } from '../../../router/DeepLinkRouter';
import { RouteNames } from '../../../router/RouteNames';
import { EventService } from '../../../service/EventService';
import { NewbieVideoService } from '../../../service/NewbieVideoService';
import { UserService } from '../../../service/UserService';
import { DeviceUtil } from '../../../utils/DeviceUtil';
import { Log } from '../../../utils/Log';

const LINK_SCHEME = 'quor://';
const VIDEO_LINK = 'quor://video/';
const HOME_TAB_LINK = 'quor://task/game';
const REPORT_AT = 0.8;

type RewardedManager = Pick<typeof qwTakuRewardedManager, 'loadAndShowRewardedAd'>;

/** The controller of the short-video reward tab: the feed's parameters, its ads and links, the newbie video's report. */
export class SorvexC extends Controller {
  oaid = '';
  loading = true;
  private _sorvexPlugin: SorvexPlugin | null = null;
  /** Reports under way, by flag key: progress callbacks keep coming while one runs. */
  private readonly reporting = new Set<string>();
  /** Ends the reports' waits when the tab goes. */
  private readonly reports = new AbortController();

  constructor(
    private readonly videos: NewbieVideoService = NewbieVideoService.instance,
    private readonly rewarded: RewardedManager = qwTakuRewardedManager,
  ) {
    super();
    makeObservable(this, { oaid: observable, loading: observable });
  }

  get sorvexPlugin(): SorvexPlugin {
    return (this._sorvexPlugin ??= new SorvexPlugin());
  }

  override onReady(): void {
    void this._initOaid();
  }

  async _initOaid(): Promise<void> {
    const data = await DeviceUtil.data();
    const oaid = data?.oaid;
    runInAction(() => {
      this.oaid = typeof oaid === 'string' ? oaid : '';
      this.loading = false;
    });
  }

  /** A new configuration at every read; the native view takes only the first. */
  get config(): SorvexConfig {
    const user = UserService.instance.user;
    const registered = tryParseDateTime(user.createTime);
    return new SorvexConfig(AppConfig.sorvexAppKey, String(user.id), registered ? formatDateTime(registered, 'YYYY-MM-DD HH:mm:ss') : '', this.oaid);
  }

  readonly handleAdLaunch = (placementId: string): void => {
    Log.i('[Sorvex] 收到handleAdLaunch：' + placementId);
    // Outcomes go back to the feed; nobody waits for its answer.
    const tell = (send: () => Promise<void>) => void send().catch((error: unknown) => Log.e('[Sorvex] 通知原生失败: ' + String(error)));
    void this.rewarded.loadAndShowRewardedAd({
      context: Nav.top ?? null,
      placementId,
      onLoaded: () => tell(() => this.sorvexPlugin.adDidFinishLoading()),
      onFailed: () => tell(() => this.sorvexPlugin.adDidFailToLoad()),
      onReward: () => tell(() => this.sorvexPlugin.adDidRewardSuccess()),
      onClose: () => tell(() => this.sorvexPlugin.adDidClose()),
    });
  };

  readonly handleNavigate = (path: string): void => {
    Log.i('Navigate: ' + path);
    if (!path) return;
    if (!path.startsWith(LINK_SCHEME)) return;
    try {
      if (path.startsWith(VIDEO_LINK)) this._navigateToVideo(path);
      else if (path.startsWith(HOME_TAB_LINK)) EventService.bus.emit('switchTab', 0);
      else DeepLinkRouter.handle(path);
    } catch (error) {
      // A link that is no URI opens nothing.
      Log.e('[Sorvex] 链接无法打开: ' + String(error));
    }
  };

  _navigateToVideo(link: string): void {
    const uri = new URL(link);
    const url = uri.searchParams.get('url') ?? '';
    const title = uri.searchParams.get('title') ?? '视频播放';
    // "quor://video/?url=..." has the host "video" and the path "/"; the query is not part of the key.
    const key = SORVEX_VIDEO_REPORTED + uri.host + uri.pathname;
    // One round of attempts per playback: a round that failed is tried again at the next watch,
    // not at the next progress change of this one.
    let roundStarted = false;
    void Nav.toNamed(RouteNames.video, {
      arguments: {
        url,
        title,
        onCompleted: () => Log.i('[Sorvex] 视频播放完成: ' + link),
        onProgress: (position: number, duration: number) => {
          if (duration === 0) return;
          if (roundStarted || Prefs.getBool(key) === true || this.reporting.has(key)) return;
          const fraction = Math.trunc(position) / Math.trunc(duration);
          if (fraction < REPORT_AT) return;
          roundStarted = true;
          void this._reportVideoProgress(link, key, Math.trunc(fraction * 100));
        },
        onError: (message: string) => Log.e('[Sorvex] 视频播放出错: ' + message),
      },
    });
  }

  async _reportVideoProgress(link: string, key: string, percent: number): Promise<void> {
    Log.i(`[Sorvex] 视频进度达 80%，触发上报: ${link}, progress=${percent}`);
    this.reporting.add(key);
    try {
      // Marked as reported only once the server has it, so a failed report is made again next time.
      if (await this._reportWithRetry(link, percent)) await Prefs.setBool(key, true);
    } finally {
      this.reporting.delete(key);
    }
  }

  /** Up to four attempts, 2, 5 and 10 seconds apart, while the tab lives; true once one succeeded. */
  _reportWithRetry(link: string, percent: number): Promise<boolean> {
    return this.videos.report(link, percent, this.reports.signal);
  }

  override onClose(): void {
    this.reports.abort();
  }
}
