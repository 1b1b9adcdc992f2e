/*
 * Streams the file behind a URL into the phone's storage directory and reports through two
 * callbacks. `downloadFile` checks the reply, opens the file and returns its path while `_receive`
 * is still copying, so the end of the transfer is known only from a later message. The fields hold
 * the run's writer, reader and abort controller, which `cancelDownload` reaches from outside and
 * `_stop` drops together.
 */
import { type FileWriter, phoneStorage } from '@quor/platform/phone/phone_storage';
import { contentLength, pipeBody, requestFile } from './download_pipe';
import { extractFilename, safeFileName } from './file_name';
import { TarnicLog } from './tarnic_log';

/**
 * Runs up to 100, or is -1 for each chunk while the length is unknown: 250 of 1000 bytes gives 25.
 */
export type OnProgress = (percent: number) => void;
/**
 * `savePath` comes only with the completion message.
 */
export type OnMessage = (text: string, options?: { savePath?: string }) => void;

/** A plain download into the phone's storage directory: no resumption, progress in percent. */
export class NativeDownloader {
  private _writer: FileWriter | null = null;
  private _body: ReadableStreamDefaultReader<Uint8Array> | null = null;
  private _client: AbortController | null = null;
  private _cancelled = false;

  /** The file's path once the transfer has started; null when it could not start. */
  async downloadFile(onProgress: OnProgress, onMessage: OnMessage, url: string): Promise<string | null> {
    this._cancelled = false;
    let path: string;
    let length: number;
    try {
      onMessage('准备下载...');
      const storage = phoneStorage();
      const name = safeFileName(extractFilename(url));
      if (!name) throw new Error(`no file name in ${url}`);
      path = `${storage.directory}/${name}`;
      this._client = new AbortController();
      const response = await requestFile(url, this._client.signal);
      // An error page is not the file: saving it would report a failed download as a success.
      if (response.status !== 200) {
        void response.body?.cancel().catch(() => {});
        throw new Error(`HTTP ${response.status}: ${response.statusText}`);
      }
      // -1 stands for an unknown length; a length of 0 is treated alike in `_receive`, which
      // avoids dividing by zero.
      length = contentLength(response) ?? -1;
      if (!response.body) throw new Error('reply has no body');
      this._writer = await storage.openWrite(path, false);
      this._body = response.body.getReader();
      onMessage('下载中...');
    } catch (e) {
      // Taken first because `_stop` clears the field, and the file could then no longer be closed.
      const writer = this._writer;
      this._stop();
      await writer?.close().catch(() => {});
      onMessage(`错误: ${String(e)}`);
      return null;
    }
    void this._receive(onProgress, onMessage, path, length);
    return path;
  }

  async cancelDownload(): Promise<void> {
    // Set before `_stop`, so that a read error caused by the abort is seen in `_receive` as a
    // cancel and not reported as a failure.
    this._cancelled = true;
    const writer = this._writer;
    this._stop();
    try {
      await writer?.close();
    } catch (e) {
      TarnicLog.print(`取消下载时出错: ${String(e)}`);
    }
  }

  private async _receive(onProgress: OnProgress, onMessage: OnMessage, path: string, length: number): Promise<void> {
    const body = this._body!;
    const writer = this._writer!;
    let received = 0;
    try {
      const end = await pipeBody(body, writer, {
        cancelled: () => this._cancelled,
        onChunk: (bytes) => {
          received += bytes;
          onProgress(length < 1 ? -1 : (received / length) * 100);
        },
      });
      if (end === 'cancelled') return;
      // Cleared before closing, so a cancel arriving during the close finds no writer to close a
      // second time.
      this._writer = null;
      await writer.close();
      onProgress(100);
      onMessage('下载完成', { savePath: path });
    } catch (e) {
      if (this._cancelled) return;
      this._writer = null;
      await writer.close().catch(() => {});
      await phoneStorage()
        .delete(path)
        .catch(() => {});
      onMessage(`下载失败: ${String(e)}`);
    } finally {
      this._stop();
    }
  }

  /** Stops receiving; the file writer is closed by whoever holds it. */
  private _stop(): void {
    void this._body?.cancel().catch(() => {});
    this._body = null;
    this._client?.abort();
    this._client = null;
    this._writer = null;
  }
}
