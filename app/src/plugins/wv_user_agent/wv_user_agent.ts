import { registerChannel } from '@quor/platform/channel/channel';
import { AppConfig } from '../../quor/constant/AppConfig';

/** The channel "wv_user_agent". */
export interface WvUserAgentChannel {
  getUserAgent(): Promise<{ value: unknown }>;
}

const channel = registerChannel<WvUserAgentChannel>(AppConfig.channels.wvUserAgent, () =>
  import('@quor/platform/phone/web/wv_user_agent_web').then((m) => new m.WvUserAgentWeb()),
);

/** The system web view's user agent, asked of the native side on every read. */
export class WvUserAgent {
  static async userAgent(): Promise<string> {
    const answer = (await channel.getUserAgent()).value ?? null;
    if (typeof answer !== 'string') throw new TypeError(`type '${answer === null ? 'Null' : typeof answer}' is not a subtype of type 'String'`);
    return answer;
  }
}
