/*
 * Tests the page's side of OPFS writing together with the worker's real script, using neither a
 * real worker nor a disk. The script runs in the test's own thread against a handle in memory, and
 * messages pass both ways through timers. Cases open a writer through OpfsWriterWorker, then check
 * the bytes the handle holds, how the promises settle and whether the worker was stopped.
 */
import { describe, expect, it } from 'vitest';
import { OpfsWriterWorker, WRITER_WORKER_SOURCE } from './opfs_writer';

/** A file's synchronous access handle over bytes in memory; `most` bytes taken per write. */
class FakeHandle {
  closed = false;
  constructor(
    public bytes: number[],
    private readonly most = Infinity,
    public fails = false,
  ) {}
  /**
   * Opening calls this with 0; without it, old bytes past the new end would stay in the file.
   */
  truncate(size: number) {
    this.bytes.length = size;
  }
  write(chunk: Uint8Array, { at }: { at: number }) {
    if (this.fails) throw new Error('disk full');
    // With `most` 2, the chunk 1, 2, 3 at position 0 stores 1, 2 and returns 2, so the script must
    // come back with 3 at position 2.
    const n = Math.min(chunk.length, this.most);
    for (let i = 0; i < n; i += 1) this.bytes[at + i] = chunk[i];
    return n;
  }
  close() {
    this.closed = true;
  }
}

/** The worker's own script run in this thread, answering through a queued task as a worker would. */
function inThread(received: number[] = []) {
  const scope: { onmessage?: (event: { data: unknown }) => void; postMessage?: (data: unknown) => void } = {};
  const page = {
    onmessage: null as ((event: { data: unknown }) => void) | null,
    onerror: null as ((event: { message: string; preventDefault(): void }) => void) | null,
    terminated: false,
    // Only chunks are cloned: the file in an open message carries a function, which
    // structuredClone would refuse.
    postMessage(data: { chunks?: ArrayBuffer[] }, transfer: Transferable[] = []) {
      // Moved as a worker would get it: what was transferred is gone from this side.
      const moved = data.chunks ? { ...data, chunks: structuredClone(data.chunks, { transfer: transfer as ArrayBuffer[] }) } : data;
      for (const chunk of moved.chunks ?? []) received.push(chunk.byteLength);
      setTimeout(() => scope.onmessage!({ data: moved }));
    },
    terminate() {
      this.terminated = true;
    },
  };
  scope.postMessage = (data) => setTimeout(() => page.onmessage?.({ data }));
  // The script takes and sends its messages through `self`, so naming the parameter that way puts
  // its onmessage on `scope`.
  new Function('self', WRITER_WORKER_SOURCE)(scope);
  return page;
}

const fileOf = (handle: FakeHandle) => ({ createSyncAccessHandle: async () => handle }) as unknown as FileSystemFileHandle;
const bytes = (...values: number[]) => Uint8Array.from(values);

describe('OpfsWriterWorker', () => {
  it.each([
    ['takes each chunk whole', Infinity],
    ['gives the rest of a chunk to a handle that took part of it', 2],
  ])('writes the file anew from its start, chunk after chunk, and closes it: %s', async (_case, most) => {
    const handle = new FakeHandle([9, 9, 9, 9, 9, 9, 9], most);
    const writer = (await new OpfsWriterWorker(() => inThread() as unknown as Worker).open(fileOf(handle)))!;
    await writer.write(bytes(1, 2, 3));
    await writer.write(bytes(4, 5));
    expect(handle.bytes).toEqual([1, 2, 3, 4, 5]);
    await writer.close();
    expect(handle.closed).toBe(true);
  });

  it.each([
    ['keeps the chunks it is given as they were', false],
    ['moves the chunks it is handed over', true],
  ])('%s, sending only the bytes of a view into a larger buffer', async (_case, handedOver) => {
    const received: number[] = [];
    const handle = new FakeHandle([]);
    const writer = (await new OpfsWriterWorker(() => inThread(received) as unknown as Worker).open(fileOf(handle)))!;
    const whole = bytes(1, 2);
    const view = bytes(0, 3, 4, 0).subarray(1, 3);
    // `whole` spans its buffer, so the buffer itself is moved and its length drops to 0. `view`
    // covers 2 of 4 bytes, so a copy is sent; sending its buffer would record 4 in `received`.
    if (handedOver) await writer.writeTransferred!([whole, view]);
    else await Promise.all([writer.write(whole), writer.write(view)]);
    expect(handle.bytes).toEqual([1, 2, 3, 4]);
    // A moved chunk is gone from this side; a view travels as a copy of its own bytes.
    expect([whole.byteLength, [...view], received]).toEqual([handedOver ? 0 : 2, [3, 4], [2, 2]]);
  });

  it('fails the write the disk refused with its error, and every write queued behind it without writing', async () => {
    const handle = new FakeHandle([], Infinity, true);
    const writer = (await new OpfsWriterWorker(() => inThread() as unknown as Worker).open(fileOf(handle)))!;
    // Both are posted before either is answered, so the second already waits in the worker when
    // the first fails.
    const [first, second] = [writer.write(bytes(1)), writer.write(bytes(2))];
    await expect(first).rejects.toThrow('disk full');
    handle.fails = false;
    // This message shows the script stopped at its own record of the failure; a second try at the
    // disk would have said "disk full".
    await expect(second).rejects.toThrow('an earlier write failed');
    expect(handle.bytes).toEqual([]);
  });

  it('leaves the writing to the caller where there is no worker or no synchronous handle', async () => {
    expect(await new OpfsWriterWorker(() => null).open(fileOf(new FakeHandle([])))).toBeNull();
    const page = inThread();
    const writers = new OpfsWriterWorker(() => page as unknown as Worker);
    expect(await writers.open({} as FileSystemFileHandle)).toBeNull();
    expect(page.terminated).toBe(true);
  });

  it('fails what waits on a worker that stopped, and writes no later file through it', async () => {
    let started = 0;
    const page = inThread();
    const writers = new OpfsWriterWorker(() => ((started += 1), page as unknown as Worker));
    const writer = (await writers.open(fileOf(new FakeHandle([]))))!;
    const write = writer.write(bytes(1));
    // The write is already pending but its timer has not run, so the error rejects it before the
    // script sees it.
    page.onerror!({ message: 'gone', preventDefault() {} });
    await expect(write).rejects.toThrow('file writer stopped: gone');
    await expect(writer.write(bytes(2))).rejects.toThrow('file writer stopped');
    expect(await writers.open(fileOf(new FakeHandle([])))).toBeNull();
    // The second open returned null without calling the factory again.
    expect(started).toBe(1);
  });
});
