import { SystemChrome } from '@quor/platform/bindings/system_chrome';
import { LogUtil } from './LogUtil';

/** White navigation bar with light icons, transparent status bar with dark icons: every page of the app. */
export const APP_OVERLAY_STYLE = {
  systemNavigationBarColor: 0xffffffff,
  systemNavigationBarIconBrightness: 'light',
  statusBarColor: 0x00000000,
  statusBarBrightness: 'light',
  statusBarIconBrightness: 'dark',
} as const;

/** Sets the app's system bar style; nobody waits for it, a failure is only logged. */
export function setAppOverlayStyle(): void {
  SystemChrome.setSystemUIOverlayStyle({ ...APP_OVERLAY_STYLE }).catch((error: unknown) => LogUtil.print('system bar style not set: ' + String(error)));
}
