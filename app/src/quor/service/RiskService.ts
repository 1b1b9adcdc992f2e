import { RiskInitConfig, RiskPlugin, type RiskToken } from '../../plugins/risk/risk_plugin';
import { LogUtil } from '../utils/LogUtil';

const env = import.meta.env as Record<string, string | undefined>;

/** Settings of the build: the risk-control application key and the service's address. */
export const RiskSettings = {
  appKey: env.VITE_RISK_APP_KEY ?? 'rk_0f3a9c2e7b184d56a1c0e9f27d4b3a68',
  serverUrl: env.VITE_RISK_SERVER_URL ?? 'https://risk.quor.example/api',
};

/** The risk-control SDK: started once, then asked for a device token around each user sync. */
export class RiskService {
  private static _instance: RiskService | undefined;
  readonly plugin: RiskPlugin = RiskPlugin.instance;
  inited = false;

  static get instance(): RiskService {
    return (RiskService._instance ??= new RiskService());
  }

  private constructor() {}

  /** A failed start-up is printed and tried again on the next call. */
  async init(): Promise<void> {
    if (this.inited) return;
    try {
      await this.plugin.init(new RiskInitConfig(RiskSettings.appKey, RiskSettings.serverUrl, true, false));
      this.inited = true;
    } catch (error) {
      LogUtil.print('RiskService init failed: ' + String(error));
    }
  }

  getToken(): Promise<RiskToken> {
    return this.plugin.getToken();
  }
}
