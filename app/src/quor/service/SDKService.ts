/*
 * Takes the signed-in user to the partner offer walls, either as a signed web page or through a
 * partner SDK on the launcher channel. Every entry point first passes the sign-in check, most of
 * them also a minimum total reward, and then collects the device facts it needs. Three SDKs must
 * be initialised before they are started; a flag for each remembers this, and a MobX reaction on
 * the user's id clears the flags. The launcher, the permissions and the clock come in through the
 * constructor, so they can be replaced.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { reaction } from 'mobx';
import { DeviceInfo } from '@quor/platform/bindings/device_info';
import { Permissions } from '@quor/platform/bindings/permissions';
import { Nav } from '@quor/platform/navigator/navigator';
import { VeskPlugin } from '../../plugins/vesk/vesk_plugin';
import { RouteNames } from '../router/RouteNames';
import { PartnerConfig } from '../constant/PartnerConfig';
import type { UserEntity } from '../model/user_entity';
import { DeviceUtil, type DeviceData } from '../utils/DeviceUtil';
import { fenFixed } from '../utils/money';
import { CommonWidget } from '../widget/CommonWidget';
import { FlavorService } from './FlavorService';
import { LoginRequiredError, UserService } from './UserService';
import { LogUtil } from '../utils/LogUtil';

/** The threshold in fen when the edition configuration gives none. */
const DEFAULT_THRESHOLD = 100;
const WALL_TITLE = '游戏赚钱';
const WALL_BAR_COLOR = 0xff0098ff;
const WHITE = 0xffffffff;

/** The partner-SDK launcher as this service uses it. */
export interface PartnerLauncher {
  /**
   * A failure arrives as a rejection: awaited calls pass it on to the caller, calls made through
   * send print it.
   */
  invoke(method: string, args?: Record<string, unknown> | null): Promise<string | null>;
}

/**
 * A permanent denial is kept apart because it sends the user to the app settings.
 */
export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';

/** The runtime permissions the MoKu SDK needs, and the Android API level that decides which. */
export interface PartnerPermissions {
  request(name: 'phone' | 'photos' | 'storage'): Promise<PermissionAnswer>;
  openAppSettings(): Promise<void>;
  sdkInt(): Promise<number>;
}

const phonePermissions: PartnerPermissions = {
  async request(name) {
    const state = (await Permissions.request({ name })).value;
    // Any other state counts as denied, so an unexpected value stops the flow and never passes as
    // a grant.
    return state === 'granted' || state === 'permanentlyDenied' ? state : 'denied';
  },
  async openAppSettings() {
    await Permissions.openAppSettings();
  },
  async sdkInt() {
    const info = (await DeviceInfo.androidInfo()).value;
    const sdkInt = info?.version?.sdkInt;
    // An unknown level becomes 0, which leads to the storage permission, not the photos one.
    return typeof sdkInt === 'number' ? sdkInt : 0;
  },
};

/** A device fact as text; an absent one is empty. */
function text(device: DeviceData, key: string): string {
  // The loose comparison catches null and undefined alike; a 0 still becomes "0".
  const value = device[key];
  return value == null ? '' : String(value);
}

function md5Hex(value: string): string {
  return bytesToHex(md5(utf8ToBytes(value)));
}

