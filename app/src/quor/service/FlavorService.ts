import { makeAutoObservable, runInAction } from 'mobx';
import { Prefs } from '@quor/platform/preferences/preferences';
import { asJsonObject } from '@quor/platform/util/json_strict';
import { AppConfig } from '../constant/AppConfig';
import { Api } from '../constant/Api';
import { AppFlavor } from '../model/AppFlavor';
import { ApiResult } from '../utils/ApiResult';
import { DioClient, type ApiClient } from '../utils/DioClient';
import { LogUtil } from '../utils/LogUtil';

const PREF_FLAVOR = 'flavor';
/** Channel codes of the internal-customer (rufa) editions. */
const INTERNAL_CUSTOMER_CHANNELS: readonly string[] = ['ch06', 'ch11'];

/** Which edition this build is, and the edition's configuration from the app API. */
export class FlavorService {
  static readonly instance = new FlavorService();

  /** The build's channel code. */
  channel: string = AppConfig.channel;
  /** The edition configuration; null until synchronised or when the server has none. */
  flavor: AppFlavor | null = null;

  /** Tests make their own with a fake client; the app uses `instance`. */
  constructor(private readonly client: ApiClient = DioClient.instance) {
    makeAutoObservable<FlavorService, 'client'>(this, { syncConfig: false, client: false });
  }

  get internalCustomerVersion(): boolean {
    return INTERNAL_CUSTOMER_CHANNELS.includes(this.channel);
  }

  /**
   * Fetches the configuration. A failed fetch falls back to the stored record of this channel code;
   * a record that does not read fails the call and changes nothing.
   */
  async syncConfig(): Promise<void> {
    LogUtil.print('flavor sync...');
    const result = await this.client.get(Api.flavorConfig);
    LogUtil.print('flavor response=' + ApiResult.bodyText(result));
    if (result.kind === 'ok' && ApiResult.isHttpSuccess(result)) {
      if (result.data == null) {
        runInAction(() => (this.flavor = null));
        await Prefs.remove(PREF_FLAVOR);
      } else {
        const flavor = AppFlavor.fromJson(asJsonObject(result.data, 'data'));
        runInAction(() => (this.flavor = flavor));
        await Prefs.setJson(PREF_FLAVOR, flavor.toJson());
      }
      return;
    }
    const stored = Prefs.getJson(PREF_FLAVOR);
    if (!stored) return;
    let flavor: AppFlavor;
    try {
      flavor = AppFlavor.fromJson(stored);
    } catch (error) {
      LogUtil.print('stored flavor unreadable: ' + String(error));
      return;
    }
    if (flavor.flavorCode === this.channel) runInAction(() => (this.flavor = flavor));
  }

  /** True without a configuration; otherwise true exactly when the map holds 1 under the key. */
  _checkVisible(key: string): boolean {
    const flavor = this.flavor;
    if (!flavor) return true;
    return flavor.visibleJson[key] === 1;
  }

  get visibleDuoliangCps(): boolean {
    return this._checkVisible('duoliangcps');
  }

  get visibleDuoliang(): boolean {
    return this._checkVisible('duoliang');
  }

  get visibleNineone(): boolean {
    return this._checkVisible('nineone');
  }

  get visibleTall(): boolean {
    return this._checkVisible('hall');
  }

  get visibleIbx(): boolean {
    return this._checkVisible('ibx');
  }

  get visibleMogu(): boolean {
    return this._checkVisible('mogu');
  }

  get visibleYwxq(): boolean {
    return this._checkVisible('ywxq');
  }
}
