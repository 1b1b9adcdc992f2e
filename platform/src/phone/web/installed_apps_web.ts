import { WebPlugin } from '@capacitor/core';
import { Phone } from '../phone';
import { Usage } from '../usage';

function packageArg(args: { packageName?: unknown }): string {
  if (typeof args.packageName !== 'string' || !args.packageName) throw new Error('packageName is required');
  return args.packageName;
}

/** The installed-apps service: asks the phone's list and brings an app to the foreground. */
export class InstalledAppsWeb extends WebPlugin {
  async isAppInstalled(args: { packageName?: unknown }): Promise<{ value: boolean }> {
    return { value: Phone.isInstalled(packageArg(args)) };
  }

  /** The opened app covers this one (see the launcher host) and counts foreground time until the user comes back. */
  async startApp(args: { packageName?: unknown }): Promise<{ value: boolean }> {
    return { value: Usage.openApp(packageArg(args)) };
  }
}
