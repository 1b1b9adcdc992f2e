/*
 * Runs the user service against a fake API client, fake timers and stubbed dialogs, and checks
 * what reaches the client, the route stack, the stored token and the task-wall service. Each test
 * queues replies on the client, calls the service, moves the clock by hand and then reads the
 * results. The service under test is built anew before each test, but the token, the preferences,
 * the throttle cache, the navigator and the task-wall service are shared singletons, so they are
 * emptied there too. A sync passes through a 5000 ms wait, the handling of its reply, an optional
 * token exchange and a deferred device report, and many cases turn on which of these comes first.
 */
import { Nav } from '@quor/platform/navigator/navigator';
import { Prefs } from '@quor/platform/preferences/preferences';
import { TarnicService } from '@quor/tarnic/service/tarnic_service';
import type { AuthTokenArgs } from '@quor/tarnic/api/tarnic_api';
import { AppInfoUtil } from '../main/AppInfoUtil';
import { UserEntity } from '../model/user_entity';
import { pages, preloadPages } from '../router/pages';
import { FakeDioClient, later } from '../testing/FakeDioClient';
import { fakeServices } from '../testing/fake_services';
import { DeviceUtil } from '../utils/DeviceUtil';
import { ApiResult } from '../utils/ApiResult';
import { CommonWidget } from '../widget/CommonWidget';
import { CacheService } from './CacheService';
import { RiskService } from './RiskService';
import { SIGN_IN_REQUEST_TIMEOUT_MS, UserService } from './UserService';
import { RiskToken } from '../../plugins/risk/risk_plugin';
import { logged } from '@quor/platform/log/test_log';

// The route table loads each page's code on first use; these tests open routes and look at once.
beforeAll(() => preloadPages());

/**
 * Has no androidId and no imei, so the exchange sends null for both, while an empty string such as
 * deviceIdfa goes through as it is.
 */
const device = { ext: null, deviceIdfa: '', deviceSys: 0, devicePlatform: 'Xiaomi', deviceModel: '23049RAD8C', deviceSysVersion: '13', deviceUdid: '', oaid: 'oaid-1' };
/**
 * The extra fields are spread last and win over the defaults: user({ mobile: '' }) is the same
 * user 42 without a mobile.
 */
const user = (extra: Record<string, unknown> = {}) => ({ id: 42, username: '微信用户', mobile: '13800138000', createTime: '2024-05-01 12:00:00', ...extra });

const SYNC = '/apiv1/user/user';
const SECRET = '/apiv1/user/user/taskWallSecret';
/**
 * Names run from the bottom of the stack to the top, so the last one is the route on show.
 */
const stackNames = () => Nav.stack.map((route) => route.name);

