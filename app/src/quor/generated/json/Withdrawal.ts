import { type JsonObject, optInt, optText } from '@quor/platform/util/json_strict';

/** A withdrawal request as sent, and a withdrawal record as listed. Read strictly; amounts in fen. */
export class Withdrawal {
  id = 0;
  /** A new request asks for 10 yuan. */
  amount = 1000;
  createTime = '';
  dealTime = '';
  userId = 0;
  status = 0;
  /** 0 Alipay, 1 WeChat. */
  platform = 0;
  wxVerify = 0;
  account = '';
  accountName = '';
  descriptions = '';
  /** Reason of a failure. */
  reason = '';
  amountNormal: number | null = null;
  amountGame: number | null = null;

  static fromJson(json: JsonObject): Withdrawal {
    const w = new Withdrawal();
    w.id = optInt(json, 'id') ?? 0;
    // A record without an amount has none; the 1000 above is only a new request's.
    w.amount = optInt(json, 'amount') ?? 0;
    w.createTime = optText(json, 'createTime') ?? '';
    w.dealTime = optText(json, 'dealTime') ?? '';
    w.userId = optInt(json, 'userId') ?? 0;
    w.status = optInt(json, 'status') ?? 0;
    w.platform = optInt(json, 'platform') ?? 0;
    w.account = optText(json, 'account') ?? '';
    w.accountName = optText(json, 'accountName') ?? '';
    w.descriptions = optText(json, 'descriptions') ?? '';
    w.wxVerify = optInt(json, 'wxVerify') ?? 0;
    w.reason = optText(json, 'reason') ?? '';
    w.amountNormal = optInt(json, 'amountNormal');
    w.amountGame = optInt(json, 'amountGame');
    return w;
  }

  /** The body of a withdrawal request. */
  toJson(): JsonObject {
    return {
      id: this.id,
      amount: this.amount,
      createTime: this.createTime,
      dealTime: this.dealTime,
      userId: this.userId,
      status: this.status,
      platform: this.platform,
      account: this.account,
      accountName: this.accountName,
      descriptions: this.descriptions,
      wxVerify: this.wxVerify,
      reason: this.reason,
      amountNormal: this.amountNormal,
      amountGame: this.amountGame,
    };
  }
}
