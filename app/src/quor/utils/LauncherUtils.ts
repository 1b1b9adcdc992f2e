import type { PluginListenerHandle } from '@capacitor/core';
import { ApkUpgrade, type ApkProgress } from '@quor/platform/bindings/apk_upgrade';
import { InstalledApps } from '@quor/platform/bindings/installed_apps';
import { UrlLauncher } from '@quor/platform/bindings/url_launcher';
import { CommonWidget } from '../widget/CommonWidget';
import { LogUtil } from './LogUtil';

export type { ApkProgress };

/** The app's own address form for "open that installed app". */
const LAUNCH_BY_PKG = 'launchByPkg://';

/** Opening addresses and other installed apps, and installing APKs. */
export class LauncherUtils {
  private constructor() {}

  /** "launchByPkg://" addresses open the named app; any other address goes to the system. Does not wait. */
  static launchUrl(url: string): void {
    if (LauncherUtils.canAdapter(url)) {
      const packageName = url.split(LAUNCH_BY_PKG).join('');
      void LauncherUtils.isInstalled(packageName).then((installed) => {
        if (installed) void LauncherUtils.launchApp(packageName);
        else void CommonWidget.dialogFail('应用未安装');
      });
      return;
    }
    // Outside the app; an address the system cannot open fails silently.
    UrlLauncher.launchUrl({ url, mode: 'externalApplication' })
      .catch((error: unknown) => LogUtil.print('launchUrl failed: ' + String(error)));
  }

  static async launchApp(packageName: string): Promise<boolean> {
    try {
      return (await InstalledApps.startApp({ packageName })).value ?? false;
    } catch (error) {
      LogUtil.print('launchApp failed: ' + String(error));
      return false;
    }
  }

  static async isInstalled(packageName: string): Promise<boolean> {
    try {
      return (await InstalledApps.isAppInstalled({ packageName })).value ?? false;
    } catch (error) {
      LogUtil.print('isInstalled failed: ' + String(error));
      return false;
    }
  }

  static canAdapter(url: string): boolean {
    return url.startsWith(LAUNCH_BY_PKG);
  }

  /**
   * Hands the APK to the platform's upgrade service; completes once the download has started.
   * `progressCb` gets this download's reports until it has finished or failed.
   */
  static async downloadAndInstallApk(url: string, { progressCb }: { progressCb?: (progress: ApkProgress) => void } = {}): Promise<void> {
    let id: number | null = null;
    const early: ApkProgress[] = [];
    let handle: PluginListenerHandle | null = null;
    const forward = (progress: ApkProgress) => {
      if (progress.id !== id) return;
      progressCb?.(progress);
      if (progress.status !== 'running') void handle?.remove();
    };
    if (progressCb) {
      handle = await ApkUpgrade.addListener('downloadProgress', (progress) => (id === null ? early.push(progress) : forward(progress)));
    }
    try {
      id = (
        await ApkUpgrade.upgrade({
          url,
          fileName: `${Date.now()}.apk`,
          header: {},
          notificationVisibility: 0,
          notificationStyle: 1,
          installType: 0,
          useDownloadManager: false,
          upgradeType: 0,
        })
      ).value;
    } catch (error) {
      LogUtil.print('downloadAndInstallApk failed: ' + String(error));
      await handle?.remove();
      return;
    }
    for (const progress of early.splice(0)) forward(progress);
  }
}
