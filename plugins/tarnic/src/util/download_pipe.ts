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
 * Bytes gathered before one write: each write of the phone's storage costs about the same, small
 * or large, and one is under way while the next block gathers.
 */
export const WRITE_BLOCK_BYTES = 8 * 1024 * 1024;
/** Gathered bytes are written once the network has been quiet this long, or once they are this old. */
const QUIET_MS = 100;
const OLDEST_MS = 250;

const QUIET = Symbol('quiet');

/**
 * Writes the body into `writer` until it ends ("ended") or the download is cancelled
 * ("cancelled"); a failed read or write is thrown. Chunks are gathered into blocks of up to
 * WRITE_BLOCK_BYTES; one block is written while the network fills the next, and blocks reach the
 * writer in order. A block is also written when the network pauses or the block gets old, so
 * progress never waits for it. `onChunk` hears of bytes once they are written. The writer is
 * left open: its owner closes it.
 */
export async function pipeBody(body: ReadableStreamDefaultReader<Uint8Array>, writer: FileWriter, hooks: PipeHooks): Promise<'ended' | 'cancelled'> {
  let gathered: Uint8Array[] = [];
  let bytes = 0;
  let since = 0;
  /** The write under way; true once it is on disk and told, false when the download was cancelled meanwhile. */
  let writing: Promise<boolean> | null = null;
  const settle = async (): Promise<boolean> => {
    const last = writing;
    writing = null;
    return last ? await last : !hooks.cancelled();
  };
  /** Starts writing what is gathered once the write before it has ended; false when cancelled. */
  const flush = async (): Promise<boolean> => {
    if (bytes === 0) return true;
    const block = gathered.length === 1 ? gathered[0] : new Uint8Array(bytes);
    if (gathered.length > 1) {
      let at = 0;
      for (const chunk of gathered) {
        block.set(chunk, at);
        at += chunk.length;
      }
    }
    const written = bytes;
    gathered = [];
    bytes = 0;
    if (!(await settle())) return false;
    const write = writer.write(block).then(() => {
      if (hooks.cancelled()) return false;
      hooks.onChunk(written);
      // A status callback may cancel the download.
      return !hooks.cancelled();
    });
    // Awaited at the next block or the end; a failure after a cancel is nobody's to hear.
    write.catch(() => {});
    writing = write;
    return true;
  };
  const nextRead = () => {
    const read = body.read();
    // Awaited later, perhaps after a write: mark it handled now so a failure is not reported twice.
    read.catch(() => {});
    return read;
  };

  let read = nextRead();
  for (;;) {
    let result: ReadableStreamReadResult<Uint8Array> | typeof QUIET;
    if (bytes > 0) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const quiet = new Promise<typeof QUIET>((resolve) => (timer = setTimeout(() => resolve(QUIET), QUIET_MS)));
      result = await Promise.race([read, quiet]);
      clearTimeout(timer);
      if (result === QUIET) {
        // The network is quiet: nothing is lost by waiting for this write.
        if (hooks.cancelled() || !(await flush()) || !(await settle())) return 'cancelled';
        result = await read;
      }
    } else {
      result = await read;
    }
    if (hooks.cancelled()) return 'cancelled';
    if (result.done) return (await flush()) && (await settle()) ? 'ended' : 'cancelled';
    if (bytes === 0) since = Date.now();
    gathered.push(result.value);
    bytes += result.value.length;
    read = nextRead();
    if ((bytes >= WRITE_BLOCK_BYTES || Date.now() - since >= OLDEST_MS) && !(await flush())) return 'cancelled';
  }
}
