/*
 * Answers the IMEI and the OAID, each read from the device profile at call time and passed through
 * readable with its label.
 */
import { WebPlugin } from '@capacitor/core';
import { deviceProfile, readable } from '../device_profile';

/** The device identity service: IMEI and OAID. */
export class DeviceIdentityWeb extends WebPlugin {
  async getIMEI(): Promise<{ value: string }> {
    return { value: readable(deviceProfile().imei, 'IMEI') };
  }

  async getOAID(): Promise<{ value: string }> {
    return { value: readable(deviceProfile().oaid, 'OAID') };
  }
}
