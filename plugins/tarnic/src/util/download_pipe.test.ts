/*
 * Drives `pipeBody` from in-memory streams into hand-made writers, and checks what reaches the
 * writer against what `onChunk` was told. `bodyOf` can hold the stream back at a chosen chunk,
 * while writers that keep their promises open stand for a slow disk. Between them, the tests
 * decide when the network and the disk move, then look at block sizes, byte order, back-pressure,
 * failure and cancelling.
 */
import { describe, expect, it, vi } from 'vitest';
import { pipeBody, WRITE_BLOCK_BYTES } from './download_pipe';

/**
 * `pauseAfter` is the index of the chunk held back: with 1, chunk 0 arrives and the next pull
 * waits for `resume`. The default -1 matches no index, so nothing waits.
 */
function bodyOf(chunks: Uint8Array[], pauseAfter = -1): { reader: ReadableStreamDefaultReader<Uint8Array>; resume: () => void } {
  let resume = () => {};
  const paused = new Promise<void>((resolve) => (resume = resolve));
  let i = 0;
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (i === pauseAfter) await paused;
      if (i < chunks.length) controller.enqueue(chunks[i++]);
      else controller.close();
    },
  });
  return { reader: stream.getReader(), resume };
}

function recorder() {
  const writes: Uint8Array[] = [];
  // `slice` copies the bytes at the moment of the write, because a block of one chunk is passed on
  // as the very array that was read.
  return { writes, writer: { write: async (chunk: Uint8Array) => void writes.push(chunk.slice()), close: async () => {} } };
}

const chunk = (n: number, fill: number) => new Uint8Array(n).fill(fill);

