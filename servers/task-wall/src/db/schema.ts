import type { DataVersionsTable } from '@quor/server-kit/data_versions';
import type { UploadsTable } from '@quor/server-kit/uploads';
import type { ColumnType, Generated, Kysely, Transaction } from 'kysely';

// Times are epoch milliseconds; flags are 0 or 1.

export interface TasksTable {
  id: Generated<number>;
  /** The public id ("taskId"). */
  task_id: string;
  /** "ASO", "COM" or "CPA". */
  task_type: string;
  task_name: string;
  task_describe: string;
  task_labels: string;
  /** An address, or a path under "/files/" that replies complete with the public origin. */
  app_icon: string;
  bundle_id: string | null;
  product_name: string;
  store_name: string;
  /** The reward in fen; replies carry it in yuan. */
  reward_fen: number;
  currency_unit: string | null;
  task_count: number;
  residue_count: number;
  /** Requirements: JSON of TaskConfigJson. */
  config_json: string;
  /** JSON of TaskInfoJson. */
  info_json: string;
  /** JSON array of StepJson, in step order. */
  steps_json: string;
  /** JSON array of DependJson. */
  depends_json: string;
  platform_code: string | null;
  /** Submissions are approved at once (demos). */
  auto_approve: number;
  created_at: number;
  /** Moved on by a trigger at every change of the row but for its counts. */
  revision: Generated<number>;
}

export interface TaskInstancesTable {
  id: Generated<number>;
  /** The public id ("taskDataId"). */
  task_data_id: string;
  task_id: string;
  /** The app user the token was issued to. */
  target_id: string;
  status: number;
  checkout_time: number;
  submit_time: number | null;
  approve_time: number | null;
  expiration_time: number;
  rejected_reason: string | null;
  /** JSON array of the submitted steps. */
  submit_data: string | null;
  prod_ver: string | null;
}

export interface WallTokensTable {
  id: Generated<number>;
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  target_id: string;
  created_at: number;
  expires_at: number;
}

export interface UsedSignaturesTable {
  sign: string;
  used_at: number;
}

export interface RewardNoticesTable {
  id: Generated<number>;
  /** The approved instance; one notice each. */
  task_data_id: string;
  task_id: string;
  task_name: string;
  target_id: string;
  reward_fen: number;
  approved_at: number;
  attempts: ColumnType<number, number | undefined, number>;
  next_attempt_at: number;
  /** What went wrong at the last attempt. */
  last_error: string | null;
  /** When the app API took it; null while it is still to be sent. */
  acknowledged_at: number | null;
  /** When it was found that the app API can never take it (it is no longer sent); null otherwise. */
  refused_at: ColumnType<number | null, number | null | undefined, number | null>;
}

/**
 * The versions in `data_versions` (migration 0009): what the server keeps in memory follows one,
 * which every change of its tables moves.
 */
export const Version = {
  /** tasks and task_instances. */
  lists: 'lists',
  /** Updates and deletes of wall_tokens. */
  tokens: 'tokens',
} as const;

export interface TaskWallDb {
  data_versions: DataVersionsTable;
  uploads: UploadsTable;
  tasks: TasksTable;
  task_instances: TaskInstancesTable;
  wall_tokens: WallTokensTable;
  used_signatures: UsedSignaturesTable;
  reward_notices: RewardNoticesTable;
}

export type Executor = Kysely<TaskWallDb> | Transaction<TaskWallDb>;
