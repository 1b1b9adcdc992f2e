import type { MigrationSet } from '@quor/server-kit/migrations';
import { usersAndSessions } from './migrations/0001_users_and_sessions';

/** Applied in name order; add a new file and a new line, never edit one that has shipped. */
export const migrations: MigrationSet = {
  '0001_users_and_sessions': usersAndSessions,
};
