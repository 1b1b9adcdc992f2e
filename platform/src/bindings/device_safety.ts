import { registerChannel } from '../channel/channel';
import { PhoneChannels } from './phone_channels';

/** What the battery service tells, in its own terms; a fact it does not have is missing. */
export interface BatteryFacts {
  /** Design capacity in mAh. */
  capacity?: number;
  /** Percent. */
  level?: number;
  /** "charging", "discharging", "full" or another word. */
  status?: string;
  chargeTimeRemaining?: number;
  currentAverage?: number;
  currentNow?: number;
  health?: string;
  plugged?: string;
  present?: boolean;
  scale?: number;
  remainingEnergy?: number;
  /** Degrees Celsius. */
  temperature?: number;
  technology?: string;
  /** Millivolts. */
  voltage?: number;
}

/** Battery, VPN, root and developer-mode checks. */
export interface DeviceSafetyChannel {
  batteryInfo(): Promise<{ value: BatteryFacts }>;
  isVpnActive(): Promise<{ value: boolean }>;
  isRooted(): Promise<{ value: boolean }>;
  isDeveloperMode(): Promise<{ value: boolean }>;
}

export const DeviceSafety = registerChannel<DeviceSafetyChannel>(PhoneChannels.deviceSafety, () => import('../phone/web/device_safety_web').then((m) => new m.DeviceSafetyWeb()));
