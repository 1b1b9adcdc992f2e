import { action, makeObservable, observable } from 'mobx';
import { Analytics } from '@quor/platform/bindings/analytics';
import { AnimationController, Curves, curved, type Animation } from '@quor/platform/animation/animation';
import { Nav } from '@quor/platform/navigator/navigator';
import { Prefs } from '@quor/platform/preferences/preferences';
import { Controller } from '@quor/platform/registry/registry';
import { TarnicService } from '@quor/tarnic/service/tarnic_service';
import { InitManger } from '../../../ad/InitTool';
import { qwTakuSplashManager } from '../../../ad/TakuSplashManager';
import { AppConfig } from '../../../constant/AppConfig';
import { RouteNames } from '../../../router/RouteNames';
import { FlavorService } from '../../../service/FlavorService';
import { RiskService } from '../../../service/RiskService';
import { SysService } from '../../../service/SysService';
import { UrlLinkService } from '../../../service/UrlLinkService';
import { UserService } from '../../../service/UserService';
import { WXLoginService } from '../../../service/WXLoginService';
import { DeviceUtil } from '../../../utils/DeviceUtil';
import { LogUtil } from '../../../utils/LogUtil';
import { setAppOverlayStyle } from '../../../utils/system_bars';
import { PRIVACY_AGREE } from '../widget/PrivacyDialog';

/** How long a refused sign-in's message stays before the sign-in page follows. */
const REFUSED_SIGN_IN_TOAST_MS = 3000;
/** How long "网络连接超时" stays before the sign-in page follows. */
const TIMED_OUT_SIGN_IN_TOAST_MS = 1000;

/** Resolves once the page has been drawn with what changed before it. */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(resolve, 0)) : setTimeout(resolve, 0)));
}

/** Where the splash hands over on a first start; set by the splash page, which knows both pages. */
export interface SplashPages {
  /** Replaces the splash with the consent page, with no transition. */
  showPrivacy(): void;
}

/**
 * The start-up sequence of the splash page: preferences, app links, the stored sign-in, the
 * consent check, then the ad track and the init track side by side; when both are done, the
 * sign-in page or the signed-in user's tab frame.
 */
export class SplashScreenState extends Controller {
  readonly _controller = new AnimationController(100);
  readonly _progressAnimation: Animation = curved(this._controller, Curves.easeInOut);
  privacyAgreed = false;
  deviceInfoReady = false;
  configSynced = false;
  statusText = '正在启动...';
  sdkReady = false;
  adDone = false;
  constructor(
    private readonly pages: SplashPages,
    /** The route of this splash page; the tracks test it before they lead away. */
    private readonly routeId: number | null,
  ) {
    super();
    makeObservable(this, {
      privacyAgreed: observable,
      deviceInfoReady: observable,
      configSynced: observable,
      statusText: observable,
      _updateStatus: action,
      setFlag: action,
    });
  }

  get mounted(): boolean {
    return Nav.stack.some((route) => route.id === this.routeId);
  }

  override onInit(): void {
    setAppOverlayStyle();
    this._initAnimations();
    void this._startAppInitialization();
  }

  override onClose(): void {
    this._controller.dispose();
  }

  _initAnimations(): void {
    void this._controller.forward(0);
  }

  /** One state update: the status line and the bar, which jumps to the new value. */
  _updateStatus(text: string, progress: number): void {
    this.statusText = text;
    this._controller.setValue(progress);
  }

  setFlag(flag: 'privacyAgreed' | 'deviceInfoReady' | 'configSynced', value: boolean): void {
    this[flag] = value;
  }

  async _startAppInitialization(): Promise<void> {
    await Prefs.load();
    await UrlLinkService.instance.init();
    await UserService.instance.init();
    // A stored sign-in most likely ends in the tab frame: its code comes while the tracks run.
    if (UserService.instance.token !== '') Nav.preloadNamed(UserService.tabFrameRoute);
    if (FlavorService.instance.internalCustomerVersion) {
      this.begin();
      return;
    }
    await this._checkPrivacyAgreement();
    if (this.privacyAgreed) this.begin();
  }

