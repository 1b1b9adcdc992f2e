import { registerChannel } from '../channel/channel';
import { PhoneChannels } from './phone_channels';

/** The Android device-information record as the platform delivers it; any key may be missing. */
export interface AndroidInfo {
  version?: { release?: unknown; sdkInt?: unknown; [key: string]: unknown };
  manufacturer?: unknown;
  brand?: unknown;
  model?: unknown;
  hardware?: unknown;
  serialNumber?: unknown;
  supportedAbis?: unknown;
  [key: string]: unknown;
}

/** Android build information and the Android ID. */
export interface DeviceInfoChannel {
  androidInfo(): Promise<{ value: AndroidInfo }>;
  androidId(): Promise<{ value: string }>;
}

export const DeviceInfo = registerChannel<DeviceInfoChannel>(PhoneChannels.deviceInfo, () => import('../phone/web/device_info_web').then((m) => new m.DeviceInfoWeb()));
