import type { PluginListenerHandle } from '@capacitor/core';
import { registerChannel } from '../channel/channel';
import { PhoneChannels } from './phone_channels';

/** One report of an APK download: lengths in bytes (null when unknown). */
export interface ApkProgress {
  id: number;
  status: 'running' | 'successful' | 'failed';
  maxLength: number | null;
  currentLength: number | null;
  /** 0 to 100; null while the total length is unknown. */
  percent: number | null;
}

export interface ApkUpgradeArgs {
  url: string;
  fileName: string;
  header?: Record<string, string>;
  notificationVisibility?: number;
  notificationStyle?: number;
  installType?: number;
  useDownloadManager?: boolean;
  upgradeType?: number;
}

/** The platform's APK download-and-install service. */
export interface ApkUpgradeChannel {
  /** Starts the download; answers its id at once, then reports on "downloadProgress". */
  upgrade(args: ApkUpgradeArgs): Promise<{ value: number }>;
  addListener(eventName: 'downloadProgress', listener: (progress: ApkProgress) => void): Promise<PluginListenerHandle>;
}

export const ApkUpgrade = registerChannel<ApkUpgradeChannel>(PhoneChannels.apkUpgrade, () => import('../phone/web/apk_upgrade_web').then((m) => new m.ApkUpgradeWeb()));
