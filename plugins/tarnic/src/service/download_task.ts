import ky from 'ky';
import { type FileWriter, phoneStorage } from '@quor/platform/phone/phone_storage';
import { downloadFileName } from '../util/file_name';
import { TarnicLog } from '../util/tarnic_log';

export enum DownloadStatus {
  pending = 'pending',
  downloading = 'downloading',
  completed = 'completed',
  failed = 'failed',
  cancelled = 'cancelled',
}

export function downloadStatusText(status: DownloadStatus): string {
  return `DownloadStatus.${status}`;
}

export type OnDownloadStatus = (
  status: DownloadStatus,
  total: number,
  downloaded: number,
  savePath: string | null,
  error: string | null,
) => void;

/** Longest wait for a reply's headers; the body may then take as long as it takes. */
const CONNECT_TIMEOUT_MS = 30_000;

const TAG = '【DownloadTask】';

class HttpStatusException extends Error {
  constructor(status: number, reason: string) {
    super(`HTTP ${status}: ${reason}`);
    this.name = 'HttpException';
  }

  override toString(): string {
    return `HttpException: ${this.message}`;
  }
}

function contentLength(response: Response): number {
  const value = Number.parseInt(response.headers.get('content-length') ?? '', 10);
  return Number.isFinite(value) && value >= 0 ? value : 0;
}

/** The first byte of a "bytes start-end/size" content range; null when it says none. */
function rangeStart(response: Response): number | null {
  const match = /^bytes\s+(\d+)-\d+\/(?:\d+|\*)$/i.exec(response.headers.get('content-range')?.trim() ?? '');
  return match ? Number(match[1]) : null;
}

/** One resumable download into the phone's storage directory; never restarted once it has ended. */
export class DownloadTask {
  readonly url: string;
  /** The file's name in the storage directory. */
  readonly fileName: string;
  readonly onStatus: OnDownloadStatus;
  readonly onDone: () => void;
  private _client: AbortController | null = null;
  cancelled = false;
  private _writer: FileWriter | null = null;
  downloaded = 0;
  total = 0;
  private _body: ReadableStreamDefaultReader<Uint8Array> | null = null;
  private _ended = false;

  constructor(url: string, fileName: string, onStatus: OnDownloadStatus, onDone: () => void) {
    this.url = url;
    this.fileName = downloadFileName(fileName, url);
    this.onStatus = onStatus;
    this.onDone = onDone;
  }

  async start(): Promise<void> {
    let savePath: string;
    let response: Response;
    try {
      this.onStatus(DownloadStatus.pending, this.total, this.downloaded, null, null);
      TarnicLog.print(`${TAG} start ${this.url}`);
      const storage = phoneStorage();
      savePath = `${storage.directory}/${this.fileName}`;
      this.downloaded = (await storage.exists(savePath)) ? await storage.length(savePath) : 0;
      TarnicLog.print(`${TAG} downloaded=${this.downloaded}`);
      this.onStatus(DownloadStatus.downloading, this.total, this.downloaded, savePath, null);

      this._client = new AbortController();
      response = await this._get(this.downloaded > 0 ? this.downloaded : null);
      let length = contentLength(response);
      TarnicLog.print(`code=${response.status}, contentLength=${length}`);

      let again = false;
      if (response.status === 200) {
        if (this.downloaded > 0) {
          if (length === this.downloaded) return this._complete(length, savePath, response);
          await storage.delete(savePath);
          this.downloaded = 0;
        }
      } else if (response.status === 206) {
        const start = rangeStart(response);
        if (this.downloaded > 0 && !response.headers.has('content-range')) {
          TarnicLog.print('Server returned 206: without Content-Range');
          again = true;
        } else if (start !== null && start !== this.downloaded) {
          // Appending a range that starts elsewhere would corrupt the file.
          TarnicLog.print(`Server returned 206 from byte ${start}, file has ${this.downloaded}`);
          again = true;
        }
        if (again) {
          await storage.delete(savePath);
          this.downloaded = 0;
        }
      } else if (response.status === 416) {
        again = true;
      } else {
        throw new HttpStatusException(response.status, response.statusText);
      }

      if (again) {
        void response.body?.cancel().catch(() => {});
        response = await this._get(null);
        length = contentLength(response);
        if (this.downloaded > 0 && length === this.downloaded) return this._complete(length, savePath, response);
        this.downloaded = 0;
        // Only a whole file, or a range from its first byte, may be written now.
        const usable = response.status === 200 || (response.status === 206 && (rangeStart(response) ?? 0) === 0);
        if (!usable) throw new HttpStatusException(response.status, response.statusText);
      }

      this.total = length + this.downloaded;
      TarnicLog.print(`${TAG} http resp: total=${this.total}, contentLen=${length}`);
      this.onStatus(DownloadStatus.downloading, this.total, this.downloaded, savePath, null);
      this._writer = await storage.openWrite(savePath, this.downloaded >= 1);
      if (this.cancelled) {
        this._cleanUp();
        return;
      }
      if (!response.body) throw new Error('reply has no body');
      this._body = response.body.getReader();
    } catch (e) {
      TarnicLog.print(`${TAG} out error: ${String(e)}`);
      this._cleanUp();
      if (!this.cancelled) this._end(DownloadStatus.failed, null, String(e));
      return;
    }
    await this._receive(savePath);
  }

  /** Ends the download at once; the partial file stays, so the next download resumes it. */
  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this._cleanUp();
    this._end(DownloadStatus.cancelled, null, null);
  }

  private _get(from: number | null): Promise<Response> {
    return ky.get(this.url, {
      headers: from !== null ? { Range: `bytes=${from}-` } : undefined,
      throwHttpErrors: false,
      retry: 0,
      timeout: CONNECT_TIMEOUT_MS,
      signal: this._client!.signal,
    });
  }

  private async _receive(savePath: string): Promise<void> {
    const body = this._body!;
    const writer = this._writer!;
    try {
      for (;;) {
        const { done, value } = await body.read();
        if (this.cancelled) return;
        if (done) break;
        await writer.write(value);
        if (this.cancelled) return;
        this.downloaded += value.length;
        this.onStatus(DownloadStatus.downloading, this.total, this.downloaded, savePath, null);
      }
      this._writer = null;
      await writer.close();
      this._body = null;
      this._cleanUp();
      this._end(DownloadStatus.completed, savePath, null);
    } catch (e) {
      TarnicLog.print(`${TAG} error: ${String(e)}`);
      this._cleanUp();
      if (!this.cancelled) this._end(DownloadStatus.failed, null, String(e));
    }
  }

  private _complete(length: number, savePath: string, response: Response): void {
    void response.body?.cancel().catch(() => {});
    this._cleanUp();
    this.total = length;
    this._end(DownloadStatus.completed, savePath, null);
  }

  private _end(status: DownloadStatus, savePath: string | null, error: string | null): void {
    if (this._ended) return;
    this._ended = true;
    this.onStatus(status, this.total, this.downloaded, savePath, error);
    this.onDone();
  }

  private _cleanUp(): void {
    const body = this._body;
    const writer = this._writer;
    this._body = null;
    this._writer = null;
    if (body) void body.cancel().catch(() => {});
    if (this._client) {
      this._client.abort();
      this._client = null;
    }
    if (writer) void writer.close().catch((e: unknown) => TarnicLog.print(`${TAG} close error: ${String(e)}`));
  }
}
