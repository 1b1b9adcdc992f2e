import { MethodChannel } from '@quor/platform/channel/method_channel';
import { VeskWeb } from '@quor/platform/phone/web/bindings_web';
import { AppConfig } from '../../quor/constant/AppConfig';
import { LogUtil } from '../../quor/utils/LogUtil';

/** The launcher of partner offer-wall SDKs. */
export class VeskPlugin {
  private static _instance: VeskPlugin | undefined;
  private _channel!: MethodChannel;

  private constructor() {}

  private static _init(): VeskPlugin {
    const plugin = new VeskPlugin();
    plugin._channel = MethodChannel.of(AppConfig.channels.vesk, () => new VeskWeb());
    plugin._channel.setMethodCallHandler((method) => VeskPlugin.platformCallHandler(method));
    return plugin;
  }

  static get instance(): VeskPlugin {
    return (VeskPlugin._instance ??= VeskPlugin._init());
  }

  /** Calls from the native side are only printed. */
  static platformCallHandler(method: string): null {
    LogUtil.print('收到原生回调 ---- ' + method);
    return null;
  }

  async invoke(method: string, args?: Record<string, unknown> | null): Promise<string | null> {
    const answer = await this._channel.invokeMethod(method, args ?? undefined);
    if (answer !== null && typeof answer !== 'string') throw new TypeError(`${method} answered something other than a text`);
    return answer;
  }
}
