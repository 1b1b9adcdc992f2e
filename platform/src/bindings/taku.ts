/*
 * Binds the ad SDK's channel and offers it as an object with unwrapped answers plus two event
 * streams, one for splash and one for rewarded events. Commands go out through the channel and
 * resolve to their `value`, while ad events come back separately through the streams. A caller
 * that needs the events of a load or show should therefore subscribe before making that call.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { registerChannel } from '../channel/channel';
import { PhoneChannels } from './phone_channels';

/** What the ad network reports on its event streams. */
export type AdEventStatus = 'loaded' | 'loadFailed' | 'loadTimeout' | 'showed' | 'showFailed' | 'clicked' | 'closed' | 'rewarded';

export interface AdEvent {
  placementId: string;
  status: AdEventStatus;
  requestMessage: string;
  extraMap?: Record<string, unknown>;
}

/** The ad network's SDK: start-up, channel, the splash ad and rewarded videos by placement. */
export interface TakuChannel {
  initTaku(args: { appId: string; appKey: string }): Promise<{ value: string }>;
  setChannelStr(args: { channel: string }): Promise<{ value: string }>;
  loadSplash(args: { placementId: string; extraMap: Record<string, unknown> }): Promise<{ value: string }>;
  showSplash(args: { placementId: string }): Promise<{ value: string }>;
  rewardedIsReady(args: { placementId: string }): Promise<{ value: boolean }>;
  loadRewarded(args: { placementId: string; extraMap: Record<string, unknown> }): Promise<{ value: string }>;
  showRewarded(args: { placementId: string }): Promise<{ value: string }>;
  addListener(event: 'splashEvent' | 'rewardedEvent', listener: (event: AdEvent) => void): Promise<PluginListenerHandle>;
}

const plugin = registerChannel<TakuChannel>(PhoneChannels.taku, () => import('../phone/web/taku_web').then((m) => new m.TakuWeb()));

export interface AdSubscription {
  cancel(): void;
}

/** One of the SDK's event streams: every event reaches every live subscription. */
class AdStream {
  private readonly listeners = new Set<(event: AdEvent) => void>();
  private attached: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly name: 'splashEvent' | 'rewardedEvent') {}

  listen(listener: (event: AdEvent) => void): AdSubscription {
    // `??=` stores the promise at once, so several `listen` calls in a row still attach a single
    // channel listener. Attaching waits for the first subscription, and the listener stays
    // attached after the last one is cancelled; events then find an empty set.
    this.attached ??= plugin.addListener(this.name, (event) => {
      // Iterates over a copy, so subscribing or cancelling inside a callback takes effect from the
      // next event. If A cancels B during delivery, B still gets the current event.
      for (const l of [...this.listeners]) l(event);
    });
    // The set holds a function once: passing the same function twice gives two subscriptions that
    // share one entry, and cancelling either removes it.
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }
}

/** The SDK as the app's ad managers use it: plain answers, and one subscription list per event stream. */
export const Taku = {
  async init(appId: string, appKey: string): Promise<string> {
    return (await plugin.initTaku({ appId, appKey })).value;
  },
  async setChannelStr(channel: string): Promise<string> {
    return (await plugin.setChannelStr({ channel })).value;
  },
  async loadSplash(placementId: string, extraMap: Record<string, unknown>): Promise<string> {
    return (await plugin.loadSplash({ placementId, extraMap })).value;
  },
  async showSplash(placementId: string): Promise<string> {
    return (await plugin.showSplash({ placementId })).value;
  },
  async rewardedIsReady(placementId: string): Promise<boolean> {
    return (await plugin.rewardedIsReady({ placementId })).value;
  },
  async loadRewarded(placementId: string, extraMap: Record<string, unknown>): Promise<string> {
    return (await plugin.loadRewarded({ placementId, extraMap })).value;
  },
  async showRewarded(placementId: string): Promise<string> {
    return (await plugin.showRewarded({ placementId })).value;
  },
  splashEvents: new AdStream('splashEvent'),
  rewardedEvents: new AdStream('rewardedEvent'),
};
