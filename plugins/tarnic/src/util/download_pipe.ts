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
    cache: 'no-store',
  });
}

/** The reply's content length; null when it gives none. */
export function contentLength(response: Response): number | null {
  const value = Number.parseInt(response.headers.get('content-length') ?? '', 10);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

export interface PipeHooks {
  /** Asked after every read and every hand-over: true stops the piping at once, handing nothing more. */
  cancelled(): boolean;
  /** Called as the bytes of a chunk are handed to the writer: on disk once the writer has closed. */
  onChunk(bytes: number): void;
}

/**
 * Bytes gathered before one write: each write of the phone's storage costs about the same, small
 * or large.
 */
export const WRITE_BLOCK_BYTES = 8 * 1024 * 1024;
/** Bytes handed to the writer and not yet written before reading waits: what a slow disk may hold in memory. */
const MOST_UNDER_WAY = 2 * WRITE_BLOCK_BYTES;
/** Gathered bytes are handed over once the network has been quiet this long, or once they are this old. */
const QUIET_MS = 100;
const OLDEST_MS = 250;

const QUIET = Symbol('quiet');

function joined(chunks: Uint8Array[], bytes: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const block = new Uint8Array(bytes);
  let at = 0;
  for (const chunk of chunks) {
    block.set(chunk, at);
    at += chunk.length;
  }
  return block;
}

/**
 * Writes the body into `writer` until it ends ("ended", every write done) or the download is
 * cancelled ("cancelled"); a failed read or write is thrown. Chunks are gathered into blocks of
 * up to WRITE_BLOCK_BYTES and handed to the writer in order without waiting for the disk, so the
 * network and the disk work side by side; reading waits only while MOST_UNDER_WAY bytes are not
 * yet written. A block is also handed over when the network pauses or the block gets old, so
 * progress never waits for it. As a file sink counts what it is given, `onChunk` hears of bytes
 * as they are handed over: what was told is on disk once the writer has closed, even after a
 * cancel. The chunks read are this function's own, so a writer that can take them over
 * (`writeTransferred`) gets them as they came. The writer is left open: its owner closes it.
 */
export async function pipeBody(body: ReadableStreamDefaultReader<Uint8Array>, writer: FileWriter, hooks: PipeHooks): Promise<'ended' | 'cancelled'> {
  let gathered: Uint8Array[] = [];
  let bytes = 0;
  let since = 0;
  const underWay: { done: Promise<void>; bytes: number }[] = [];
  let underWayBytes = 0;
  let failed: { error: unknown } | null = null;
  const check = () => {
    if (failed) throw failed.error;
  };

  /** Hands what is gathered to the writer; false when the download is cancelled. */
  const hand = (): boolean => {
    check();
    if (bytes > 0) {
      const block = { chunks: gathered, bytes };
      gathered = [];
      bytes = 0;
      const write = { done: writer.writeTransferred ? writer.writeTransferred(block.chunks) : writer.write(joined(block.chunks, block.bytes)), bytes: block.bytes };
      write.done.then(
        () => {
          underWay.splice(underWay.indexOf(write), 1);
          underWayBytes -= write.bytes;
        },
        (error: unknown) => void (failed ??= { error }),
      );
      underWay.push(write);
      underWayBytes += write.bytes;
      hooks.onChunk(block.bytes);
    }
    return !hooks.cancelled();
  };
  /** Waits until no more than `most` bytes are still to be written. */
  const drain = async (most: number) => {
    while (underWayBytes > most && !failed) await underWay[0].done.catch(() => {});
    check();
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
        if (!hand()) return 'cancelled';
        result = await read;
      }
    } else {
      result = await read;
    }
    check();
    if (hooks.cancelled()) return 'cancelled';
    if (result.done) {
      if (!hand()) return 'cancelled';
      await drain(0);
      return hooks.cancelled() ? 'cancelled' : 'ended';
    }
    if (bytes === 0) since = Date.now();
    gathered.push(result.value);
    bytes += result.value.length;
    read = nextRead();
    if (bytes >= WRITE_BLOCK_BYTES || Date.now() - since >= OLDEST_MS) {
      if (!hand()) return 'cancelled';
      // A disk slower than the network: hold the reading rather than the whole file in memory.
      await drain(MOST_UNDER_WAY);
      if (hooks.cancelled()) return 'cancelled';
    }
  }
}
