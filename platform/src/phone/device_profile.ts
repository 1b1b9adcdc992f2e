import { Phone } from './phone';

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

/** A fact set to null cannot be read: asking for it fails, as on a phone that refuses it. */
export function readable<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`${what} is not available`);
  return value;
}
