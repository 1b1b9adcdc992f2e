/**
 * The app's temporary directory: files addressed by path under `TempFiles.directory`, kept in the
 * origin private file system (folder "cache") so they survive a restart, as a phone's cache does
 * until the system clears it; in memory where the browser has no such store.
 */
class TempFilesImpl {
  readonly directory = '/data/user/0/app/cache';
  private readonly memory = new Map<string, Blob>();

  private name(path: string): string {
    const prefix = this.directory + '/';
    const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
    if (!name || name.includes('/') || name === '.' || name === '..') throw new Error(`not a file of the temporary directory: ${path}`);
    return name;
  }

  private async folder(): Promise<FileSystemDirectoryHandle | null> {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return null;
    return (await navigator.storage.getDirectory()).getDirectoryHandle('cache', { create: true });
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const name = this.name(path);
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
    const folder = await this.folder();
    if (!folder) {
      this.memory.set(name, blob);
      return;
    }
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await writable.write(blob);
    await writable.close();
  }

  /** The file's bytes; null when there is none. */
  async read(path: string): Promise<Blob | null> {
    const name = this.name(path);
    const folder = await this.folder();
    if (!folder) return this.memory.get(name) ?? null;
    try {
      return await (await folder.getFileHandle(name)).getFile();
    } catch {
      return null;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.read(path)) !== null;
  }

  /** The file behind a "file://" address, as the messengers open it; null when it is missing. */
  readUri(uri: string): Promise<Blob | null> {
    return uri.startsWith('file://') ? this.read(uri.slice('file://'.length)) : Promise.resolve(null);
  }

  /** Forgets every file (tests). */
  clearMemory(): void {
    this.memory.clear();
  }
}

export const TempFiles = new TempFilesImpl();
