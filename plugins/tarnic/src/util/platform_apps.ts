import { Clipboard } from '@quor/platform/bindings/clipboard';
import { InstalledApps } from '@quor/platform/bindings/installed_apps';
import { UrlLauncher } from '@quor/platform/bindings/url_launcher';
import { TarnicLog } from './tarnic_log';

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
      return (await InstalledApps.isAppInstalled({ packageName })).value ?? null;
    } catch (e) {
      TarnicLog.print(`isAppInstalled(${packageName}) failed: ${String(e)}`);
      return null;
    }
  },

  async startApp(packageName: string): Promise<boolean> {
    try {
      return (await InstalledApps.startApp({ packageName })).value ?? false;
    } catch (e) {
      TarnicLog.print(`startApp(${packageName}) failed: ${String(e)}`);
      return false;
    }
  },

  /** Only web addresses go to the system; the answer says whether it opened. */
  async launchUrl(url: string): Promise<boolean> {
    if (!isOpenableLink(url) || url.startsWith(LAUNCH_BY_PKG)) return false;
    try {
      return (await UrlLauncher.launchUrl({ url, mode: 'externalApplication' })).value ?? false;
    } catch (e) {
      TarnicLog.print(`launchUrl failed: ${String(e)}`);
      return false;
    }
  },

  /** False when the phone refused the write. */
  async copy(text: string): Promise<boolean> {
    try {
      await Clipboard.setData({ text });
      return true;
    } catch (e) {
      TarnicLog.print(`clipboard write failed: ${String(e)}`);
      return false;
    }
  },
};
