import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** A call the native side makes into the app on a channel. */
export interface NativeCall {
  method: string;
  arguments?: unknown;
}

/** Declared by a channel whose native side calls the app: each call arrives as a "methodCall" event. */
export interface NativeCalls {
  addListener(eventName: 'methodCall', listener: (call: NativeCall) => void): Promise<PluginListenerHandle>;
}

const registered = new Map<string, object>();

/**
 * Declares a native channel the way Capacitor's own plugins are declared: one binding module per
 * channel holds the interface of its methods and registers the channel once, under its name (a
 * setting shared with the native side). On a phone the calls go to the native plugin of that name;
 * in a browser to the simulated phone's web class, loaded the first time the channel is used. Code
 * imports the binding, never the web class. A new channel copies this shape:
 *
 * ```ts
 * // app/src/plugins/qq/qq_plugin.ts: the binding
 * export interface QQChannel {
 *   // Every answer travels as { value }, as a native plugin's must.
 *   login(args: { scope: string }): Promise<{ value: QQLoginAnswer }>;
 * }
 * export const QQ = registerChannel<QQChannel>(AppConfig.channels.qq, () =>
 *   import('@quor/platform/phone/web/qq_web').then((m) => new m.QQWeb()),
 * );
 *
 * // platform/src/phone/web/qq_web.ts: the simulated phone's side, one file per web class
 * export class QQWeb extends WebPlugin {
 *   async login(args: { scope?: string }): Promise<{ value: QQLoginAnswer }> { ... }
 * }
 *
 * // a caller
 * const answer = (await QQ.login({ scope: 'get_user_info' })).value;
 * ```
 *
 * The loader's type makes the compiler check that the web class answers every method of the
 * interface. A method the platform lacks fails with Capacitor's "not implemented" error (code
 * "UNIMPLEMENTED"); a native error reaches the caller as it is. The first call waits for the web
 * class to load, a real import that fake timers do not cover: a test on fake timers awaits
 * `vi.dynamicImportSettled()` before it looks at what a first answer caused.
 */
export function registerChannel<T extends object>(name: string, web: () => Promise<T>): T {
  const existing = registered.get(name);
  if (existing) return existing as T;
  // Capacitor asks for the web side again while the first load is pending; one load must answer
  // every call, or listeners end up on an object that never emits.
  let loading: Promise<T> | undefined;
  const channel = registerPlugin<T>(name, { web: () => (loading ??= web()) });
  registered.set(name, channel);
  return channel;
}