  async _checkPrivacyAgreement(): Promise<void> {
    this._updateStatus('请稍等...', 0.2);
    const agreed = Prefs.getBool(PRIVACY_AGREE) ?? false;
    this.setFlag('privacyAgreed', agreed);
    this._updateStatus('请稍等...', 0.3);
    if (agreed) return;
    // The splash is drawn with its status before the consent page takes its place.
    await afterFrame();
    if (this.mounted) this._navigateToPrivacyDialog();
  }

  _navigateToPrivacyDialog(): void {
    this.pages.showPrivacy();
  }

  begin(): void {
    void this.performAd();
    void this.performInit();
  }

  /** The ad track: only console lines on the splash; the ad network draws its ad over the app. */
  async performAd(): Promise<void> {
    try {
      LogUtil.print('[splash] performAd...');
      const tool = InitManger;
      void tool.setChannelStr().catch((error: unknown) => LogUtil.print('[splash] setChannelStr failed: ' + String(error)));
      await tool.initTaku();
      LogUtil.print('[splash] performAd loading...');
      void qwTakuSplashManager.loadAndShow(() => {
        this.adDone = true;
        if (this.mounted) this.checkAllReady();
      });
    } catch (error) {
      LogUtil.print('[splash] performAd error: ' + String(error));
      this.adDone = true;
      this.checkAllReady();
    }
  }

  /** The init track, with its status texts and progress. */
  async performInit(): Promise<void> {
    this._updateStatus('获取设备信息...', 0.5);
    try {
      await RiskService.instance.init();
      void Analytics.init(AppConfig.analytics.androidKey, AppConfig.analytics.iosKey, AppConfig.channel)
        .then(() => Analytics.setPageCollectionMode('auto'))
        .catch((error: unknown) => LogUtil.print('analytics not started: ' + String(error)));
      const device = await DeviceUtil.data();
      const oaid = device?.oaid ?? null;
      if (oaid !== null && typeof oaid !== 'string') throw new TypeError('oaid is not text');
      TarnicService.instance.oaid = oaid;
      this.setFlag('deviceInfoReady', true);
      this._updateStatus('获取设备信息完毕', 0.8);
    } catch (error) {
      LogUtil.print('device step failed: ' + String(error));
      this._updateStatus('获取设备信息失败', 0.8);
      this.setFlag('deviceInfoReady', true);
    }
    // The device step's outcome is drawn before the next step replaces it.
    await afterFrame();
    this._updateStatus('同步数据...', 0.9);
    try {
      await FlavorService.instance.syncConfig();
      void SysService.instance.init().catch((error: unknown) => LogUtil.print('configuration not loaded: ' + String(error)));
      void WXLoginService.instance;
      this.setFlag('configSynced', true);
      this._updateStatus('精彩内容，马上呈现...', 1.0);
    } catch (error) {
      LogUtil.print('configuration step failed: ' + String(error));
      this._updateStatus('精彩内容，马上呈现...', 1.0);
      this.setFlag('configSynced', true);
    }
    this.sdkReady = true;
    this.checkAllReady();
  }

  /** Each track sets its flag first, so the one that ends second runs `setup`, once. */
  checkAllReady(): void {
    LogUtil.print(`[splash] ad=${this.adDone}, sdk=${this.sdkReady}`);
    if (this.adDone && this.sdkReady) void this.setup();
  }

  async setup(): Promise<void> {
    if (UserService.instance.token === '') {
      void Nav.offAllNamed(RouteNames.wxLogin);
      return;
    }
    const deviceInfo = await DeviceUtil.data();
    const replied = await UserService.instance.syncUserData({
      isLogin: 1,
      deviceInfo,
      // A refusal other than 401, quick or after "网络连接超时", shows its message; then the
      // sign-in page, not a full bar for good.
      onReply: (result) => {
        if (result.kind === 'refused' && result.code !== 401) void this.leaveFor(REFUSED_SIGN_IN_TOAST_MS);
      },
    });
    // No reply in time: after "网络连接超时" the sign-in page, with the token kept; a reply that
    // still comes signs the user in from there.
    if (replied === null) void this.leaveFor(TIMED_OUT_SIGN_IN_TOAST_MS);
  }

  /** The sign-in page once a message has had its time, unless the splash has gone meanwhile. */
  private async leaveFor(milliseconds: number): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, milliseconds));
    if (this.mounted) void Nav.offAllNamed(RouteNames.wxLogin);
  }
}
