/*
 * Reports battery facts and three yes-or-no states of the phone, each taken from the device
 * profile at call time, with nothing kept between calls.
 */
import { WebPlugin } from '@capacitor/core';
import type { BatteryFacts } from '../../bindings/device_safety';
import { deviceProfile } from '../device_profile';

/** Battery, VPN, root and developer-mode checks. */
export class DeviceSafetyWeb extends WebPlugin {
  async batteryInfo(): Promise<{ value: BatteryFacts }> {
    const p = deviceProfile();
    // The scale is fixed at 100, so a level of 76 means 76 out of 100; present is constant too and
    // does not follow the profile.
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
