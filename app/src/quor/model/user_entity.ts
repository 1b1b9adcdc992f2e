import { $UserEntityFromJson, $UserEntityToJson } from '../generated/json/user_entity.g';
import type { JsonObject } from '../generated/json/base/json_convert_content';
import { fenFixed } from '../utils/money';

/** The signed-in user; a record with all defaults is the signed-out user. Amounts are fen. */
export class UserEntity {
  /** The built-in avatar of a user who has none; a setting of the build. */
  static defaultHeadShots = 'assets/mine/defaultHead.png';

  wxAccount = '';
  waterdrop = 0;
  deviceIdfa = '';
  /** Empty when no number is bound. */
  mobile = '';
  /** The own task progress in work; 0 for none. */
  taskProgressId = 0;
  devicePlatform = '';
  wxId = '';
  /** The account name of an Alipay withdrawal. */
  realname = '';
  deviceUdid = '';
  lastLoginTime = '';
  /** The inviter; 0 for none. */
  masterId = 0;
  balance = 0;
  zfbAccount = '';
  createTime = '';
  deviceSys = '';
  inviteCode = '';
  sumReward = 0;
  deviceModel = '';
  /** 0 when signed out. */
  id = 0;
  todayReward = 0;
  headShots = UserEntity.defaultHeadShots;
  username = '未登录';
  withdrawalCount: number | null = null;
  /** Counts toward the withdrawable total. */
  balanceGame = 0;

  static fromJson(json: JsonObject): UserEntity {
    return $UserEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $UserEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  get balanceTotal(): number {
    return this.balance + this.balanceGame;
  }

  balanceTotalFixed(): string {
    return fenFixed(this.balanceTotal);
  }

  sumRewardFiexd(): string {
    return fenFixed(this.sumReward);
  }

  todayRewardFiexd(): string {
    return fenFixed(this.todayReward);
  }

  get isBoundAlipay(): boolean {
    return this.realname !== '' && this.zfbAccount !== '';
  }
}
