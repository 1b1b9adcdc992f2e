import { WebPlugin } from '@capacitor/core';
import { Phone } from '../phone';

/**
 * The simulated phone's device facts, kept in its state under "device". A preset
 * (?phone={"extra":{"device":{...}}}) or a test changes any of them; missing ones take the
 * profile below. A fact set to null cannot be read: its query fails as it would on a phone
 * that refuses it.
 */
export interface DeviceProfile {
  manufacturer: string | null;
  brand: string | null;
  model: string | null;
  hardware: string | null;
  device: string | null;
  product: string | null;
  board: string | null;
  serialNumber: string | null;
  supportedAbis: string[];
  /** Android release version text ("13"). */
  release: string | null;
  sdkInt: number;
  /** The build's id, display name and incremental version, as in "Settings > About phone". */
  buildId: string;
  display: string;
  incremental: string;
  securityPatch: string;
  bootloader: string;
  host: string;
  systemFeatures: string[];
  isLowRamDevice: boolean;
  androidId: string | null;
  /** What the identity service answers for the IMEI; apps on Android 10 and later get "unknown". */
  imei: string | null;
  /** The advertising identifier; empty when the phone gives none. */
  oaid: string | null;
  /** Battery level in percent. */
  batteryLevel: number;
  batteryState: 'charging' | 'discharging' | 'full' | 'unknown';
  /** Design capacity in mAh. */
  batteryCapacity: number;
  batteryHealth: string;
  /** What the phone is plugged into: "unplugged", "ac", "usb" or "wireless". */
  batteryPlugged: string;
  /** In degrees Celsius. */
  batteryTemperature: number;
  /** In millivolts. */
  batteryVoltage: number;
  batteryTechnology: string;
  vpn: boolean;
  rooted: boolean;
  developerMode: boolean;
}

export function defaultDeviceProfile(): DeviceProfile {
  return {
    manufacturer: 'Xiaomi',
    brand: 'Redmi',
    model: '23049RAD8C',
    hardware: 'qcom',
    device: 'sunstone',
    product: 'sunstone',
    board: 'sunstone',
    serialNumber: 'unknown',
    supportedAbis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
    release: '13',
    sdkInt: 33,
    buildId: 'TKQ1.221114.001',
    display: 'TKQ1.221114.001 test-keys',
    incremental: 'V14.0.9.0.TMRCNXM',
    securityPatch: '2023-05-01',
    bootloader: 'unknown',
    host: 'pangu-build-component-system-177793',
    systemFeatures: ['android.hardware.camera', 'android.hardware.wifi', 'android.hardware.telephony', 'android.hardware.touchscreen'],
    isLowRamDevice: false,
    androidId: '5c1e7b2a9d3f4e60',
    imei: 'unknown',
    oaid: 'a3f1c0d9e8b74f25',
    batteryLevel: 76,
    batteryState: 'discharging',
    batteryCapacity: 5000,
    batteryHealth: 'good',
    batteryPlugged: 'unplugged',
    batteryTemperature: 31,
    batteryVoltage: 4012,
    batteryTechnology: 'Li-ion',
    vpn: false,
    rooted: false,
    developerMode: false,
  };
}

const SECTION = 'device';

/** The profile in force: the phone's section over the defaults. */
export function deviceProfile(): DeviceProfile {
  return { ...defaultDeviceProfile(), ...Phone.getExtra<Partial<DeviceProfile>>(SECTION) };
}

/** Changes some device facts (tests, the developer panel). */
export function setDeviceProfile(change: Partial<DeviceProfile>): void {
  Phone.setExtra(SECTION, { ...Phone.getExtra<Partial<DeviceProfile>>(SECTION), ...change });
}

function readable<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`${what} is not available`);
  return value;
}

