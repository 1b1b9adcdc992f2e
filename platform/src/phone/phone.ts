import { makeAutoObservable, toJS } from 'mobx';
import { log } from '../log/log';

/** An app installed on the simulated phone. */
export interface InstalledApp {
  packageName: string;
  appName: string;
  versionName: string;
  versionCode: number;
}

/** 'denied' refuses each request; 'permanentlyDenied' also stops the app from asking again. */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'prompt';

/** One picture of the album; `id` is the media store's id and never changes. */
export interface AlbumEntry {
  id?: string;
  title: string;
  /** The picture's address: a data URL for pictures added on the phone, else where it was saved from. */
  source: string;
  bytes: number;
}

/** Everything the simulated phone knows; presettable for tests and demos. */
export interface PhoneState {
  /** Package information of this application. */
  packageInfo: { appName: string; version: string; packageName: string };
  /** The system web view's user agent; empty means "ask the browser". */
  userAgent: string;
  installedApps: InstalledApp[];
  permissions: Record<string, PermissionState>;
  album: AlbumEntry[];
  /** Free-form sections that other channels keep here (device facts, usage statistics ...). */
  extra: Record<string, unknown>;
}

const STORAGE_KEY = 'quor.phone';

export function defaultPhoneState(): PhoneState {
  return {
    packageInfo: { appName: '趣任务', version: '1.0.0', packageName: 'com.quor.task' },
    userAgent: '',
    installedApps: [
      { packageName: 'com.tencent.mm', appName: '微信', versionName: '8.0.50', versionCode: 2680 },
      { packageName: 'com.eg.android.AlipayGphone', appName: '支付宝', versionName: '10.6.0', versionCode: 1006 },
      { packageName: 'com.tencent.mobileqq', appName: 'QQ', versionName: '9.0.60', versionCode: 6598 },
    ],
    permissions: {},
    album: [],
    extra: {},
  };
}

/**
 * The stand-in for the phone's native side. Its state lives in the browser (localStorage) and
 * can be preset by the query parameter "phone" holding a JSON object merged over the defaults.
 */
class SimulatedPhone {
  state: PhoneState = defaultPhoneState();

  constructor() {
    makeAutoObservable(this);
    this.restore();
  }

  patch(change: Partial<PhoneState>): void {
    Object.assign(this.state, change);
    this.save();
  }

  setExtra(section: string, value: unknown): void {
    this.state.extra[section] = value;
    this.save();
  }

  getExtra<T>(section: string): T | undefined {
    return this.state.extra[section] as T | undefined;
  }

  isInstalled(packageName: string): boolean {
    return this.state.installedApps.some((a) => a.packageName === packageName);
  }

  install(app: InstalledApp): void {
    this.state.installedApps = [...this.state.installedApps.filter((a) => a.packageName !== app.packageName), app];
    this.save();
  }

  uninstall(packageName: string): void {
    this.state.installedApps = this.state.installedApps.filter((a) => a.packageName !== packageName);
    this.save();
  }

  permission(name: string): PermissionState {
    return this.state.permissions[name] ?? 'prompt';
  }

  setPermission(name: string, value: PermissionState): void {
    this.state.permissions[name] = value;
    this.save();
  }

  /** Back to the defaults (tests, or the developer panel's reset). */
  reset(state: PhoneState = defaultPhoneState()): void {
    this.state = state;
    this.save();
  }

  private restore(): void {
    if (typeof localStorage === 'undefined') return;
    let saved: Partial<PhoneState>;
    try {
      saved = JSON.parse(localStorage.getItem(STORAGE_KEY) ?? '{}') as Partial<PhoneState>;
    } catch {
      saved = {};
    }
    let preset: Partial<PhoneState> = {};
    try {
      const param = typeof location !== 'undefined' ? new URLSearchParams(location.search).get('phone') : null;
      if (param) preset = JSON.parse(param) as Partial<PhoneState>;
    } catch {
      log.warn('phone preset ignored: not JSON');
    }
    this.state = { ...defaultPhoneState(), ...saved, ...preset };
    if (preset && Object.keys(preset).length) this.save();
  }

  private save(): void {
    if (typeof localStorage === 'undefined') return;
    localStorage.setItem(STORAGE_KEY, JSON.stringify(toJS(this.state)));
  }
}

export const Phone = new SimulatedPhone();
