/*
 * Checks `SysService` against a fake client that answers by path: loading the remote
 * configuration, loading the notice lists, and offering an upgrade. Configuration entries are
 * looked up by a "type-scene-configIndex" key, and the version check reads one of them unless the
 * edition configuration of `FlavorService` is set. Results are observed through the service's
 * fields, the log and the navigator's stack. Much of that state is shared by the whole app, so it
 * is reset before each test and a new service is built.
 */
import { Nav } from '@quor/platform/navigator/navigator';
import { Prefs } from '@quor/platform/preferences/preferences';
import { logged } from '@quor/platform/log/test_log';
import { AppInfoUtil } from '../main/AppInfoUtil';
import { AppFlavor } from '../model/AppFlavor';
import { FakeDioClient } from '../testing/FakeDioClient';
import { ApiResult } from '../utils/ApiResult';
import type { RequestOptions } from '../utils/DioClient';
import { CacheService } from './CacheService';
import { FlavorService } from './FlavorService';
import { SysService, compareVersions, isUpgradeHost } from './SysService';

/** Answers each path with the body set for it; a path without one gets no reply. */
class FakeClient extends FakeDioClient {
  /**
   * Read at the time of each request, so a test can change an answer between two calls.
   */
  bodies = new Map<string, ApiResult>();
  get requested(): string[] {
    return this.calls.map((call) => call.path);
  }
  /**
   * Registers the current answer just before the base class looks it up.
   */
  override get(path: string, options?: RequestOptions): Promise<ApiResult> {
    this.on('GET', path, this.bodies.get(path) ?? ApiResult.noReply());
    return super.get(path, options);
  }
}

const ok = (data: unknown) => ApiResult.ok(data);
/**
 * `content` is JSON inside a string, as the service expects it. `entry(5, 0, 1)` has type 0, scene
 * 5 and index 0, so its key is "0-5-0" and its content is the text "1". Status 1 means in force.
 */
