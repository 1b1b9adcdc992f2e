import type { DataVersionsTable } from '@quor/server-kit/data_versions';
import type { UploadsTable } from '@quor/server-kit/uploads';
import type { ColumnType, Generated, Kysely, Transaction } from 'kysely';

// Times are epoch milliseconds; money is integer fen.

/** A column with a database default: optional on insert. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface UsersTable {
  id: Generated<number>;
  created_at: number;
  /** Empty until the user picks a nickname (the record then shows a default). */
  username: Defaulted<string>;
  /** Empty: the default avatar. */
  head_shots: Defaulted<string>;
  mobile: ColumnType<string | null, string | null | undefined, string | null>;
  invite_code: ColumnType<string | null, string | null | undefined, string | null>;
  /** The inviter; bound once. */
  master_id: ColumnType<number | null, number | null | undefined, number | null>;
  /** The WeChat openid the user signs in with. */
  openid: ColumnType<string | null, string | null | undefined, string | null>;
  wx_id: Defaulted<string>;
  wx_account: Defaulted<string>;
  realname: Defaulted<string>;
  zfb_account: Defaulted<string>;
  balance: Defaulted<number>;
  balance_game: Defaulted<number>;
  sum_reward: Defaulted<number>;
  /** Unused: today's reward is summed from the ledger. */
  today_reward: Defaulted<number>;
  withdrawal_count: Defaulted<number>;
  waterdrop: Defaulted<number>;
  task_progress_id: Defaulted<number>;
  device_idfa: Defaulted<string>;
  device_sys: Defaulted<string>;
  device_platform: Defaulted<string>;
  device_model: Defaulted<string>;
  device_udid: Defaulted<string>;
  oaid: Defaulted<string>;
  last_login_at: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface SessionsTable {
  id: Generated<number>;
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  /** HMAC of the number and the code; the code itself is never stored here. */
  code_hash: string;
  /** The address the request came from, for the per-caller limit. */
  caller: string;
  created_at: number;
  expires_at: number;
  failed_tries: Defaulted<number>;
  /** Set when the code was used or had too many wrong tries. */
  spent_at: number | null;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  text: string;
  created_at: number;
}

export interface WeChatCodesUsedTable {
  code_hash: string;
  used_at: number;
}

export interface DeviceReportsTable {
  user_id: number;
  /** The report as JSON text. */
  report: string;
  reported_at: number;
}

export interface FlavorsTable {
  id: Generated<number>;
  flavor_code: string;
  flavor_name: string | null;
  os_type: Defaulted<number>;
  version_name: string | null;
  download_url: string | null;
  download_web: string | null;
  upgrade_note: string | null;
  /** 0 or 1. */
  upgrade_force: Defaulted<number>;
  biz_types: string | null;
  /** JSON text of an object mapping visibility keys to 1 (visible) or another value. */
  visible_maps: string | null;
  threshold_min_reward: number | null;
  /** 0 or 1; a deleted edition has no configuration. */
  del_flag: Defaulted<number>;
  created_at: number;
}

export interface SysConfigsTable {
  id: Generated<number>;
  type: number;
  scene: number;
  config_index: Defaulted<number>;
  /** As the app reads it: JSON text (an object, a number) or plain text. "{origin}" stands for this server's address. */
  content: string;
  /** 1: in force; the app ignores other entries. */
  status: Defaulted<number>;
  version: Defaulted<string>;
  created_at: number;
}

export interface SysNoticesTable {
  id: Generated<number>;
  title: string;
  content: string;
  /** JSON text of the argument of a tap (a link when click_method is 1), or null. */
  arg: string | null;
  os_type: number | null;
  /** 1: an activity (a pop-up); anything else a notice. */
  display_type: number | null;
  click_method: Defaulted<number>;
  /** 2: shown in the home page's ticker. */
  importance: Defaulted<number>;
  /** The notice is shown from begin_at (inclusive) to end_at (exclusive); null is open-ended. */
  begin_at: number | null;
  end_at: number | null;
  activity_code: string | null;
  created_at: number;
}

export interface ServerClockTable {
  id: number;
  offset_ms: number;
}

export interface TaskPlansTable {
  id: Generated<number>;
  name: string;
  /** Joined with ",". */
  labels: Defaulted<string>;
  /** 0: a search task (the app shows the keyword, not the name); 1: a trial; 2: a sign-up. */
  type: number;
  /** An address, or a path on this server that replies complete with its origin. */
  icon: string;
  package_name: Defaulted<string>;
  /** Fen. */
  reward: number;
  /** Seconds of trial run the app counts before it lets the user submit; null: none. */
  runtime: number | null;
  /** Minutes from taking the task to its deadline. */
  time_limit: number;
  /** 0: a submission is approved at once; 1: an operator reviews it. */
  need_review: Defaulted<number>;
  /** Minutes a review usually takes, shown to the user. */
  valid_time: Defaulted<number>;
  total_num: number;
  /** Quota left; never below 0. */
  inventory_num: number;
  keyword: Defaulted<string>;
  /** Fen per follow-up day, joined with "_" ("100_50_20": three days); empty: none. */
  follow_reward: Defaulted<string>;
  begin_at: number;
  end_at: number | null;
  /** Ordering key of the receivable list ("rank"); higher first. */
  rank: Defaulted<number>;
  descriptions: Defaulted<string>;
  slogan: Defaulted<string>;
  task_requirements: Defaulted<string>;
  /** 1: taking the task needs the device's UDID (the device profile installed). */
  require_udid: Defaulted<number>;
  visible: Defaulted<number>;
  created_at: number;
}

