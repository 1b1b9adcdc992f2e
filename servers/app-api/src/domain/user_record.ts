import type { UserRow } from '../repositories/users';
import { dateTimeText } from './time_text';

export interface UserRecordSettings {
  defaultHeadShots: string;
  timeZone: string;
}

/** The user as the app reads it (`UserEntity`): every field present, in the app's order. */
export function userRecord(row: UserRow, settings: UserRecordSettings) {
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
    todayReward: row.today_reward,
    headShots: row.head_shots || settings.defaultHeadShots,
    username: row.username,
    withdrawalCount: row.withdrawal_count,
    balanceGame: row.balance_game,
  };
}

export type UserRecord = ReturnType<typeof userRecord>;
