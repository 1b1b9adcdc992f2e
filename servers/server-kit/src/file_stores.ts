import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Dialect, UntypedDb } from './database';
import { LocalFileStore, type FileStore } from './file_store';
import { DatabaseFileStore } from './file_store_database';
import { S3FileStore, s3Client, type S3Settings } from './file_store_s3';

/**
 * Where a server keeps its files: folders under the data directory (one machine), its database
 * (PostgreSQL, several instances), or an S3-compatible object store.
 */
export type FileStoreSettings = { kind: 'local' } | { kind: 'database' } | { kind: 's3'; s3: S3Settings };

/** A server's stores by area ("uploads", "static" ...); on the local disk each area is a folder. */
export type FileStores<Area extends string> = Record<Area, FileStore>;

/** Opens the stores of the areas; `close` lets go of what they hold (the object store's connections). */
export function openFileStores<Area extends string>(
  settings: FileStoreSettings,
  areas: Record<Area, string>,
  database: { db: UntypedDb; dialect: Dialect },
): { stores: FileStores<Area>; close: () => void } {
  const client = settings.kind === 's3' ? s3Client(settings.s3) : undefined;
  const stores = {} as FileStores<Area>;
  for (const [area, dir] of Object.entries(areas) as [Area, string][]) {
    if (settings.kind === 'local') stores[area] = new LocalFileStore(dir);
    else if (settings.kind === 'database') stores[area] = new DatabaseFileStore(database.db, database.dialect, area);
    else stores[area] = new S3FileStore(client!, { ...settings.s3, keyPrefix: `${settings.s3.keyPrefix}${area}/` });
  }
  return { stores, close: () => client?.destroy() };
}

/** Where the files of an area are, for the admin command: the folder, the database or the bucket. */
export function describeFiles(settings: FileStoreSettings, area: string, dir: string): string {
  if (settings.kind === 'local') return dir;
  if (settings.kind === 'database') return `the database (files under "${area}/")`;
  return `s3://${settings.s3.bucket}/${settings.s3.keyPrefix}${area}/${settings.s3.endpoint ? ` at ${settings.s3.endpoint}` : ''}`;
}

/** The stores of the server (decorated as `files` by `fileStoresPlugin`). */
export function fileStores<Area extends string>(app: FastifyInstance): FileStores<Area> {
  return app.getDecorator<FileStores<Area>>('files');
}

/** Opens the server's file stores once its database is open, and closes them with it. */
export const fileStoresPlugin = fp<{ settings: FileStoreSettings; areas: Record<string, string> }>(
  async (app, options) => {
    const { stores, close } = openFileStores(options.settings, options.areas, { db: app.getDecorator<UntypedDb>('db'), dialect: app.getDecorator<Dialect>('dialect') });
    app.decorate('files', stores);
    app.addHook('onClose', async () => close());
  },
  { name: 'file-stores', dependencies: ['database'] },
);
