import { asJsonObject, type JsonObject } from '@quor/platform/util/json_strict';
import { AccountTransaction } from '../generated/json/AccountTransaction';
import { Withdrawal } from '../generated/json/Withdrawal';
import { IncomDetailEntity } from '../model/incom_detail_entity';
import { WithdrawalOption } from '../model/withdrawal_option';
import { DioClient, type ApiClient, type ApiFailure } from '../utils/DioClient';

/** A read that either gave its value or failed (with the call's failure, or a reply it could not read). */
export type Read<T> = { ok: true; value: T } | { ok: false; failure: ApiFailure | null };

const list = (data: unknown): unknown[] => {
  if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
  return data;
};

/** The app API's withdrawals, the Alipay binding, the income summary and the ledger lines. */
export class WithdrawalService {
  static readonly instance = new WithdrawalService();

  constructor(private readonly client: ApiClient = DioClient.instance) {}

  /** The amounts offered; after an unreadable element, the options read before it come with the error. */
  async options(): Promise<{ options: WithdrawalOption[]; error: 'refused' | 'unreadable' | null; msg: string | null }> {
    const result = await this.client.get('/apiv1/user/withdrawal/options');
    if (result.kind !== 'ok') return { options: [], error: 'refused', msg: result.kind === 'refused' ? result.msg : null };
    const options: WithdrawalOption[] = [];
    try {
      for (const item of list(result.data)) options.push(WithdrawalOption.fromJson(asJsonObject(item, 'option')));
      return { options, error: null, msg: null };
    } catch {
      return { options, error: 'unreadable', msg: null };
    }
  }

  /** Sends the request; null when accepted, else the text to show. */
  async withdraw(request: Withdrawal): Promise<string | null> {
    const result = await this.client.post('/apiv1/user/withdrawal', request.toJson());
    if (result.kind === 'ok') return null;
    if (result.kind === 'noReply') return '网络异常';
    return result.msg ?? '服务异常';
  }

  async records(): Promise<Read<Withdrawal[]>> {
    const result = await this.client.get('/apiv1/user/withdrawal');
    if (result.kind !== 'ok') return { ok: false, failure: result };
    return { ok: true, value: list(result.data).map((item) => Withdrawal.fromJson(asJsonObject(item, 'withdrawal'))) };
  }

  /** Binds the account; null when bound, else the text to show. */
  async bindAlipay(realName: string, account: string): Promise<string | null> {
    const result = await this.client.post('/apiv1/user/user/bind/alipay', { account, realName });
    if (result.kind === 'ok') return null;
    return (result.kind === 'refused' ? result.msg : null) ?? '绑定失败';
  }

  async incomDetail(): Promise<IncomDetailEntity | null> {
    const result = await this.client.get('/apiv1/user/accountTransaction/incomDetail');
    if (result.kind !== 'ok' || result.data === null || typeof result.data !== 'object' || Array.isArray(result.data)) return null;
    return IncomDetailEntity.fromJson(result.data as JsonObject);
  }

  /** The lines of one ledger type (-1: all); null when the server did not answer with them. An unreadable list gives no lines. */
  async ledgerLines(type: number): Promise<AccountTransaction[] | null> {
    const result = await this.client.get(`/apiv1/user/accountTransaction/list/${type}`);
    if (result.kind !== 'ok') return null;
    try {
      return list(result.data).map((item) => AccountTransaction.fromJson(asJsonObject(item, 'line')));
    } catch {
      return [];
    }
  }
}
