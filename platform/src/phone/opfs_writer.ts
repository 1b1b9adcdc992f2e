import type { FileWriter } from './phone_storage';

// Writing OPFS files from a dedicated worker. A page can only write through a writable stream,
// each write a round trip to the browser's own process and the file swapped in at the end; a
// worker may hold a synchronous access handle and write straight into the file. This worker only
// writes files: it is the one exception to the app's single event loop, because only a worker can
// hold such a handle, and it keeps the disk busy while the page goes on reading the network.

/**
 * The worker's script, as text: it becomes a blob worker, so it needs no file of its own in the
 * build (nor in a page that bundles the storage). Messages: `open` (a file handle; truncated),
 * `write` (chunks of bytes, written where the last ended), `close`; each is answered once done, in order.
 */
export const WRITER_WORKER_SOURCE = `
const files = new Map();
self.onmessage = async ({ data }) => {
  const { seq, op, writer } = data;
  try {
    if (op === 'open') {
      if (typeof data.file.createSyncAccessHandle !== 'function') return self.postMessage({ seq, unsupported: true });
      const handle = await data.file.createSyncAccessHandle();
      handle.truncate(0);
      files.set(writer, { handle, at: 0 });
    } else if (op === 'write') {
      const file = files.get(writer);
      if (!file) throw new Error('the file is not open');
      // Writes queued behind a failed one would land in the wrong place: the file ends where the failure left it.
      if (file.failed) throw new Error('an earlier write failed: ' + file.failed);
      try {
        for (const chunk of data.chunks) {
          const bytes = new Uint8Array(chunk);
          for (let done = 0; done < bytes.length; ) {
            const n = file.handle.write(bytes.subarray(done), { at: file.at + done });
            if (n <= 0) throw new Error('the disk took no bytes');
            done += n;
          }
          file.at += bytes.length;
        }
      } catch (error) {
        file.failed = String(error);
        throw error;
      }
    } else if (op === 'close') {
      const file = files.get(writer);
      files.delete(writer);
      // Closed without a flush: the system writes the bytes out in its own time.
      if (file) file.handle.close();
    }
    self.postMessage({ seq });
  } catch (error) {
    self.postMessage({ seq, error: String(error) });
  }
};
`;

interface Answer {
  seq: number;
  error?: string;
  unsupported?: boolean;
}

/** The worker from WRITER_WORKER_SOURCE; null where a page cannot start one. */
function blobWorker(): Worker | null {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof URL.createObjectURL !== 'function') return null;
  const url = URL.createObjectURL(new Blob([WRITER_WORKER_SOURCE], { type: 'text/javascript' }));
  try {
    return new Worker(url);
  } catch {
    // Refused, by the page's content policy for one.
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The page's side of the writing worker: one worker for all files, started when first needed. */
export class OpfsWriterWorker {
  private worker: Worker | null = null;
  private broken = false;
  private seq = 0;
  private writers = 0;
  private readonly pending = new Map<number, { resolve: (answer: Answer) => void; reject: (error: Error) => void }>();

  constructor(private readonly makeWorker: () => Worker | null = blobWorker) {}

  private start(): Worker | null {
    if (this.worker || this.broken) return this.worker;
    const worker = this.makeWorker();
    if (!worker) {
      this.broken = true;
      return null;
    }
    this.worker = worker;
    worker.onmessage = ({ data }: MessageEvent<Answer>) => {
      const waiting = this.pending.get(data.seq);
      this.pending.delete(data.seq);
      waiting?.resolve(data);
    };
    // A worker that cannot run or has gone fails what waits on it; later files are written without it.
    worker.onerror = (event) => {
      event.preventDefault();
      this.broken = true;
      this.worker = null;
      worker.terminate();
      for (const waiting of this.pending.values()) waiting.reject(new Error(`file writer stopped: ${event.message}`));
      this.pending.clear();
    };
    return worker;
  }

  private ask(worker: Worker, message: Record<string, unknown>, transfer: Transferable[] = []): Promise<Answer> {
    if (this.worker !== worker) return Promise.reject(new Error('file writer stopped'));
    const seq = ++this.seq;
    return new Promise<Answer>((resolve, reject) => {
      this.pending.set(seq, { resolve, reject });
      worker.postMessage({ ...message, seq }, transfer);
    });
  }

  private async done(worker: Worker, message: Record<string, unknown>, transfer?: Transferable[]): Promise<void> {
    const answer = await this.ask(worker, message, transfer);
    if (answer.error) throw new Error(answer.error);
  }

  /**
   * A writer of `file` from its start (what it held is dropped); null when this browser cannot
   * write from a worker, for the caller to write another way.
   */
  async open(file: FileSystemFileHandle): Promise<FileWriter | null> {
    const worker = this.start();
    if (!worker) return null;
    const writer = ++this.writers;
    let answer: Answer;
    try {
      answer = await this.ask(worker, { op: 'open', writer, file });
    } catch {
      return null;
    }
    if (answer.unsupported) {
      this.broken = true;
      this.worker = null;
      worker.terminate();
      return null;
    }
    if (answer.error) throw new Error(answer.error);
    let closed: Promise<void> | null = null;
    const send = (chunks: Uint8Array<ArrayBuffer>[]) => {
      const buffers = chunks.map((chunk) => chunk.buffer);
      return this.done(worker, { op: 'write', writer, chunks: buffers }, buffers);
    };
    return {
      // A copy of the chunk's own bytes travels (a view's whole buffer would be cloned); the caller keeps its chunk.
      write: (chunk) => send([chunk.slice()]),
      writeTransferred: (chunks) => {
        const moved = new Set<ArrayBufferLike>();
        // A chunk that is not its buffer's whole, or shares it, travels as a copy.
        return send(
          chunks.map((chunk) => {
            const whole = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength && chunk.buffer instanceof ArrayBuffer && !moved.has(chunk.buffer);
            moved.add(chunk.buffer);
            return whole ? (chunk as Uint8Array<ArrayBuffer>) : chunk.slice();
          }),
        );
      },
      close: () => (closed ??= this.done(worker, { op: 'close', writer })),
    };
  }
}
