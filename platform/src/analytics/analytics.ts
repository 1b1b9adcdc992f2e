import { registerPlugin } from '@capacitor/core';

interface AnalyticsPlugin {
  init(args: { androidKey: string; iosKey: string; channel: string }): Promise<{ value: boolean }>;
  setPageCollectionMode(args: { mode: 'auto' | 'manual' }): Promise<{ value: boolean }>;
}

/** The channel's name, shared with the native side. */
export const ANALYTICS_CHANNEL = 'analytics_sdk';

let web: Promise<object> | undefined;
const plugin = registerPlugin<AnalyticsPlugin>(ANALYTICS_CHANNEL, {
  web: () => (web ??= import('../phone/web/analytics_web').then((m) => new m.AnalyticsWeb())),
});

/** The analytics SDK: started with the app's keys and channel; pages are collected automatically. */
export const Analytics = {
  async init(androidKey: string, iosKey: string, channel: string): Promise<boolean> {
    return (await plugin.init({ androidKey, iosKey, channel })).value;
  },
  async setPageCollectionMode(mode: 'auto' | 'manual'): Promise<boolean> {
    return (await plugin.setPageCollectionMode({ mode })).value;
  },
};
