import { AppLinks } from '@quor/platform/links/app_links';
import { Prefs } from '@quor/platform/preferences/preferences';
import { DeviceUtil } from '../utils/DeviceUtil';
import { UserService } from './UserService';
import { LogUtil } from '../utils/LogUtil';

/** Listens to the app links the system delivers; a link with "udid" refreshes the device data and the user. */
export class UrlLinkService {
  private static _instance: UrlLinkService | undefined;

  static get instance(): UrlLinkService {
    return (UrlLinkService._instance ??= new UrlLinkService());
  }

  private constructor() {}

  async init(): Promise<void> {
    try {
      await AppLinks.listen((link) => void this.onLink(link));
    } catch {
      // Without the platform's link stream no links are handled.
    }
  }

  async onLink(link: string): Promise<void> {
    LogUtil.print('监听到uri=' + link);
    let udid: string | null;
    try {
      udid = new URL(link).searchParams.get('udid');
    } catch {
      return;
    }
    if (udid === null) return;
    await Prefs.setString('udid', udid);
    await DeviceUtil.clean();
    const deviceInfo = await DeviceUtil.data();
    await UserService.instance.syncUserData({ isLogin: 1, deviceInfo, reset: false });
  }
}
