import { Taku } from '@quor/platform/bindings/taku';
import { AppConfig } from '../constant/AppConfig';
import { LogUtil } from '../utils/LogUtil';

/** Starts the ad network's SDK. */
export class InitTool {
  /** The SDK's channel label is the build's channel code. */
  setChannelStr(): Promise<string> {
    return Taku.setChannelStr(AppConfig.channel);
  }

  /** Starts the SDK with the app's id and key; an error of the SDK reaches the caller. */
  async initTaku(): Promise<string> {
    const answer = await Taku.init(AppConfig.taku.appId, AppConfig.taku.appKey);
    LogUtil.print('[splash] Taku SDK init ' + answer);
    return answer;
  }
}

/** The one `InitTool` of the process. */
export const InitManger = new InitTool();
