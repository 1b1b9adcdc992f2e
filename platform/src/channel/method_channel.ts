import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** What a native side answers: the value of a call, carried as `{ value }`. */
export interface ChannelReply {
  value?: unknown;
}

export type MethodCallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

interface ChannelPlugin {
  [method: string]: unknown;
  addListener(event: 'methodCall', listener: (call: { method: string; arguments?: unknown }) => void): Promise<PluginListenerHandle>;
}

const channels = new Map<string, MethodChannel>();

/**
 * A named platform channel: a Capacitor plugin whose name is the channel's name. Each method of the
 * channel is a plugin method taking the argument map and answering `{ value }`. On the web the
 * implementation is the simulated phone's; on a phone it is the native plugin of the same name.
 */
export class MethodChannel {
  private readonly plugin: ChannelPlugin;

  private constructor(readonly name: string, web: () => object) {
    // Capacitor may ask for the web side more than once while the first load is pending; one object
    // must answer every call, or listeners end up on an object that never emits.
    let implementation: object | undefined;
    const once = () => (implementation ??= web());
    this.plugin = registerPlugin<ChannelPlugin>(name, { web: once as () => never });
  }

  /** One channel per name for the whole process. */
  static of(name: string, web: () => object): MethodChannel {
    let channel = channels.get(name);
    if (!channel) {
      channel = new MethodChannel(name, web);
      channels.set(name, channel);
    }
    return channel;
  }

  /** Calls a method; a missing handler or a native error reaches the caller. */
  async invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T | null> {
    const fn = this.plugin[method];
    if (typeof fn !== 'function') throw new Error(`MissingPluginException(No implementation found for method ${method} on channel ${this.name})`);
    const reply = (await (fn as (a: unknown) => Promise<ChannelReply | undefined>).call(this.plugin, args ?? {})) ?? {};
    return (reply.value ?? null) as T | null;
  }

  /** Handles calls that the native side makes on this channel. */
  setMethodCallHandler(handler: MethodCallHandler): void {
    void this.plugin.addListener('methodCall', (call) => {
      void handler(call.method, call.arguments);
    });
  }
}
