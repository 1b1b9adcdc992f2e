import { MethodChannel } from '@quor/platform/channel/method_channel';
import { phoneStorage } from '@quor/platform/phone/phone_storage';
import { TarnicWeb } from '@quor/platform/phone/web/tarnic_web';
import { TarnicConfig } from './tarnic_config';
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

/** What the plugin needs of a channel. */
export interface TarnicChannel {
  invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T | null>;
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
  readonly methodChannel: TarnicChannel;

  constructor(channel?: TarnicChannel) {
    super();
    this.methodChannel = channel ?? MethodChannel.of(TarnicConfig.channelName, () => new TarnicWeb());
  }

  /**
   * Sends one call. A failure the native side reported gives `fallback` after its console line;
   * a missing handler still fails. The answer is checked by the caller, outside the guard.
   */
  private async invoke(method: string, args: Record<string, unknown> | undefined, fallback: unknown, line: (message: string) => string): Promise<unknown> {
    try {
      return await this.methodChannel.invokeMethod(method, args);
    } catch (e) {
      if (isMissingImplementation(e)) throw e;
      TarnicLog.print(line(errorMessage(e)));
      return fallback;
    }
  }

  async checkEnableUsageState(): Promise<boolean> {
    const value = await this.invoke('checkEnableUsageState', undefined, false, (m) => `Failed to checkEnableUsageState: '${m}'.`);
    return expectFlag('checkEnableUsageState', value);
  }

  async getTotalMillisTime(packageName: string): Promise<number> {
    const value = await this.invoke('getTotalTime', { packageName }, 0, (m) => `Failed to get total time: '${m}'.`);
    return expectInt('getTotalTime', value);
  }

  async getManufacturer(): Promise<string | null> {
    const value = await this.invoke('getManufacturer', undefined, null, (m) => `Failed to getManufacturer: '${m}'.`);
    return expectOptText('getManufacturer', value);
  }

  async checkUsageStatsPermission(): Promise<boolean> {
    const value = await this.invoke('checkUsageStatsPermission', undefined, false, (m) => `Failed to checkUsageStatsPermission: '${m}'.`);
    return expectFlag('checkUsageStatsPermission', value);
  }

  async requestUsageStatsPermission(): Promise<boolean> {
    const value = await this.invoke('requestUsageStatsPermission', undefined, false, (m) => `Failed to request permission: '${m}'.`);
    return expectFlag('requestUsageStatsPermission', value);
  }

  async checkIsApk(path: string): Promise<boolean> {
    const value = await this.methodChannel.invokeMethod('isApk', { value: path });
    return value === null ? false : expectFlag('isApk', value);
  }

  async installApk(path: string): Promise<boolean> {
    try {
      if (!(await phoneStorage().exists(path))) throw new Error('APK文件不存在');
      if (!(await this.checkIsApk(path))) throw new Error('不是有效的APK文件');
      return expectFlag('installApk', await this.methodChannel.invokeMethod('installApk', { filePath: path }));
    } catch (e) {
      TarnicLog.print(`installApk failed: ${errorMessage(e)}`);
      return false;
    }
  }

  async getVersion(packageName: string): Promise<string | null> {
    return expectOptText('getVersion', await this.methodChannel.invokeMethod('getVersion', { value: packageName }));
  }
}
