import type { PluginListenerHandle } from '@capacitor/core';
import { registerChannel } from '@quor/platform/channel/channel';
import { AppConfig } from '../../quor/constant/AppConfig';

type Answer = Promise<{ value: unknown }>;

/** The method channel "sorvex_plugin", app to native. */
export interface SorvexChannel {
  onPause(args: { viewId: number }): Answer;
  onResume(args: { viewId: number }): Answer;
  adDidRewardSuccess(): Answer;
  adDidFinishLoading(): Answer;
  adDidFailToLoad(): Answer;
  adDidClose(): Answer;
}

/** The event channel "sorvex_plugin/events", native to app: each event a map with its "type". */
export interface SorvexEventsChannel {
  addListener(eventName: 'event', listener: (event: unknown) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'error', listener: (error: unknown) => void): Promise<PluginListenerHandle>;
}

export const SorvexNative = registerChannel<SorvexChannel>(AppConfig.channels.sorvex, () =>
  import('@quor/platform/phone/web/sorvex_plugin_web').then((m) => new m.SorvexPluginWeb()),
);

export const SorvexEvents = registerChannel<SorvexEventsChannel>(AppConfig.channels.sorvexEvents, () =>
  import('@quor/platform/phone/web/sorvex_events_web').then((m) => new m.SorvexEventsWeb()),
);

/** A subscription to the event channel. */
export interface SorvexSubscription {
  cancel(): void;
}

/** Subscribes to the event channel; cancelling before the listener is attached still removes it. */
export function listenSorvexEvents(onEvent: (event: unknown) => void, onError: (error: unknown) => void): SorvexSubscription {
  const handles = [SorvexEvents.addListener('event', onEvent), SorvexEvents.addListener('error', onError)];
  return { cancel: () => handles.forEach((handle) => void handle.then((h) => h.remove())) };
}

/** The platform side of `SorvexPlugin`; its instance sends the calls on the method channel. */
export abstract class SorvexPluginPlatform {
  private static _instance: SorvexPluginPlatform | undefined;

  static get instance(): SorvexPluginPlatform {
    return (SorvexPluginPlatform._instance ??= new MethodChannelSorvexPlugin());
  }

  /** Tests put a platform of their own. */
  static set instance(instance: SorvexPluginPlatform) {
    SorvexPluginPlatform._instance = instance;
  }

  abstract invoke(method: 'adDidRewardSuccess' | 'adDidFinishLoading' | 'adDidFailToLoad' | 'adDidClose'): Promise<string | null>;
}

/** The default platform: the method channel "sorvex_plugin". */
export class MethodChannelSorvexPlugin extends SorvexPluginPlatform {
  readonly methodChannel: SorvexChannel = SorvexNative;

  async invoke(method: 'adDidRewardSuccess' | 'adDidFinishLoading' | 'adDidFailToLoad' | 'adDidClose'): Promise<string | null> {
    const answer = (await this.methodChannel[method]()).value;
    return typeof answer === 'string' ? answer : null;
  }
}

/** Tells the short-video view how a rewarded video ended; channel errors reach the caller. */
export class SorvexPlugin {
  async adDidRewardSuccess(): Promise<void> {
    await SorvexPluginPlatform.instance.invoke('adDidRewardSuccess');
  }

  async adDidFinishLoading(): Promise<void> {
    await SorvexPluginPlatform.instance.invoke('adDidFinishLoading');
  }

  async adDidFailToLoad(): Promise<void> {
    await SorvexPluginPlatform.instance.invoke('adDidFailToLoad');
  }

  async adDidClose(): Promise<void> {
    await SorvexPluginPlatform.instance.invoke('adDidClose');
  }
}
