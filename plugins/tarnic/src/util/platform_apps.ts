import { TarnicLog } from './tarnic_log';
import { MethodChannel } from '@quor/platform/channel/method_channel';
import { ClipboardWeb } from '@quor/platform/phone/web/device_web';
import { InstalledAppsWeb, UrlLauncherWeb } from '@quor/platform/phone/web/launcher_web';

const installedApps = () => MethodChannel.of('installed_apps', () => new InstalledAppsWeb());
const urlLauncher = () => MethodChannel.of('url_launcher', () => new UrlLauncherWeb());
const clipboard = () => MethodChannel.of('clipboard', () => new ClipboardWeb());

/** The app's own address form for "open that installed app". */
export const LAUNCH_BY_PKG = 'launchByPkg://';

/** Schemes a link from the task wall may open; anything else is refused. */
export function isOpenableLink(url: string): boolean {
  if (url.startsWith(LAUNCH_BY_PKG)) return true;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** What the task page asks of the phone besides its own channel. */
export const PlatformApps = {
  /** Yes, no, or null when the phone gave no answer. */
  async isInstalled(packageName: string): Promise<boolean | null> {
    try {
      return await installedApps().invokeMethod<boolean>('isAppInstalled', { packageName });
    } catch (e) {
      TarnicLog.print(`isAppInstalled(${packageName}) failed: ${String(e)}`);
      return null;
    }
  },

  async startApp(packageName: string): Promise<boolean> {
    try {
      return (await installedApps().invokeMethod<boolean>('startApp', { packageName })) ?? false;
    } catch (e) {
      TarnicLog.print(`startApp(${packageName}) failed: ${String(e)}`);
      return false;
    }
  },

  /** Only web addresses go to the system; the answer says whether it opened. */
  async launchUrl(url: string): Promise<boolean> {
    if (!isOpenableLink(url) || url.startsWith(LAUNCH_BY_PKG)) return false;
    try {
      return (await urlLauncher().invokeMethod<boolean>('launchUrl', { url, mode: 'externalApplication' })) ?? false;
    } catch (e) {
      TarnicLog.print(`launchUrl failed: ${String(e)}`);
      return false;
    }
  },

  async copy(text: string): Promise<void> {
    await clipboard().invokeMethod('setData', { text });
  },
};
