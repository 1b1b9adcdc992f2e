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
  androidId: string | null;
  /** What the identity service answers for the IMEI; apps on Android 10 and later get "unknown". */
  imei: string | null;
  /** The advertising identifier; empty when the phone gives none. */
  oaid: string | null;
  /** Battery level in percent. */
  batteryLevel: number;
  batteryState: 'charging' | 'discharging' | 'full' | 'unknown';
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
    androidId: '5c1e7b2a9d3f4e60',
    imei: 'unknown',
    oaid: 'a3f1c0d9e8b74f25',
    batteryLevel: 76,
    batteryState: 'discharging',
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
    return {
      value: {
        manufacturer: p.manufacturer,
        brand: p.brand,
        model: p.model,
        hardware: p.hardware,
        device: p.device,
        product: p.product,
        board: p.board,
        serialNumber: p.serialNumber,
        supportedAbis: [...p.supportedAbis],
        version: { release: p.release, sdkInt: p.sdkInt },
        isPhysicalDevice: true,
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

/** Battery, VPN, root and developer-mode checks. */
export class DeviceSafetyWeb extends WebPlugin {
  async batteryLevel(): Promise<{ value: number }> {
    return { value: deviceProfile().batteryLevel };
  }

  async batteryState(): Promise<{ value: string }> {
    return { value: deviceProfile().batteryState };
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
