import { Nav } from '@quor/platform/navigator/navigator';
import { Prefs } from '@quor/platform/preferences/preferences';
import { TarnicService } from '@quor/tarnic/service/tarnic_service';
import type { AuthTokenArgs } from '@quor/tarnic/api/tarnic_api';
import { WvUserAgent } from '../../plugins/wv_user_agent/wv_user_agent';
import { AppInfoUtil } from '../main/AppInfoUtil';
import { EnvConfig } from '../main/EnvConfig';
import { UserEntity } from '../model/user_entity';
import { DeviceUtil } from '../utils/DeviceUtil';
import { DioClient } from '../utils/DioClient';
import { CommonWidget } from '../widget/CommonWidget';
import { CacheService } from './CacheService';
import { RiskService } from './RiskService';
import { UserService, parseLocalDateTime } from './UserService';
import { RiskToken } from '../../plugins/risk/risk_plugin';
import { logged } from '@quor/platform/log/test_log';

type Reply = { body: unknown; delay?: number } | 'fail';
const device = { ext: null, deviceIdfa: '', deviceSys: 0, devicePlatform: 'Xiaomi', deviceModel: '23049RAD8C', deviceSysVersion: '13', deviceUdid: '', oaid: 'oaid-1' };
const user = (extra: Record<string, unknown> = {}) => ({ id: 42, username: '微信用户', mobile: '13800138000', createTime: '2024-05-01 12:00:00', ...extra });

/** Answers each request by its path (query dropped); records every request. */
function serve(routes: Record<string, Reply>) {
  const seen: { path: string; search: string; body: string }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (request: Request) => {
      const url = new URL(request.url);
      seen.push({ path: url.pathname, search: url.search, body: await request.text() });
      const reply = routes[url.pathname] ?? { body: { code: 200, msg: null, data: null } };
      if (reply === 'fail') throw new TypeError('Failed to fetch');
      if (reply.delay) await new Promise((resolve) => setTimeout(resolve, reply.delay));
      return new Response(JSON.stringify(reply.body));
    }),
  );
  return seen;
}

const stackNames = () => Nav.stack.map((route) => route.name);
const service = UserService.instance;

