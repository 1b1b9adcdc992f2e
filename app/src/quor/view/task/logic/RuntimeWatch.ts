import { LogUtil } from '../../../utils/LogUtil';

/** A detail page the watch counts for. */
export interface WatchedPage {
  readonly progressId: number;
  /** Seconds counted so far, and the start of the interval being counted (Unix seconds). */
  runtimeSeconds: number;
  launchEpochSeconds: number;
  /** A second of the timer passed. */
  onRuntimeTick(): void;
  /** The watch went to another page before this page's run-time was reached. */
  onWatchTaken(): void;
}

/**
 * The trial run-time watch: one one-second timer for the whole process, counting for one page at
 * a time, so two detail pages never count at once. It belongs to a progress rather than a page:
 * a page of the watched progress opened again takes it over with the count.
 */
export class RuntimeWatch {
  static readonly instance = new RuntimeWatch();
  private timer: ReturnType<typeof setInterval> | null = null;
  private _owner: WatchedPage | null = null;

  /** The page it counts for; null while it does not run. */
  get owner(): WatchedPage | null {
    return this._owner;
  }

  /** Counts for `page`: the timer of the page before, whichever it was, stops. */
  start(page: WatchedPage): void {
    const previous = this._owner;
    if (this.timer !== null) clearInterval(this.timer);
    if (previous && previous !== page) previous.onWatchTaken();
    this._owner = page;
    // Ticks for whichever page owns the watch by then.
    this.timer = setInterval(() => this._owner?.onRuntimeTick(), 1000);
  }

  /** Stops the timer when it counts for `page`; true when it did. */
  stop(page: WatchedPage): boolean {
    if (this._owner !== page) return false;
    try {
      if (this.timer !== null) clearInterval(this.timer);
    } catch (error) {
      LogUtil.print('runtime timer cancel failed: ' + String(error));
    }
    this.timer = null;
    this._owner = null;
    return true;
  }

  /** Hands a running watch of `page`'s progress to `page`; the page that had it, or null. */
  adopt(page: WatchedPage): WatchedPage | null {
    const owner = this._owner;
    if (!owner || owner === page || owner.progressId !== page.progressId) return null;
    this._owner = page;
    return owner;
  }
}
