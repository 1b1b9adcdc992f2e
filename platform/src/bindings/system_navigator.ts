/*
 * Wraps the exit channel in an object whose method resolves to nothing. The code defaults to 0, so
 * `exit()` sends `{ code: 0 }`; a rejected call reaches the caller.
 */
import { registerChannel } from '../channel/channel';
import { PhoneChannels } from './phone_channels';

/** Ending the application. */
export interface SystemNavigatorChannel {
  exit(args: { code: number }): Promise<{ value: null }>;
}

const plugin = registerChannel<SystemNavigatorChannel>(PhoneChannels.systemNavigator, () => import('../phone/web/system_navigator_web').then((m) => new m.SystemNavigatorWeb()));

/** Ends the application process. */
export const SystemNavigator = {
  async exit(code = 0): Promise<void> {
    await plugin.exit({ code });
  },
};