describe('UserService', () => {
  let authToken: ReturnType<typeof vi.fn<(args: AuthTokenArgs) => Promise<string>>>;

  beforeAll(async () => {
    await TarnicService.instance.init('http://task-wall.test');
  });

  beforeEach(async () => {
    Nav.reset();
    CacheService.instance.clear();
    await Prefs.clear();
    service.setUser(new UserEntity());
    service.setToken('');
    await TarnicService.instance.clearAll();
    DioClient.instance.baseUrl = 'http://api.test';
    EnvConfig.signKey = 'sign-key';
    vi.spyOn(WvUserAgent, 'userAgent').mockResolvedValue('');
    vi.spyOn(AppInfoUtil.instance, 'version', 'get').mockReturnValue('1.0.0');
    vi.spyOn(DeviceUtil, 'data').mockImplementation(async () => ({ ...device }));
    vi.spyOn(RiskService.instance, 'getToken').mockResolvedValue(new RiskToken('risk-token-0123456789', 0, null, 0, true));
    authToken = vi.fn(async (_args: AuthTokenArgs) => 'tw-token');
    TarnicService.instance.api.authToken = authToken;
    vi.spyOn(CommonWidget, 'dialogFail').mockResolvedValue();
    vi.spyOn(CommonWidget, 'closeDiaolog');
  });

  afterEach(async () => {
    vi.useRealTimers();
    // Let a device report started by the test finish under its mocks.
    await new Promise((resolve) => setTimeout(resolve, 5));
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  describe('syncUserData outcomes', () => {
    it.each([
      { what: 'sign-in, 200 with a mobile', isLogin: 1, reply: { body: { code: 200, msg: null, data: user() } }, stack: ['/TarBarWidget'], fail: null },
      { what: 'sign-in, 200 without a mobile', isLogin: 1, reply: { body: { code: 200, msg: null, data: user({ mobile: '' }) } }, stack: ['/TarBarWidget', '/bindMobile'], fail: null },
      { what: 'refresh, 401', isLogin: 0, reply: { body: { code: 401, msg: '未登录', data: null } }, stack: ['/WXLogin'], fail: null },
      { what: 'refresh, another code', isLogin: 0, reply: { body: { code: 500, msg: '服务器开小差', data: null } }, stack: ['/Start'], fail: ['服务器开小差', { milliseconds: 3000 }] },
      { what: 'sign-in, no body', isLogin: 1, reply: 'fail' as const, stack: ['/WXLogin'], fail: null },
      { what: 'refresh, no body', isLogin: 0, reply: 'fail' as const, stack: ['/Start'], fail: null },
    ])('$what', async ({ isLogin, reply, stack, fail }) => {
      service.setToken('tok');
      void Nav.to(() => ({ build: () => null }), { name: '/Start' });
      Nav.setRoutes([{ name: '/bindMobile', page: () => ({ build: () => null }) }]);
      serve({ '/apiv1/user/user': reply });
      await service.syncUserData({ isLogin, deviceInfo: device });
      await new Promise((resolve) => setTimeout(resolve, 60));
      expect(stackNames()).toEqual(stack);
      if (fail) expect(CommonWidget.dialogFail).toHaveBeenCalledWith(...fail);
      else expect(CommonWidget.dialogFail).not.toHaveBeenCalled();
    });

    it('sends isLogin and the device map, then exchanges a task-wall token once and reports the device once per 30 minutes', async () => {
      service.setToken('tok');
      const seen = serve({ '/apiv1/user/user': { body: { code: 200, msg: null, data: user() } } });
      await service.syncUserData({ isLogin: 1, deviceInfo: device });
      await service.syncUserData();
      await new Promise((resolve) => setTimeout(resolve, 10));
      const syncs = seen.filter((r) => r.path === '/apiv1/user/user');
      expect(syncs.map((r) => r.search)).toEqual(['?isLogin=1', '?isLogin=0']);
      expect(JSON.parse(syncs[0].body)).toEqual(device);
      expect(syncs[1].body).toBe('');
      expect(authToken).toHaveBeenCalledTimes(1);
      expect(authToken).toHaveBeenCalledWith({
        targetId: '42',
        idfa: '',
        oaid: 'oaid-1',
        androidId: null,
        imei: null,
        model: '23049RAD8C',
        devicePlatform: 'Xiaomi',
        systemVersion: '13',
        secret: 'sign-key',
        registerTime: new Date(2024, 4, 1, 12).getTime(),
      });
      expect(TarnicService.instance.authToken).toBe('tw-token');
      const reports = seen.filter((r) => r.path === '/apiv1/user/user/uploadDeviceInfo');
      expect(reports).toHaveLength(1);
      expect(Object.keys(JSON.parse(reports[0].body))).toEqual(['vpn', 'network', 'version', 'developerMode', 'jailbroken', 'deviceInfo', 'batteryInfo']);
      expect(Object.keys(JSON.parse(reports[0].body).batteryInfo)).toHaveLength(14);
      // The risk token is logged, never in full.
      const lines = logged.texts().join('\n');
      expect(lines).toContain('《《《《《Risk getToken:');
      expect(lines).not.toContain('risk-token-0123456789');
    });

    it('after 5 s shows "网络连接超时" over closed dialogs, and still opens the tab frame on a late 200', async () => {
      vi.useFakeTimers();
      service.setToken('tok');
      serve({ '/apiv1/user/user': { body: { code: 200, msg: null, data: user() }, delay: 6000 } });
      const sync = service.syncUserData({ isLogin: 1, deviceInfo: device });
      await vi.advanceTimersByTimeAsync(4999);
      expect(CommonWidget.dialogFail).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(CommonWidget.closeDiaolog).toHaveBeenCalled();
      expect(CommonWidget.dialogFail).toHaveBeenCalledWith('网络连接超时', { milliseconds: 1000 });
      await sync;
      expect(stackNames()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(stackNames()).toEqual(['/TarBarWidget']);
      expect(service.user.id).toBe(42);
    });

    it('a refresh that times out shows nothing', async () => {
      vi.useFakeTimers();
      service.setToken('tok');
      serve({ '/apiv1/user/user': { body: { code: 200, msg: null, data: user() }, delay: 6000 } });
      const sync = service.syncUserData();
      await vi.advanceTimersByTimeAsync(7000);
      await sync;
      expect(CommonWidget.dialogFail).not.toHaveBeenCalled();
      expect(stackNames()).toEqual([]);
    });
  });

  describe('sign-in and account changes', () => {
    it('a WeChat login with data null stores an empty token and still runs the sign-in sync with the sign-in body', async () => {
      vi.spyOn(CommonWidget, 'dialogLoadding').mockResolvedValue();
      const seen = serve({ '/apiv1/user/user/auth/wechatLogin': { body: { code: 200, msg: null, data: null } }, '/apiv1/user/user': { body: { code: 401, msg: null, data: null } } });
      await service.wxLogin('simwx_0123456789abcdef_fedcba9876543210');
      expect(Prefs.getString('token')).toBe('');
      expect(seen[0].search).toBe('?code=simwx_0123456789abcdef_fedcba9876543210');
      expect(JSON.parse(seen[0].body)).toEqual({ ...device, version: '1.0.0', channel: 'ch01' });
      const sync = seen.find((r) => r.path === '/apiv1/user/user')!;
      expect(sync.search).toBe('?isLogin=1');
      expect(JSON.parse(sync.body)).toMatchObject({ version: '1.0.0', channel: 'ch01' });
    });

    it('stores the token of an SMS sign-in and encodes typed values so they cannot add parameters', async () => {
      const seen = serve({ '/apiv1/user/user/auth/validCodeLogin': { body: { code: 200, msg: null, data: 'tok-sms' } }, '/apiv1/user/user': { body: { code: 200, msg: null, data: user() } } });
      await service.codeLogin('138&isAdmin=1', '123456');
      expect(seen[0].search).toBe('?mobile=138%26isAdmin%3D1&validCode=123456');
      expect(service.token).toBe('tok-sms');
      expect(Prefs.getString('token')).toBe('tok-sms');
      expect(JSON.parse(seen[1].body)).toEqual({});
    });

    it('signed out, bindMaster and modifyMobile show the dialog and send nothing; userModify fails to its caller', async () => {
      const seen = serve({});
      await service.bindMaster('12');
      await service.modifyMobile('13812345678', '123456');
      await expect(service.userModify({ username: 'x' })).rejects.toThrow('login required');
      expect(seen).toHaveLength(0);
      expect(Nav.stack.map((r) => r.isDialog)).toEqual([true, true, true]);
    });

    it('binds a mobile once per second, goes back and updates the user', async () => {
      service.setUser(UserEntity.fromJson(user({ mobile: '' })));
      void Nav.to(() => ({ build: () => null }), { name: '/Home' });
      void Nav.to(() => ({ build: () => null }), { name: '/bindMobile' });
      const seen = serve({ '/apiv1/user/user/auth/modifyMobile': { body: { code: 200, msg: null, data: null } } });
      await Promise.all([service.modifyMobile('13812345678', '654321'), service.modifyMobile('13812345678', '654321')]);
      expect(seen.map((r) => r.search)).toEqual(['?code=654321&mobile=13812345678']);
      expect(stackNames()).toEqual(['/Home']);
      expect(service.user.mobile).toBe('13812345678');
    });

    it.each([
      [{ code: 200, msg: null, data: null }, null],
      [{ code: 400, msg: null, data: null }, '服务异常'],
      [{ code: 400, msg: '昵称过长', data: null }, '昵称过长'],
    ])('userModify answered %j gives %j', async (body, expected) => {
      service.setUser(UserEntity.fromJson(user()));
      serve({ '/apiv1/user/user/auth/modify': { body } });
      expect(await service.userModify({ username: '新名字' })).toBe(expected);
    });
  });

  it('unlogin forgets the token, the user, the throttle keys and the task-wall preferences', async () => {
    service.setToken('tok');
    service.setUser(UserEntity.fromJson(user()));
    await Prefs.setString('token', 'tok');
    await TarnicService.instance.saveAuthToken('tw');
    await Prefs.setString('tarnic.attach.7', '[]');
    await CacheService.instance.f('getReceiveList-1', () => 1);
    await service.unlogin();
    expect(service.isLogin).toBe(false);
    expect(service.user.id).toBe(0);
    expect(Prefs.getString('token')).toBe('');
    expect(Prefs.keys().filter((k) => k.startsWith('tarnic.'))).toEqual([]);
    expect(TarnicService.instance.isLogin).toBe(false);
    expect(await CacheService.instance.f('getReceiveList-1', () => 2)).toBe(2);
  });

  it('init restores the stored token and still drops the task-wall token', async () => {
    await Prefs.setString('token', 'stored');
    await TarnicService.instance.saveAuthToken('tw');
    await service.init();
    expect(service.token).toBe('stored');
    expect(TarnicService.instance.isLogin).toBe(false);
  });

  it.each([
    ['2024-05-01 12:00:00', new Date(2024, 4, 1, 12).getTime()],
    ['2024-05-01T08:30', new Date(2024, 4, 1, 8, 30).getTime()],
    ['2024-02-30 00:00:00', undefined],
    ['', undefined],
  ])('reads the registration time %j as local time', (text, expected) => {
    expect(parseLocalDateTime(text)).toBe(expected);
  });
});
