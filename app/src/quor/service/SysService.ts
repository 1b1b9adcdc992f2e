import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { Prefs } from '@quor/platform/preferences/preferences';
import { asJsonObject, isJsonObject, type JsonObject } from '@quor/platform/util/json_strict';
import { AppConfig } from '../constant/AppConfig';
import { SysConfig } from '../generated/json/SysConfig';
import { AppInfoUtil } from '../main/AppInfoUtil';
import { SysNoticeEntity } from '../model/sys_notice_entity';
import { Failure } from '../utils/ApiResult';
import { DioClient, type ApiClient, type RequestOptions } from '../utils/DioClient';
import { LogUtil } from '../utils/LogUtil';
import { showUpgradeDialog } from '../widget/UpgradeDialog';
import { CacheService } from './CacheService';
import { FlavorService } from './FlavorService';

const CONFIG_PATH = '/apiv1/user/userConfig/0';
const NOTICE_PATH = '/apiv1/sys/notice';
/** The important notices: the ticker's. */
const NOTICE_QUERY: RequestOptions = { query: { importance: 2 } };
const ACTIVITY_PATH = '/apiv1/sys/notice/activity';
const ALL_NOTICES_PATH = '/apiv1/sys/notice/all';
const ALL_NOTICES_KEY = 'getActivityNoticeList';
const ALL_NOTICES_WINDOW_MS = 300000;
/** The stored fallback of the configuration: a list of JSON texts of entries. */
const PREF_SYS_CONFIG = 'sysConfig';
const WITHDRAWAL_ACTIVITY = 'TXFCJL';

/** What the app shows when the configuration cannot be had at all. */
const DEFAULT_CONFIGS: [string, unknown][] = [
  ['0-0-0', { t1: '快速任务' }],
  ['0-0-1', { t1: '应用任务', t2: '丰厚佣金等你领取' }],
  ['0-0-2', { t1: 'XS任务', t2: '轻松上手任务多' }],
  ['0-0-3', { t1: '游戏赚钱', t2: '边玩边赚轻松赚' }],
  ['0-0-4', { t1: '一分购', t2: '专注白嫖一百年' }],
  ['0-0-5', { t1: '优惠购', t2: '省钱购 立即购' }],
  ['0-0-6', { t1: '装机必备', t2: '属于你的必备软件' }],
  ['0-0-7', { t1: '装机必备', t2: '赚钱平台合集' }],
  ['0-5-0', 0],
];

/** The lookup key of an entry: type, scene and index joined with "-". */
export function configKey(config: SysConfig): string {
  return `${config.type}-${config.scene}-${config.configIndex}`;
}

/**
 * Compares two versions as dotted numbers, segment by segment ("1.10" is newer than "1.9"); a
 * missing segment counts as 0 and a segment is read up to its first non-digit. Above 0 when `a`
 * is newer.
 */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.trim().split('.').map((s) => Number.parseInt(s, 10) || 0);
  const [x, y] = [parts(a), parts(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** An upgrade's package is taken only over http(s) from one of the configured upgrade hosts. */
export function isUpgradeHost(url: string, hosts: readonly string[] = AppConfig.upgradeHosts): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && hosts.includes(parsed.host);
  } catch {
    return false;
  }
}

/** Elements of a list reply's `data` that read; one that does not is left out alone. */
function readList<T>(path: string, data: unknown, read: (json: JsonObject) => T): T[] {
  if (!Array.isArray(data)) return [];
  const out: T[] = [];
  data.forEach((element, index) => {
    try {
      out.push(read(asJsonObject(element, `data[${index}]`)));
    } catch (error) {
      LogUtil.print(`${path}: element ${index} left out: ${String(error)}`);
    }
  });
  return out;
}

/**
 * What the app API says about the application as a whole: the configuration entries, the
 * important notices, the activities and every notice, and the check for a newer version.
 */
export class SysService {
  private static _instance: SysService | undefined;
  private static readonly _storeScene = observable.box(false);

  /** The configuration entry "0-5-0" is 1: the tab frame hides its tab bar. Observable. */
  static get storeScene(): boolean {
    return SysService._storeScene.get();
  }

  private static setStoreScene(value: boolean): void {
    runInAction(() => SysService._storeScene.set(value));
  }

  /** Notices of importance 2, for the home page's ticker. */
  notices: SysNoticeEntity[] = [];
  /** The current activities: the home page's pop-ups, the withdrawal activity. */
  activities: SysNoticeEntity[] = [];
  /** Every notice, for the notices page. */
  allNotices: SysNoticeEntity[] = [];
  /** Entries in force by their key ("0-6-0"). */
  readonly configs = new Map<string, SysConfig>();

  /** Made on first use, which starts loading the activities and the notices. */
  static get instance(): SysService {
    if (!SysService._instance) {
      const service = (SysService._instance = new SysService());
      service.getSysActivity();
      service.getSysNotice();
    }
    return SysService._instance;
  }

  constructor(
    private readonly client: ApiClient = DioClient.instance,
    private readonly cache: CacheService = CacheService.instance,
  ) {
    makeObservable<SysService, 'setList' | 'putConfigs'>(this, {
      notices: observableShallow,
      activities: observableShallow,
      allNotices: observableShallow,
      configs: observableShallow,
      setList: action,
      putConfigs: action,
    });
  }

