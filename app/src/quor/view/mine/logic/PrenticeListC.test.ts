/*
 * Checks the paged apprentice list against a fake server that cuts its pages out of a given total.
 * Making the controller asks for page 1, and load() asks for the next page while there is one; the
 * steps of 1001 ms let the throttle's window pass in between. Row ids and the recorded "sort:page"
 * pairs show which order a row or a request belongs to, which the tests on changing the order rely
 * on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheService } from '../../../service/CacheService';
import { FakeDioClient, type FakeCall } from '../../../testing/FakeDioClient';
import { ApiResult } from '../../../utils/ApiResult';
import { PRENTICE_PATH, TeamService } from '../../../service/TeamService';
import { PrenticeListC, PrenticeSortType } from './PrenticeListC';

/** A server of `total` apprentices, 20 a page, the row ids telling the order they came in. */
function server(total: number) {
  return (call: FakeCall) => {
    const current = Number(call.query.current);
    const size = Number(call.query.size);
    const from = (current - 1) * size;
    // With a total of 45, page 3 starts at 40 and gets min(20, 5) = 5 rows. Past the end the
    // difference is negative, and the max turns it into an empty page.
    const records = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => ({ id: `${call.query.sort}-${from + i}` }));
    return ApiResult.ok({ records, total, size, current, pages: Math.ceil(total / size) });
  };
}

/**
 * Sort 0 and page 1 read as "0:1", in the order the requests were made.
 */
const pagesAsked = (client: FakeDioClient) => client.callsTo(PRENTICE_PATH).map((call) => `${call.query.sort}:${call.query.current}`);

describe('PrenticeListC paging', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    CacheService.instance.clear();
  });
  afterEach(() => vi.useRealTimers());

  it('45 apprentices load in three pages, then the list is complete and asks for nothing more', async () => {
    const client = new FakeDioClient().on('GET', PRENTICE_PATH, server(45));
    const c = new PrenticeListC(new TeamService(client));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.totalCount).toBe(45);
    // Two of the four loads fetch pages 2 and 3. Page 3 reaches ceil(45 / 20) = 3 and clears
    // hasMore, so the other two must send nothing.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1001);
      await c.load();
    }
    expect(pagesAsked(client)).toEqual(['0:1', '0:2', '0:3']);
    expect(c.list).toHaveLength(45);
    expect(c.hasMore).toBe(false);
    expect(client.calls[0].query.size).toBe('20');
  });

  it('an empty first page ends the list and leaves the total at 0', async () => {
    const client = new FakeDioClient().on('GET', PRENTICE_PATH, server(0));
    const c = new PrenticeListC(new TeamService(client));
    await vi.advanceTimersByTimeAsync(0);
    // The empty page returns before the total is set, so the 0 here is the initial value.
    expect([c.totalCount, c.list.length, c.hasMore]).toEqual([0, 0, false]);
  });

  it('a refused page keeps the list as it was', async () => {
    const client = new FakeDioClient().on('GET', PRENTICE_PATH, ApiResult.refused(500, '服务异常'));
    const c = new PrenticeListC(new TeamService(client));
    await vi.advanceTimersByTimeAsync(0);
    // getData leaves before it touches the list or hasMore when there is no page, so a refusal is
    // not taken for the end of the list.
    expect([c.list.length, c.hasMore]).toEqual([0, true]);
  });

  it('another order starts again from page 1 at once, after the old order was complete; the same order asks nothing', async () => {
    const client = new FakeDioClient().on('GET', PRENTICE_PATH, server(25));
    const c = new PrenticeListC(new TeamService(client));
    await vi.advanceTimersByTimeAsync(1001);
    await c.load();
    await c.load(); // complete: the listener goes
    expect(c.scrollController.listenerCount).toBe(0);
    // The list starts in this order, so the call returns early and no "0:1" is added to the
    // requests.
    c.changeSort(PrenticeSortType.registerTime);
    c.changeSort(PrenticeSortType.amount);
    // The clock does not move, so "2:1" below proves that the first page of a new order skips the
    // throttle.
    await vi.advanceTimersByTimeAsync(0);
    expect(pagesAsked(client)).toEqual(['0:1', '0:2', '2:1']);
    expect(c.list.map((row) => row.id).slice(0, 2)).toEqual(['2-0', '2-1']);
    // The finished list had dropped its scroll listener; without a new one, scrolling could not
    // load page 2 of the new order.
    expect(c.scrollController.listenerCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1001);
    await c.load();
    expect(pagesAsked(client)).toEqual(['0:1', '0:2', '2:1', '2:2']);
    expect(c.list).toHaveLength(25);
  });

  it('a page of the earlier order waiting for its window is never asked', async () => {
    const client = new FakeDioClient().on('GET', PRENTICE_PATH, server(45));
    const c = new PrenticeListC(new TeamService(client));
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited: this load waits for a window that opens only when the fake clock moves, and the
    // order changes before that.
    void c.load();
    c.changeSort(PrenticeSortType.amount);
    await vi.advanceTimersByTimeAsync(2000);
    expect(pagesAsked(client)).toEqual(['0:1', '2:1']);
    // 20 rows are page 1 of the new order alone, and the abandoned wait must not leave loading
    // set.
    expect([c.list.length, c.loading]).toEqual([20, false]);
  });

  it('a reply of the earlier order that comes late is dropped', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const client = new FakeDioClient().on('GET', PRENTICE_PATH, async (call) => {
      // Only replies of order 0 are held back, so the page asked for first arrives last.
      if (call.query.sort === '0') await held;
      return server(3)(call);
    });
    const c = new PrenticeListC(new TeamService(client));
    c.changeSort(PrenticeSortType.lastLoginTime);
    await vi.advanceTimersByTimeAsync(0);
    release();
    await vi.advanceTimersByTimeAsync(0);
    // The late reply carries the generation from before the change and is thrown away. Otherwise
    // its three rows would be added here and make six.
    expect(c.list.map((row) => row.id)).toEqual(['1-0', '1-1', '1-2']);
  });
});