describe('pipeBody', () => {
  it('gathers network chunks into large writes that hold every byte in order', async () => {
    // Uneven sizes and a fill per index make a lost or swapped chunk visible. The total is
    // 3,076,950 bytes, under one 8 MiB block, so at most two writes pass: one, plus one for an
    // early hand-over on a slow run.
    const chunks = Array.from({ length: 100 }, (_, i) => chunk(30 * 1024 + i, i));
    const { writes, writer } = recorder();
    const told: number[] = [];
    const end = await pipeBody(bodyOf(chunks).reader, writer, { cancelled: () => false, onChunk: (n) => told.push(n) });
    expect(end).toBe('ended');
    const total = chunks.reduce((n, c) => n + c.length, 0);
    expect(writes.length).toBeLessThanOrEqual(Math.ceil(total / WRITE_BLOCK_BYTES) + 1);
    expect(told.reduce((a, b) => a + b, 0)).toBe(total);
    const joined = new Uint8Array(total);
    let at = 0;
    // The inner assignment moves `at` on and the subtraction gives back the start: lengths 300 and
    // 200 land at 0 and 300.
    for (const w of writes) joined.set(w, (at += w.length) - w.length);
    const expected = new Uint8Array(total);
    at = 0;
    for (const c of chunks) expected.set(c, (at += c.length) - c.length);
    expect(joined.every((b, i) => b === expected[i])).toBe(true);
  });

  it('hands each block over as it fills without waiting for the disk, and reads on until two blocks are still to be written', async () => {
    // The faked clock also stops `Date.now`, so blocks are cut by size and not by age.
    vi.useFakeTimers();
    try {
      const mib = 1024 * 1024;
      const chunks = Array.from({ length: 5 * (WRITE_BLOCK_BYTES / mib) }, (_, i) => chunk(mib, i));
      let reads = 0;
      // With a high-water mark of 0 the stream pulls only when a read is asked for, so `reads`
      // counts no chunk buffered ahead.
      const stream = new ReadableStream<Uint8Array>({ pull: (c) => (reads < chunks.length ? c.enqueue(chunks[reads++]) : c.close()) }, { highWaterMark: 0 });
      const held: (() => void)[] = [];
      let hold = true;
      const writer = { write: () => (hold ? new Promise<void>((resolve) => held.push(resolve)) : Promise.resolve()), close: async () => {} };
      const told: number[] = [];
      const end = pipeBody(stream.getReader(), writer, { cancelled: () => false, onChunk: (n) => told.push(n) });
      // Two blocks make 16 MiB, which is not above the limit, so reading goes on; the third makes
      // 24 MiB and stops it, after 3 * 8 + 1 = 25 reads.
      await vi.advanceTimersByTimeAsync(1000);
      // Three blocks handed over and told, none written yet: the fourth is not read (but for the read already asked for).
      expect([held.length, told, reads]).toEqual([3, [WRITE_BLOCK_BYTES, WRITE_BLOCK_BYTES, WRITE_BLOCK_BYTES], (3 * WRITE_BLOCK_BYTES) / mib + 1]);
      held[0]();
      await vi.advanceTimersByTimeAsync(1000);
      expect(held).toHaveLength(4);
      // Must come before the releases: the fifth write starts after them, and if it were held too,
      // `end` would not settle.
      hold = false;
      for (const release of held) release();
      expect(await end).toBe('ended');
      expect([reads, told.length]).toEqual([chunks.length, 5]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends only once every write is done', async () => {
    const releases: (() => void)[] = [];
    const writer = { write: () => new Promise<void>((resolve) => releases.push(resolve)), close: async () => {} };
    let ended = false;
    const end = pipeBody(bodyOf([chunk(300, 1)]).reader, writer, { cancelled: () => false, onChunk: () => {} }).then((e) => ((ended = true), e));
    await vi.waitFor(() => expect(releases).toHaveLength(1));
    // One full turn of the event loop lets pending promise callbacks run, so an early end would
    // have set `ended` by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(ended).toBe(false);
    releases[0]();
    expect(await end).toBe('ended');
  });

  it('hands a writer that takes chunks over the chunks as they came, without joining them', async () => {
    const chunks = [chunk(300, 1), chunk(200, 2)];
    const handed: Uint8Array[][] = [];
    const writer = { write: async () => expect.unreachable(), writeTransferred: async (list: Uint8Array[]) => void handed.push(list), close: async () => {} };
    expect(await pipeBody(bodyOf(chunks).reader, writer, { cancelled: () => false, onChunk: () => {} })).toBe('ended');
    expect(handed).toEqual([chunks]);
    // `toEqual` would accept a copy; `toBe` proves that the same array was handed over.
    expect(handed[0][0]).toBe(chunks[0]);
  });

  it('fails with the error of a write that failed', async () => {
    const writer = { write: async () => Promise.reject(new Error('disk full')), close: async () => {} };
    await expect(pipeBody(bodyOf([chunk(300, 1), chunk(200, 2)]).reader, writer, { cancelled: () => false, onChunk: () => {} })).rejects.toThrow('disk full');
  });

  it('writes what it gathered when the network pauses, so progress does not wait for a full block', async () => {
    const { reader, resume } = bodyOf([chunk(300, 1), chunk(200, 2)], 1);
    const { writes, writer } = recorder();
    const told: number[] = [];
    let first = () => {};
    const firstTold = new Promise<void>((resolve) => (first = resolve));
    const end = pipeBody(reader, writer, { cancelled: () => false, onChunk: (n) => (told.push(n), first()) });
    await firstTold;
    expect(told).toEqual([300]);
    resume();
    expect(await end).toBe('ended');
    expect(told).toEqual([300, 200]);
    expect(writes.map((w) => w.length)).toEqual([300, 200]);
  });

  it('stops at a cancel, handing nothing over and telling nothing after it', async () => {
    let cancelled = false;
    const { reader } = bodyOf([chunk(300, 1), chunk(200, 2)], 1);
    const { writes, writer } = recorder();
    const told: number[] = [];
    // The cancel is raised inside `onChunk`, and `hand` asks `cancelled` right after it. As
    // `resume` is not called here, the pending read stays open, so `pipeBody` has to return
    // without awaiting it.
    const end = pipeBody(reader, writer, { cancelled: () => cancelled, onChunk: (n) => (told.push(n), (cancelled = true)) });
    expect(await end).toBe('cancelled');
    expect([told, writes.map((w) => w.length)]).toEqual([[300], [300]]);
  });
});
