/*
 * Reads a user from one flat JSON object and writes it back under the same keys. A single loop
 * over readOrder handles nearly all fields, choosing text or int by whether the key is in
 * textFields. Values that are absent or unreadable leave the model's default, except for
 * withdrawalCount.
 */
import { UserEntity } from '../../model/user_entity';
import { type JsonObject, JsonTypes, jsonConvert, setIfPresent } from './base/json_convert_content';

/**
 * Membership decides the conversion: an inviteCode of "007" stays "007" as listed here, but would
 * become 7 if it were left out. A new text key belongs both here and in readOrder.
 */
const textFields = [
  'wxAccount', 'deviceIdfa', 'mobile', 'devicePlatform', 'wxId', 'realname', 'deviceUdid',
  'lastLoginTime', 'zfbAccount', 'createTime', 'deviceSys', 'inviteCode', 'deviceModel', 'headShots', 'username',
] as const;
type TextField = (typeof textFields)[number];
type IntField = 'waterdrop' | 'taskProgressId' | 'masterId' | 'balance' | 'sumReward' | 'id' | 'todayReward' | 'balanceGame';

// Reading order; withdrawalCount is taken last, as it comes.
const readOrder: (TextField | IntField)[] = [
  'wxAccount', 'waterdrop', 'deviceIdfa', 'mobile', 'taskProgressId', 'devicePlatform', 'wxId', 'realname',
  'deviceUdid', 'lastLoginTime', 'masterId', 'balance', 'zfbAccount', 'createTime', 'deviceSys', 'inviteCode',
  'sumReward', 'deviceModel', 'id', 'todayReward', 'headShots', 'username', 'balanceGame',
];

function isTextField(key: string): key is TextField {
  // The cast is for the type checker: includes on the literal tuple would accept only its own
  // members, not an arbitrary string.
  return (textFields as readonly string[]).includes(key);
}

export function $UserEntityFromJson(json: JsonObject): UserEntity {
  const userEntity = new UserEntity();
  // A view of the same object that lets one loop assign both text and int fields. It switches off
  // the per-field type check, so the lists above must match the model.
  const fields = userEntity as unknown as Record<TextField | IntField, string | number>;
  for (const key of readOrder) {
    setIfPresent(fields, key, jsonConvert.convert<string | number>(json[key], isTextField(key) ? JsonTypes.String : JsonTypes.int));
  }
  // Converted to int but assigned directly, so a missing or unreadable count becomes null instead
  // of keeping the default.
  userEntity.withdrawalCount = jsonConvert.convert(json['withdrawalCount'], JsonTypes.int);
  return userEntity;
}

export function $UserEntityToJson(entity: UserEntity): JsonObject {
  return {
    wxAccount: entity.wxAccount,
    waterdrop: entity.waterdrop,
    deviceIdfa: entity.deviceIdfa,
    mobile: entity.mobile,
    taskProgressId: entity.taskProgressId,
    devicePlatform: entity.devicePlatform,
    wxId: entity.wxId,
    realname: entity.realname,
    deviceUdid: entity.deviceUdid,
    lastLoginTime: entity.lastLoginTime,
    masterId: entity.masterId,
    balance: entity.balance,
    zfbAccount: entity.zfbAccount,
    createTime: entity.createTime,
    deviceSys: entity.deviceSys,
    inviteCode: entity.inviteCode,
    sumReward: entity.sumReward,
    deviceModel: entity.deviceModel,
    id: entity.id,
    todayReward: entity.todayReward,
    headShots: entity.headShots,
    username: entity.username,
    withdrawalCount: entity.withdrawalCount,
    balanceGame: entity.balanceGame,
  };
}
