import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Clipboard } from '@quor/platform/bindings/clipboard';
import { DeviceIdentity } from '@quor/platform/bindings/device_identity';
import { DeviceInfo, type AndroidInfo } from '@quor/platform/bindings/device_info';
import { Prefs } from '@quor/platform/preferences/preferences';
import { CommonWidget } from '../widget/CommonWidget';
import { LogUtil } from './LogUtil';

/** The device map sent with sign-in, synchronisation and inviter binding. */
export type DeviceData = Record<string, unknown>;

const PREF_DEVICE_DATA = '_getDeviceData';
const PREF_FINGERPRINT = 'pomv_device_fingerprint_id';
/** Android IDs that many devices share, so they identify nothing. */
const SHARED_ANDROID_IDS = ['', '9774d56d682e549a', '0000000000000000'];
const NO_IMEI = ['unknown', 'null', 'undefined'];

async function androidInfo(): Promise<AndroidInfo> {
  const info = (await DeviceInfo.androidInfo()).value;
  if (!info || typeof info !== 'object') throw new Error('no build information');
  return info;
}

/** A fact's text; anything unreadable is empty text. */
function textOf(read: () => unknown): string {
  try {
    const value = read();
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

/** The clipboard's plain text; a clipboard that cannot be read gives null. */
async function clipboardText(): Promise<string | null> {
  try {
    const text: unknown = (await Clipboard.getData()).value;
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

/** The device's own stable identifier, for phones that give no advertising identifier. */
export class _DeviceIdGenerator {
  constructor(private readonly key: string = PREF_FINGERPRINT) {}

  async getDeviceId(): Promise<string> {
    await Prefs.load();
    const stored = Prefs.getString(this.key);
    if (stored) return stored;
    const id = await this.generate();
    await Prefs.setString(this.key, id);
    return id;
  }

  private async generate(): Promise<string> {
    const info = await androidInfo();
    const manufacturer = textOf(() => info.manufacturer);
    const model = textOf(() => info.model);
    const hardware = textOf(() => info.hardware);
    let androidId: string;
    try {
      const answer: unknown = (await DeviceInfo.androidId()).value;
      androidId = typeof answer === 'string' ? answer : '';
    } catch {
      androidId = '';
    }
    if (SHARED_ANDROID_IDS.includes(androidId)) androidId = hardwareUuid(manufacturer + model + hardware);
    const abis = Array.isArray(info.supportedAbis) ? info.supportedAbis : [];
    const text =
      androidId +
      textOf(() => info.serialNumber) +
      manufacturer +
      textOf(() => info.brand) +
      model +
      hardware +
      (typeof abis[0] === 'string' ? abis[0] : '');
    return bytesToHex(sha256(utf8ToBytes(text)));
  }
}

/** The first 16 bytes of the text's SHA-256, written 8-4-4-4-12. */
function hardwareUuid(text: string): string {
  const hex = bytesToHex(sha256(utf8ToBytes(text)).slice(0, 16));
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20, 32)].join('-');
}

/** Device facts collected once per installation, kept in memory and in the preferences. */
export class DeviceUtil {
  private static _data: DeviceData | null = null;

  private constructor() {}

  static async data(): Promise<DeviceData | null> {
    LogUtil.print('【】开始获取...');
    if (DeviceUtil._data) return DeviceUtil._data;
    const data = await DeviceUtil._getDeviceData();
    DeviceUtil._data = data;
    return data;
  }

  /** Forgets the map so that the next `data()` collects again; the fingerprint stays. */
  static async clean(): Promise<void> {
    if (DeviceUtil._data) for (const key of Object.keys(DeviceUtil._data)) delete DeviceUtil._data[key];
    DeviceUtil._data = null;
    await Prefs.remove(PREF_DEVICE_DATA);
  }

  static async _getDeviceData(): Promise<DeviceData> {
    const map: DeviceData = {};
    try {
      map.ext = await clipboardText();
      const info = await androidInfo();
      await Prefs.load();
      // The first map of an installation wins, its first "ext" included.
      const stored = Prefs.getJson<DeviceData>(PREF_DEVICE_DATA);
      if (stored) return stored;
      map.deviceIdfa = '';
      map.deviceSys = 0;
      map.devicePlatform = textOf(() => info.manufacturer);
      map.deviceModel = textOf(() => info.model);
      map.deviceSysVersion = textOf(() => info.version?.release);
      map.deviceUdid = await DeviceUtil.imei();
      map.oaid = await DeviceUtil.oaid();
      if (map.oaid === '') map.oaid = await new _DeviceIdGenerator(PREF_FINGERPRINT).getDeviceId();
      LogUtil.print('【】获取值：' + String(map.oaid));
      if (!(map.oaid === '' && map.deviceUdid === '')) await Prefs.setJson(PREF_DEVICE_DATA, map);
      return map;
    } catch (error) {
      void CommonWidget.dialogFail('error ' + (error instanceof Error ? error.message : String(error)), { milliseconds: 1000 });
      return map;
    }
  }

  private static async imei(): Promise<string> {
    try {
      const answer: unknown = (await DeviceIdentity.getIMEI()).value;
      const text = typeof answer === 'string' ? answer : '';
      return NO_IMEI.includes(text) ? '' : text;
    } catch {
      return '';
    }
  }

  private static async oaid(): Promise<string> {
    try {
      const answer: unknown = (await DeviceIdentity.getOAID()).value;
      return typeof answer === 'string' ? answer : '';
    } catch {
      return '';
    }
  }
}
