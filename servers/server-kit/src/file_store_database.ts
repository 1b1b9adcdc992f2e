import { randomBytes } from 'node:crypto';
import { open, rm } from 'node:fs/promises';
import { Readable } from 'node:stream';
import type { Dialect, UntypedDb } from './database';
import { isFileKey, type ByteRange, type FileStore, type StoredFile } from './file_store';
import { withIdColumn } from './migrations';
import { lockKeys } from './transactions';

/** A file is kept in rows of this many bytes, read one at a time while it is sent. */
export const CHUNK_BYTES = 256 * 1024;

/** The tables of the database store: a row per file, its bytes in chunks. */
export async function createStoredFilesTables(db: UntypedDb, dialect: Dialect): Promise<void> {
  await withIdColumn(db.schema.createTable('stored_files'), dialect)
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('modified_at', 'bigint', (c) => c.notNull())
    .addColumn('etag', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('stored_file_chunks')
    .addColumn('file_id', 'bigint', (c) => c.notNull().references('stored_files.id').onDelete('cascade'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('data', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    .addPrimaryKeyConstraint('stored_file_chunks_pk', ['file_id', 'seq'])
    .execute();
}

/**
 * Files in the server's own database, for several instances on one PostgreSQL without an object
 * store: every instance reads what any of them wrote.
 */
export class DatabaseFileStore implements FileStore {
  readonly describe: string;

  constructor(
    private readonly db: UntypedDb,
    private readonly dialect: Dialect,
    /** Put before every key, so that several stores share the tables. */
    private readonly area: string,
  ) {
    this.describe = `the database (files under "${area}/")`;
  }

  private keyOf(key: string): string {
    if (!isFileKey(key)) throw new Error(`not a file key: "${key}"`);
    return `${this.area}/${key}`;
  }

  async putFile(key: string, source: string): Promise<void> {
    const handle = await open(source, 'r');
    try {
      const { size } = await handle.stat();
      await this.write(key, size, async (insert) => {
        const buffer = Buffer.alloc(CHUNK_BYTES);
        for (let seq = 0, offset = 0; offset < size; seq += 1) {
          const { bytesRead } = await handle.read(buffer, 0, Math.min(CHUNK_BYTES, size - offset), offset);
          if (bytesRead === 0) throw new Error(`${source} ended early`);
          await insert(seq, Buffer.from(buffer.subarray(0, bytesRead)));
          offset += bytesRead;
        }
      });
    } finally {
      await handle.close();
    }
    await rm(source, { force: true });
  }

  async putBytes(key: string, bytes: Buffer): Promise<void> {
    await this.write(key, bytes.length, async (insert) => {
      for (let seq = 0; seq * CHUNK_BYTES < bytes.length; seq += 1) await insert(seq, bytes.subarray(seq * CHUNK_BYTES, (seq + 1) * CHUNK_BYTES));
    });
  }

  /** Replaces the file in one transaction: a reader sees the old file or the new one, never half. */
  private async write(key: string, size: number, chunks: (insert: (seq: number, data: Buffer) => Promise<void>) => Promise<void>): Promise<void> {
    const stored = this.keyOf(key);
    await this.db.transaction().execute(async (trx) => {
      // Two instances writing one file (the demo files at start) take turns.
      await lockKeys(trx, this.dialect, [`stored-file:${stored}`]);
      await trx.deleteFrom('stored_files').where('key', '=', stored).execute();
      const { id } = await trx
        .insertInto('stored_files')
        .values({ key: stored, size, modified_at: Date.now(), etag: `"${randomBytes(12).toString('hex')}"` })
        .returning('id')
        .executeTakeFirstOrThrow();
      await chunks(async (seq, data) => void (await trx.insertInto('stored_file_chunks').values({ file_id: id, seq, data }).execute()));
    });
  }

  async stat(key: string): Promise<StoredFile | undefined> {
    if (!isFileKey(key)) return undefined;
    const row = await this.db.selectFrom('stored_files').select(['size', 'modified_at', 'etag']).where('key', '=', this.keyOf(key)).executeTakeFirst();
    return row && { size: Number(row.size), modifiedAt: Number(row.modified_at), etag: String(row.etag) };
  }

  async read(key: string, file: StoredFile, range: ByteRange = { start: 0, end: file.size - 1 }): Promise<Readable> {
    const stored = this.keyOf(key);
    let seq = Math.floor(range.start / CHUNK_BYTES);
    const last = Math.floor(range.end / CHUNK_BYTES);
    const chunk = async (n: number): Promise<Buffer | undefined> => {
      const row = await this.db
        .selectFrom('stored_file_chunks')
        .innerJoin('stored_files', 'stored_files.id', 'stored_file_chunks.file_id')
        .select('stored_file_chunks.data')
        .where('stored_files.key', '=', stored)
        .where('stored_files.etag', '=', file.etag)
        .where('stored_file_chunks.seq', '=', n)
        .executeTakeFirst();
      return row && Buffer.from(row.data as Uint8Array);
    };
    return new Readable({
      // One chunk in memory at a time: the next is read when the reply has taken this one.
      read() {
        if (file.size === 0 || seq > last) {
          this.push(null);
          return;
        }
        const n = seq++;
        chunk(n).then(
          (data) => {
            if (!data) {
              this.destroy(new Error(`stored file ${stored} changed while it was read`));
              return;
            }
            const from = n * CHUNK_BYTES;
            this.push(data.subarray(Math.max(0, range.start - from), Math.min(data.length, range.end - from + 1)));
          },
          (error: Error) => this.destroy(error),
        );
      },
    });
  }

  async remove(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    await this.db.deleteFrom('stored_files').where('key', 'in', keys.map((key) => this.keyOf(key))).execute();
  }
}
