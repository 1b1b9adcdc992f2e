/*
 * Checks the per-key throttle on the shared `CacheService` instance, with fake timers so that
 * windows open and close at exact milliseconds. The first group covers `f`, where a call inside
 * the window gets null; the second covers `latest`, where it gets the window's own run, a forced
 * run or a queued one. The instance outlives a test, so its maps are emptied before each.
 */
import { CacheService } from './CacheService';

const cache = CacheService.instance;
beforeEach(() => {
  vi.useFakeTimers();
  // A key that has not run counts as last run at time 0, so the clock must stand more than a
  // window past 0 for a new key to run.
  vi.setSystemTime(1_700_000_000_000);
  cache.clear();
});
afterEach(() => vi.useRealTimers());

describe('CacheService.f', () => {
  it('runs a new key and skips it until more than the window has passed', async () => {
    const action = vi.fn(() => 'ran');
    expect(await cache.f('k', action, 1000)).toBe('ran');
    cache.cache.set('k', Date.now() - 1000); // exactly the window old: still skipped
    expect(await cache.f('k', action, 1000)).toBeNull();
    // 1001 <= 1000 is false, so the action runs although the key is still in the map: no fake time
    // has passed for its removal.
    cache.cache.set('k', Date.now() - 1001);
    expect(await cache.f('k', action, 1000)).toBe('ran');
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('uses a 30 second default window and lets the key expire by its own removal', async () => {
    const action = vi.fn(async () => 1);
    await cache.f('d', action);
    vi.advanceTimersByTime(29_999);
    expect(await cache.f('d', action)).toBeNull();
    // At 30,000 ms the age test alone would still skip, as 30000 <= 30000; the call below runs
    // because the timer has deleted the key.
    vi.advanceTimersByTime(1);
    expect(cache.cache.has('d')).toBe(false);
    expect(await cache.f('d', action)).toBe(1);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('runs every key at once after clearing, and an earlier removal may end a fresh window early', async () => {
    const action = vi.fn(() => 0);
    await cache.f('a', action, 1000);
    vi.advanceTimersByTime(600);
    cache.clear();
    await cache.f('a', action, 1000); // fresh window, but the first run's removal fires at 1000
    // 600 + 400 = 1000: clearing did not cancel the first timer, which now deletes a key whose own
    // window would have lasted until 1600.
    vi.advanceTimersByTime(400);
    expect(cache.cache.has('a')).toBe(false);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('passes an action error through and keeps the window open', async () => {
    // The start time is stored before the action is called, so a failed run holds its window too.
    await expect(cache.f('e', () => Promise.reject(new Error('boom')), 1000)).rejects.toThrow('boom');
    const retry = vi.fn();
    expect(await cache.f('e', retry, 1000)).toBeNull();
    expect(retry).not.toHaveBeenCalled();
  });

  it('lets only one of two calls in the same turn run', async () => {
    const action = vi.fn(async () => 'x');
    const results = await Promise.all([cache.f('same', action), cache.f('same', action)]);
    expect(results).toEqual(['x', null]);
  });
});

describe('CacheService.latest', () => {
  it('answers a call inside the window with the window\'s own run, its result or its error', async () => {
    let answer!: (value: string) => void;
    const action = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    const first = cache.latest('k', action, 10000);
    vi.advanceTimersByTime(5000);
    const second = cache.latest('k', action, 10000);
    answer('rows');
    expect(await Promise.all([first, second])).toEqual(['rows', 'rows']);
    expect(await cache.latest('k', action, 10000)).toBe('rows');
    expect(action).toHaveBeenCalledTimes(1);

    await expect(cache.latest('e', () => Promise.reject(new Error('boom')), 1000)).rejects.toThrow('boom');
    // The stored promise has already rejected; awaiting it again gives the same error without
    // calling this action.
    await expect(cache.latest('e', () => 'never', 1000)).rejects.toThrow('boom');
  });

  it('runs a forced call at once, and the calls after it share the forced run', async () => {
    const action = vi.fn().mockResolvedValueOnce('before').mockResolvedValueOnce('after');
    await cache.latest('list', action, 10000);
    vi.advanceTimersByTime(300);
    expect(await cache.latest('list', action, 500, { force: true })).toBe('after');
    expect(await cache.latest('list', action, 10000)).toBe('after');
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('runs the calls asking for the next result once, when the window closes, if they still want it', async () => {
    const action = vi.fn(() => 'page');
    let atEnd = true;
    await cache.latest('p', action, 1000, { next: () => atEnd });
    vi.advanceTimersByTime(300);
    // Both calls come at 300 ms and share one queued entry, so they settle together from one run.
    const waiting = [cache.latest('p', action, 1000, { next: () => atEnd }), cache.latest('p', action, 1000, { next: () => atEnd })];
    await vi.advanceTimersByTimeAsync(699);
    expect(action).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await Promise.all(waiting)).toEqual(['page', 'page']);
    expect(action).toHaveBeenCalledTimes(2);

    // Scrolled away meanwhile: nothing runs. A cleared key drops what waited: both answer null.
    const away = cache.latest('p', action, 1000, { next: () => atEnd });
    // `next` is asked only when the window closes, so this late change still counts.
    atEnd = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(await away).toBeNull();
    await cache.latest('p', action, 1000);
    const cleared = cache.latest('p', action, 1000, { next: () => true });
    cache.remove('p');
    expect(await cleared).toBeNull();
    // The third run's timer still fires here, but finds nothing queued.
    await vi.advanceTimersByTimeAsync(2000);
    expect(action).toHaveBeenCalledTimes(3);
  });
});
