/*
 * Answers a shallow copy of the package information, so changing the answer leaves the phone's
 * state alone.
 */
import { WebPlugin } from '@capacitor/core';
import { Phone } from '../phone';

/** Package information of this application. */
export class PackageInfoWeb extends WebPlugin {
  async getAll(): Promise<{ value: { appName: string; version: string; packageName: string } }> {
    return { value: { ...Phone.state.packageInfo } };
  }
}
