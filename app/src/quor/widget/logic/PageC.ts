import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { Controller } from '@quor/platform/registry/registry';
import { ScrollController } from '@quor/platform/scroll/scroll_controller';
import { CacheService } from '../../service/CacheService';
import { LogUtil } from '../../utils/LogUtil';

/** How close to the end of the list (fixed pixels) the next page is asked for. */
const LOAD_AHEAD_PX = 20;
const LOAD_WINDOW_MS = 1000;

/**
 * Page-by-page loading of a long list as the user scrolls towards its end. The controller that
 * extends it supplies `getData`, which raises `current`, requests that page of `size` rows,
 * appends them to `list`, stores the page count in `pages` and clears `hasMore` at the end.
 */
export abstract class PageC<Row = Record<string, unknown>> extends Controller {
  readonly scrollController = new ScrollController();
  pages = 1;
  current = 0;
  size = 20;
  readonly list: Row[] = [];
  url = '';
  hasMore = true;
  /** This controller's own throttle key, so two paged lists never throttle each other. */
  readonly cacheKey = String(Date.now());
  loading = false;
  private loadsStarted = 0;

  constructor() {
    super();
    makeObservable<PageC<Row>>(this, { list: observableShallow, hasMore: observable, loading: observable });
  }

  /** The request template of the extending controller. */
  protected abstract readonly template: string;

  /** Loads the next page; see the class comment. */
  abstract getData(): Promise<void>;

  /** Called once, at the end of the extending controller's constructor. */
  init(): void {
    this.url = this.template;
    this.scrollController.addListener(this.listener);
    void this.load();
  }

  readonly listener = (): void => {
    if (this.atEnd()) void this.load();
  };

  /** The list stands at its end, or shows nothing to scroll. */
  private atEnd(): boolean {
    if (!this.scrollController.hasClients) return true;
    const { pixels, maxScrollExtent } = this.scrollController.position;
    return pixels > maxScrollExtent - LOAD_AHEAD_PX;
  }

  /**
   * At most one page a second; calls while a page loads are dropped. A call within the second of
   * the last request is asked again when that second ends, if the list still stands at its end:
   * a list at its end sends no further scroll events of its own.
   */
  async load(): Promise<void> {
    if (!this.hasMore) {
      this.scrollController.removeListener(this.listener);
      return;
    }
    if (this.loading) return;
    const load = ++this.loadsStarted;
    runInAction(() => (this.loading = true));
    try {
      await CacheService.instance.latest(this.cacheKey, () => this.getData(), LOAD_WINDOW_MS, { next: () => this.hasMore && this.atEnd() });
    } catch (error) {
      // Nobody awaits a load started by a scroll: the list keeps what it has, the next scroll asks again.
      LogUtil.print('page load failed: ' + String(error));
    } finally {
      // A loader that fails must not leave the list stuck in "loading" for good; a load that a
      // reset has replaced leaves the flag to the new one.
      if (load === this.loadsStarted) runInAction(() => (this.loading = false));
    }
  }

  /** Back to page 1 with an empty list, loaded at once: the window of the last request does not hold it up. */
  protected resetPaging(): void {
    this.current = 0;
    this.pages = 1;
    this.hasMore = true;
    this.loading = false;
    this.list.splice(0);
    // Attached once only: removing first makes the add safe after a load detached it or not.
    this.scrollController.removeListener(this.listener);
    this.scrollController.addListener(this.listener);
    CacheService.instance.remove(this.cacheKey);
    void this.load();
  }

  override onClose(): void {
    // A load waiting for its window must not ask for a page nobody shows.
    CacheService.instance.remove(this.cacheKey);
    this.scrollController.dispose();
  }
}
