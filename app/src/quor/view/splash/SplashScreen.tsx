/*
 * Shows the app's name and a waiting line while the controller it registers runs the start-up.
 */
import { Page } from '@quor/platform/navigator/navigator';
import { Registry } from '@quor/platform/registry/registry';
import { AppInfoUtil } from '../../main/AppInfoUtil';
import { SplashScreenC } from './SplashScreenC';

/** The first page of the app; the start-up sequence runs from here. */
export class SplashScreen extends Page {
  /**
   * Registered as the page is constructed, so start-up does not depend on how often build runs.
   */
  readonly c = Registry.put(new SplashScreenC());

  build() {
    return (
      <div data-testid="splash" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
        <div style={{ fontSize: 24, fontWeight: 600, color: '#333' }}>{AppInfoUtil.instance.appName}</div>
        <div style={{ marginTop: 12, fontSize: 14, color: '#999' }}>精彩内容，马上呈现...</div>
      </div>
    );
  }
}
