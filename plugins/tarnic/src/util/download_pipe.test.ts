/*
 * Checks how pipeBody groups network chunks into writes, when it reports their bytes, and how it
 * ends. Hand-made streams control when chunks arrive, and fake writers record each block or hold
 * it until the test lets go. The tests cover many small chunks, reading during a slow write, a
 * pause in the network and a cancel.
 */
import { describe, expect, it, vi } from 'vitest';
import { pipeBody, WRITE_BLOCK_BYTES } from './download_pipe';

/**
 * The stream hands out the chunks one per pull and then closes. The pull that would deliver the
 * chunk at index pauseAfter waits until resume is called; the default -1 matches no index, so
 * nothing pauses.
 */
function bodyOf(chunks: Uint8Array[], pauseAfter = -1): { reader: ReadableStreamDefaultReader<Uint8Array>; resume: () => void } {
  let resume = () => {};
  // The promise runs its executor at once, so resume already holds the real resolver when it is
  // returned.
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
  // Each block is copied on arrival, so the record stays as written even if the buffer were
  // changed later; pipeBody passes a lone chunk on without copying it.
  return { writes, writer: { write: async (chunk: Uint8Array) => void writes.push(chunk.slice()), close: async () => {} } };
}

const chunk = (n: number, fill: number) => new Uint8Array(n).fill(fill);

describe('pipeBody', () => {
  it('gathers network chunks into large writes that hold every byte in order', async () => {
    // Every chunk has its own length and fill byte, so a lost or swapped chunk shows up in the
    // comparison below.
    const chunks = Array.from({ length: 100 }, (_, i) => chunk(30 * 1024 + i, i));
    const { writes, writer } = recorder();
    const told: number[] = [];
    const end = await pipeBody(bodyOf(chunks).reader, writer, { cancelled: () => false, onChunk: (n) => told.push(n) });
    expect(end).toBe('ended');
    const total = chunks.reduce((n, c) => n + c.length, 0);
    // The chunks total 3,076,950 bytes, less than one 8 MiB block, so at most two writes are
    // allowed. The spare one leaves room for an early write caused by a pause or by age.
    expect(writes.length).toBeLessThanOrEqual(Math.ceil(total / WRITE_BLOCK_BYTES) + 1);
    expect(told.reduce((a, b) => a + b, 0)).toBe(total);
    const joined = new Uint8Array(total);
    let at = 0;
    // The offset is the position before this write: `at` moves on first and the length is then
    // taken off again, so the first write lands at 0.
    for (const w of writes) joined.set(w, (at += w.length) - w.length);
    const expected = new Uint8Array(total);
    at = 0;
    for (const c of chunks) expected.set(c, (at += c.length) - c.length);
    expect(joined.every((b, i) => b === expected[i])).toBe(true);
  });

  it('reads on while a block is written, with one write under way at a time and its bytes told once written', async () => {
    const mib = 1024 * 1024;
    // 24 chunks of 1 MiB make exactly three full blocks.
    const chunks = Array.from({ length: 3 * (WRITE_BLOCK_BYTES / mib) }, (_, i) => chunk(mib, i));
    let reads = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (reads < chunks.length) controller.enqueue(chunks[reads++]);
        else controller.close();
      },
    });
    const pending: { bytes: number; readsAtStart: number; release: () => void }[] = [];
    let underWay = 0;
    let most = 0;
    const writer = {
      write: (block: Uint8Array) =>
        new Promise<void>((resolve) => {
          // Keeps the highest number of writes open at once; it stays at 1 only if each write
          // starts after the one before it was released.
          most = Math.max(most, (underWay += 1));
          pending.push({ bytes: block.length, readsAtStart: reads, release: () => ((underWay -= 1), resolve()) });
        }),
      close: async () => {},
    };
    const told: number[] = [];
    // Not awaited yet, because the pipe cannot finish until the loop below releases each write.
    const end = pipeBody(stream.getReader(), writer, { cancelled: () => false, onChunk: (n) => told.push(n) });
    for (let released = 0; released < 3; released += 1) {
      await vi.waitFor(() => expect(pending.length).toBe(released + 1));
      const write = pending[released];
      // The next block gathers while this one is on its way to disk (the last has none after it).
      if (released < 2) await vi.waitFor(() => expect(reads).toBeGreaterThan(write.readsAtStart + 1));
      // The write is still held here, so only the earlier blocks may have been reported.
      expect(told).toHaveLength(released);
      write.release();
    }
    expect(await end).toBe('ended');
    expect(most).toBe(1);
    expect(told).toEqual([WRITE_BLOCK_BYTES, WRITE_BLOCK_BYTES, WRITE_BLOCK_BYTES]);
  });

  it('writes what it gathered when the network pauses, so progress does not wait for a full block', async () => {
    // The second chunk is held back, leaving 300 gathered bytes that are far from a full block;
    // only the quiet timer can get them written.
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

  it('stops at a cancel with only whole writes on disk and nothing told after it', async () => {
    let cancelled = false;
    const { reader } = bodyOf([chunk(300, 1), chunk(200, 2)], 1);
    const { writes, writer } = recorder();
    const told: number[] = [];
    // The first report cancels the download. The pause is never lifted, so the pipe must return
    // without waiting for the 200-byte chunk.
    const end = pipeBody(reader, writer, { cancelled: () => cancelled, onChunk: (n) => (told.push(n), (cancelled = true)) });
    expect(await end).toBe('cancelled');
    expect([told, writes.map((w) => w.length)]).toEqual([[300], [300]]);
  });
});
