/*
 * Holds the application's name and version in one shared instance; init must have finished before
 * either getter is read, or the getter throws.
 */
import { PackageInfo } from '@quor/platform/bindings/package_info';

/** The application's name and version, read once from the package information at start-up. */
export class AppInfoUtil {
  static readonly instance = new AppInfoUtil();
  private _appName?: string;
  private _version?: string;

  private constructor() {}

  get appName(): string {
    if (this._appName === undefined) throw new Error('AppInfoUtil.appName read before init');
    return this._appName;
  }

  get version(): string {
    if (this._version === undefined) throw new Error('AppInfoUtil.version read before init');
    return this._version;
  }

  async init(): Promise<void> {
    const info = (await PackageInfo.getAll()).value ?? null;
    // Missing information becomes '', which is not undefined, so the getters answer an empty text
    // after init instead of throwing.
    this._appName = info?.appName ?? '';
    this._version = info?.version ?? '';
  }
}