export interface TaskStepsTable {
  id: Generated<number>;
  plan_id: number;
  step_index: number;
  /** 1: a screenshot step. */
  type: number;
  content: string;
  url: Defaulted<string>;
  pic: Defaulted<string>;
  appstore_type: Defaulted<number>;
  // Flags, 0 or 1.
  copy: Defaulted<number>;
  open: Defaulted<number>;
  input_text: Defaulted<number>;
  keyword: Defaulted<string>;
  download: Defaulted<number>;
  user_plan_kw: Defaulted<number>;
  runtime: Defaulted<number>;
}

export interface TaskProgressTable {
  id: Generated<number>;
  plan_id: number;
  user_id: number;
  /** A `ProgressStatus`. */
  status: number;
  /** Fen, the plan's reward when the task was taken. */
  reward: number;
  keyword: Defaulted<string>;
  checkout_at: number;
  overdue_at: number;
  commit_at: number | null;
  /** The screenshot addresses joined with "$,$". */
  upload_screenshots: Defaulted<string>;
  /** The answers joined with "$,$". */
  commit_answer: Defaulted<string>;
  /** Why a review rejected it. */
  reason: Defaulted<string>;
  reviewed_at: number | null;
  /** The end of the follow-up days (exclusive), set on approval of a plan that has them. */
  follow_end_at: number | null;
  updated_at: number;
}

export interface TaskFollowsTable {
  id: Generated<number>;
  progress_id: number;
  /** Follow-up day, counted from 1 (the day after the approval). */
  day_index: number;
  reward: number;
  claimed_at: number;
}

export interface LedgerTable {
  id: Generated<number>;
  user_id: number;
  /** Which balance the line moves: "balance" or "balanceGame". */
  account: string;
  /** Signed fen. */
  amount: number;
  /** A `LedgerType`: 0 task, 1 apprentice (commission), 2 withdrawal, 3 other. */
  type: number;
  /** What the money is for; (source, source_id) is booked at most once. */
  source: string;
  source_id: string;
  descriptions: Defaulted<string>;
  created_at: number;
  /** On a commission line (type 1): the apprentice whose approved task earned it. */
  apprentice_id: Defaulted<number | null>;
}

/** A contact request (type 0) or a feedback (type 1). */
export interface ContactMessagesTable {
  id: Generated<number>;
  type: number;
  user_id: number | null;
  /** The address the request came from, for the per-caller limit. */
  caller: string;
  name: string;
  content: string;
  mobile: string;
  /** Addresses of uploaded pictures joined by ","; empty for none. */
  img: string;
  created_at: number;
}

/** A user's furthest report of the newbie video. */
export interface NewbieVideoTable {
  user_id: number;
  /** Percent, 0 to 100. */
  progress: number;
  updated_at: number;
}

export interface WithdrawalOptionsTable {
  id: Generated<number>;
  /** Fen. */
  amount: number;
  /** Fen credited beside the withdrawal when it is paid; 0: none. */
  reward: Defaulted<number>;
  amount_text: string | null;
  reward_text: string | null;
  /** 1: shown but not accepted. */
  disabled: Defaulted<number>;
  sort: Defaulted<number>;
  created_at: number;
}

export interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  amount: number;
  /** The parts held from "balance" and "balanceGame"; they add up to `amount`. */
  amount_normal: number;
  amount_game: number;
  /** Fen credited when paid (from the option taken). */
  reward: Defaulted<number>;
  /** 0 Alipay. */
  platform: number;
  /** The bound account when the withdrawal was made. */
  account: string;
  account_name: string;
  /** A `WithdrawalStatus`: 0 under review, 1 paid, 2 failed. */
  status: number;
  reason: Defaulted<string>;
  /** Set once, when the payout is handed to the gateway. */
  payout_id: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: number;
  dealt_at: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface SimulatedPayoutsTable {
  payout_id: string;
  amount: number;
  account: string;
  account_name: string;
  paid_at: number;
}

/**
 * The versions in `data_versions` (migration 0014): what the server keeps in memory follows one,
 * which every change of its tables moves.
 */
export const Version = {
  /** Updates and deletes of sessions. */
  sessions: 'sessions',
  clock: 'clock',
  /** task_plans and task_progress. */
  plans: 'plans',
  /** users and ledger. */
  users: 'users',
} as const;

export interface AppApiDb {
  data_versions: DataVersionsTable;
  uploads: UploadsTable;
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  sms_outbox: SmsOutboxTable;
  wechat_codes_used: WeChatCodesUsedTable;
  device_reports: DeviceReportsTable;
  flavors: FlavorsTable;
  sys_configs: SysConfigsTable;
  sys_notices: SysNoticesTable;
  server_clock: ServerClockTable;
  task_plans: TaskPlansTable;
  task_steps: TaskStepsTable;
  task_progress: TaskProgressTable;
  task_follows: TaskFollowsTable;
  ledger: LedgerTable;
  contact_messages: ContactMessagesTable;
  newbie_video: NewbieVideoTable;
  withdrawal_options: WithdrawalOptionsTable;
  withdrawals: WithdrawalsTable;
  simulated_payouts: SimulatedPayoutsTable;
}

/** The database or an open transaction: every repository method takes either. */
export type Executor = Kysely<AppApiDb> | Transaction<AppApiDb>;
