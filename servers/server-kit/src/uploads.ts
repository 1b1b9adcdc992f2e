import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { Generated } from 'kysely';
import { randomBytes } from 'node:crypto';
import { open, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { envInt, type Env } from './config';
import type { Dialect, UntypedDb } from './database';
import type { ErrorEntry } from './envelope';
import { ApiError } from './errors';
import { imageExtension } from './images';
import { holdsNul } from './input';
import { withIdColumn } from './migrations';

const DAY_MS = 24 * 60 * 60 * 1000;
const MIB = 1024 * 1024;

/** How much one user may upload: one file's size, files at a time, and files and bytes per 24 hours. */
export interface UploadLimits {
  maxBytes: number;
  concurrent: number;
  dailyCount: number;
  dailyBytes: number;
}

/** The limits from `<prefix>UPLOAD_MAX_BYTES`, `_MAX_CONCURRENT`, `_DAILY_COUNT` and `_DAILY_BYTES`. */
export function readUploadLimits(env: Env, prefix: string): UploadLimits {
  return {
    maxBytes: envInt(env, `${prefix}UPLOAD_MAX_BYTES`, 10 * MIB, { min: 1024 }),
    concurrent: envInt(env, `${prefix}UPLOAD_MAX_CONCURRENT`, 3, { min: 1 }),
    dailyCount: envInt(env, `${prefix}UPLOAD_DAILY_COUNT`, 200, { min: 1 }),
    dailyBytes: envInt(env, `${prefix}UPLOAD_DAILY_BYTES`, 500 * MIB, { min: 1024 }),
  };
}

/** The catalogue entries an upload can be refused with. */
export interface UploadErrors {
  badRequest: ErrorEntry;
  uploadMissing: ErrorEntry;
  uploadNotImage: ErrorEntry;
  uploadTooLarge: ErrorEntry;
  uploadBusy: ErrorEntry;
  uploadDailyCount: ErrorEntry;
  uploadDailyBytes: ErrorEntry;
}

/** A row of the table "uploads", for a server's table types. */
export interface UploadsTable {
  id: Generated<number>;
  /** The user, as text. */
  holder: string;
  file_name: string;
  bytes: number;
  created_at: number;
}

/** The table of uploads: who uploaded which file when, for the daily limits. */
export async function createUploadsTable(db: UntypedDb, dialect: Dialect): Promise<void> {
  await withIdColumn(db.schema.createTable('uploads'), dialect)
    .addColumn('holder', 'text', (c) => c.notNull())
    .addColumn('file_name', 'text', (c) => c.notNull().unique())
    .addColumn('bytes', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('uploads_holder').on('uploads').columns(['holder', 'created_at']).execute();
}

/** A form read up to its file part: the text fields before it, and the file still to be read. */
export interface IncomingUpload {
  fields: Record<string, string>;
  file: MultipartFile;
}

const megabytes = (bytes: number) => `${Math.round((bytes / MIB) * 10) / 10} MB`;

/**
 * Uploaded pictures: streamed to a file of their own within the size limit (never held whole in
 * memory), within each user's limits, and swept away a day later when nothing refers to them.
 */
export class UploadStore {
  private readonly running = new Map<string, number>();

  constructor(
    private readonly db: UntypedDb,
    private readonly dir: string,
    private readonly limits: UploadLimits,
    private readonly errors: UploadErrors,
  ) {}

  private malformed(): ApiError {
    return new ApiError(this.errors.badRequest, null, `${this.errors.badRequest.msg}: 上传内容格式错误`);
  }

  private tooLarge(): ApiError {
    return new ApiError(this.errors.uploadTooLarge, null, `${this.errors.uploadTooLarge.msg}，最大 ${megabytes(this.limits.maxBytes)}`);
  }

  /** Reads the form up to its part "file". Malformed multipart is bad input, not a failure of ours. */
  async open(request: FastifyRequest): Promise<IncomingUpload> {
    let file: MultipartFile | undefined;
    try {
      file = await request.file({ limits: { fileSize: this.limits.maxBytes, files: 1, fields: 10, parts: 11 } });
    } catch (error) {
      // Not multipart at all, or too many parts: the request pipeline has entries for those.
      if (/^FST_(INVALID_MULTIPART_CONTENT_TYPE|PARTS_LIMIT|FILES_LIMIT|FIELDS_LIMIT)$/.test(String((error as { code?: unknown }).code))) throw error;
      throw this.malformed();
    }
    if (!file) throw new ApiError(this.errors.uploadMissing);
    const fields: Record<string, string> = {};
    for (const [name, entry] of Object.entries(file.fields)) {
      if (entry && !Array.isArray(entry) && entry.type === 'field' && typeof entry.value === 'string') fields[name] = entry.value;
    }
    if (holdsNul(fields)) throw new ApiError(this.errors.badRequest, null, `${this.errors.badRequest.msg}: 不能包含空字符`);
    if (file.fieldname !== 'file') throw new ApiError(this.errors.uploadMissing);
    return { fields, file };
  }

  /** Stores the picture for `holder`; returns the name it is stored under. */
  async store(upload: IncomingUpload, holder: string, now = Date.now()): Promise<{ name: string; bytes: number }> {
    const running = this.running.get(holder) ?? 0;
    if (running >= this.limits.concurrent) {
      throw new ApiError(this.errors.uploadBusy, null, `${this.errors.uploadBusy.msg}（最多同时上传 ${this.limits.concurrent} 张）`);
    }
    this.running.set(holder, running + 1);
    try {
      const used = await this.usage(holder, now);
      if (used.count >= this.limits.dailyCount) {
        throw new ApiError(this.errors.uploadDailyCount, null, `${this.errors.uploadDailyCount.msg}（24 小时内最多 ${this.limits.dailyCount} 张）`);
      }
      const allowance = Math.min(this.limits.maxBytes, this.limits.dailyBytes - used.bytes);
      const volumeLeft = () =>
        new ApiError(this.errors.uploadDailyBytes, null, `${this.errors.uploadDailyBytes.msg}（24 小时内最多 ${megabytes(this.limits.dailyBytes)}）`);
      if (allowance <= 0) throw volumeLeft();
      const { ext, bytes, temp } = await this.receive(upload.file, allowance, () => (allowance < this.limits.maxBytes ? volumeLeft() : this.tooLarge()));
      // The client's file name is a path on the phone; the stored name is ours alone.
      const name = `${randomBytes(16).toString('hex')}${ext}`;
      await rename(temp, path.join(this.dir, name));
      await this.db.insertInto('uploads').values({ holder, file_name: name, bytes, created_at: now }).execute();
      return { name, bytes };
    } finally {
      const left = (this.running.get(holder) ?? 1) - 1;
      if (left > 0) this.running.set(holder, left);
      else this.running.delete(holder);
    }
  }

  /** Streams the part into a temporary file, checking that it is an image and within `allowance`. */
  private async receive(part: MultipartFile, allowance: number, overLimit: () => ApiError): Promise<{ ext: string; bytes: number; temp: string }> {
    const temp = path.join(this.dir, `.incoming-${randomBytes(8).toString('hex')}`);
    const handle = await open(temp, 'wx', 0o644);
    let head = Buffer.alloc(0);
    let ext: string | undefined;
    let bytes = 0;
    try {
      const chunks = part.file[Symbol.asyncIterator]();
      for (;;) {
        let step: IteratorResult<Buffer>;
        try {
          step = await chunks.next();
        } catch {
          throw this.malformed();
        }
        if (step.done) break;
        bytes += step.value.length;
        if (bytes > allowance) throw overLimit();
        if (ext === undefined && head.length < 12) {
          head = Buffer.concat([head, step.value]);
          if (head.length >= 12) ext = imageExtension(head) ?? '';
          if (ext === '') throw new ApiError(this.errors.uploadNotImage);
        }
        await handle.write(step.value);
      }
      if (part.file.truncated) throw overLimit();
      if (bytes === 0) throw new ApiError(this.errors.uploadMissing);
      ext ||= imageExtension(head);
      if (!ext) throw new ApiError(this.errors.uploadNotImage);
      await handle.close();
      return { ext, bytes, temp };
    } catch (error) {
      await handle.close().catch(() => undefined);
      await rm(temp, { force: true });
      throw error;
    }
  }

  private async usage(holder: string, now: number): Promise<{ count: number; bytes: number }> {
    const row = await this.db
      .selectFrom('uploads')
      .select((eb) => [eb.fn.countAll().as('count'), eb.fn.coalesce(eb.fn.sum('bytes'), eb.val(0)).as('bytes')])
      .where('holder', '=', holder)
      .where('created_at', '>', now - DAY_MS)
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), bytes: Number(row.bytes) };
  }

  /**
   * Removes the files older than a day that `referenced` does not name (and leftovers of uploads
   * that broke off), and forgets uploads older than the daily window. Returns the files removed.
   */
  async sweep(referenced: (names: string[]) => Promise<Set<string>>, now = Date.now()): Promise<number> {
    const old: string[] = [];
    for (const entry of await readdir(this.dir, { withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const info = await stat(path.join(this.dir, entry.name));
      if (info.mtimeMs < now - DAY_MS) old.push(entry.name);
    }
    const keep = old.length > 0 ? await referenced(old.filter((name) => !name.startsWith('.'))) : new Set<string>();
    let removed = 0;
    for (const name of old) {
      if (keep.has(name)) continue;
      await rm(path.join(this.dir, name), { force: true });
      removed += 1;
    }
    await this.db.deleteFrom('uploads').where('created_at', '<=', now - DAY_MS).execute();
    return removed;
  }
}
