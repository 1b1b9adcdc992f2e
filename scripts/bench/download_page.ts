/// <reference lib="dom" />
// Bundled by the bench and run in a page of the app's origin: the app's own downloader on the
// browser's OPFS, timed from the call to its end.
import { OpfsStorage, setPhoneStorage } from '@quor/platform/phone/phone_storage';
import { DownloadManager } from '@quor/tarnic/service/download_manager';
import { DownloadStatus } from '@quor/tarnic/service/download_task';

export interface BenchDownload {
  status: string;
  downloaded: number;
  total: number;
  savePath: string | null;
  ms: number;
}

export interface BenchDownloads {
  /** Downloads `url` to its end, or cancels it once `stopAt` bytes are on disk. */
  run(url: string, fileName: string, stopAt: number): Promise<BenchDownload>;
  length(path: string): Promise<number>;
  sha256(path: string): Promise<string>;
  remove(path: string): Promise<void>;
}

declare global {
  interface Window {
    benchDownloads?: BenchDownloads;
  }
}

const storage = new OpfsStorage();
setPhoneStorage(storage);

window.benchDownloads = {
  async run(url, fileName, stopAt) {
    const manager = DownloadManager.instance;
    let last = { status: 'none', total: 0, downloaded: 0, savePath: null as string | null };
    const started = performance.now();
    await manager.downloadFile(
      (status, total, downloaded, savePath) => {
        last = { status, total, downloaded, savePath: savePath ?? last.savePath };
        if (stopAt > 0 && status === DownloadStatus.downloading && downloaded >= stopAt) manager.cancelDownload(url);
      },
      fileName,
      url,
    );
    return { ...last, ms: performance.now() - started };
  },
  length: (path) => storage.length(path),
  async sha256(path) {
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await (await storage.read(path)).arrayBuffer()));
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  },
  remove: (path) => storage.delete(path),
};
