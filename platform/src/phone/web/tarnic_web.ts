import { WebPlugin } from '@capacitor/core';
import { installApkFile, readApkManifest } from '../apk';
import { deviceProfile } from '../device_profile';
import { Phone } from '../phone';
import { Usage } from '../usage';

/** A bare text argument travels as `{ value }`, as answers do. */
function bareText(args: unknown): string {
  const value = (args as { value?: unknown } | undefined)?.value;
  if (typeof value !== 'string') throw new Error('a text argument is required');
  return value;
}

/** The native side of the channel "tarnic_plugin": usage statistics, device maker, APK install. */
export class TarnicWeb extends WebPlugin {
  async checkEnableUsageState(): Promise<{ value: boolean }> {
    return { value: Usage.granted };
  }

  async getTotalTime(args: { packageName?: unknown }): Promise<{ value: number }> {
    if (typeof args.packageName !== 'string') throw new Error('packageName is required');
    if (!Usage.granted) throw new Error('usage access not granted');
    return { value: Usage.totalMillis(args.packageName) };
  }

  async getManufacturer(): Promise<{ value: string | null }> {
    return { value: deviceProfile().manufacturer };
  }

  async checkUsageStatsPermission(): Promise<{ value: boolean }> {
    return { value: Usage.granted };
  }

  /** Sends the user to the usage-access settings page. */
  async requestUsageStatsPermission(): Promise<{ value: boolean }> {
    Usage.openSettings();
    return { value: true };
  }

  async isApk(args: unknown): Promise<{ value: boolean }> {
    return { value: (await readApkManifest(bareText(args))) !== null };
  }

  /** Installs at once: adds the APK's package and version to the installed apps. */
  async installApk(args: { filePath?: unknown }): Promise<{ value: boolean }> {
    if (typeof args.filePath !== 'string') throw new Error('filePath is required');
    await installApkFile(args.filePath);
    return { value: true };
  }

  async getVersion(args: unknown): Promise<{ value: string | null }> {
    const packageName = bareText(args);
    return { value: Phone.state.installedApps.find((a) => a.packageName === packageName)?.versionName ?? null };
  }
}
