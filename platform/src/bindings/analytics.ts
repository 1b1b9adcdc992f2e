/*
 * Registers the analytics channel and wraps it so that callers pass plain arguments and get a bare
 * boolean back. Each wrapper packs its arguments into one object, awaits the channel and unwraps
 * `value`; a rejected call passes through to the caller unchanged.
 */
import { registerChannel } from '../channel/channel';
import { PhoneChannels } from './phone_channels';

/** The analytics SDK. */
export interface AnalyticsChannel {
  init(args: { androidKey: string; iosKey: string; channel: string }): Promise<{ value: boolean }>;
  setPageCollectionMode(args: { mode: 'auto' | 'manual' }): Promise<{ value: boolean }>;
}

const plugin = registerChannel<AnalyticsChannel>(PhoneChannels.analytics, () => import('../phone/web/analytics_web').then((m) => new m.AnalyticsWeb()));

/** The analytics SDK: started with the app's keys and channel; pages are collected automatically. */
export const Analytics = {
  async init(androidKey: string, iosKey: string, channel: string): Promise<boolean> {
    return (await plugin.init({ androidKey, iosKey, channel })).value;
  },
  async setPageCollectionMode(mode: 'auto' | 'manual'): Promise<boolean> {
    return (await plugin.setPageCollectionMode({ mode })).value;
  },
};
