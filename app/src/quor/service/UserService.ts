import { makeObservable, observableRef, action } from 'mobx';
import { Nav, type PageObject } from '@quor/platform/navigator/navigator';
import { Prefs } from '@quor/platform/preferences/preferences';
import { TarnicService } from '@quor/tarnic/service/tarnic_service';
import { AppConfig } from '../constant/AppConfig';
import { AppInfoUtil } from '../main/AppInfoUtil';
import { EnvConfig } from '../main/EnvConfig';
import type { JsonObject } from '../generated/json/base/json_convert_content';
import { UserEntity } from '../model/user_entity';
import { DioClient, type ApiResponse, type Envelope } from '../utils/DioClient';
import { DeviceUtil } from '../utils/DeviceUtil';
import { secret } from '@quor/platform/log/log';
import { CommonWidget } from '../widget/CommonWidget';
import { WXLogin } from '../view/login/WXLogin';
import { TarBarWidget } from '../view/homePage/TarBarWidget';
import { TarBarWidgetRufa } from '../view/homePage/TarBarWidgetRufa';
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
}

/** How long a sign-in waits for its reply before it tells the user. */
export const SIGN_IN_WAIT_MS = 5000;
/** The sign-in requests' own time-out: longer than the wait, so a late reply still arrives. */
export const SIGN_IN_REQUEST_TIMEOUT_MS = 30000;

const DEVICE_REPORT_KEY = '上传防刷信息';
const DEVICE_REPORT_WINDOW_MS = 1800000;

/** Resolves with the work's outcome, or with `timedOut` when the wait ends first; the work goes on. */
function waitAtMost<T>(work: Promise<T>, milliseconds: number): Promise<{ timedOut: boolean }> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ timedOut: true }), milliseconds);
    void work.then(
      () => {
        clearTimeout(timer);
        resolve({ timedOut: false });
      },
      () => {
        clearTimeout(timer);
        resolve({ timedOut: false });
      },
    );
  });
}

/** A reply's envelope, or null when the reply has no usable body. */
function envelopeOf(reply: ApiResponse): Envelope | null {
  const body = reply.body as Envelope | null;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? body : null;
}

/** "yyyy-MM-dd HH:mm[:ss[.SSS]]" (or with "T") read as local time, in epoch milliseconds. */
export function parseLocalDateTime(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0'] = m;
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s, Math.trunc(+frac.padEnd(3, '0').slice(0, 3)));
  if (date.getMonth() !== +mo - 1 || date.getDate() !== +d) return undefined;
  return date.getTime();
}

/** Percent-encodes a value that is put into a path, so nothing typed can add parameters. */
function q(value: string): string {
  return encodeURIComponent(value);
}

/** The signed-in user: the login token, the user record and its synchronisation with the app API. */
export class UserService {
  private static _instance: UserService | undefined;
  /** The login token; empty when signed out. */
  token = '';
  /** The current user; a record with the defaults when signed out. */
  user: UserEntity = new UserEntity();

  static get instance(): UserService {
    return (UserService._instance ??= new UserService());
  }

  private constructor() {
    makeObservable(this, { token: observableRef, user: observableRef, setUser: action, setToken: action });
  }

  get isLogin(): boolean {
    return this.user.id !== 0 && this.token !== '';
  }

  setUser(user: UserEntity): void {
    this.user = user;
  }

  setToken(token: string): void {
    this.token = token;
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
    if (UserService.instance.user.id === 0) {
      DioClient.noLogin();
      throw new LoginRequiredError();
    }
  }

  /** `logined` for operations that end quietly: false when the guard stopped them. */
  private static passesGuard(): boolean {
    try {
      UserService.logined();
      return true;
    } catch (error) {
      if (error instanceof LoginRequiredError) return false;
      throw error;
    }
  }

  /** The tab frame of the edition. */
  static tabFrame(): PageObject {
    return FlavorService.instance.internalCustomerVersion ? new TarBarWidgetRufa() : new TarBarWidget();
  }

  /** Clears the stack and shows the tab frame of the edition. */
  static showTabFrame(): void {
    void Nav.offAll(() => UserService.tabFrame());
  }

  async syncUserData({ deviceInfo = null, isLogin = 0, reset = true }: SyncOptions = {}): Promise<void> {
    const signIn = isLogin === 1 && reset;
    const handled = DioClient.instance
      .post(`/apiv1/user/user?isLogin=${isLogin}`, deviceInfo, { timeout: SIGN_IN_REQUEST_TIMEOUT_MS })
      .then((reply) => this.handleSync(reply, signIn));
    const { timedOut } = await waitAtMost(handled, SIGN_IN_WAIT_MS);
    if (timedOut && signIn) {
      CommonWidget.closeDiaolog();
      void CommonWidget.dialogFail('网络连接超时', { milliseconds: 1000 });
    }
    const exchange = this.isLogin && !TarnicService.instance.isLogin ? this.exchangeTarnicToken() : Promise.resolve();
    this.logRiskToken();
    void CacheService.instance.f(DEVICE_REPORT_KEY, () => void setTimeout(() => void this.uploadDeviceInfo(), 0), DEVICE_REPORT_WINDOW_MS);
    await exchange;
  }

