import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { Generated } from 'kysely';
import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { envInt, type Env } from './config';
import type { Dialect, UntypedDb } from './database';
import type { ErrorEntry } from './envelope';
import { ApiError } from './errors';
import type { FileStore } from './file_store';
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
  /** The key of what uses the upload ("progress:12", "avatar:3"); null while nothing does. */
  used_by: string | null;
  /** When the sweep may remove it: null while it is used. */
  sweep_at: number | null;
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

/**
 * Links uploads to what uses them: the key of the user (avatar), submission or message, and the
 * time the sweep may remove one nothing uses. A server's migration then fills `used_by` of the
 * uploads its records already name.
 */
export async function addUploadLinks(db: UntypedDb): Promise<void> {
  await db.schema.alterTable('uploads').addColumn('used_by', 'text').execute();
  await db.schema.alterTable('uploads').addColumn('sweep_at', 'bigint').execute();
  await db.updateTable('uploads').set((eb) => ({ sweep_at: eb('created_at', '+', DAY_MS) })).execute();
  await db.schema.createIndex('uploads_sweep').on('uploads').column('sweep_at').execute();
  await db.schema.createIndex('uploads_used_by').on('uploads').column('used_by').execute();
}

type Executor = UntypedDb;

const STORED_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;

/** The stored name of an upload served at `urlPrefix` + name, or undefined for any other address. */
export function uploadedName(address: string, urlPrefix: string): string | undefined {
  const name = address.startsWith(urlPrefix) ? address.slice(urlPrefix.length) : '';
  return STORED_NAME.test(name) ? name : undefined;
}

/** The index of uploads and what uses them; every method takes an optional transaction. */
export class UploadsRepository {
  constructor(private readonly db: Executor) {}

  /**
   * Links the uploads named to `use`, all or none: each must be the holder's own and used by
   * nothing else (or by `use` already). False when one is not; the caller then refuses, and its
   * transaction undoes the rest.
   */
  async use(names: readonly string[], holder: string, use: string, trx: Executor = this.db): Promise<boolean> {
    const distinct = [...new Set(names)];
    if (distinct.length === 0) return true;
    const result = await trx
      .updateTable('uploads')
      .set({ used_by: use, sweep_at: null })
      .where('file_name', 'in', distinct)
      .where('holder', '=', holder)
      .where((eb) => eb.or([eb('used_by', 'is', null), eb('used_by', '=', use)]))
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === distinct.length;
  }

  /** What `use` no longer uses (but `keep`) goes a day from now. */
  async release(use: string, now: number, keep: readonly string[] = [], trx: Executor = this.db): Promise<void> {
    let query = trx.updateTable('uploads').set({ used_by: null, sweep_at: now + DAY_MS }).where('used_by', '=', use);
    if (keep.length > 0) query = query.where('file_name', 'not in', [...keep]);
    await query.execute();
  }

  async find(name: string, trx: Executor = this.db): Promise<Pick<UploadsTable, 'holder' | 'used_by' | 'sweep_at'> | undefined> {
    return trx.selectFrom('uploads').select(['holder', 'used_by', 'sweep_at']).where('file_name', '=', name).executeTakeFirst();
  }
}

/** A form read up to its file part: the text fields before it, and the file still to be read. */
export interface IncomingUpload {
  fields: Record<string, string>;
  file: MultipartFile;
}

const megabytes = (bytes: number) => `${Math.round((bytes / MIB) * 10) / 10} MB`;

export interface UploadStoreOptions {
  /** Put before a stored name to make its key in the store ("uploads/"). */
  keyPrefix: string;
  /** A folder of this machine where a picture is received before it is stored. */
  scratchDir: string;
  limits: UploadLimits;
  errors: UploadErrors;
}

/** How many uploads one sweep takes at a time (and locks, on PostgreSQL). */
const SWEEP_BATCH = 100;

/**
 * Uploaded pictures: streamed to a file of their own within the size limit (never held whole in
 * memory), within each user's limits, kept in the file store, and swept away a day after nothing
 * uses them (or after the work they were uploaded for could have ended).
 */
export class UploadStore {
  private readonly running = new Map<string, number>();
  private readonly limits: UploadLimits;
  private readonly errors: UploadErrors;

  constructor(
    private readonly db: UntypedDb,
    private readonly dialect: Dialect,
    private readonly files: FileStore,
    private readonly options: UploadStoreOptions,
  ) {
    this.limits = options.limits;
    this.errors = options.errors;
  }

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

  /**
   * Stores the picture for `holder`; returns the name it is stored under. `keepUntil`: the
   * deadline of the work the user is doing, before which the sweep leaves the picture alone.
   */
  async store(upload: IncomingUpload, holder: string, keep: { keepUntil?: number } = {}, now = Date.now()): Promise<{ name: string; bytes: number }> {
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
      const sweepAt = Math.max(now, keep.keepUntil ?? now) + DAY_MS;
      // Indexed first, so that a file in the store always has its row (and goes with it).
      await this.db.insertInto('uploads').values({ holder, file_name: name, bytes, created_at: now, used_by: null, sweep_at: sweepAt }).execute();
      try {
        await this.files.putFile(`${this.options.keyPrefix}${name}`, temp);
      } catch (error) {
        await rm(temp, { force: true });
        await this.db.deleteFrom('uploads').where('file_name', '=', name).execute();
        throw error;
      }
      return { name, bytes };
    } finally {
      const left = (this.running.get(holder) ?? 1) - 1;
      if (left > 0) this.running.set(holder, left);
      else this.running.delete(holder);
    }
  }

  /** Streams the part into a temporary file, checking that it is an image and within `allowance`. */
  private async receive(part: MultipartFile, allowance: number, overLimit: () => ApiError): Promise<{ ext: string; bytes: number; temp: string }> {
    await mkdir(this.options.scratchDir, { recursive: true });
    const temp = path.join(this.options.scratchDir, `incoming-${randomBytes(8).toString('hex')}`);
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
   * Removes the uploads whose time has come (nothing uses them) from the store and the index, a
   * batch at a time; on PostgreSQL each batch is locked, so instances sweeping at once never take
   * the same upload, and one that dies mid-batch leaves it to the next. Also removes this
   * machine's leftovers of uploads that broke off. Returns the uploads removed.
   */
  async sweep(now = Date.now()): Promise<number> {
    let removed = 0;
    for (;;) {
      const batch = await this.db.transaction().execute(async (trx) => {
        let query = trx.selectFrom('uploads').select(['id', 'file_name']).where('sweep_at', '<=', now).orderBy('sweep_at').limit(SWEEP_BATCH);
        if (this.dialect === 'postgres') query = query.forUpdate().skipLocked();
        const rows = await query.execute();
        if (rows.length === 0) return 0;
        await this.files.remove(rows.map((row) => `${this.options.keyPrefix}${String(row.file_name)}`));
        await trx.deleteFrom('uploads').where('id', 'in', rows.map((row) => row.id)).execute();
        return rows.length;
      });
      removed += batch;
      if (batch < SWEEP_BATCH) break;
    }
    await this.sweepScratch(now);
    return removed;
  }

  private async sweepScratch(now: number): Promise<void> {
    const dir = this.options.scratchDir;
    const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      const info = await stat(path.join(dir, entry.name)).catch(() => undefined);
      if (info && info.mtimeMs < now - DAY_MS) await rm(path.join(dir, entry.name), { force: true });
    }
  }
}
