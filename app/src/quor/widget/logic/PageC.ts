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
    const { pixels, maxScrollExtent } = this.scrollController.position;
    if (pixels > maxScrollExtent - LOAD_AHEAD_PX) void this.load();
  };

  /** At most one page a second; calls while a page loads are dropped, not queued. */
  async load(): Promise<void> {
    if (!this.hasMore) {
      this.scrollController.removeListener(this.listener);
      return;
    }
    if (this.loading) return;
    runInAction(() => (this.loading = true));
    try {
      await CacheService.instance.f(this.cacheKey, () => this.getData(), LOAD_WINDOW_MS);
    } catch (error) {
      // Nobody awaits a load started by a scroll: the list keeps what it has, the next scroll asks again.
      LogUtil.print('page load failed: ' + String(error));
    } finally {
      // A loader that fails must not leave the list stuck in "loading" for good.
      runInAction(() => (this.loading = false));
    }
  }

  override onClose(): void {
    this.scrollController.dispose();
  }
}