  private handleSync(reply: ApiResponse, signIn: boolean): void {
    const body = envelopeOf(reply);
    if (!body) {
      if (signIn) WXLogin.show();
      return;
    }
    if (body.code === 200) {
      const data = body.data !== null && typeof body.data === 'object' && !Array.isArray(body.data) ? (body.data as JsonObject) : {};
      this.setUser(UserEntity.fromJson(data));
      if (signIn) {
        UserService.showTabFrame();
        if (this.user.mobile === '') setTimeout(() => void Nav.toNamed('/bindMobile'), 50);
      }
    } else if (body.code === 401) {
      WXLogin.show();
    } else {
      void CommonWidget.dialogFail(String(body.msg ?? ''), { milliseconds: 3000 });
    }
  }

  /** Trades the signed-in user for a task-wall token; a failed exchange stores empty text. */
  private async exchangeTarnicToken(): Promise<void> {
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
      secret: EnvConfig.signKey,
      registerTime: parseLocalDateTime(this.user.createTime),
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
      await DioClient.instance.post('/apiv1/user/user/uploadDeviceInfo', await deviceReport());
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
      const reply = await DioClient.instance.post(`/apiv1/user/user/auth/wechatLogin?code=${q(code)}`, body, { timeout: SIGN_IN_REQUEST_TIMEOUT_MS });
      replied = true;
      clearTimeout(timer);
      CommonWidget.closeDiaolog();
      let envelope: Envelope | null;
      try {
        envelope = envelopeOf(reply);
        if (envelope && typeof envelope.code !== 'number') throw new TypeError('code is not a number');
      } catch {
        void CommonWidget.dialogFail('网络异常', { milliseconds: 2000 });
        return;
      }
      if (!envelope) {
        void CommonWidget.dialogFail('网络连接超时', { milliseconds: 1000 });
      } else if (envelope.code === 200) {
        await this.storeToken(envelope.data);
        await this.syncUserData({ isLogin: 1, deviceInfo: body });
      } else {
        void CommonWidget.dialogFail(envelope.msg ?? '服务异常', { milliseconds: 2000 });
      }
    } catch (error) {
      replied = true;
      clearTimeout(timer);
      void CommonWidget.dialogFail('error ' + String(error), { milliseconds: 1000 });
    }
  }

  async codeLogin(mobile: string, validCode: string): Promise<void> {
    const body = await this.signInBody();
    const reply = await DioClient.instance.post(`/apiv1/user/user/auth/validCodeLogin?mobile=${q(mobile)}&validCode=${q(validCode)}`, body);
    const envelope = envelopeOf(reply);
    if (!envelope) {
      void CommonWidget.dialogFail('服务异常', { milliseconds: 1000 });
    } else if (envelope.code === 200) {
      await this.storeToken(envelope.data);
      await this.syncUserData({ isLogin: 1, deviceInfo: {} });
    } else {
      void CommonWidget.dialogFail(String(envelope.msg ?? ''), { milliseconds: 1000 });
    }
  }

  async modifyMobile(mobile: string, code: string): Promise<void> {
    if (!UserService.passesGuard()) return;
    await CacheService.instance.f(
      'modifyMobile',
      async () => {
        const reply = await DioClient.instance.get(`/apiv1/user/user/auth/modifyMobile?code=${q(code)}&mobile=${q(mobile)}`);
        const envelope = envelopeOf(reply);
        if (!envelope) {
          void CommonWidget.dialogFail('服务异常', { milliseconds: 1000 });
        } else if (envelope.code === 200) {
          Nav.back();
          this.user.mobile = mobile;
          this.refreshUser();
        } else {
          void CommonWidget.dialogFail(String(envelope.msg ?? ''), { milliseconds: 1000 });
        }
      },
      1000,
    );
  }

  async bindMaster(source: string): Promise<void> {
    if (!UserService.passesGuard()) return;
    const device = (await DeviceUtil.data()) ?? {};
    const reply = await DioClient.instance.post(`/apiv1/user/user/asd?source=${q(source)}`, device);
    const envelope = envelopeOf(reply);
    if (!envelope) {
      void CommonWidget.dialogFail('服务异常', { milliseconds: 1000 });
    } else if (envelope.code === 200) {
      Nav.back();
      const masterId = Number.parseInt(source, 10);
      this.user.masterId = Number.isNaN(masterId) ? 0 : masterId;
      this.refreshUser();
      void CommonWidget.dialogFeedback('绑定成功');
    } else {
      void CommonWidget.dialogFail(envelope.msg ?? '未知错误', { milliseconds: 2000 });
    }
  }

  /**
   * Changes profile fields; none on success, otherwise the message to show. Signed out, the
   * not-logged-in dialog shows and the returned promise fails with `LoginRequiredError`.
   */
  async userModify(data: Record<string, unknown>): Promise<string | null> {
    UserService.logined();
    const reply = await DioClient.instance.put('/apiv1/user/user/auth/modify', data);
    LogUtil.print('user modify resp=' + JSON.stringify(reply.body));
    const envelope = envelopeOf(reply);
    if (!envelope) return '服务异常';
    if (envelope.code === 200) return null;
    return envelope.msg ?? '服务异常';
  }
}
