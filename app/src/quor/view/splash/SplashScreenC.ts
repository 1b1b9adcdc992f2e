/*
 * Loads the preferences, then waits for the link, user and risk services one after another before
 * it branches on the stored token. A step that rejects ends the sequence there, before any
 * navigation or sync.
 */
import { Prefs } from '@quor/platform/preferences/preferences';
import { Controller } from '@quor/platform/registry/registry';
import { RiskService } from '../../service/RiskService';
import { UrlLinkService } from '../../service/UrlLinkService';
import { UserService } from '../../service/UserService';
import { WXLoginService } from '../../service/WXLoginService';
import { DeviceUtil } from '../../utils/DeviceUtil';
import { Nav } from '@quor/platform/navigator/navigator';
import { RouteNames } from '../../router/RouteNames';

/** The start-up of the splash page: restore the sign-in, then sign-in page or user sync. */
export class SplashScreenC extends Controller {
  override onReady(): void {
    void this.start();
  }

  async start(): Promise<void> {
    await Prefs.load();
    await UrlLinkService.instance.init();
    await UserService.instance.init();
    await RiskService.instance.init();
    void WXLoginService.instance;
    // The token is read after UserService has initialised; this branch returns before device data
    // is fetched, so no sync is sent from it.
    if (UserService.instance.token === '') {
      void Nav.offAllNamed(RouteNames.wxLogin);
      return;
    }
    const deviceInfo = await DeviceUtil.data();
    void UserService.instance.syncUserData({ isLogin: 1, deviceInfo });
  }
}
