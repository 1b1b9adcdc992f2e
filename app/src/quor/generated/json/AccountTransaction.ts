/*
 * Turns a ledger record from the server into an object and back. Reading checks the fields and
 * brings the creation time into one local format, so writing returns that normalised text rather
 * than the server's original.
 */
import { formatDateTime, tryParseDateTime } from '@quor/platform/util/date_time';
import { type JsonObject, optText, reqInt, reqText } from '@quor/platform/util/json_strict';
import { fenFixed } from '../../utils/money';

/** One line of the balance ledger. Read strictly; `amount` is signed fen. */
export class AccountTransaction {
  id = 0;
  amount = 0;
  /** Local "YYYY-MM-DD HH:mm:ss". */
  createTime = '';
  /**
   * Kept as received, without a type check; a missing value reads as null, not as this default.
   */
  transactionId: unknown = '';
  descriptions = '';
  status = 0;
  account = '';
  /** Kind of movement. */
  type = 0;
  userId = 0;

  static fromJson(json: JsonObject): AccountTransaction {
    const line = new AccountTransaction();
    line.id = reqInt(json, 'id');
    line.amount = reqInt(json, 'amount');
    const created = reqText(json, 'createTime');
    const date = tryParseDateTime(created);
    // An unreadable date rejects the whole record instead of leaving an empty time.
    if (date === null) throw new RangeError(`"createTime": invalid date ${JSON.stringify(created)}`);
    line.createTime = formatDateTime(date, 'YYYY-MM-DD HH:mm:ss');
    line.transactionId = json['transactionId'] ?? null;
    line.descriptions = optText(json, 'descriptions') ?? '';
    line.status = reqInt(json, 'status');
    line.account = reqText(json, 'account');
    line.type = reqInt(json, 'type');
    line.userId = reqInt(json, 'userId');
    return line;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      amount: this.amount,
      createTime: this.createTime,
      transactionId: this.transactionId,
      descriptions: this.descriptions,
      status: this.status,
      account: this.account,
      type: this.type,
      userId: this.userId,
    };
  }

  /** The amount without its sign, as yuan with two decimals. */
  get fixedAmount(): string {
    // The sign goes before formatting: -250 fen gives "2.50", the same as 250.
    return fenFixed(Math.abs(this.amount));
  }
}
