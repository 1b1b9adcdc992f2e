/*
 * Checks how KeptByVersion shares, replaces and drops the promises it holds, using counted reads
 * to show which calls ran their reader.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeptByVersion } from './kept';

/**
 * The key must match the name given to KeptByVersion, or get throws.
 */
const at = (version: number) => new Map([['plans', version]]);

describe('values kept by version', () => {
  it('are read once for readers at one version, again when it moves, and afresh for a reader of an older one', async () => {
    const kept = new KeptByVersion<string, number>('plans');
    let reads = 0;
    const read = vi.fn(async () => ++reads);
    expect(await Promise.all([kept.get(at(1), 'a', read), kept.get(at(1), 'a', read)])).toEqual([1, 1]);
    expect(await kept.get(at(2), 'a', read)).toBe(2);
    // A request that read version 1 before another read 2 reads for itself and keeps nothing.
    expect(await kept.get(at(1), 'a', read)).toBe(3);
    // Still 2, not 4: the older reader neither cleared the map nor stored its 3.
    expect(await kept.get(at(2), 'a', read)).toBe(2);
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('forget a read that failed', async () => {
    const kept = new KeptByVersion<string, number>('plans');
    await expect(kept.get(at(1), 'a', async () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    // Same version as before, so only dropping the rejected promise lets this read run.
    expect(await kept.get(at(1), 'a', async () => 7)).toBe(7);
  });
});
