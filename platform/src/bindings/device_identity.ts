/*
 * Binds the device identity channel; both answers travel as `{ value }`, and a browser imports the
 * web class only on first use.
 */
import { registerChannel } from '../channel/channel';
import { PhoneChannels } from './phone_channels';

/** The device identity service. */
export interface DeviceIdentityChannel {
  getIMEI(): Promise<{ value: string }>;
  getOAID(): Promise<{ value: string }>;
}

export const DeviceIdentity = registerChannel<DeviceIdentityChannel>(PhoneChannels.deviceIdentity, () => import('../phone/web/device_identity_web').then((m) => new m.DeviceIdentityWeb()));
