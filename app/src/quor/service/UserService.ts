import { makeObservable, observableRef, action } from 'mobx';
import { Nav } from '@quor/platform/navigator/navigator';
import { Prefs } from '@quor/platform/preferences/preferences';
import { tryParseDateTime } from '@quor/platform/util/date_time';
import { TarnicService } from '@quor/tarnic/service/tarnic_service';
import { AppConfig } from '../constant/AppConfig';
import { SORVEX_VIDEO_REPORTED } from '../constant/PrefKeys';
import { AppInfoUtil } from '../main/AppInfoUtil';
import type { JsonObject } from '../generated/json/base/json_convert_content';
import { UserEntity } from '../model/user_entity';
import { RouteNames } from '../router/RouteNames';
import { ApiResult, Failure, failureText } from '../utils/ApiResult';
import type { DeviceFile } from '../utils/DeviceFile';
import { DioClient, type ApiClient } from '../utils/DioClient';
import { showFailure } from '../utils/showFailure';
import { DeviceUtil } from '../utils/DeviceUtil';
import { secret } from '@quor/platform/log/log';
import { LoginToken } from '../utils/LoginToken';
import { CommonWidget } from '../widget/CommonWidget';
import { CacheService } from './CacheService';
import { FlavorService } from './FlavorService';
import { RiskService } from './RiskService';
import { connectName, deviceReport } from './device_report';
import { LogUtil } from '../utils/LogUtil';

/** Thrown by `UserService.logined` to end the calling operation once the dialog shows. */
export class LoginRequiredError extends Error {
  constructor() {
    super('login required');
  }
}

export interface SyncOptions {
  deviceInfo?: Record<string, unknown> | null;
  isLogin?: number;
  reset?: boolean;
  /** Hears the reply once it has been handled, also a reply that came after the wait had ended. */
  onReply?: (result: ApiResult) => void;
}

/** How long a sign-in waits for its reply before it tells the user. */
export const SIGN_IN_WAIT_MS = 5000;
/**
 * The sign-in requests' own time-out (the WeChat and SMS sign-ins and the sync that confirms
 * them): longer than the wait, so a reply after "网络连接超时" still signs the user in. Every other
 * request keeps the client's 5 seconds.
 */
export const SIGN_IN_REQUEST_TIMEOUT_MS = 30000;

const DEVICE_REPORT_KEY = '上传防刷信息';
const DEVICE_REPORT_WINDOW_MS = 1800000;

/** What a sign-in says when no reply came at all: the token stays for the next try. */
const SIGN_IN_NO_REPLY_TEXT = '网络异常';

/** Resolves with the work's outcome, or with `timedOut` when the wait ends first; the work goes on. */
function waitAtMost<T>(work: Promise<T>, milliseconds: number): Promise<{ timedOut: boolean; value?: T }> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ timedOut: true }), milliseconds);
    void work.then(
      (value) => {
        clearTimeout(timer);
        resolve({ timedOut: false, value });
      },
      () => {
        clearTimeout(timer);
        resolve({ timedOut: false });
      },
    );
  });
}

/** The signed-in user: the login token, the user record and its synchronisation with the app API. */
export class UserService {
  private static _instance: UserService | undefined;
  /** The current user; a record with the defaults when signed out. */
  user: UserEntity = new UserEntity();
  /** Sign-in syncs started: a reply is handled only while its own is the last. */
  private signInSyncs = 0;

  static get instance(): UserService {
    return (UserService._instance ??= new UserService());
  }

  /** Tests make their own with a fake client; the app uses `instance`. */
  constructor(private readonly client: ApiClient = DioClient.instance) {
    makeObservable(this, { user: observableRef, setUser: action });
  }

  /** The login token; empty when signed out. */
  get token(): string {
    return LoginToken.get();
  }

  set token(token: string) {
    this.setToken(token);
  }

  get isLogin(): boolean {
    return this.user.id !== 0 && this.token !== '';
  }

  setUser(user: UserEntity): void {
    this.user = user;
  }

  setToken(token: string): void {
    LoginToken.set(token);
  }

  /** Replaces the user by a copy of itself, so screens that read it draw again. */
  refreshUser(): void {
    this.setUser(Object.assign(new UserEntity(), this.user));
  }

  /** Restores the token; nobody is signed in yet, so the task-wall token is dropped. */
  async init(): Promise<void> {
    this.setToken(Prefs.getString('token') ?? '');
    if (!this.isLogin) await TarnicService.instance.clearAll();
  }

  /** Shows the not-logged-in dialog and ends the calling operation when nobody is signed in. */
  static logined(): void {
    UserService.instance.requireLogin();
  }

  private requireLogin(): void {
    if (!this.passesGuard()) throw new LoginRequiredError();
  }

  /** `logined` for operations that end quietly: false when the guard stopped them. */
  private passesGuard(): boolean {
    if (this.user.id !== 0) return true;
    DioClient.noLogin();
    return false;
  }

