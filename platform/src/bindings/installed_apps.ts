import { registerChannel } from '../channel/channel';
import { PhoneChannels } from './phone_channels';

/** The installed apps: asking for one and bringing it to the foreground. */
export interface InstalledAppsChannel {
  isAppInstalled(args: { packageName: string }): Promise<{ value: boolean }>;
  startApp(args: { packageName: string }): Promise<{ value: boolean }>;
}

export const InstalledApps = registerChannel<InstalledAppsChannel>(PhoneChannels.installedApps, () => import('../phone/web/installed_apps_web').then((m) => new m.InstalledAppsWeb()));
