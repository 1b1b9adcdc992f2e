/*
 * Starts a download and lets the caller go on while it runs. `upgrade` checks its arguments, takes
 * an id and hands over to `run`, which fetches, writes chunk by chunk, then installs. A failure in
 * those steps reaches listeners as a "failed" event carrying that id, not as a rejected promise.
 */
import { WebPlugin } from '@capacitor/core';
import type { ApkProgress, ApkUpgradeArgs } from '../../bindings/apk_upgrade';
import { log } from '../../log/log';
import { installApkFile } from '../apk';
import { phoneStorage } from '../phone_storage';

/** Only file names of the storage directory; a name can never reach another folder. */
function safeFileName(name: string): string {
  // The pattern alone would let "." and ".." through, so they are refused by name; "app-1.2.apk"
  // passes, "a/b.apk" throws.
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
    // `percent` is rounded down: 1999 of 2000 bytes gives 99. Without a known total it is null.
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
      // A missing header reads as null, which `Number` turns into 0, so the total stays unknown.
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
      // The bytes are on disk only once this completes, so the install has to come after it.
      await writer.close();
      await installApkFile(path);
      // Without a total the received count stands in for it, so a non-empty download still ends at
      // 100.
      report('successful', total ?? received, received);
    } catch (error) {
      log.print('[apk_upgrade] ' + (error instanceof Error ? error.message : String(error)));
      report('failed', total, received);
    }
  }
}