const entry = (scene: number, configIndex: number, content: unknown, status = 1) => ({ id: scene * 10 + configIndex, type: 0, scene, configIndex, content: JSON.stringify(content), status, version: '1.0' });
const notice = (id: number, title: string, extra: Record<string, unknown> = {}) => ({ id, createTime: '2025-06-13 10:00:00', title, content: `${title}的内容`, clickMethod: 0, importance: 2, ...extra });
/**
 * The notice loaders are called without a promise to await, so ten microtask turns let the fake's
 * replies work their way through. No timer is advanced.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const CONFIG = '/apiv1/user/userConfig/0';

describe('SysService', () => {
  let client: FakeClient;
  let service: SysService;

  beforeEach(async () => {
    await Prefs.clear();
    // A throttle window left open by an earlier test could otherwise swallow a request of this
    // one.
    CacheService.instance.clear();
    SysService.resetForTest();
    Nav.reset();
    client = new FakeClient();
    service = new SysService(client);
  });

  describe('configuration', () => {
    it('takes in the entries in force, a later one replacing an earlier one, and reads the store scene', async () => {
      // Four entries leave two keys: the second "0-0-1" replaces the first, "0-0-2" has status 0
      // and is dropped, and the content 1 of "0-5-0" turns the store scene on.
      client.bodies.set(CONFIG, ok([entry(0, 1, { t1: '旧' }), entry(0, 1, { t1: '应用试玩', t2: '每日上新' }), entry(0, 2, { t1: '停用' }, 0), entry(5, 0, 1)]));
      await service.init();
      expect([...service.configs.keys()]).toEqual(['0-0-1', '0-5-0']);
      expect(service.configText('0-0-1', 't1')).toBe('应用试玩');
      expect(SysService.storeScene).toBe(true);
    });

    // An empty list is still a reply, so neither the stored entries nor the built-in defaults step
    // in: a first start holds nothing, and a later one keeps what it had.
    it('keeps what it held on an empty list; a first start then has no store scene', async () => {
      client.bodies.set(CONFIG, ok([]));
      await service.init();
      expect(service.configs.size).toBe(0);
      expect(SysService.storeScene).toBe(false);
      client.bodies.set(CONFIG, ok([entry(0, 3, { t1: '游戏赚钱' })]));
      await service.init();
      client.bodies.set(CONFIG, ok([]));
      await service.init();
      expect(service.configText('0-0-3', 't1')).toBe('游戏赚钱');
    });

    it('a status 0 and a status 1 entry of one key: only the second is taken in', async () => {
      client.bodies.set(CONFIG, ok([entry(0, 0, { t1: '零' }, 0), entry(0, 0, { t1: '一' }, 1)]));
      await service.init();
      expect(service.configText('0-0-0', 't1')).toBe('一');
    });

    it('leaves out an entry that does not read, alone', async () => {
      // The first element lacks `configIndex` and `content`. It is logged by its position in the
      // list, and the one after it is still taken in.
      client.bodies.set(CONFIG, ok([{ id: 1, type: 0, scene: 0, status: 1 }, entry(0, 6, { t1: '装机必备' })]));
      await service.init();
      expect([...service.configs.keys()]).toEqual(['0-0-6']);
      expect(logged.texts().some((t) => t.includes('element 0 left out'))).toBe(true);
    });

    it('without a reply reads the stored entries in force, or else the built-in defaults', async () => {
      // With no body set for the path there is no reply, so the stored strings are read one by
      // one: the second is not in force and the third does not parse, which leaves one.
      await Prefs.setStringList('sysConfig', [JSON.stringify(entry(0, 0, { t1: '存着的' })), JSON.stringify(entry(0, 1, { t1: '停用' }, 0)), 'not json']);
      await service.init();
      expect([...service.configs.keys()]).toEqual(['0-0-0']);

      await Prefs.clear();
      // A new instance is needed because `service` already holds the stored entry.
      const fresh = new SysService(client);
      await fresh.init();
      expect([...fresh.configs.keys()]).toEqual(['0-0-0', '0-0-1', '0-0-2', '0-0-3', '0-0-4', '0-0-5', '0-0-6', '0-0-7', '0-5-0']);
      expect(fresh.configText('0-0-1', 't2')).toBe('丰厚佣金等你领取');
      // The default content is the number 0, not text, and it keeps the store scene off.
      expect(fresh.configs.get('0-5-0')?.content).toBe(0);
      expect(SysService.storeScene).toBe(false);
    });
  });

  describe('notices', () => {
    it('the first use loads the activities and the notices; another code leaves a list empty', async () => {
      client.bodies.set('/apiv1/sys/notice', ok([notice(1, '新任务每天10点上新'), notice(2, '提现满1元')]));
      // A refusal is still an answer: the list stays empty, yet the "获取完毕" line is printed for the
      // activities as well. Only a missing reply prints the failure line, as the next test shows.
      client.bodies.set('/apiv1/sys/notice/activity', ApiResult.refused(500, '服务异常'));
      service.getSysActivity();
      service.getSysNotice();
      await settle();
      expect(service.notices.map((n) => n.title)).toEqual(['新任务每天10点上新', '提现满1元']);
      expect(service.activities).toEqual([]);
      expect(client.callsTo('/apiv1/sys/notice')[0].query).toEqual({ importance: 2 });
      expect(logged.texts()).toEqual(expect.arrayContaining(['SysNotice获取完毕', 'SysActivity获取完毕']));
    });

    it('prints the failure when nothing came back, and the list stays empty', async () => {
      service.getSysNotice();
      await settle();
      expect(service.notices).toEqual([]);
      expect(logged.texts()).toContain('获取系统通知失败!');
    });

    it('finds the withdrawal activity by its code', async () => {
      // Both activities have the same display type and the one without a code comes first, so only
      // a match on the code finds the second.
      client.bodies.set('/apiv1/sys/notice/activity', ok([notice(3, '新人福利', { displayType: 1 }), notice(4, '提现福利', { displayType: 1, activityCode: 'TXFCJL' })]));
      service.getSysActivity();
      await settle();
      expect(service.findActivityByCode()?.title).toBe('提现福利');
    });

    it('every notice: fetched once within five minutes, and never again once there are some', async () => {
      vi.useFakeTimers();
      await service.getActivityNoticeList();
      // Made at the same fake moment as the first call, so no second request goes out although the
      // list is still empty.
      await service.getActivityNoticeList();
      expect(client.requested).toEqual(['/apiv1/sys/notice/all']);
      expect(logged.texts()).toContain('所有 活动通知失败!');
      client.bodies.set('/apiv1/sys/notice/all', ok([notice(5, '关于任务审核的说明')]));
      // One millisecond more than five minutes (300,000 ms), so the next call may send a request
      // again.
      await vi.advanceTimersByTimeAsync(300001);
      await service.getActivityNoticeList();
      expect(service.allNotices.map((n) => n.id)).toEqual([5]);
      // The window has passed once more, but the list now holds a notice, so the request count
      // stays at 2.
      await vi.advanceTimersByTimeAsync(300001);
      await service.getActivityNoticeList();
      expect(client.requested).toHaveLength(2);
      vi.useRealTimers();
    });
  });

  describe('version check', () => {
    beforeEach(async () => {
      await AppInfoUtil.instance.init();
      // An edition configuration takes precedence over the "0-6-0" entry, so one left behind would
      // decide these tests.
      FlavorService.instance.flavor = null;
    });
    const dialogs = () => Nav.stack.filter((r) => r.name === 'app-upgrade-dialog');
    // An address on the page's own origin, which counts as an upgrade host.
    const own = (path: string) => `${location.origin}${path}`;

    // Parts compare as numbers and a missing part counts as 0: 1.10 beats 1.9 because 10 > 9, and
    // 1.0 equals 1.0.0. Equal and older both read false, since only a result above 0 means newer.
    it.each([
      ['1.10', '1.9', true],
      ['1.0.1', '1.0', true],
      ['1.0', '1.0.0', false],
      ['2', '1.99.9', true],
      ['1.9', '1.10', false],
      ['1.0.0', '1.0.0', false],
    ])('%s is newer than %s: %s', (a, b, newer) => {
      expect(compareVersions(a, b) > 0).toBe(newer);
    });

    it('offers the version of "0-6-0" when it is newer, as numbers ("1.10.0" over "1.9.0")', async () => {
      // Fixes the installed version at 1.9.0. Compared as text, "1.10.0" would sort below it and
      // nothing would be offered.
      vi.spyOn(AppInfoUtil.instance, 'version', 'get').mockReturnValue('1.9.0');
      client.bodies.set(CONFIG, ok([entry(6, 0, { v: '1.10.0', u: own('/static/upgrade/quor-1.10.0.apk'), m: '修复已知问题', c: false })]));
      await service.init();
      service.checkVersion();
      expect(dialogs()).toHaveLength(1);
      expect(dialogs()[0].barrierDismissible).toBe(true);
      // Brings back the real version, which the following tests compare with.
      vi.restoreAllMocks();
    });

    it('offers nothing for an older or equal version, a missing entry, or a package off the upgrade hosts', async () => {
      // No configuration has been loaded yet, so this is the missing-entry case.
      service.checkVersion();
      client.bodies.set(CONFIG, ok([entry(6, 0, { v: '1.0.0', u: own('/a.apk') })]));
      await service.init();
      service.checkVersion();
      // The version is newer, so only the host can hold this offer back.
      client.bodies.set(CONFIG, ok([entry(6, 0, { v: '9.0.0', u: 'https://elsewhere.test/a.apk' })]));
      await service.init();
      service.checkVersion();
      expect(dialogs()).toHaveLength(0);
      expect(isUpgradeHost(own('/a.apk'))).toBe(true);
    });

    it('the edition configuration wins over "0-6-0"; a forced upgrade is not closed by a tap outside', async () => {
      client.bodies.set(CONFIG, ok([entry(6, 0, { v: '9.0.0', u: own('/config.apk') })]));
      await service.init();
      // Version 1.0.0 is not newer than the installed one. Falling through to the 9.0.0 entry
      // would open a dialog, so an empty stack proves that the edition configuration decides
      // alone.
      FlavorService.instance.flavor = AppFlavor.fromJson({ versionName: '1.0.0', downloadUrl: own('/flavor.apk'), upgradeForce: true });
      service.checkVersion();
      expect(dialogs()).toHaveLength(0);
      // 10 > 0 in the last part, so the same check now makes an offer.
      FlavorService.instance.flavor = AppFlavor.fromJson({ versionName: '1.0.10', downloadUrl: own('/flavor.apk'), upgradeForce: true });
      service.checkVersion();
      expect(dialogs()).toHaveLength(1);
      expect(dialogs()[0].barrierDismissible).toBe(false);
      // The instance is shared, so the record must not outlive this test.
      FlavorService.instance.flavor = null;
    });
  });
});