/** Android build information and the Android ID. */
export class DeviceInfoWeb extends WebPlugin {
  async androidInfo(): Promise<{ value: Record<string, unknown> }> {
    const p = deviceProfile();
    const type = 'user';
    const tags = 'release-keys';
    return {
      value: {
        version: { baseOS: '', codename: 'REL', incremental: p.incremental, previewSdkInt: 0, release: p.release, sdkInt: p.sdkInt, securityPatch: p.securityPatch },
        board: p.board,
        bootloader: p.bootloader,
        brand: p.brand,
        device: p.device,
        display: p.display,
        fingerprint: `${p.brand}/${p.product}/${p.device}:${p.release}/${p.buildId}/${p.incremental}:${type}/${tags}`,
        hardware: p.hardware,
        host: p.host,
        id: p.buildId,
        manufacturer: p.manufacturer,
        model: p.model,
        product: p.product,
        supported32BitAbis: p.supportedAbis.filter((abi) => !abi.includes('64')),
        supported64BitAbis: p.supportedAbis.filter((abi) => abi.includes('64')),
        supportedAbis: [...p.supportedAbis],
        tags,
        type,
        isPhysicalDevice: true,
        systemFeatures: [...p.systemFeatures],
        serialNumber: p.serialNumber,
        isLowRamDevice: p.isLowRamDevice,
      },
    };
  }

  async androidId(): Promise<{ value: string }> {
    return { value: readable(deviceProfile().androidId, 'Android ID') };
  }
}

/** The device identity service: IMEI and OAID. */
export class DeviceIdentityWeb extends WebPlugin {
  async getIMEI(): Promise<{ value: string }> {
    return { value: readable(deviceProfile().imei, 'IMEI') };
  }

  async getOAID(): Promise<{ value: string }> {
    return { value: readable(deviceProfile().oaid, 'OAID') };
  }
}

/** What the battery service tells; it has no current or energy counters, nor a charge-time estimate. */
export interface BatteryFacts {
  capacity: number;
  level: number;
  status: string;
  health: string;
  plugged: string;
  present: boolean;
  scale: number;
  temperature: number;
  technology: string;
  voltage: number;
}

/** Battery, VPN, root and developer-mode checks. */
export class DeviceSafetyWeb extends WebPlugin {
  async batteryInfo(): Promise<{ value: BatteryFacts }> {
    const p = deviceProfile();
    return {
      value: {
        capacity: p.batteryCapacity,
        level: p.batteryLevel,
        status: p.batteryState,
        health: p.batteryHealth,
        plugged: p.batteryPlugged,
        present: true,
        scale: 100,
        temperature: p.batteryTemperature,
        technology: p.batteryTechnology,
        voltage: p.batteryVoltage,
      },
    };
  }

  async isVpnActive(): Promise<{ value: boolean }> {
    return { value: deviceProfile().vpn };
  }

  async isRooted(): Promise<{ value: boolean }> {
    return { value: deviceProfile().rooted };
  }

  async isDeveloperMode(): Promise<{ value: boolean }> {
    return { value: deviceProfile().developerMode };
  }
}

interface ClipboardState {
  text: string | null;
  /** False: the phone refuses to let the app read it. */
  readable?: boolean;
}

/**
 * The phone's clipboard, kept in its state under "clipboard" so a test can put text there. A copy
 * also goes to the browser's clipboard when the browser lets it; reading never asks the browser,
 * which would prompt for permission.
 */
export class ClipboardWeb extends WebPlugin {
  async getData(): Promise<{ value: string | null }> {
    const state = Phone.getExtra<ClipboardState>('clipboard');
    if (!state || state.readable === false) return { value: null };
    return { value: typeof state.text === 'string' ? state.text : null };
  }

  async setData(args: { text?: unknown }): Promise<{ value: null }> {
    const text = typeof args.text === 'string' ? args.text : '';
    Phone.setExtra('clipboard', { ...Phone.getExtra<ClipboardState>('clipboard'), text } satisfies ClipboardState);
    try {
      await navigator.clipboard?.writeText(text);
    } catch {
      // The browser's own clipboard is a courtesy; the phone's copy is what the app reads.
    }
    return { value: null };
  }
}