  /** Test hook: forget the shared instance. */
  static resetForTest(): void {
    SysService._instance = undefined;
    SysService.setStoreScene(false);
  }

  private setList(name: 'notices' | 'activities' | 'allNotices', list: SysNoticeEntity[]): void {
    this[name] = list;
  }

  private putConfigs(entries: [string, SysConfig][]): void {
    for (const [key, config] of entries) this.configs.set(key, config);
    SysService.setStoreScene(this.configs.get('0-5-0')?.content === 1);
  }

  /** The configuration: the app API's entries in force, else the stored ones, else the defaults. */
  async init(): Promise<void> {
    const result = await this.client.get(CONFIG_PATH);
    if (result.kind === 'ok') {
      this.putConfigs(this.inForce(CONFIG_PATH, result.data));
      return;
    }
    const stored = Prefs.getStringList(PREF_SYS_CONFIG);
    if (stored) {
      const parsed = stored.map((text) => {
        try {
          return JSON.parse(text) as unknown;
        } catch {
          return null;
        }
      });
      this.putConfigs(this.inForce(PREF_SYS_CONFIG, parsed));
      return;
    }
    this.putConfigs(DEFAULT_CONFIGS.map(([key, content]) => [key, new SysConfig({ content })]));
  }

  private inForce(source: string, data: unknown): [string, SysConfig][] {
    return readList(source, data, SysConfig.fromJson)
      .filter((config) => config.status === 1)
      .map((config) => [configKey(config), config]);
  }

  /** A text under `field` of an entry's content; "" when the entry or the field is missing. */
  configText(key: string, field: string): string {
    const content = this.configs.get(key)?.content;
    const value = isJsonObject(content) ? content[field] : undefined;
    return typeof value === 'string' ? value : value == null ? '' : String(value);
  }

  getSysNotice(): void {
    this.loadNotices('notices', NOTICE_PATH, 'SysNotice获取完毕', '获取系统通知失败!', NOTICE_QUERY);
  }

  getSysActivity(): void {
    this.loadNotices('activities', ACTIVITY_PATH, 'SysActivity获取完毕', '获取系统活动失败!');
  }

  /** Empties the list, then fills it from the reply; another reply leaves it empty. */
  private loadNotices(list: 'notices' | 'activities', path: string, done: string, failed: string, options?: RequestOptions): void {
    this.setList(list, []);
    void this.fetchNotices(path, options).then((notices) => {
      if (!(notices instanceof Failure)) {
        this.setList(list, notices);
      } else if (!notices.replied) {
        LogUtil.print(failed);
        return;
      }
      // A refusal leaves the list empty.
      LogUtil.print(done);
    });
  }

  /** The notices of a reply with code 200, else the failure. */
  private async fetchNotices(path: string, options?: RequestOptions): Promise<SysNoticeEntity[] | Failure> {
    const result = await this.client.get(path, options);
    return result.kind === 'ok' ? readList(path, result.data, SysNoticeEntity.fromJson) : result;
  }

  /** Every notice, at most once per five minutes and never again once the list holds some. */
  async getActivityNoticeList(): Promise<void> {
    await this.cache.f(
      ALL_NOTICES_KEY,
      async () => {
        if (this.allNotices.length > 0) return;
        const notices = await this.fetchNotices(ALL_NOTICES_PATH);
        if (!(notices instanceof Failure)) {
          this.setList('allNotices', notices);
        } else if (!notices.replied) {
          LogUtil.print('所有 活动通知失败!');
          return;
        }
        LogUtil.print('所有 获取完毕');
      },
      ALL_NOTICES_WINDOW_MS,
    );
  }

  /** The withdrawal activity, when one is running. */
  findActivityByCode(): SysNoticeEntity | undefined {
    return this.activities.find((notice) => notice.activityCode === WITHDRAWAL_ACTIVITY);
  }

  /** Offers the upgrade when the edition configuration, or else the entry "0-6-0", names a newer version. */
  checkVersion(): void {
    const current = AppInfoUtil.instance.version;
    const flavor = FlavorService.instance.flavor;
    if (flavor?.downloadUrl && flavor.versionName) {
      if (compareVersions(flavor.versionName, current) > 0) this._showUpgradeDialogV2(flavor.upgradeNote, flavor.downloadUrl, flavor.upgradeForce);
      return;
    }
    this._validVersion(current);
  }

  private _validVersion(current: string): void {
    const content = this.configs.get('0-6-0')?.content;
    if (!isJsonObject(content)) return;
    const latest = content.v == null ? '' : String(content.v);
    if (compareVersions(latest, current) <= 0) return;
    const url = typeof content.u === 'string' ? content.u : '';
    const note = typeof content.m === 'string' ? content.m : null;
    this._showUpgradeDialogV2(note, url, content.c === true);
  }

  /** The upgrade dialog; nothing without an address, or for an address off the upgrade hosts. */
  _showUpgradeDialogV2(note: string | null, url: string, force: boolean): void {
    if (!url) return;
    if (!isUpgradeHost(url)) {
      LogUtil.print('upgrade not offered, host not allowed: ' + url);
      return;
    }
    showUpgradeDialog({ note: note ?? '', url, force });
  }
}
