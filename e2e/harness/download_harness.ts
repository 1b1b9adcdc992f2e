// Bundled by the resumed-download journey and put into the app's page: the real downloader on
// the real OPFS storage, driven from the test, since no screen starts a download yet.
import { OpfsStorage, setPhoneStorage } from '@quor/platform/phone/phone_storage';
import { DownloadManager } from '@quor/tarnic/service/download_manager';
import { DownloadStatus } from '@quor/tarnic/service/download_task';

export interface StatusCall {
  status: DownloadStatus;
  total: number;
  downloaded: number;
  savePath: string | null;
  error: string | null;
}

export interface StoredFile {
  length: number;
  sha256: string;
}

export interface DownloadHarness {
  /** Runs one download to its end; `cancelEarly` cancels it at its first received bytes. */
  download(url: string, fileName: string, cancelEarly: boolean): Promise<StatusCall[]>;
  /** Cancels a download at its first received bytes and, in the same moment, starts it again. */
  cancelAndRestart(url: string, fileName: string): Promise<{ first: StatusCall[]; second: StatusCall[] }>;
  /** The stored file's size and digest; null when there is none. */
  stored(path: string): Promise<StoredFile | null>;
}

declare global {
  interface Window {
    downloadHarness?: DownloadHarness;
  }
}

const storage = new OpfsStorage();
setPhoneStorage(storage);

const harness: DownloadHarness = {
  async download(url, fileName, cancelEarly) {
    const calls: StatusCall[] = [];
    const manager = DownloadManager.instance;
    await manager.downloadFile(
      (status, total, downloaded, savePath, error) => {
        calls.push({ status, total, downloaded, savePath, error });
        if (cancelEarly && status === DownloadStatus.downloading && downloaded > 0) manager.cancelDownload(url);
      },
      fileName,
      url,
    );
    return calls;
  },

  async cancelAndRestart(url, fileName) {
    const manager = DownloadManager.instance;
    const first: StatusCall[] = [];
    const second: StatusCall[] = [];
    let again: Promise<void> | undefined;
    await manager.downloadFile(
      (status, total, downloaded, savePath, error) => {
        first.push({ status, total, downloaded, savePath, error });
        if (again || status !== DownloadStatus.downloading || downloaded === 0) return;
        manager.cancelDownload(url);
        again = manager.downloadFile((...call) => second.push({ status: call[0], total: call[1], downloaded: call[2], savePath: call[3], error: call[4] }), fileName, url);
      },
      fileName,
      url,
    );
    await again;
    return { first, second };
  },

  async stored(path) {
    if (!(await storage.exists(path))) return null;
    const bytes = await (await storage.read(path)).arrayBuffer();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return { length: bytes.byteLength, sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('') };
  },
};

window.downloadHarness = harness;
