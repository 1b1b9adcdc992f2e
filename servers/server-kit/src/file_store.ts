import { createReadStream } from 'node:fs';
import { copyFile, mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { Readable } from 'node:stream';

/** What a store knows of a file it holds. */
export interface StoredFile {
  size: number;
  /** When it was written, epoch milliseconds. */
  modifiedAt: number;
  /** Changes whenever the content does; sent as the HTTP ETag (quotes included). */
  etag: string;
}

/** First and last byte, both included. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Where a server keeps its files (uploads, the files it serves): a folder on this machine, the
 * database, or an object store. Keys are relative paths ("uploads/ab12.png"); a file is written
 * whole and then only read or removed. Reads are streams, so no file is held whole in memory.
 */
export interface FileStore {
  /** Where the files are, for logs and the admin command; never a secret. */
  readonly describe: string;
  /** Stores the file at `source` (a path on this machine, gone afterwards) under `key`. */
  putFile(key: string, source: string): Promise<void>;
  putBytes(key: string, bytes: Buffer): Promise<void>;
  /** The file under `key`, or undefined. */
  stat(key: string): Promise<StoredFile | undefined>;
  /** The bytes of the file `stat` gave (all, or `range`); the stream fails when the file changed meanwhile. */
  read(key: string, file: StoredFile, range?: ByteRange): Promise<Readable>;
  /** Removes the files; keys that are not there are no error. */
  remove(keys: readonly string[]): Promise<void>;
}

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,254}$/;

/**
 * Whether `key` names a file a store may hold: plain segments, none empty or beginning with a dot
 * (no "..", no leftovers of uploads that broke off), so a key never leaves its place.
 */
export function isFileKey(key: string): boolean {
  if (key.length === 0 || key.length > 1024) return false;
  return key.split('/').every((segment) => SEGMENT.test(segment));
}

function checkedKey(key: string): string {
  if (!isFileKey(key)) throw new Error(`not a file key: "${key}"`);
  return key;
}

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.apk': 'application/vnd.android.package-archive',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

/** The content type of a stored file, by its extension. */
export function contentTypeOf(key: string): string {
  return TYPES[path.extname(key).toLowerCase()] ?? 'application/octet-stream';
}

/** A folder on this machine: the default, and what `npm start` uses. */
export class LocalFileStore implements FileStore {
  readonly describe: string;

  constructor(private readonly dir: string) {
    this.describe = dir;
  }

  private pathOf(key: string): string {
    return path.join(this.dir, checkedKey(key));
  }

  async putFile(key: string, source: string): Promise<void> {
    const target = this.pathOf(key);
    await mkdir(path.dirname(target), { recursive: true });
    try {
      await rename(source, target);
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'EXDEV') throw error;
      // Another file system: copy beside the target first, so a reader never sees half a file.
      const temp = `${target}.${randomBytes(6).toString('hex')}.part`;
      await copyFile(source, temp);
      await rename(temp, target);
      await rm(source, { force: true });
    }
  }

  async putBytes(key: string, bytes: Buffer): Promise<void> {
    const target = this.pathOf(key);
    await mkdir(path.dirname(target), { recursive: true });
    const temp = path.join(path.dirname(target), `.${path.basename(target)}.${randomBytes(6).toString('hex')}`);
    await writeFile(temp, bytes);
    await rename(temp, target);
  }

  async stat(key: string): Promise<StoredFile | undefined> {
    if (!isFileKey(key)) return undefined;
    try {
      const info = await stat(this.pathOf(key));
      if (!info.isFile()) return undefined;
      const modifiedAt = Math.floor(info.mtimeMs);
      return { size: info.size, modifiedAt, etag: `W/"${info.size.toString(16)}-${modifiedAt.toString(16)}"` };
    } catch (error) {
      if (['ENOENT', 'ENOTDIR', 'ENAMETOOLONG'].includes(String((error as { code?: unknown }).code))) return undefined;
      throw error;
    }
  }

  async read(key: string, file: StoredFile, range?: ByteRange): Promise<Readable> {
    if (file.size === 0) return createReadStream(this.pathOf(key));
    return createReadStream(this.pathOf(key), { start: range?.start ?? 0, end: range?.end ?? file.size - 1 });
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) await rm(this.pathOf(key), { force: true });
  }
}
