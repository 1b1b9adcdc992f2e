import { Preferences } from '@capacitor/preferences';

type Stored = string | number | boolean | string[] | Record<string, unknown> | unknown[];

/**
 * The phone's key-value preferences. Values keep their type (each is stored as JSON text); after
 * `load()` every read is synchronous from memory and every write goes through to the store.
 */
class PreferenceStore {
  private cache = new Map<string, Stored>();
  /** How many changes each key has seen; a refused change is undone only while it is the last. */
  private versions = new Map<string, number>();
  private loaded: Promise<void> | null = null;

  /** Reads every stored key once; later calls wait for the same load. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      const { keys } = await Preferences.keys();
      // Asked all at once: on a phone each read is a round trip to the native side.
      const values = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
      for (const [key, value] of values) {
        if (value === null) continue;
        try {
          this.cache.set(key, JSON.parse(value) as Stored);
        } catch {
          // A value written by someone else as plain text.
          this.cache.set(key, value);
        }
      }
    })();
    return this.loaded;
  }

  get isLoaded(): boolean {
    return this.loaded !== null;
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  get(key: string): Stored | undefined {
    return this.cache.get(key);
  }

  getString(key: string): string | null {
    const v = this.cache.get(key);
    return typeof v === 'string' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.cache.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getDouble(key: string): number | null {
    const v = this.cache.get(key);
    return typeof v === 'number' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.cache.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.cache.get(key);
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? [...(v as string[])] : null;
  }

  getJson<T = Record<string, unknown>>(key: string): T | null {
    const v = this.cache.get(key);
    return v !== undefined && typeof v === 'object' && v !== null ? (structuredClone(v) as T) : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, Math.trunc(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  setJson(key: string, value: Record<string, unknown> | unknown[]): Promise<void> {
    return this.write(key, structuredClone(value) as Stored);
  }

  remove(key: string): Promise<void> {
    return this.change(key, undefined, () => Preferences.remove({ key }));
  }

  /** Removes every key the predicate picks. */
  async removeWhere(predicate: (key: string) => boolean): Promise<void> {
    for (const key of this.keys()) if (predicate(key)) await this.remove(key);
  }

  async clear(): Promise<void> {
    this.cache.clear();
    await Preferences.clear();
  }

  /** Test hook: forget the memory copy so the next load reads the store again. */
  resetForTest(): void {
    this.cache.clear();
    this.loaded = null;
  }

  private write(key: string, value: Stored): Promise<void> {
    return this.change(key, value, () => Preferences.set({ key, value: JSON.stringify(value) }));
  }

  /**
   * The memory copy changes at once, so overlapping changes of one key never lose each other; a
   * change the store refuses puts back what was there, unless a later change has taken its place.
   */
  private async change(key: string, value: Stored | undefined, persist: () => Promise<void>): Promise<void> {
    const before = this.cache.get(key);
    const version = this.bump(key);
    this.put(key, value);
    try {
      await persist();
    } catch (error) {
      if (this.versions.get(key) === version) this.put(key, before);
      throw error;
    }
  }

  private put(key: string, value: Stored | undefined): void {
    if (value === undefined) this.cache.delete(key);
    else this.cache.set(key, value);
  }

  private bump(key: string): number {
    const version = (this.versions.get(key) ?? 0) + 1;
    this.versions.set(key, version);
    return version;
  }
}

export const Prefs = new PreferenceStore();
