import type { ServerMigration } from '@quor/server-kit/migrations';
import { versionFollows } from '@quor/server-kit/data_versions';

/** The versions of what the server keeps in memory; each moves with every change of its tables. */
export const dataVersions: ServerMigration = {
  async up(db, dialect) {
    // Sessions are only issued (which changes no session kept), expired and removed.
    await versionFollows(db, dialect, 'sessions', { tables: ['sessions'], events: ['update', 'delete'] });
    await versionFollows(db, dialect, 'clock', { tables: ['server_clock'] });
    await versionFollows(db, dialect, 'plans', { tables: ['task_plans', 'task_progress'] });
    await versionFollows(db, dialect, 'users', { tables: ['users', 'ledger'] });
  },
};
