import type { Kysely, Transaction } from 'kysely';

// Tables come with the task endpoints; times will be epoch milliseconds.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TaskWallDb {}

export type Executor = Kysely<TaskWallDb> | Transaction<TaskWallDb>;
