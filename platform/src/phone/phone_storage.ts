/** Writes one file; what was written is on disk once `close` has completed. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/**
 * The app's external storage directory: one flat directory of files addressed by path
 * (`directory` + "/" + name). Downloads go here, and the APK installer reads from here.
 */
export interface PhoneStorage {
  readonly directory: string;
  exists(path: string): Promise<boolean>;
  /** Bytes in the file; 0 when there is none. */
  length(path: string): Promise<number>;
  /** Removes the file; nothing happens when there is none. */
  delete(path: string): Promise<void>;
  /** From the start (truncating) or appending to what is there. */
  openWrite(path: string, append: boolean): Promise<FileWriter>;
  read(path: string): Promise<Blob>;
}

const DIRECTORY = '/storage/files';

/** The file name of a path inside the directory; anything else (another folder, "..") is refused. */
export function storageName(path: string, directory = DIRECTORY): string {
  const prefix = `${directory}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  if (!name || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
    throw new Error(`not a file of the storage directory: ${path}`);
  }
  return name;
}

/** The origin private file system, under its folder "files". */
export class OpfsStorage implements PhoneStorage {
  readonly directory = DIRECTORY;
  private folder: Promise<FileSystemDirectoryHandle> | null = null;

  private dir(): Promise<FileSystemDirectoryHandle> {
    this.folder ??= navigator.storage.getDirectory().then((root) => root.getDirectoryHandle('files', { create: true }));
    return this.folder;
  }

  private async handle(path: string, create = false): Promise<FileSystemFileHandle | null> {
    const name = storageName(path, this.directory);
    try {
      return await (await this.dir()).getFileHandle(name, { create });
    } catch (e) {
      if (!create && e instanceof DOMException && e.name === 'NotFoundError') return null;
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.handle(path)) !== null;
  }

  async length(path: string): Promise<number> {
    const file = await this.handle(path);
    return file ? (await file.getFile()).size : 0;
  }

  async delete(path: string): Promise<void> {
    const name = storageName(path, this.directory);
    try {
      await (await this.dir()).removeEntry(name);
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    }
  }

  async openWrite(path: string, append: boolean): Promise<FileWriter> {
    const file = (await this.handle(path, true))!;
    const stream = await file.createWritable({ keepExistingData: append });
    if (append) await stream.seek((await file.getFile()).size);
    return {
      write: async (chunk) => {
        await stream.write(chunk as Uint8Array<ArrayBuffer>);
      },
      close: () => stream.close(),
    };
  }

  async read(path: string): Promise<Blob> {
    const file = await this.handle(path);
    if (!file) throw new Error(`file not found: ${path}`);
    return file.getFile();
  }
}

/** Files in memory: for tests, and for a browser without OPFS. */
export class MemoryStorage implements PhoneStorage {
  readonly directory = DIRECTORY;
  readonly files = new Map<string, Uint8Array>();

  async exists(path: string): Promise<boolean> {
    return this.files.has(storageName(path, this.directory));
  }

  async length(path: string): Promise<number> {
    return this.files.get(storageName(path, this.directory))?.length ?? 0;
  }

  async delete(path: string): Promise<void> {
    this.files.delete(storageName(path, this.directory));
  }

  async openWrite(path: string, append: boolean): Promise<FileWriter> {
    const name = storageName(path, this.directory);
    if (!append || !this.files.has(name)) this.files.set(name, new Uint8Array(0));
    return {
      write: async (chunk) => {
        const before = this.files.get(name) ?? new Uint8Array(0);
        const after = new Uint8Array(before.length + chunk.length);
        after.set(before);
        after.set(chunk, before.length);
        this.files.set(name, after);
      },
      close: async () => {},
    };
  }

  async read(path: string): Promise<Blob> {
    const bytes = this.files.get(storageName(path, this.directory));
    if (!bytes) throw new Error(`file not found: ${path}`);
    return new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }
}

let current: PhoneStorage | null = null;

/** The storage directory of this phone: OPFS where the browser has it. */
export function phoneStorage(): PhoneStorage {
  current ??=
    typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function' ? new OpfsStorage() : new MemoryStorage();
  return current;
}

/** Replaces the storage (tests). */
export function setPhoneStorage(storage: PhoneStorage): void {
  current = storage;
}
