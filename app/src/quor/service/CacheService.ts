import { LogUtil } from '../utils/LogUtil';
/**
 * Per-key throttle: an action runs only when more than its window has passed since the key last
 * ran. Each run schedules its own removal of the key, whatever value the key then holds.
 */
export class CacheService {
  static readonly instance = new CacheService();
  /** Key to the time of its last run (epoch milliseconds); present exactly while its window is open. */
  readonly cache = new Map<string, number>();

  private constructor() {}

  async f<T>(key: string, action: () => T | Promise<T>, milliseconds = 30000): Promise<T | null> {
    const now = Date.now();
    const last = this.cache.get(key) ?? 0;
    if (now - last > milliseconds) {
      LogUtil.print('缓存击穿');
      this.cache.set(key, now);
      setTimeout(() => this.cache.delete(key), milliseconds);
      return await action();
    }
    LogUtil.print('缓存生效');
    return null;
  }

  clear(): void {
    this.cache.clear();
  }

  removeWhere(predicate: (key: string) => boolean): void {
    for (const key of [...this.cache.keys()]) if (predicate(key)) this.cache.delete(key);
  }
}
