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

export interface AppApiDb {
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
}

/** The database or an open transaction: every repository method takes either. */
export type Executor = Kysely<AppApiDb> | Transaction<AppApiDb>;