  /** The route of the edition's tab frame. */
  static get tabFrameRoute(): string {
    return FlavorService.instance.internalCustomerVersion ? RouteNames.tarBarWidgetRufa : RouteNames.tarBarWidget;
  }

  /**
   * The sync's reply as it was handled; null when the wait ended first (a later reply is still
   * handled). A reply overtaken meanwhile, by a new token or a later sign-in sync, is for a
   * sign-in that no longer stands: it is neither handled nor heard.
   */
  async syncUserData({ deviceInfo = null, isLogin = 0, reset = true, onReply }: SyncOptions = {}): Promise<ApiResult | null> {
    const signIn = isLogin === 1 && reset;
    const token = this.token;
    const round = signIn ? ++this.signInSyncs : this.signInSyncs;
    // Once the wait has ended, the user has been told "网络连接超时": a later failure says no more.
    let told = false;
    const handled = this.client
      .post('/apiv1/user/user', deviceInfo, { query: { isLogin }, timeout: isLogin === 1 ? SIGN_IN_REQUEST_TIMEOUT_MS : undefined })
      .then((result) => {
        if (this.token !== token || this.signInSyncs !== round) return result;
        this.handleSync(result, signIn, told);
        onReply?.(result);
        return result;
      });
    const { timedOut, value } = await waitAtMost(handled, SIGN_IN_WAIT_MS);
    if (timedOut && signIn) {
      told = true;
      CommonWidget.closeDiaolog();
      void CommonWidget.dialogFail('网络连接超时', { milliseconds: 1000 });
    }
    const exchange = this.isLogin && !TarnicService.instance.isLogin ? this.exchangeTarnicToken() : Promise.resolve();
    this.logRiskToken();
    void CacheService.instance.f(DEVICE_REPORT_KEY, () => void setTimeout(() => void this.uploadDeviceInfo(), 0), DEVICE_REPORT_WINDOW_MS);
    await exchange;
    return value ?? null;
  }

  private handleSync(result: ApiResult, signIn: boolean, told: boolean): void {
    if (result.kind === 'noReply') {
      // The sign-in page, where the user is told that nothing came back; the token stays. After
      // "网络连接超时" the user has been sent there already and may have gone on.
      if (signIn && !told) void Nav.offAllNamed(RouteNames.wxLogin, { onPushed: () => void CommonWidget.dialogFail(SIGN_IN_NO_REPLY_TEXT, { milliseconds: 2000 }) });
    } else if (result.kind === 'ok') {
      const data = result.data !== null && typeof result.data === 'object' && !Array.isArray(result.data) ? (result.data as JsonObject) : {};
      this.setUser(UserEntity.fromJson(data));
      if (signIn) {
        void Nav.offAllNamed(UserService.tabFrameRoute);
        if (this.user.mobile === '') setTimeout(() => void Nav.toNamed(RouteNames.bindMobile), 50);
      }
    } else if (result.code === 401) {
      void Nav.offAllNamed(RouteNames.wxLogin);
    } else {
      showFailure(result, '服务异常', 3000);
    }
  }

  /**
   * Trades the signed-in user for a task-wall token, signed with the user's own exchange secret
   * from the app API; a failed exchange stores empty text. Without the secret nothing is sent, and
   * the next sync tries again.
   */
  private async exchangeTarnicToken(): Promise<void> {
    const issued = await this.client.get('/apiv1/user/user/taskWallSecret');
    if (issued.kind !== 'ok' || typeof issued.data !== 'string' || !issued.data) {
      LogUtil.print('task-wall exchange secret unavailable');
      return;
    }
    const device = (await DeviceUtil.data()) ?? {};
    const text = (key: string): string | null => (typeof device[key] === 'string' ? (device[key] as string) : null);
    const token = await TarnicService.instance.api.authToken({
      targetId: String(this.user.id),
      idfa: text('deviceIdfa'),
      oaid: text('oaid') ?? '',
      androidId: text('androidId'),
      imei: text('imei'),
      model: text('deviceModel'),
      devicePlatform: text('devicePlatform'),
      systemVersion: text('deviceSysVersion'),
      secret: issued.data,
      registerTime: tryParseDateTime(this.user.createTime)?.getTime(),
    });
    await TarnicService.instance.saveAuthToken(token);
  }

  /** The risk token is only logged, and never in full. */
  private logRiskToken(): void {
    LogUtil.print('》》》》》Risk getToken');
    const fail = (error: unknown) => LogUtil.print('《《《《《《《《《 error: ' + String(error));
    try {
      RiskService.instance.getToken().then((token) => LogUtil.print('《《《《《Risk getToken:' + secret(token.tokenId)), fail);
    } catch (error) {
      fail(error);
    }
  }

  private async uploadDeviceInfo(): Promise<void> {
    try {
      await this.client.post('/apiv1/user/user/uploadDeviceInfo', await deviceReport());
    } catch (error) {
      LogUtil.print('uploadDeviceInfo failed: ' + String(error));
    }
  }

  /** The name of the first current connection type, empty when there is none. */
  obtainConnectName(): Promise<string> {
    return connectName();
  }

