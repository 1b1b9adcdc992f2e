import { WebPlugin } from '@capacitor/core';
import { Phone } from '../phone';
import { phoneStorage } from '../phone_storage';
import { Usage } from '../usage';
import { installApkFile } from './tarnic_web';
import { log } from '../../log/log';

function packageArg(args: { packageName?: unknown }): string {
  if (typeof args.packageName !== 'string' || !args.packageName) throw new Error('packageName is required');
  return args.packageName;
}

/** The installed-apps service: asks the phone's list and brings an app to the foreground. */
export class InstalledAppsWeb extends WebPlugin {
  async isAppInstalled(args: { packageName?: unknown }): Promise<{ value: boolean }> {
    return { value: Phone.isInstalled(packageArg(args)) };
  }

  /** The opened app covers this one (see the launcher host) and counts foreground time until the user comes back. */
  async startApp(args: { packageName?: unknown }): Promise<{ value: boolean }> {
    return { value: Usage.openApp(packageArg(args)) };
  }
}

/** The system's URL launcher: web addresses open in a new browser tab; the phone has no handler for other schemes. */
export class UrlLauncherWeb extends WebPlugin {
  async launchUrl(args: { url?: unknown }): Promise<{ value: boolean }> {
    if (typeof args.url !== 'string') return { value: false };
    let url: URL;
    try {
      url = new URL(args.url);
    } catch {
      return { value: false };
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return { value: false };
    const opened = typeof window !== 'undefined' ? window.open(url.href, '_blank', 'noopener,noreferrer') : null;
    return { value: opened !== null };
  }
}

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

/** Only file names of the storage directory; a name can never reach another folder. */
function safeFileName(name: string): string {
  if (!/^[\w.-]+$/.test(name) || name === '.' || name === '..') throw new Error(`bad file name: ${name}`);
  return name;
}

let nextId = 1;

/**
 * The APK upgrade service: answers the download's id at once, then downloads into the storage
 * directory, reporting on the "downloadProgress" stream, and installs the simulated APK.
 */
export class ApkUpgradeWeb extends WebPlugin {
  async upgrade(args: Partial<ApkUpgradeArgs>): Promise<{ value: number }> {
    if (typeof args.url !== 'string' || typeof args.fileName !== 'string') throw new Error('url and fileName are required');
    const id = nextId++;
    const path = `${phoneStorage().directory}/${safeFileName(args.fileName)}`;
    void this.run(id, args.url, path, args.header);
    return { value: id };
  }

  private async run(id: number, url: string, path: string, header?: Record<string, string>): Promise<void> {
    const report = (status: ApkProgress['status'], maxLength: number | null, currentLength: number | null) =>
      this.notifyListeners('downloadProgress', {
        id,
        status,
        maxLength,
        currentLength,
        percent: maxLength && currentLength !== null ? Math.floor((currentLength * 100) / maxLength) : null,
      } satisfies ApkProgress);
    let received = 0;
    let total: number | null = null;
    try {
      const response = await fetch(url, { headers: header });
      if (!response.ok || !response.body) throw new Error(`download failed: HTTP ${response.status}`);
      const length = Number(response.headers.get('content-length'));
      total = Number.isFinite(length) && length > 0 ? length : null;
      const writer = await phoneStorage().openWrite(path, false);
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writer.write(value);
        received += value.length;
        report('running', total, received);
      }
      await writer.close();
      await installApkFile(path);
      report('successful', total ?? received, received);
    } catch (error) {
      log.print('[apk_upgrade] ' + (error instanceof Error ? error.message : String(error)));
      report('failed', total, received);
    }
  }
}
