import type { ServerMigration } from '@quor/server-kit/migrations';
import { createStoredFilesTables } from '@quor/server-kit/file_store_database';

/** Files kept in the database, for instances on one PostgreSQL without an object store. */
export const storedFiles: ServerMigration = { up: createStoredFilesTables };
