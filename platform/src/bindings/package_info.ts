/*
 * Binds the package information channel, which delivers the name, version and package name
 * together in one `{ value }` answer, so one call serves all three.
 */
import { registerChannel } from '../channel/channel';
import { PhoneChannels } from './phone_channels';

export interface PackageInfoAnswer {
  appName: string;
  version: string;
  packageName: string;
}

/** Package information of this application. */
export interface PackageInfoChannel {
  getAll(): Promise<{ value: PackageInfoAnswer }>;
}

export const PackageInfo = registerChannel<PackageInfoChannel>(PhoneChannels.packageInfo, () => import('../phone/web/package_info_web').then((m) => new m.PackageInfoWeb()));
