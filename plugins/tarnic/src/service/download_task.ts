import { type FileWriter, phoneStorage } from '@quor/platform/phone/phone_storage';
import { contentLength, pipeBody, requestFile } from '../util/download_pipe';
import { downloadFileName } from '../util/file_name';
import { firstReplyStep, rangeStart, type ResumeReply, retryReplyStep } from './download_resume';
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

/**
 * `savePath` is null for pending, failed and cancelled; `error` is set only for failed. `total`
 * stays 0 until a reply has been accepted.
 */
export type OnDownloadStatus = (
  status: DownloadStatus,
  total: number,
  downloaded: number,
  savePath: string | null,
  error: string | null,
) => void;

const TAG = '【DownloadTask】';

class HttpStatusException extends Error {
  constructor(status: number, reason: string) {
    super(`HTTP ${status}: ${reason}`);
    this.name = 'HttpException';
  }

  /**
   * `String(e)` in `start` uses this, so a 404 reaches `onStatus` as "HttpException: HTTP 404: Not
   * Found" when the server sends that reason.
   */
  override toString(): string {
    return `HttpException: ${this.message}`;
  }
}

/** What the resume decision needs of a reply; an unknown length counts as 0. */
function replyOf(response: Response): ResumeReply {
  return { status: response.status, contentRange: response.headers.get('content-range'), length: contentLength(response) ?? 0 };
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
  /**
   * Includes bytes kept from an earlier attempt, not just those of this request.
   */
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
      // The length of what is on disk, 0 when there is no file.
      this.downloaded = await storage.length(savePath);
      TarnicLog.print(`${TAG} downloaded=${this.downloaded}`);
      this.onStatus(DownloadStatus.downloading, this.total, this.downloaded, savePath, null);

      this._client = new AbortController();
      response = await requestFile(this.url, this._client.signal, this.downloaded > 0 ? this.downloaded : null);
      let reply = replyOf(response);
      TarnicLog.print(`code=${reply.status}, contentLength=${reply.length}`);

      let step = firstReplyStep(reply, this.downloaded);
      if (step.kind === 'retry') {
        if (reply.status === 206) {
          const start = rangeStart(reply.contentRange);
          TarnicLog.print(start === null ? 'Server returned 206: without Content-Range' : `Server returned 206 from byte ${start}, file has ${this.downloaded}`);
        }
        if (step.dropStored) {
          await storage.delete(savePath);
          this.downloaded = 0;
        }
        void response.body?.cancel().catch(() => {});
        response = await requestFile(this.url, this._client.signal);
        reply = replyOf(response);
        step = retryReplyStep(reply, this.downloaded);
      }
      if (step.kind === 'complete') return this._complete(step.length, savePath, response);
      if (step.kind === 'fail') throw new HttpStatusException(response.status, response.statusText);
      if (step.kind === 'write' && this.downloaded > 0) {
        await storage.delete(savePath);
        this.downloaded = 0;
      }

      this.total = reply.length + this.downloaded;
      TarnicLog.print(`${TAG} http resp: total=${this.total}, contentLen=${reply.length}`);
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
    // Set before the clean-up, so that code woken by the abort already sees a cancellation.
    this.cancelled = true;
    this._cleanUp();
    this._end(DownloadStatus.cancelled, null, null);
  }

  private async _receive(savePath: string): Promise<void> {
    const body = this._body!;
    const writer = this._writer!;
    try {
      const end = await pipeBody(body, writer, {
        cancelled: () => this.cancelled,
        onChunk: (bytes) => {
          this.downloaded += bytes;
          this.onStatus(DownloadStatus.downloading, this.total, this.downloaded, savePath, null);
        },
      });
      if (end === 'cancelled') return;
      // Cleared before closing so that `_cleanUp` cannot close the same writer again, even when
      // `close` rejects. Completion is reported only after the close succeeds.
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

  /**
   * The stored file is already whole, so the reply's body is dropped and nothing is written.
   */
  private _complete(length: number, savePath: string, response: Response): void {
    void response.body?.cancel().catch(() => {});
    this._cleanUp();
    this.total = length;
    this._end(DownloadStatus.completed, savePath, null);
  }

  private _end(status: DownloadStatus, savePath: string | null, error: string | null): void {
    if (this._ended) return;
    // Set before the callbacks run, so a callback that calls `cancel` cannot cause a second
    // ending.
    this._ended = true;
    this.onStatus(status, this.total, this.downloaded, savePath, error);
    this.onDone();
  }

  /**
   * Takes the handles out of the fields first, so a repeated call finds nothing to release.
   * Nothing is awaited, which lets `cancel` finish synchronously; late rejections are swallowed or
   * logged.
   */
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
