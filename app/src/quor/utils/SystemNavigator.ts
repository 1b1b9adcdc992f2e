/*
 * Asks the platform, over a method channel, to end the application process. The channel's result
 * is dropped, so callers learn only of completion or of a rejection.
 */
import { MethodChannel } from '@quor/platform/channel/method_channel';
import { SystemNavigatorWeb } from '@quor/platform/phone/web/system_navigator_web';
import { AppConfig } from '../constant/AppConfig';

const channel = () => MethodChannel.of(AppConfig.channels.systemNavigator, () => new SystemNavigatorWeb());

/** Ends the application process. */
export class SystemNavigator {
  private constructor() {}

  static exit(code = 0): Promise<void> {
    return channel()
      .invokeMethod('exit', { code })
      .then(() => undefined);
  }
}
