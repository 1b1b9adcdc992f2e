import { MethodChannel } from '@quor/platform/channel/method_channel';
import { WvUserAgentWeb } from '@quor/platform/phone/web/bindings_web';
import { AppConfig } from '../../quor/constant/AppConfig';

/** The system web view's user agent, asked of the native side on every read. */
export class WvUserAgent {
  private static get channel(): MethodChannel {
    return MethodChannel.of(AppConfig.channels.wvUserAgent, () => new WvUserAgentWeb());
  }

  static async userAgent(): Promise<string> {
    const answer = await WvUserAgent.channel.invokeMethod('getUserAgent');
    if (typeof answer !== 'string') throw new TypeError(`type '${answer === null ? 'Null' : typeof answer}' is not a subtype of type 'String'`);
    return answer;
  }
}
