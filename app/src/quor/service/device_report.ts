import { MethodChannel } from '@quor/platform/channel/method_channel';
import { DeviceInfoWeb, DeviceSafetyWeb } from '@quor/platform/phone/web/device_web';
import { AppConfig } from '../constant/AppConfig';
import { AppInfoUtil } from '../main/AppInfoUtil';

const deviceInfo = () => MethodChannel.of(AppConfig.channels.deviceInfo, () => new DeviceInfoWeb());
const deviceSafety = () => MethodChannel.of(AppConfig.channels.deviceSafety, () => new DeviceSafetyWeb());

/** One answer of the phone, or null when it gives none. */
async function ask<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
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

/** The battery service's answers; what it does not answer is null. */
async function batteryInfo(): Promise<Record<string, unknown>> {
  const level = await ask(() => deviceSafety().invokeMethod<number>('batteryLevel'));
  const state = await ask(() => deviceSafety().invokeMethod<string>('batteryState'));
  return {
    batteryCapacity: null,
    batteryLevel: level,
    chargingStatus: state === null ? null : chargingStatus(state),
    chargeTimeRemaining: null,
    currentAverage: null,
    currentNow: null,
    health: null,
    pluggedStatus: null,
    present: null,
    scale: null,
    remainingEnergy: null,
    temperature: null,
    technology: null,
    voltage: null,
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
    vpn: (await ask(() => deviceSafety().invokeMethod<boolean>('isVpnActive'))) === true,
    network: await connectName(),
    version: AppInfoUtil.instance.version,
    developerMode: (await ask(() => deviceSafety().invokeMethod<boolean>('isDeveloperMode'))) === true,
    jailbroken: (await ask(() => deviceSafety().invokeMethod<boolean>('isRooted'))) === true,
    deviceInfo: (await ask(() => deviceInfo().invokeMethod<Record<string, unknown>>('androidInfo'))) ?? {},
    batteryInfo: await batteryInfo(),
  };
}
