import { registerPlugin } from '@capacitor/core';

interface SystemNavigatorPlugin {
  exit(args: { code: number }): Promise<{ value: null }>;
}

/** The channel's name, shared with the native side. */
export const SYSTEM_NAVIGATOR_CHANNEL = 'system_navigator';

let web: Promise<object> | undefined;
const plugin = registerPlugin<SystemNavigatorPlugin>(SYSTEM_NAVIGATOR_CHANNEL, {
  web: () => (web ??= import('../phone/web/system_navigator_web').then((m) => new m.SystemNavigatorWeb())),
});

/** Ends the application process. */
export const SystemNavigator = {
  async exit(code = 0): Promise<void> {
    await plugin.exit({ code });
  },
};
