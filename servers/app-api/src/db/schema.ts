import type { Generated, Kysely, Transaction } from 'kysely';

// Times are epoch milliseconds.

export interface UsersTable {
  id: Generated<number>;
  created_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface AppApiDb {
  users: UsersTable;
  sessions: SessionsTable;
}

/** The database or an open transaction: every repository method takes either. */
export type Executor = Kysely<AppApiDb> | Transaction<AppApiDb>;
