import { DeviceInfo } from '@quor/platform/bindings/device_info';
import { DeviceSafety } from '@quor/platform/bindings/device_safety';
import { AppInfoUtil } from '../main/AppInfoUtil';

/** One answer of the phone, or null when it gives none. */
async function ask<T>(read: () => Promise<{ value: T }>): Promise<T | null> {
  try {
    return (await read()).value ?? null;
  } catch {
    return null;
  }
}

function chargingStatus(state: string | null): string {
  switch (state) {
    case 'charging':
      return 'Charging';
    case 'discharging':
      return 'Discharging';
    case 'full':
      return 'Full';
    default:
      return 'Unknown';
  }
}

/** The keys of the Android device record, in the platform's order; a key the platform does not give is null. */
const DEVICE_INFO_KEYS = [
  'version', 'board', 'bootloader', 'brand', 'device', 'display', 'fingerprint', 'hardware', 'host', 'id', 'manufacturer', 'model',
  'product', 'supported32BitAbis', 'supported64BitAbis', 'supportedAbis', 'tags', 'type', 'isPhysicalDevice', 'systemFeatures',
  'serialNumber', 'isLowRamDevice',
];
const VERSION_KEYS = ['baseOS', 'codename', 'incremental', 'previewSdkInt', 'release', 'sdkInt', 'securityPatch'];

/** `keys` with null for each the map lacks, then whatever else the map holds. */
function withEveryKey(keys: string[], map: Record<string, unknown> | null): Record<string, unknown> {
  return { ...Object.fromEntries(keys.map((key) => [key, null])), ...map };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The platform's complete device record, every listed key present. */
async function deviceInfoRecord(): Promise<Record<string, unknown>> {
  const answer = await ask(() => DeviceInfo.androidInfo());
  const record = withEveryKey(DEVICE_INFO_KEYS, isMap(answer) ? answer : null);
  record.version = withEveryKey(VERSION_KEYS, isMap(record.version) ? record.version : null);
  return record;
}

/** The battery service's answers as the report's 14 keys; what it does not answer is null. */
async function batteryInfo(): Promise<Record<string, unknown>> {
  const answer = await ask(() => DeviceSafety.batteryInfo());
  const facts = isMap(answer) ? answer : {};
  const int = (key: string) => (typeof facts[key] === 'number' ? Math.trunc(facts[key] as number) : null);
  const text = (key: string) => (typeof facts[key] === 'string' ? (facts[key] as string) : null);
  return {
    batteryCapacity: int('capacity'),
    batteryLevel: int('level'),
    chargingStatus: text('status') === null ? null : chargingStatus(text('status')),
    chargeTimeRemaining: int('chargeTimeRemaining'),
    currentAverage: int('currentAverage'),
    currentNow: int('currentNow'),
    health: text('health'),
    pluggedStatus: text('plugged'),
    present: typeof facts.present === 'boolean' ? facts.present : null,
    scale: int('scale'),
    remainingEnergy: int('remainingEnergy'),
    temperature: int('temperature'),
    technology: text('technology'),
    voltage: int('voltage'),
  };
}

/** The name of the first current connection type; a browser only knows whether it is online. */
export async function connectName(): Promise<string> {
  if (typeof navigator === 'undefined' || navigator.onLine === false) return '';
  return 'wifi';
}

/** The anti-fraud report: network, app version, device safety flags, device record and battery. */
export async function deviceReport(): Promise<Record<string, unknown>> {
  return {
    vpn: (await ask(() => DeviceSafety.isVpnActive())) === true,
    network: await connectName(),
    version: AppInfoUtil.instance.version,
    developerMode: (await ask(() => DeviceSafety.isDeveloperMode())) === true,
    jailbroken: (await ask(() => DeviceSafety.isRooted())) === true,
    deviceInfo: await deviceInfoRecord(),
    batteryInfo: await batteryInfo(),
  };
}
