import { asJsonObject, type JsonObject } from '@quor/platform/util/json_strict';
import { AccountTransaction } from '../generated/json/AccountTransaction';
import { Withdrawal } from '../generated/json/Withdrawal';
import { IncomDetailEntity } from '../model/incom_detail_entity';
import { WithdrawalOption } from '../model/withdrawal_option';
import { Failure, type ApiOk } from '../utils/ApiResult';
import { DioClient, type ApiClient } from '../utils/DioClient';

/** Every element of a code-200 list read; a list that is none, or an element that does not read, fails it. */
function readAll<T>(result: ApiOk, read: (json: JsonObject) => T): T[] | Failure {
  if (!Array.isArray(result.data)) return Failure.unreadable(result.status);
  try {
    return result.data.map((item) => read(asJsonObject(item, 'element')));
  } catch {
    return Failure.unreadable(result.status);
  }
}

/** The app API's withdrawals, the Alipay binding, the income summary and the ledger lines. */
export class WithdrawalService {
  static readonly instance = new WithdrawalService();

  constructor(private readonly client: ApiClient = DioClient.instance) {}

  /** The amounts offered, or the failure; a list with an element that does not read fails as unreadable. */
  async options(): Promise<WithdrawalOption[] | Failure> {
    const result = await this.client.get('/apiv1/user/withdrawal/options');
    return result.kind === 'ok' ? readAll(result, WithdrawalOption.fromJson) : result;
  }

  /** Sends the request; null when accepted, else the failure. */
  async withdraw(request: Withdrawal): Promise<Failure | null> {
    const result = await this.client.post('/apiv1/user/withdrawal', request.toJson());
    return result.kind === 'ok' ? null : result;
  }

  async records(): Promise<Withdrawal[] | Failure> {
    const result = await this.client.get('/apiv1/user/withdrawal');
    return result.kind === 'ok' ? readAll(result, Withdrawal.fromJson) : result;
  }

  /** Binds the account; null when bound, else the failure. */
  async bindAlipay(realName: string, account: string): Promise<Failure | null> {
    const result = await this.client.post('/apiv1/user/user/bind/alipay', { account, realName });
    return result.kind === 'ok' ? null : result;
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
    const lines = readAll(result, AccountTransaction.fromJson);
    return lines instanceof Failure ? [] : lines;
  }
}
