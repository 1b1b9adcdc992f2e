import { OpfsWriterWorker } from './opfs_writer';

/**
 * Writes one file. Writes are done in the order they are asked for, and one may be asked for
 * before the one before it is done; what was asked for before `close` is on disk once `close` has
 * completed.
 */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /**
   * Writes the chunks in order, taking their memory over (the caller must not use them after the
   * call): a writer that hands bytes to another thread has them moved rather than copied.
   */
  writeTransferred?(chunks: Uint8Array[]): Promise<void>;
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

const notFound = (e: unknown) => e instanceof DOMException && e.name === 'NotFoundError';

/**
 * The origin private file system, under its folder "files". Files are written from a worker with
 * synchronous access handles (opfs_writer.ts), or, where a browser has none, through a writable
 * stream, which copies what the file holds before it may append to it: a resumed download would
 * copy the part on disk again. So an appending writer writes a new part instead (folder "parts",
 * then the file's name, parts numbered from 1), and the file reads as its first part followed by
 * the others, without copying any of them.
 */
export class OpfsStorage implements PhoneStorage {
  readonly directory = DIRECTORY;
  private folder: Promise<FileSystemDirectoryHandle> | null = null;
  private partsFolder: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly writerWorker = new OpfsWriterWorker();
  /**
   * Writers being closed, by file name. A cancelled download closes its writer without waiting,
   * and its last writes may still be on their way: whatever asks of that file next (its length for
   * a resume, its removal, a new writer) waits until they are on disk.
   */
  private readonly closing = new Map<string, Promise<void>>();

  private async settled(path: string): Promise<void> {
    await this.closing.get(storageName(path, this.directory));
  }

  /** The writer, its close noted for `settled`. */
  private noteClosing(name: string, writer: FileWriter): FileWriter {
    const close = writer.close.bind(writer);
    writer.close = () => {
      const done = close();
      const over = done.then(
        () => {},
        () => {},
      );
      this.closing.set(name, over);
      void over.then(() => this.closing.get(name) === over && this.closing.delete(name));
      return done;
    };
    return writer;
  }

  private dir(): Promise<FileSystemDirectoryHandle> {
    this.folder ??= navigator.storage.getDirectory().then((root) => root.getDirectoryHandle('files', { create: true }));
    return this.folder;
  }

  private partsRoot(): Promise<FileSystemDirectoryHandle> {
    this.partsFolder ??= navigator.storage.getDirectory().then((root) => root.getDirectoryHandle('parts', { create: true }));
    return this.partsFolder;
  }

  private async partsOf(name: string, create: boolean): Promise<FileSystemDirectoryHandle | null> {
    try {
      return await (await this.partsRoot()).getDirectoryHandle(name, { create });
    } catch (e) {
      if (!create && notFound(e)) return null;
      throw e;
    }
  }

  private async handle(path: string, create = false): Promise<FileSystemFileHandle | null> {
    const name = storageName(path, this.directory);
    try {
      return await (await this.dir()).getFileHandle(name, { create });
    } catch (e) {
      if (!create && notFound(e)) return null;
      throw e;
    }
  }

  /** The file's parts in order, its first one first; none when there is no file. */
  private async parts(path: string): Promise<File[]> {
    const first = await this.handle(path);
    if (!first) return [];
    const files = [await first.getFile()];
    const folder = await this.partsOf(storageName(path, this.directory), false);
    if (folder) {
      const more: [number, FileSystemFileHandle][] = [];
      for await (const [key, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'file' && /^\d+$/.test(key)) more.push([Number(key), handle as FileSystemFileHandle]);
      }
      more.sort((a, b) => a[0] - b[0]);
      for (const [, handle] of more) files.push(await handle.getFile());
    }
    return files;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.handle(path)) !== null;
  }

  async length(path: string): Promise<number> {
    await this.settled(path);
    return (await this.parts(path)).reduce((n, file) => n + file.size, 0);
  }

  async delete(path: string): Promise<void> {
    await this.settled(path);
    const name = storageName(path, this.directory);
    for (const [folder, recursive] of [[this.dir(), false], [this.partsRoot(), true]] as const) {
      try {
        await (await folder).removeEntry(name, { recursive });
      } catch (e) {
        if (!notFound(e)) throw e;
      }
    }
  }

  async openWrite(path: string, append: boolean): Promise<FileWriter> {
    await this.settled(path);
    const name = storageName(path, this.directory);
    let target: FileSystemFileHandle;
    if (append && (await this.exists(path))) {
      const count = (await this.parts(path)).length;
      target = await (await this.partsOf(name, true))!.getFileHandle(String(count), { create: true });
    } else {
      await this.delete(path);
      target = (await this.handle(path, true))!;
    }
    const fromWorker = await this.writerWorker.open(target);
    if (fromWorker) return this.noteClosing(name, fromWorker);
    const stream = await target.createWritable({ keepExistingData: false });
    return this.noteClosing(name, {
      write: async (chunk) => {
        await stream.write(chunk as Uint8Array<ArrayBuffer>);
      },
      close: () => stream.close(),
    });
  }

  async read(path: string): Promise<Blob> {
    await this.settled(path);
    const parts = await this.parts(path);
    if (parts.length === 0) throw new Error(`file not found: ${path}`);
    return parts.length === 1 ? parts[0] : new Blob(parts, { type: parts[0].type });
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
