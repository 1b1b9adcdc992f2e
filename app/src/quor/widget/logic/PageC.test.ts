import { runInAction } from 'mobx';
import { logged } from '@quor/platform/log/test_log';
import { CacheService } from '../../service/CacheService';
import { PageC } from './PageC';

/** A list of `total` rows served `size` at a time; each request may be held open. */
class RowsC extends PageC<{ n: number }> {
  protected readonly template = '/rows?current={current}&size={size}';
  requested: number[] = [];
  hold: Promise<void> | null = null;

  constructor(readonly total: number) {
    super();
    // Must come after super() and the field initialisers: init reads template and starts the first
    // load, which uses requested and hold.
    this.init();
  }

  async getData(): Promise<void> {
    this.current += 1;
    this.requested.push(this.current);
    if (this.hold) await this.hold;
    const from = (this.current - 1) * this.size;
    // With 50 rows, page 3 starts at 40 and gets min(20, 10) = 10 rows; page 4 would start at 60,
    // and the max turns -10 into an empty page.
    const rows = Array.from({ length: Math.max(0, Math.min(this.size, this.total - from)) }, (_, i) => ({ n: from + i }));
    runInAction(() => {
      if (rows.length === 0) {
        this.hasMore = false;
        return;
      }
      this.pages = Math.ceil(this.total / this.size);
      this.list.push(...rows);
      if (this.current >= this.pages) this.hasMore = false;
    });
  }
}

/** A scrollable element of `height` holding `content` pixels, scrolled to `top`. */
function scrollBox(c: RowsC, content: number, height = 500): (top: number) => void {
  const el = document.createElement('div');
  // Fixed sizes replace real layout: 1500 of content in a height of 500 leaves 1000 to scroll.
  Object.defineProperty(el, 'scrollHeight', { get: () => content });
  Object.defineProperty(el, 'clientHeight', { get: () => height });
  c.scrollController.attach(el);
  return (top) => {
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
  };
}

describe('PageC', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Throttle entries are keyed by the clock reading at construction, so none may carry over
    // between tests.
    CacheService.instance.clear();
  });
  afterEach(() => vi.useRealTimers());

  it('loads page 1 at once and the next page near the end, at most once a second', async () => {
    vi.setSystemTime(1_000_000);
    const c = new RowsC(50);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.url).toBe('/rows?current={current}&size={size}');
    expect(c.requested).toEqual([1]);
    const scrollTo = scrollBox(c, 1500);

    scrollTo(980); // 20 from the end: not beyond it
    expect(c.requested).toEqual([1]);
    scrollTo(981);
    scrollTo(990);
    await vi.advanceTimersByTimeAsync(999);
    // Within the first request's window: asked once more when it closes, the list still at its end.
    expect([c.requested, c.loading]).toEqual([[1], true]);
    await vi.advanceTimersByTimeAsync(1);
    expect([c.requested, c.loading]).toEqual([[1, 2], false]);
    expect(c.list).toHaveLength(40);
  });

  it('a load held by the window is not asked again once the list left its end or the page closed', async () => {
    const c = new RowsC(100);
    await vi.advanceTimersByTimeAsync(1001);
    const scrollTo = scrollBox(c, 1500);
    scrollTo(1000);
    await vi.advanceTimersByTimeAsync(0);
    scrollTo(1000);
    scrollTo(200);
    await vi.advanceTimersByTimeAsync(1000);
    expect([c.requested, c.loading]).toEqual([[1, 2], false]);

    scrollTo(1000);
    await vi.advanceTimersByTimeAsync(0);
    scrollTo(1000);
    c.onClose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.requested).toEqual([1, 2, 3]);
  });

  it('drops scroll events while a page is loading', async () => {
    const c = new RowsC(100);
    await vi.advanceTimersByTimeAsync(1001);
    const scrollTo = scrollBox(c, 1500);
    let release!: () => void;
    c.hold = new Promise((resolve) => (release = resolve));
    scrollTo(1000);
    scrollTo(1000);
    // Twice the throttle window, so the loading flag alone must drop the next scroll.
    await vi.advanceTimersByTimeAsync(2000);
    scrollTo(1000);
    expect(c.requested).toEqual([1, 2]);
    expect(c.loading).toBe(true);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.loading).toBe(false);
  });

  it('after the last page the next scroll removes the listener for good', async () => {
    const c = new RowsC(30);
    const scrollTo = scrollBox(c, 1500);
    await vi.advanceTimersByTimeAsync(1001);
    scrollTo(1000);
    await vi.advanceTimersByTimeAsync(1001);
    expect(c.requested).toEqual([1, 2]);
    expect(c.hasMore).toBe(false);
    // The listener outlives the last page because load checks hasMore only when it is next called.
    expect(c.scrollController.listenerCount).toBe(1);
    scrollTo(1000);
    expect(c.scrollController.listenerCount).toBe(0);
    scrollTo(1000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.requested).toEqual([1, 2]);
  });

  it('a loader that fails is logged, not left unhandled, and the next scroll asks again', async () => {
    const c = new RowsC(100);
    await vi.advanceTimersByTimeAsync(0);
    const scrollTo = scrollBox(c, 1500);
    const getData = c.getData.bind(c);
    // load looks getData up at call time, so the replacement takes effect. It never raises
    // current, which is why the retry below asks for page 2.
    c.getData = () => Promise.reject(new Error('boom'));
    await vi.advanceTimersByTimeAsync(1001);
    scrollTo(1000);
    await vi.advanceTimersByTimeAsync(0);
    expect(logged.texts()).toContain('page load failed: Error: boom');
    expect(c.loading).toBe(false);
    c.getData = getData;
    await vi.advanceTimersByTimeAsync(1001);
    scrollTo(1000);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.requested).toEqual([1, 2]);
  });

  it('two controllers throttle apart', async () => {
    vi.setSystemTime(2_000_000);
    const a = new RowsC(100);
    // One millisecond later gives the second controller the key '2000001' instead of '2000000',
    // hence a window of its own.
    vi.setSystemTime(2_000_001);
    const b = new RowsC(100);
    await vi.advanceTimersByTimeAsync(0);
    expect([a.requested, b.requested]).toEqual([[1], [1]]);
  });
});
