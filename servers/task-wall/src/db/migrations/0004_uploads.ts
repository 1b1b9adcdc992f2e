import type { ServerMigration } from '@quor/server-kit/migrations';
import { createUploadsTable } from '@quor/server-kit/uploads';

/** Who uploaded which proof picture when: the daily upload limits count these. */
export const uploads: ServerMigration = { up: createUploadsTable };
