import { LogUtil } from '../utils/LogUtil';

/**
 * How `CacheService.latest` answers a call that comes while its key's window is open. By default
 * the call shares the window's own run: the repeated request is not sent, and the caller still
 * gets that run's result.
 */
export interface LatestOptions {
  /** The caller knows the window's run is out of date (a task was claimed since): run at once and open a fresh window. */
  force?: boolean;
  /**
   * The caller wants something the window's run did not load (the next page): run once when the
   * window closes, if `next` then still holds.
   */
  next?: () => boolean;
}

interface Queued {
  action: () => unknown;
  milliseconds: number;
  still: () => boolean;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  promise: Promise<unknown>;
}

/**
 * Per-key throttle: an action runs only when more than its window has passed since the key last
 * ran. Each run schedules its own removal of the key, whatever value the key then holds.
 */
export class CacheService {
  static readonly instance = new CacheService();
  /** Key to the time of its last run (epoch milliseconds); present exactly while its window is open. */
  readonly cache = new Map<string, number>();
  /** The run that opened each open window, for the calls that share it. */
  private readonly runs = new Map<string, Promise<unknown>>();
  /** At most one run per key waiting for its window to close. */
  private readonly queued = new Map<string, Queued>();

  private constructor() {}

  /** Runs the action unless the key's window is open; a skipped call gets null. */
  async f<T>(key: string, action: () => T | Promise<T>, milliseconds = 30000): Promise<T | null> {
    if (!this.isOpen(key, milliseconds)) return await this.run(key, action, milliseconds);
    LogUtil.print('缓存生效');
    return null;
  }

  /**
   * Like `f`, for a caller whose screen waits on the result: a call inside the window is answered
   * instead of dropped (see `LatestOptions`). Errors of the run that answers reach the caller. Null
   * only when the window had no run of its own to share, or a queued run was cleared away.
   */
  async latest<T>(key: string, action: () => T | Promise<T>, milliseconds: number, { force = false, next }: LatestOptions = {}): Promise<T | null> {
    if (force || !this.isOpen(key, milliseconds)) return await this.run(key, action, milliseconds);
    LogUtil.print('缓存生效');
    if (next) return (await this.enqueue(key, action, milliseconds, next)) as T | null;
    return ((await this.runs.get(key)) ?? null) as T | null;
  }

  private isOpen(key: string, milliseconds: number): boolean {
    return Date.now() - (this.cache.get(key) ?? 0) <= milliseconds;
  }

  private run<T>(key: string, action: () => T | Promise<T>, milliseconds: number): Promise<T> {
    LogUtil.print('缓存击穿');
    this.cache.set(key, Date.now());
    setTimeout(() => this.expire(key), milliseconds);
    // Called here, before the first pause, so two calls in one turn cannot both run.
    const run = (async () => action())();
    this.runs.set(key, run);
    // A shared run that failed has told its own caller; nobody else need hear of it unasked.
    run.catch(() => undefined);
    return run;
  }

  private enqueue(key: string, action: () => unknown, milliseconds: number, still: () => boolean): Promise<unknown> {
    const waiting = this.queued.get(key);
    if (waiting) {
      // Several calls inside one window make one run, with the latest of them.
      Object.assign(waiting, { action, milliseconds, still });
      return waiting.promise;
    }
    let resolve!: (value: unknown) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<unknown>((res, rej) => ((resolve = res), (reject = rej)));
    this.queued.set(key, { action, milliseconds, still, resolve, reject, promise });
    return promise;
  }

  private expire(key: string): void {
    this.cache.delete(key);
    this.runs.delete(key);
    const waiting = this.queued.get(key);
    if (!waiting) return;
    this.queued.delete(key);
    let still: boolean;
    try {
      still = waiting.still();
    } catch (error) {
      waiting.reject(error);
      return;
    }
    if (!still) waiting.resolve(null);
    else this.run(key, waiting.action, waiting.milliseconds).then(waiting.resolve, waiting.reject);
  }

  /** Forgets every key; queued runs are dropped and their callers get null. */
  clear(): void {
    this.removeWhere(() => true);
  }

  removeWhere(predicate: (key: string) => boolean): void {
    for (const key of [...this.cache.keys()]) {
      if (!predicate(key)) continue;
      this.cache.delete(key);
      this.runs.delete(key);
    }
    for (const [key, waiting] of [...this.queued]) {
      if (!predicate(key)) continue;
      this.queued.delete(key);
      waiting.resolve(null);
    }
  }

  remove(key: string): void {
    this.removeWhere((k) => k === key);
  }
}