function base64Utf8(value: string): string {
  let binary = '';
  // btoa throws on characters above 255, so the text is first turned into UTF-8 bytes with one
  // character for each. A Chinese model name would fail without this.
  for (const byte of utf8ToBytes(value)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The user fields the partner links carry. */
export type LinkUser = Pick<UserEntity, 'id' | 'headShots' | 'username'>;

/** The signed link of the Duoliang game wall. */
export function duoliangCpsLink(user: LinkUser, device: DeviceData, config = PartnerConfig.duoliangCps): string {
  const userId = String(user.id);
  // Encoded once and used in both the signature and the link, so the two cannot differ. An absent
  // deviceUdid is written as "", an absent oaid as null.
  const deviceIds = encodeURIComponent(JSON.stringify({ 1: text(device, 'deviceUdid'), 7: device.oaid ?? null }));
  // The order of the fields is part of the signature: alphabetical, with the key last. The avatar
  // and the nickname travel in the link but are not signed.
  const sign = md5Hex(`device_ids=${deviceIds}&device_type=2&media_id=${config.mediaId}&user_id=${userId}&key=${config.signKey}`);
  return (
    `${config.pageUrl}/?media_id=${config.mediaId}&user_id=${userId}&device_ids=${deviceIds}&device_type=2` +
    `&avatar=${encodeURIComponent(user.headShots)}&nickname=${encodeURIComponent(user.username)}&sign=${sign}`
  );
}

/** The signed link of 91TaoJin; values go in unencoded, as the partner reads them. */
export function taojinLink(user: Pick<UserEntity, 'id'>, device: DeviceData, timestamp: number, config = PartnerConfig.taojin): string {
  const userId = String(user.id);
  const oaid = text(device, 'oaid');
  const imei = text(device, 'deviceUdid');
  const model = text(device, 'deviceModel');
  const sysVersion = text(device, 'deviceSysVersion');
  let link = `${config.pageUrl}?MtId=${config.mediaId}&MtIDUser=${userId}`;
  // An empty identifier is left out here and in the signed text below; the two must stay in step.
  if (imei) link += `&IMEI=${imei}`;
  if (oaid) link += `&OAID=${oaid}`;
  link += `&MobileModel=${model}&SysVer=${sysVersion}&Timestamp=${timestamp}`;
  // The order differs from the link's. Without an IMEI, user 1024 on media 10086 gives "Redmi
  // K60#1024#10086#oaid-9f#13#1700000000#" followed by the key.
  const signText =
    (imei ? imei + '#' : '') + `${model}#${userId}#${config.mediaId}` + (oaid ? '#' + oaid : '') + `#${sysVersion}#${timestamp}#${config.signKey}`;
  return `${link}&sign=${md5Hex(base64Utf8(signText))}`;
}

/** The partner offer walls: signed web links and the partner SDKs on the launcher channel. */
export class SDKService {
  private static _instance: SDKService | undefined;

  /** Each partner SDK is started once, for the user signed in at the time. */
  mokuInited = false;
  duoliangInited = false;
  ywxqInited = false;

  /**
   * Built on first use, which is also when the watch on the user's id begins.
   */
  static get instance(): SDKService {
    return (SDKService._instance ??= new SDKService());
  }

  constructor(
    private readonly launcher: PartnerLauncher = VeskPlugin.instance,
    private readonly permissions: PartnerPermissions = phonePermissions,
    private readonly now: () => number = Date.now,
  ) {
    // The SDKs were started under the previous user's id: the next user starts them again.
    reaction(
      () => UserService.instance.user.id,
      () => this.resetInits(),
    );
  }

  /**
   * Signing out changes the id as well and so clears the flags. A new user object with the same id
   * leaves them, since the reaction compares the id alone.
   */
  resetInits(): void {
    this.mokuInited = false;
    this.duoliangInited = false;
    this.ywxqInited = false;
  }

  async toDuoliangCPS(): Promise<void> {
    const user = this.admitted(true);
    if (!user) return;
    const device = await this.device();
    // Not awaited, so the method ends once the navigation has been started and does not wait for
    // its result.
    void Nav.toNamed(RouteNames.htmlWidget, { arguments: { url: duoliangCpsLink(user, device), title: WALL_TITLE, barColor: WALL_BAR_COLOR, btnColor: WHITE } });
  }

  async open91TaoJing(): Promise<void> {
    const user = this.admitted(true);
    if (!user) return;
    const device = await this.device();
    // The link takes whole seconds: 1700000000123 milliseconds become 1700000000.
    const link = taojinLink(user, device, Math.trunc(this.now() / 1000));
    LogUtil.print(link);
    void Nav.toNamed(RouteNames.htmlWidget, { arguments: { url: link, title: WALL_TITLE, barColor: WALL_BAR_COLOR, btnColor: WHITE, jsBridge: 1 } });
  }

  async toDuoliang(): Promise<void> {
    const user = this.admitted(true);
    if (!user) return;
    if (!this.duoliangInited) {
      await this.launcher.invoke('duoliang_init', { appId: PartnerConfig.duoliangSdk.appId, appSecret: PartnerConfig.duoliangSdk.appSecret });
      // Set after the await, so a failed init leaves it false and the next call tries again.
      this.duoliangInited = true;
    }
    await this.launcher.invoke('duoliang_start', { userId: String(user.id) });
  }

  /**
   * The one entry without a threshold. There is no init step, so all the user's details go with
   * the start.
   */
  async toLeXiang(): Promise<void> {
    const user = this.admitted(false);
    if (!user) return;
    const device = await this.device();
    this.send('lexiang_start', { userId: String(user.id), headUrl: user.headShots, nickName: user.username, oaid: text(device, 'oaid'), wxAppId: user.wxId });
  }

  async toYwxq(): Promise<void> {
    const user = this.admitted(true);
    if (!user) return;
    const device = await this.device();
    // The user's id goes with init and not with start, so without the reset on a change of user
    // the SDK would keep running under the previous id.
    if (!this.ywxqInited) {
      await this.launcher.invoke('ywxq_init', { mediaId: PartnerConfig.ywxqMediaId, mediaUserId: String(user.id), oaid: text(device, 'oaid') });
      this.ywxqInited = true;
    }
    this.send('ywxq_start', {});
  }

  async toIbxTask(): Promise<void> {
    const user = this.admitted(true);
    if (!user) return;
    const device = await this.device();
    this.send('ibx_start', { userId: String(user.id), oaid: text(device, 'oaid') });
  }

  async toMoKuTaskList(): Promise<void> {
    const user = this.admitted(true);
    if (!user) return;
    // Asked on every call, even after init, and before any launcher call, so a refusal leaves
    // nothing half started.
    if (!(await this._ensureMokuPermissions())) return;
    if (!this.mokuInited) {
      const device = await this.device();
      await this.launcher.invoke('moku_init', {
        userId: String(user.id),
        appId: PartnerConfig.moku.appId,
        appSecret: PartnerConfig.moku.appSecret,
        oaid: text(device, 'oaid'),
        imei: text(device, 'deviceUdid'),
      });
      this.mokuInited = true;
    }
    // This answer is a normal result, not a rejection. The SDK stays initialised, and the next
    // attempt goes straight to the start.
    if ((await this.launcher.invoke('moku_start')) === 'permission_error') void CommonWidget.dialogFail('权限不足');
  }

  /**
   * Asks one after the other and stops at the first refusal, so at most one dialog appears.
   */
  async _ensureMokuPermissions(): Promise<boolean> {
    if (!(await this.granted('phone', '缺少电话权限'))) return false;
    // Android 13, API level 33, replaced the general storage permission for media with separate
    // ones such as photos.
    if ((await this.permissions.sdkInt()) > 32) return this.granted('photos', '缺少选择相册图片权限');
    return this.granted('storage', '缺少存储权限');
  }

  private async granted(name: 'phone' | 'photos' | 'storage', refusal: string): Promise<boolean> {
    const answer = await this.permissions.request(name);
    if (answer === 'granted') return true;
    // Opening the settings does not count as a grant: the result is still false, and the user has
    // to enter again afterwards.
    if (answer === 'permanentlyDenied') await this.permissions.openAppSettings();
    void CommonWidget.dialogFail(refusal);
    return false;
  }

  /** The signed-in user when the guard and, where it applies, the threshold let them in. */
  private admitted(checkThreshold: boolean): UserEntity | null {
    try {
      UserService.logined();
    } catch (error) {
      // A missing sign-in becomes null, on which the callers simply stop; any other error goes on
      // to them.
      if (error instanceof LoginRequiredError) return null;
      throw error;
    }
    const user = UserService.instance.user;
    if (!checkThreshold) return user;
    // The ?? keeps a configured 0, which switches the check off below; || would turn it into 100.
    const threshold = FlavorService.instance.flavor?.thresholdMinReward ?? DEFAULT_THRESHOLD;
    // The threshold itself is enough: with 250, a total of 249 is refused with "2.50" in the
    // message and 250 gets in.
    if (threshold > 0 && user.sumReward < threshold) {
      void CommonWidget.dialogFail(`总收益至少${fenFixed(threshold)}元可进入`);
      return null;
    }
    return user;
  }

  private async device(): Promise<DeviceData> {
    // Without device facts an empty object stands in, so text gives empty strings instead of
    // failing.
    return (await DeviceUtil.data()) ?? {};
  }

  /** Started without waiting: these report nothing. */
  private send(method: string, args: Record<string, unknown>): void {
    // No caller waits for this promise, so without the catch a failure would be an unhandled
    // rejection.
    this.launcher.invoke(method, args).catch((error: unknown) => LogUtil.print(`${method} failed: ${String(error)}`));
  }
}
