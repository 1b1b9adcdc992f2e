import type { DataVersions, Versions } from './data_versions';

/**
 * Values read from the database and kept while the version they follow stands still: the first
 * read after it moved reads them again. A value read at a version is at least as new as that
 * version, since it was read after it; concurrent readers at one version share one read.
 */
export class KeptByVersion<K, V> {
  private version: number | undefined;
  private readonly values = new Map<K, Promise<V>>();

  /** `limit`: values kept at most; all go when it is reached (the busy ones come back at once). */
  constructor(
    private readonly name: string,
    private readonly limit = 10_000,
  ) {}

  /** The value of `key` at `versions`, read by `read` unless kept. */
  get(versions: Versions, key: K, read: () => Promise<V>): Promise<V> {
    const version = versions.get(this.name);
    if (version === undefined) throw new Error(`no version "${this.name}"`);
    if (version !== this.version) {
      // An older snapshot (a request that read the versions before another did) keeps nothing.
      if (this.version !== undefined && version < this.version) return read();
      this.version = version;
      this.values.clear();
    }
    let value = this.values.get(key);
    if (!value) {
      if (this.values.size >= this.limit) this.values.clear();
      value = read();
      this.values.set(key, value);
      value.catch(() => this.values.get(key) === value && this.values.delete(key));
    }
    return value;
  }

  /** Forgets `key` (its value turned out to be too old for a reader, e.g. past a time it holds). */
  forget(key: K): void {
    this.values.delete(key);
  }
}

// The versions a request read first, so that the hot reads of one request share one read.
const firstRead = new WeakMap<object, Promise<Versions>>();

/** The number `arrive` gave a request as it arrived (`createServer` numbers every request). */
export const arrivalOf = (request: object): number | undefined => (request as { arrival?: number }).arrival;

/**
 * The versions as `request` first read them, in a read made after it arrived (shared with other
 * requests that had arrived by then). Use it only for reads before the request changes anything;
 * after a change of its own, read the versions again.
 */
export function versionsOf(request: object, versions: DataVersions): Promise<Versions> {
  let read = firstRead.get(request);
  if (!read) {
    read = versions.read(arrivalOf(request));
    firstRead.set(request, read);
  }
  return read;
}
