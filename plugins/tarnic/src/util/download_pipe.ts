import ky from 'ky';
import type { FileWriter } from '@quor/platform/phone/phone_storage';

// The transfer that both downloaders share: the request for a file and the piping of its body
// into the phone's storage.

/** Longest wait for a reply's headers; the body may then take as long as it takes. */
const CONNECT_TIMEOUT_MS = 30_000;

/** GET `url` as a download: no retries, every status answered, from byte `from` on when given. */
export function requestFile(url: string, signal: AbortSignal, from: number | null = null): Promise<Response> {
  return ky.get(url, {
    headers: from !== null ? { Range: `bytes=${from}-` } : undefined,
    throwHttpErrors: false,
    retry: 0,
    timeout: CONNECT_TIMEOUT_MS,
    signal,
  });
}

/** The reply's content length; null when it gives none. */
export function contentLength(response: Response): number | null {
  const value = Number.parseInt(response.headers.get('content-length') ?? '', 10);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

export interface PipeHooks {
  /** Asked after every read and write: true stops the piping at once, writing nothing more. */
  cancelled(): boolean;
  /** Called once the bytes of a chunk are written. */
  onChunk(bytes: number): void;
}

/**
 * Writes the body into `writer` until it ends ("ended") or the download is cancelled
 * ("cancelled"); a failed read or write is thrown. The writer is left open: its owner closes it.
 */
export async function pipeBody(body: ReadableStreamDefaultReader<Uint8Array>, writer: FileWriter, hooks: PipeHooks): Promise<'ended' | 'cancelled'> {
  for (;;) {
    const { done, value } = await body.read();
    if (hooks.cancelled()) return 'cancelled';
    if (done) return 'ended';
    await writer.write(value);
    if (hooks.cancelled()) return 'cancelled';
    hooks.onChunk(value.length);
  }
}
