import { registerChannel } from '@quor/platform/channel/channel';
import { phoneStorage } from '@quor/platform/phone/phone_storage';
import { TarnicConfig } from './tarnic_config';

/**
 * The channel "tarnic_plugin" as the native side answers it. Answers are checked by
 * `MethodChannelTarnicPlugin`, so they are typed as the platform may really send them.
 */
export interface TarnicChannel {
  checkEnableUsageState(): Promise<{ value: unknown }>;
  getTotalTime(args: { packageName: string }): Promise<{ value: unknown }>;
  getManufacturer(): Promise<{ value: unknown }>;
  checkUsageStatsPermission(): Promise<{ value: unknown }>;
  requestUsageStatsPermission(): Promise<{ value: unknown }>;
  /** A bare text argument travels as `{ value }`. */
  isApk(args: { value: string }): Promise<{ value: unknown }>;
  installApk(args: { filePath: string }): Promise<{ value: unknown }>;
  getVersion(args: { value: string }): Promise<{ value: unknown }>;
}

export const TarnicNative = registerChannel<TarnicChannel>(TarnicConfig.channelName, () =>
  import('@quor/platform/phone/web/tarnic_web').then((m) => new m.TarnicWeb()),
);
import { TarnicLog } from './util/tarnic_log';

const constructed = new WeakMap<object, object>();

/**
 * The native half of the task-wall plugin. Implementations extend this class (and so carry its
 * token); an object that only looks like one cannot be installed as the instance.
 */
export abstract class TarnicPluginPlatform {
  private static readonly _token = {};
  private static _instance: TarnicPluginPlatform | null = null;

  constructor() {
    constructed.set(this, TarnicPluginPlatform._token);
  }

  static get instance(): TarnicPluginPlatform {
    TarnicPluginPlatform._instance ??= new MethodChannelTarnicPlugin();
    return TarnicPluginPlatform._instance;
  }

  static set instance(instance: TarnicPluginPlatform) {
    if (constructed.get(instance) !== TarnicPluginPlatform._token) {
      throw new Error('Platform interfaces must not be implemented with `implements`');
    }
    TarnicPluginPlatform._instance = instance;
  }

  /** The app's usage statistics can be read. */
  abstract checkEnableUsageState(): Promise<boolean>;
  /** Milliseconds the app has spent in the foreground. */
  abstract getTotalMillisTime(packageName: string): Promise<number>;
  abstract getManufacturer(): Promise<string | null>;
  abstract checkUsageStatsPermission(): Promise<boolean>;
  /** Sends the user to the system's usage-access settings. */
  abstract requestUsageStatsPermission(): Promise<boolean>;
  abstract checkIsApk(path: string): Promise<boolean>;
  /** Starts the system installer; false, never an error, when it could not. */
  abstract installApk(path: string): Promise<boolean>;
  /** Installed version name of an app; null when it is not installed. */
  abstract getVersion(packageName: string): Promise<string | null>;
}

/** No native handler for the method: a programming or packaging fault, never a fallback case. */
function isMissingImplementation(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  // Capacitor's code for a plugin method that the platform does not implement.
  return (e as { code?: unknown }).code === 'UNIMPLEMENTED' || e.message.startsWith('MissingPluginException');
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function expectFlag(method: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`${method}: expected a flag, got ${value === null ? 'nothing' : typeof value}`);
  return value;
}

function expectInt(method: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${method}: expected an integer, got ${String(value)}`);
  return value;
}

function expectOptText(method: string, value: unknown): string | null {
  if (value !== null && typeof value !== 'string') throw new TypeError(`${method}: expected a text, got ${typeof value}`);
  return value;
}

/** The plugin's native half reached through the method channel "tarnic_plugin". */
export class MethodChannelTarnicPlugin extends TarnicPluginPlatform {
  constructor(readonly methodChannel: TarnicChannel = TarnicNative) {
    super();
  }

  /**
   * Sends one call. A failure the native side reported gives `fallback` after its console line;
   * a missing handler still fails. The answer is checked by the caller, outside the guard.
   */
  private async invoke(call: () => Promise<{ value: unknown }>, fallback: unknown, line: (message: string) => string): Promise<unknown> {
    try {
      return (await call()).value ?? null;
    } catch (e) {
      if (isMissingImplementation(e)) throw e;
      TarnicLog.print(line(errorMessage(e)));
      return fallback;
    }
  }

  async checkEnableUsageState(): Promise<boolean> {
    const value = await this.invoke(() => this.methodChannel.checkEnableUsageState(), false, (m) => `Failed to checkEnableUsageState: '${m}'.`);
    return expectFlag('checkEnableUsageState', value);
  }

  async getTotalMillisTime(packageName: string): Promise<number> {
    const value = await this.invoke(() => this.methodChannel.getTotalTime({ packageName }), 0, (m) => `Failed to get total time: '${m}'.`);
    return expectInt('getTotalTime', value);
  }

  async getManufacturer(): Promise<string | null> {
    const value = await this.invoke(() => this.methodChannel.getManufacturer(), null, (m) => `Failed to getManufacturer: '${m}'.`);
    return expectOptText('getManufacturer', value);
  }

  async checkUsageStatsPermission(): Promise<boolean> {
    const value = await this.invoke(() => this.methodChannel.checkUsageStatsPermission(), false, (m) => `Failed to checkUsageStatsPermission: '${m}'.`);
    return expectFlag('checkUsageStatsPermission', value);
  }

  async requestUsageStatsPermission(): Promise<boolean> {
    const value = await this.invoke(() => this.methodChannel.requestUsageStatsPermission(), false, (m) => `Failed to request permission: '${m}'.`);
    return expectFlag('requestUsageStatsPermission', value);
  }

  async checkIsApk(path: string): Promise<boolean> {
    const value = (await this.methodChannel.isApk({ value: path })).value ?? null;
    return value === null ? false : expectFlag('isApk', value);
  }

  async installApk(path: string): Promise<boolean> {
    try {
      if (!(await phoneStorage().exists(path))) throw new Error('APK文件不存在');
      if (!(await this.checkIsApk(path))) throw new Error('不是有效的APK文件');
      return expectFlag('installApk', (await this.methodChannel.installApk({ filePath: path })).value);
    } catch (e) {
      TarnicLog.print(`installApk failed: ${errorMessage(e)}`);
      return false;
    }
  }

  async getVersion(packageName: string): Promise<string | null> {
    return expectOptText('getVersion', (await this.methodChannel.getVersion({ value: packageName })).value ?? null);
  }
}