describe('UserService', () => {
  let authToken: ReturnType<typeof vi.fn<(args: AuthTokenArgs) => Promise<string>>>;
  let client: FakeDioClient;
  let service: UserService;

  // The task-wall service is one instance for the whole run, so it is initialised once; its token
  // is dropped again before each test.
  beforeAll(async () => {
    await TarnicService.instance.init('http://task-wall.test');
  });

  beforeEach(async () => {
    // Every wait of these tests is on fake timers: the sync's time-out, the page opened 50 ms later.
    vi.useFakeTimers();
    Nav.reset();
    Nav.setRoutes(pages);
    CacheService.instance.clear();
    await Prefs.clear();
    client = new FakeDioClient().on('GET', SECRET, ApiResult.ok('user-secret'));
    // A separate instance from UserService.instance, with its own user and its own count of
    // sign-in syncs. The token is not its own: it lives in LoginToken, which both instances read,
    // so an earlier test's token has to be blanked on the next line.
    service = new UserService(client);
    service.setToken('');
    await TarnicService.instance.clearAll();
    vi.spyOn(AppInfoUtil.instance, 'version', 'get').mockReturnValue('1.0.0');
    // Returns a new copy for each call because the sign-in body writes version and channel into
    // the map it receives; with one shared object those two keys would turn up in later tests'
    // device maps.
    vi.spyOn(DeviceUtil, 'data').mockImplementation(async () => ({ ...device }));
    vi.spyOn(RiskService.instance, 'getToken').mockResolvedValue(new RiskToken('risk-token-0123456789', 0, null, 0, true));
    authToken = vi.fn(async (_args: AuthTokenArgs) => 'tw-token');
    // Put straight onto the shared api object, so each test starts with a function that has no
    // recorded calls.
    TarnicService.instance.api.authToken = authToken;
    vi.spyOn(CommonWidget, 'dialogFail').mockResolvedValue();
    // Only watched, not replaced: without a mock implementation the spy still runs the real
    // method, unlike dialogFail above.
    vi.spyOn(CommonWidget, 'closeDiaolog');
    // The tab frame a sign-in opens loads its lists and notices.
    fakeServices();
  });

  afterEach(async () => {
    // Let a device report started by the test finish under its mocks.
    await vi.advanceTimersByTimeAsync(0);
    await vi.dynamicImportSettled();
    // The real clock and the real methods come back last. Restored any earlier, a device report
    // still under way would run against the unmocked device and risk services.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('syncUserData outcomes', () => {
    // One row per branch of the reply handling. A 401 leads to the sign-in page even on a refresh,
    // another code shows the server's own text for 3000 ms, and a missing reply matters only to a
    // sign-in: a refresh without one leaves the stack and the user alone.
    it.each([
      { what: 'sign-in, 200 with a mobile', isLogin: 1, result: ApiResult.ok(user()), stack: ['/TarBarWidget'], fail: null },
      { what: 'sign-in, 200 without a mobile', isLogin: 1, result: ApiResult.ok(user({ mobile: '' })), stack: ['/TarBarWidget', '/bindMobile'], fail: null },
      { what: 'refresh, 401', isLogin: 0, result: ApiResult.refused(401, '未登录'), stack: ['/WXLogin'], fail: null },
      { what: 'refresh, another code', isLogin: 0, result: ApiResult.refused(500, '服务器开小差'), stack: ['/Start'], fail: ['服务器开小差', { milliseconds: 3000 }] },
      { what: 'sign-in, no reply', isLogin: 1, result: ApiResult.noReply(), stack: ['/WXLogin'], fail: ['网络异常', { milliseconds: 2000 }] },
      { what: 'refresh, no reply', isLogin: 0, result: ApiResult.noReply(), stack: ['/Start'], fail: null },
    ])('$what', async ({ isLogin, result, stack, fail }) => {
      service.setToken('tok');
      // Gives the stack something to lose: '/Start' surviving shows that nothing was opened, its
      // absence that the whole stack was replaced.
      void Nav.to(() => ({ build: () => null }), { name: '/Start' });
      // The route's own guard asks the app's user service, not this one.
      Nav.setRoutes([...pages, { name: '/bindMobile', page: () => ({ build: () => null }) }]);
      client.on('POST', SYNC, result);
      await service.syncUserData({ isLogin, deviceInfo: device });
      // The mobile binding page opens 50 ms after the tab frame, so 60 ms is enough to see it, or
      // to see that it stays away when the user has a mobile.
      await vi.advanceTimersByTimeAsync(60);
      expect(stackNames()).toEqual(stack);
      if (fail) expect(CommonWidget.dialogFail).toHaveBeenCalledWith(...fail);
      else expect(CommonWidget.dialogFail).not.toHaveBeenCalled();
    });

    it('sends isLogin and the device map, then exchanges a task-wall token once and reports the device once per 30 minutes', async () => {
      service.setToken('tok');
      client.on('POST', SYNC, ApiResult.ok(user()));
      await service.syncUserData({ isLogin: 1, deviceInfo: device });
      // The second sync finds the task-wall service already signed in and the report's throttle
      // key still fresh, so it adds neither an exchange nor a report. Its defaults also give the
      // second query and body expected below: isLogin 0 and null.
      await service.syncUserData();
      // The report is queued with a zero-delay timer rather than awaited by the sync, so the fake
      // clock has to be run before any report request exists.
      await vi.advanceTimersByTimeAsync(0);
      // The report asks the phone, whose web side loads on first use: a real import, not a timer.
      await vi.dynamicImportSettled();
      const syncs = client.callsTo(SYNC);
      expect(syncs.map((c) => [c.query, c.body])).toEqual([
        [{ isLogin: 1 }, device],
        [{ isLogin: 0 }, null],
      ]);
      expect(authToken).toHaveBeenCalledTimes(1);
      // The id goes out as text, keys missing from the device map become null, and the creation
      // time is read as local time: month index 4 is May.
      expect(authToken).toHaveBeenCalledWith({
        targetId: '42',
        idfa: '',
        oaid: 'oaid-1',
        androidId: null,
        imei: null,
        model: '23049RAD8C',
        devicePlatform: 'Xiaomi',
        systemVersion: '13',
        secret: 'user-secret',
        registerTime: new Date(2024, 4, 1, 12).getTime(),
      });
      expect(TarnicService.instance.authToken).toBe('tw-token');
      const reports = client.callsTo('/apiv1/user/user/uploadDeviceInfo');
      expect(reports).toHaveLength(1);
      expect(Object.keys(reports[0].body!)).toEqual(['vpn', 'network', 'version', 'developerMode', 'jailbroken', 'deviceInfo', 'batteryInfo']);
      expect(Object.keys(reports[0].body!.batteryInfo as object)).toHaveLength(14);
      // The risk token is logged, never in full.
      const lines = logged.texts().join('\n');
      expect(lines).toContain('《《《《《Risk getToken:');
      expect(lines).not.toContain('risk-token-0123456789');
    });

    it('after 5 s shows "网络连接超时" over closed dialogs, and still opens the tab frame on a late 200', async () => {
      service.setToken('tok');
      // The reply comes at 6000 ms, after the 5000 ms wait but well within the request's own 30000
      // ms. The two steps of 4999 and 1 ms below pin the moment at which the wait ends.
      client.on('POST', SYNC, later(6000, ApiResult.ok(user())));
      const sync = service.syncUserData({ isLogin: 1, deviceInfo: device });
      await vi.advanceTimersByTimeAsync(4999);
      expect(CommonWidget.dialogFail).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(CommonWidget.closeDiaolog).toHaveBeenCalled();
      expect(CommonWidget.dialogFail).toHaveBeenCalledWith('网络连接超时', { milliseconds: 1000 });
      await sync;
      // The sync has returned by now although its request is still out. The stack changes only
      // when the reply is handled 1000 ms later, at 6000 ms on the clock.
      expect(stackNames()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(stackNames()).toEqual(['/TarBarWidget']);
      expect(service.user.id).toBe(42);
    });

    it('a sign-in whose request fails after "网络连接超时" says no more and opens nothing, and keeps the token', async () => {
      service.setToken('tok');
      void Nav.to(() => ({ build: () => null }), { name: '/WXLogin' });
      client.on('POST', SYNC, later(30000, ApiResult.noReply()));
      const sync = service.syncUserData({ isLogin: 1, deviceInfo: device });
      // Passes both moments in one step: the wait ends at 5000 ms and shows its message, then the
      // failure arrives at 30000 ms. By then the sync has noted that the user was told, so the
      // second message and the jump to the sign-in page are skipped.
      await vi.advanceTimersByTimeAsync(30000);
      await sync;
      expect(stackNames()).toEqual(['/WXLogin']);
      expect(Nav.stack).toHaveLength(1);
      expect(vi.mocked(CommonWidget.dialogFail).mock.calls).toEqual([['网络连接超时', { milliseconds: 1000 }]]);
      expect(service.token).toBe('tok');
    });

    // Handled by mistake, the second row would replace user 42 by user 7 and the third would throw
    // the user back to the sign-in page. The first would change nothing visible, since the user
    // has already been told, so there the silent onReply is what proves that the reply was
    // dropped.
    it.each([
      { what: 'no reply', result: ApiResult.noReply() },
      { what: "the old token's user", result: ApiResult.ok(user({ id: 7, username: '旧用户' })) },
      { what: '401', result: ApiResult.refused(401, '未登录') },
    ])('a late reply ($what) to a sync overtaken by a new sign-in is ignored', async ({ result }) => {
      service.setToken('old');
      const onReply = vi.fn();
      client.on('POST', SYNC, later(20000, result));
      const stale = service.syncUserData({ isLogin: 1, deviceInfo: device, onReply });
      await vi.advanceTimersByTimeAsync(6000);
      await stale;
      // Signed in anew from the sign-in page meanwhile.
      client.on('POST', '/apiv1/user/user/auth/validCodeLogin', ApiResult.ok('new')).on('POST', SYNC, ApiResult.ok(user()));
      // Changes both things a waiting reply is compared with: the token goes from 'old' to 'new'
      // and the count of sign-in syncs from 1 to 2. Either difference alone is enough for the old
      // reply to be ignored.
      await service.codeLogin('13812345678', '123456');
      await vi.advanceTimersByTimeAsync(60);
      expect(stackNames()).toEqual(['/TarBarWidget']);
      // Takes the clock to 26060 ms, past the old reply's arrival at 20000 ms.
      await vi.advanceTimersByTimeAsync(20000);
      expect(stackNames()).toEqual(['/TarBarWidget']);
      expect([service.user.id, service.token]).toEqual([42, 'new']);
      expect(onReply).not.toHaveBeenCalled();
    });

    // The wait ends for a refresh as well, but the message belongs to sign-ins. The reply at 6000
    // ms is still handled, and a successful refresh opens no page.
    it('a refresh that times out shows nothing', async () => {
      service.setToken('tok');
      client.on('POST', SYNC, later(6000, ApiResult.ok(user())));
      const sync = service.syncUserData();
      await vi.advanceTimersByTimeAsync(7000);
      await sync;
      expect(CommonWidget.dialogFail).not.toHaveBeenCalled();
      expect(stackNames()).toEqual([]);
    });
  });

  describe('sign-in and account changes', () => {
    // Null is stored as empty text, not as the word "null". The sync follows regardless of the
    // token's content and carries the same map that the login sent, hence the version and channel
    // in its body.
    it('a WeChat login with data null stores an empty token and still runs the sign-in sync with the sign-in body', async () => {
      vi.spyOn(CommonWidget, 'dialogLoadding').mockResolvedValue();
      client.on('POST', '/apiv1/user/user/auth/wechatLogin', ApiResult.ok(null)).on('POST', SYNC, ApiResult.refused(401));
      await service.wxLogin('simwx_0123456789abcdef_fedcba9876543210');
      expect(Prefs.getString('token')).toBe('');
      const [login, sync] = client.calls;
      expect(login.query).toEqual({ code: 'simwx_0123456789abcdef_fedcba9876543210' });
      expect(login.body).toEqual({ ...device, version: '1.0.0', channel: 'ch01' });
      expect(sync.path).toBe(SYNC);
      expect(sync.query).toEqual({ isLogin: 1 });
      expect(sync.body).toMatchObject({ version: '1.0.0', channel: 'ch01' });
    });

    // A missing reply has its own text and 1000 ms; a refusal shows the server's message, or the
    // fallback text, for 2000 ms. In none of these cases is a token stored or a sync sent.
    it.each([
      { what: 'no reply', result: ApiResult.noReply(), toast: ['网络连接超时', { milliseconds: 1000 }] },
      { what: 'a refusal', result: ApiResult.refused(500, '微信授权失败'), toast: ['微信授权失败', { milliseconds: 2000 }] },
      { what: 'a refusal without msg', result: ApiResult.refused(500), toast: ['服务异常', { milliseconds: 2000 }] },
    ])('a WeChat login answered by $what closes the loading notice and shows $toast', async ({ result, toast }) => {
      vi.spyOn(CommonWidget, 'dialogLoadding').mockResolvedValue();
      client.on('POST', '/apiv1/user/user/auth/wechatLogin', result);
      await service.wxLogin('code');
      expect(CommonWidget.closeDiaolog).toHaveBeenCalled();
      expect(CommonWidget.dialogFail).toHaveBeenCalledWith(...toast);
      expect(client.callsTo(SYNC)).toHaveLength(0);
    });

    // The token must be in memory before the sync goes out and in the preferences for init to find
    // at the next start. Unlike the WeChat sign-in, the sync here gets an empty map instead of the
    // login's body.
    it('stores the token of an SMS sign-in and signs in with an empty device map', async () => {
      client.on('POST', '/apiv1/user/user/auth/validCodeLogin', ApiResult.ok('tok-sms')).on('POST', SYNC, ApiResult.ok(user()));
      await service.codeLogin('13812345678', '123456');
      expect(client.calls[0].query).toEqual({ mobile: '13812345678', validCode: '123456' });
      expect(service.token).toBe('tok-sms');
      expect(Prefs.getString('token')).toBe('tok-sms');
      expect(client.calls[1].body).toEqual({});
    });

    it.each([
      { what: 'sent', result: ApiResult.ok(), sent: true, toast: null },
      { what: 'no reply', result: ApiResult.noReply(), sent: false, toast: '服务异常' },
      { what: 'a refusal', result: ApiResult.refused(400, '发送太频繁'), sent: false, toast: '发送太频繁' },
    ])('an SMS code request $what gives $sent', async ({ result, sent, toast }) => {
      client.on('POST', '/apiv1/user/sms', result);
      expect(await service.sendSMSCode('13812345678')).toBe(sent);
      expect(client.calls[0]).toMatchObject({ query: { mobile: '13812345678' }, body: {} });
      if (toast) expect(CommonWidget.dialogFail).toHaveBeenCalledWith(toast, { milliseconds: 1000 });
      else expect(CommonWidget.dialogFail).not.toHaveBeenCalled();
    });

    // The guard looks at the user id, not at the token. It opens one dialog per blocked call,
    // three in all; bindMaster and modifyMobile then return quietly, whereas userModify promises
    // its caller a result and so has to reject.
    it('signed out, bindMaster and modifyMobile show the dialog and send nothing; userModify fails to its caller', async () => {
      await service.bindMaster('12');
      await service.modifyMobile('13812345678', '123456');
      await expect(service.userModify({ username: 'x' })).rejects.toThrow('login required');
      expect(client.calls).toHaveLength(0);
      expect(Nav.stack.map((r) => [r.name, r.isDialog])).toEqual(Array(3).fill(['/NoLoginDialog', true]));
    });

    it('binds a mobile once per second, goes back and updates the user', async () => {
      service.setUser(UserEntity.fromJson(user({ mobile: '' })));
      void Nav.to(() => ({ build: () => null }), { name: '/Home' });
      void Nav.to(() => ({ build: () => null }), { name: '/bindMobile' });
      // Both calls start in the same moment under the throttle key 'modifyMobile', whose window is
      // 1000 ms, so the second sends nothing and does not close a further page. With two removals
      // '/Home' could be lost as well.
      await Promise.all([service.modifyMobile('13812345678', '654321'), service.modifyMobile('13812345678', '654321')]);
      expect(client.calls.map((c) => [c.method, c.path, c.query])).toEqual([['GET', '/apiv1/user/user/auth/modifyMobile', { code: '654321', mobile: '13812345678' }]]);
      expect(stackNames()).toEqual(['/Home']);
      expect(service.user.mobile).toBe('13812345678');
    });

    it('a bound inviter closes the page it was sent from, not a route that came over it while the reply was out', async () => {
      service.setUser(UserEntity.fromJson(user()));
      let reply!: (result: ApiResult) => void;
      client.on('POST', '/apiv1/user/user/asd', () => new Promise((resolve) => (reply = resolve)));
      void Nav.to(() => ({ build: () => null }), { name: '/Home' });
      void Nav.to(() => ({ build: () => null }), { name: '/bindMaster' });
      const bound = service.bindMaster('12');
      // bindMaster reads the device data before it posts, so the request does not exist right
      // after the call, and reply is unassigned until the fake client runs the handler.
      await vi.waitFor(() => expect(client.calls).toHaveLength(1));
      void Nav.dialog(() => null, { name: 'sheet' });
      reply(ApiResult.ok());
      await bound;
      // The page was noted before the request went out, so '/bindMaster' is removed from beneath
      // the sheet. Only the two lowest routes are compared, because a success goes on to open a
      // feedback dialog that is not mocked here.
      expect(stackNames().slice(0, 2)).toEqual(['/Home', 'sheet']);
      expect(service.user.masterId).toBe(12);
    });

    // The texts are the reverse of what one might expect: '服务异常' stands for no reply, '未知错误' for a
    // refusal without a message. Both return before the page is closed or masterId is set.
    it.each([
      { result: ApiResult.noReply(), toast: ['服务异常', { milliseconds: 1000 }] },
      { result: ApiResult.refused(400), toast: ['未知错误', { milliseconds: 2000 }] },
    ])('bindMaster answered $result.kind shows $toast and stays', async ({ result, toast }) => {
      service.setUser(UserEntity.fromJson(user()));
      client.on('POST', '/apiv1/user/user/asd', result);
      await service.bindMaster('12');
      expect(client.calls[0].query).toEqual({ source: '12' });
      expect(CommonWidget.dialogFail).toHaveBeenCalledWith(...toast);
      expect(service.user.masterId).toBe(0);
    });

    // Null means success and a string is the message for the caller to show; the method shows no
    // failure itself.
    it.each([
      [ApiResult.ok(), null],
      [ApiResult.noReply(), '服务异常'],
      [ApiResult.refused(400), '服务异常'],
      [ApiResult.refused(400, '昵称过长'), '昵称过长'],
    ])('userModify answered %j gives %j', async (result, expected) => {
      service.setUser(UserEntity.fromJson(user()));
      client.on('PUT', '/apiv1/user/user/auth/modify', result);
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
    // A throttled key would not run its function again. The clock has not moved since the first
    // call, so getting 2 can only come from the cleared cache.
    expect(await CacheService.instance.f('getReceiveList-1', () => 2)).toBe(2);
  });

  // Being signed in takes a token and a user id. After a start the token is back but the id is
  // still 0, so the task-wall token is dropped until a sync brings the user.
  it('init restores the stored token and still drops the task-wall token', async () => {
    await Prefs.setString('token', 'stored');
    await TarnicService.instance.saveAuthToken('tw');
    await service.init();
    expect(service.token).toBe('stored');
    expect(TarnicService.instance.isLogin).toBe(false);
  });

  // Without a secret the exchange returns before saving anything, so the task-wall service stays
  // signed out. That state is what makes the next sync try again, and a plain refresh is enough
  // for it.
  it.each([
    ['refused', ApiResult.refused(401, '请先登录')],
    ['without a reply', ApiResult.noReply()],
  ])('asks for the user\'s own exchange secret first, and without one (%s) exchanges nothing until the next sync', async (_name, answer) => {
    service.setToken('tok');
    client.on('POST', SYNC, ApiResult.ok(user())).on('GET', SECRET, answer);
    await service.syncUserData({ isLogin: 1 });
    expect(client.callsTo(SECRET)).toHaveLength(1);
    expect(authToken).not.toHaveBeenCalled();
    client.on('GET', SECRET, ApiResult.ok('user-secret'));
    await service.syncUserData();
    expect(authToken.mock.calls.map(([args]) => args.secret)).toEqual(['user-secret']);
    expect(TarnicService.instance.authToken).toBe('tw-token');
  });

  // The expected values come from the local-time Date constructor, so the rows hold in any time
  // zone. The fraction .5 means 500 ms, and 30 February is rejected rather than rolled over to 1
  // March. Without a usable time the exchange still takes place, with registerTime undefined.
  it.each([
    ['2024-05-01 12:00:00', new Date(2024, 4, 1, 12).getTime()],
    ['2024-05-01T08:30', new Date(2024, 4, 1, 8, 30).getTime()],
    ['2024-05-01 12:00:00.5', new Date(2024, 4, 1, 12, 0, 0, 500).getTime()],
    ['2024-02-30 00:00:00', undefined],
    ['', undefined],
  ])('hands the registration time %j to the exchange as local time', async (createTime, registerTime) => {
    service.setToken('tok');
    client.on('POST', SYNC, ApiResult.ok(user({ createTime })));
    await service.syncUserData({ isLogin: 1 });
    expect(authToken.mock.calls[0][0].registerTime).toBe(registerTime);
  });

  it('gives the longer time-out to the sign-ins and the sync that confirms one, and the client\'s own to a refresh', async () => {
    vi.spyOn(CommonWidget, 'dialogLoadding').mockResolvedValue();
    client.on('POST', '/apiv1/user/user/auth/wechatLogin', ApiResult.ok('tok-wx')).on('POST', '/apiv1/user/user/auth/validCodeLogin', ApiResult.ok('tok-sms'));
    await service.wxLogin('code');
    await service.codeLogin('13812345678', '123456');
    await service.syncUserData();
    // Device reports are filtered out because they start from a timer of their own and are not
    // part of the sequence under test. An undefined time-out leaves the choice to the client.
    expect(client.calls.filter((c) => c.path !== '/apiv1/user/user/uploadDeviceInfo').map((c) => [c.path, c.timeout])).toEqual([
      ['/apiv1/user/user/auth/wechatLogin', SIGN_IN_REQUEST_TIMEOUT_MS],
      [SYNC, SIGN_IN_REQUEST_TIMEOUT_MS],
      ['/apiv1/user/user/auth/validCodeLogin', SIGN_IN_REQUEST_TIMEOUT_MS],
      [SYNC, SIGN_IN_REQUEST_TIMEOUT_MS],
      [SYNC, undefined],
    ]);
  });
});
