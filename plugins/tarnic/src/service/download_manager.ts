import { DownloadTask, type OnDownloadStatus } from './download_task';

/** The resumable downloads in progress, at most one per address. */
export class DownloadManager {
  private static _instance: DownloadManager | null = null;

  static get instance(): DownloadManager {
    DownloadManager._instance ??= new DownloadManager();
    return DownloadManager._instance;
  }

  private readonly _tasks = new Map<string, DownloadTask>();

  private constructor() {}

  /** Downloads `url` as `fileName`; a second call for an address that is running gets no status at all. */
  async downloadFile(onStatus: OnDownloadStatus, fileName: string, url: string): Promise<void> {
    if (this._tasks.has(url)) return;
    const task = new DownloadTask(url, fileName, onStatus, () => {
      if (this._tasks.get(url) === task) this._tasks.delete(url);
    });
    this._tasks.set(url, task);
    await task.start();
  }

  cancelDownload(url: string): void {
    const task = this._tasks.get(url);
    this._tasks.delete(url);
    task?.cancel();
  }
}
