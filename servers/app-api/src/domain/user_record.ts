/*
 * Turns a user's database row into the record the app reads. The schema describes the fields at
 * run time, its static type binds the mapping at compile time, and the mapping itself is a pure
 * function of the row, the settings and a reward total the caller supplies. Nullable columns are
 * replaced on the way, so the app gets no null from them.
 */
import { Type, type Static } from 'typebox';
import type { UserRow } from '../repositories/users';
import { dateTimeText } from './time_text';

export interface UserRecordSettings {
  /**
   * Stands in for a row whose `head_shots` is empty.
   */
  defaultHeadShots: string;
  /**
   * Zone name handed to Intl, such as "Asia/Shanghai"; both times in the record are written in it.
   */
  timeZone: string;
}

/** The user as the app reads it (`UserEntity`): every field present, in the app's order. */
export const UserRecordSchema = Type.Object({
  wxAccount: Type.String(),
  waterdrop: Type.Integer(),
  deviceIdfa: Type.String(),
  mobile: Type.String(),
  taskProgressId: Type.Integer(),
  devicePlatform: Type.String(),
  wxId: Type.String(),
  realname: Type.String(),
  deviceUdid: Type.String(),
  /** "yyyy-MM-dd HH:mm:ss", empty before the first sign-in. */
  lastLoginTime: Type.String(),
  masterId: Type.Integer(),
  balance: Type.Integer(),
  zfbAccount: Type.String(),
  createTime: Type.String(),
  deviceSys: Type.String(),
  inviteCode: Type.String(),
  sumReward: Type.Integer(),
  deviceModel: Type.String(),
  id: Type.Integer(),
  todayReward: Type.Integer(),
  headShots: Type.String(),
  username: Type.String(),
  withdrawalCount: Type.Integer(),
  balanceGame: Type.Integer(),
});

/**
 * Derived from the schema, so a field added there fails to compile until `userRecord` fills it.
 */
export type UserRecord = Static<typeof UserRecordSchema>;

/** `todayReward` comes from the ledger (the row's column is not kept up to date). */
export function userRecord(row: UserRow, settings: UserRecordSettings, todayReward: number): UserRecord {
  // Only null makes `lastLoginTime` empty: a stored 0 would still be written as a date.
  return {
    wxAccount: row.wx_account,
    waterdrop: row.waterdrop,
    deviceIdfa: row.device_idfa,
    mobile: row.mobile ?? '',
    taskProgressId: row.task_progress_id,
    devicePlatform: row.device_platform,
    wxId: row.wx_id,
    realname: row.realname,
    deviceUdid: row.device_udid,
    lastLoginTime: row.last_login_at === null ? '' : dateTimeText(row.last_login_at, settings.timeZone),
    masterId: row.master_id ?? 0,
    balance: row.balance,
    zfbAccount: row.zfb_account,
    createTime: dateTimeText(row.created_at, settings.timeZone),
    deviceSys: row.device_sys,
    inviteCode: row.invite_code ?? '',
    sumReward: row.sum_reward,
    deviceModel: row.device_model,
    id: row.id,
    todayReward,
    headShots: row.head_shots || settings.defaultHeadShots,
    username: row.username,
    withdrawalCount: row.withdrawal_count,
    balanceGame: row.balance_game,
  };
}