  async unlogin(): Promise<void> {
    await Prefs.setString('token', '');
    this.setToken('');
    this.setUser(new UserEntity());
    CacheService.instance.clear();
    await TarnicService.instance.clearAll();
    // The next user on this phone reports the newbie video for themselves.
    await Prefs.removeWhere((key) => key.startsWith(SORVEX_VIDEO_REPORTED));
  }

  // ---- sign-in and account changes ----

  /** The device map with the version and channel added into the map itself. */
  private async signInBody(): Promise<Record<string, unknown>> {
    const device = (await DeviceUtil.data()) ?? {};
    device.version = AppInfoUtil.instance.version;
    device.channel = AppConfig.channel;
    return device;
  }

  private async storeToken(data: unknown): Promise<void> {
    const token = data === null || data === undefined ? '' : String(data);
    this.setToken(token);
    await Prefs.setString('token', token);
  }

  async wxLogin(code: string): Promise<void> {
    void CommonWidget.dialogLoadding();
    let replied = false;
    const timer = setTimeout(() => {
      if (!replied) void CommonWidget.dialogFail('网络连接超时', { milliseconds: 1000 });
    }, SIGN_IN_WAIT_MS);
    try {
      const body = await this.signInBody();
      const result = await this.client.post('/apiv1/user/user/auth/wechatLogin', body, { query: { code }, timeout: SIGN_IN_REQUEST_TIMEOUT_MS });
      replied = true;
      clearTimeout(timer);
      CommonWidget.closeDiaolog();
      if (result.kind !== 'ok') {
        showFailure(result, '服务异常', 2000, { text: '网络连接超时', milliseconds: 1000 });
        return;
      }
      await this.storeToken(result.data);
      await this.syncUserData({ isLogin: 1, deviceInfo: body });
    } catch (error) {
      replied = true;
      clearTimeout(timer);
      void CommonWidget.dialogFail('error ' + String(error), { milliseconds: 1000 });
    }
  }

  async codeLogin(mobile: string, validCode: string): Promise<void> {
    const body = await this.signInBody();
    const result = await this.client.post('/apiv1/user/user/auth/validCodeLogin', body, { query: { mobile, validCode }, timeout: SIGN_IN_REQUEST_TIMEOUT_MS });
    if (result.kind !== 'ok') {
      showFailure(result, '服务异常', 1000);
      return;
    }
    await this.storeToken(result.data);
    await this.syncUserData({ isLogin: 1, deviceInfo: {} });
  }

  /** Asks for an SMS code to the number; true when it was sent, otherwise the failure is shown. */
  async sendSMSCode(mobile: string): Promise<boolean> {
    const result = await this.client.post('/apiv1/user/sms', {}, { query: { mobile } });
    if (result.kind === 'ok') return true;
    showFailure(result, '服务异常', 1000);
    return false;
  }

  async modifyMobile(mobile: string, code: string): Promise<void> {
    if (!this.passesGuard()) return;
    // The binding page asked; its reply closes that page, not what stands on top by then.
    const page = Nav.top;
    await CacheService.instance.f(
      'modifyMobile',
      async () => {
        const result = await this.client.get('/apiv1/user/user/auth/modifyMobile', { query: { code, mobile } });
        if (result.kind !== 'ok') {
          showFailure(result, '服务异常', 1000);
          return;
        }
        if (page) Nav.removeRoute(page);
        this.user.mobile = mobile;
        this.refreshUser();
      },
      1000,
    );
  }

  async bindMaster(source: string): Promise<void> {
    if (!this.passesGuard()) return;
    const page = Nav.top;
    const device = (await DeviceUtil.data()) ?? {};
    const result = await this.client.post('/apiv1/user/user/asd', device, { query: { source } });
    if (result.kind !== 'ok') {
      showFailure(result, '未知错误', 2000, { text: '服务异常', milliseconds: 1000 });
      return;
    }
    if (page) Nav.removeRoute(page);
    const masterId = Number.parseInt(source, 10);
    this.user.masterId = Number.isNaN(masterId) ? 0 : masterId;
    this.refreshUser();
    void CommonWidget.dialogFeedback('绑定成功');
  }

  /**
   * Changes profile fields; none on success, otherwise the message to show. Signed out, the
   * not-logged-in dialog shows and the returned promise fails with `LoginRequiredError`.
   */
  async userModify(data: Record<string, unknown>): Promise<string | null> {
    this.requireLogin();
    const result = await this.client.put('/apiv1/user/user/auth/modify', data);
    LogUtil.print('user modify resp=' + ApiResult.bodyText(result));
    return result.kind === 'ok' ? null : failureText(result, '服务异常');
  }

  /**
   * Uploads one picture (a screenshot, an avatar, a feedback picture), the `data` bytes in the
   * file's place when given: the stored picture's address, or the failure.
   */
  async upload(file: DeviceFile, options?: { data?: Uint8Array }): Promise<string | Failure> {
    const result = await this.client.upload(file, options);
    if (result.kind !== 'ok') return result;
    return typeof result.data === 'string' ? result.data : Failure.unreadable(result.status);
  }
}
