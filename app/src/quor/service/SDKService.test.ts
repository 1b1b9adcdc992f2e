/*
 * Pins down the signed partner links and the start rules of the partner SDKs without a phone or a
 * network. The link tests call the two builders directly and compute the expected signature on
 * their own. The service tests hand SDKService a launcher that records calls and gives prepared
 * answers, a permission fake and a fixed clock, then look at the recorded calls, the navigation
 * stack and the failure dialog. The user and the edition configuration live in shared singletons,
 * so both are set before each test.
 */
import { createHash } from 'node:crypto';
import { Nav } from '@quor/platform/navigator/navigator';
import { PartnerConfig } from '../constant/PartnerConfig';
import { AppFlavor } from '../model/AppFlavor';
import { UserEntity } from '../model/user_entity';
import { DeviceUtil } from '../utils/DeviceUtil';
import { DioClient } from '../utils/DioClient';
import { pages, preloadPages } from '../router/pages';
import type { HtmlWidget } from '../widget/HtmlWidget';
import { CommonWidget } from '../widget/CommonWidget';
import { FlavorService } from './FlavorService';
import { SDKService, duoliangCpsLink, taojinLink, type PartnerPermissions, type PermissionAnswer } from './SDKService';
import { UserService } from './UserService';

// The route table loads each page's code on first use; these tests open routes and look at once.
beforeAll(() => preloadPages());

/**
 * Hashes with node:crypto, not with the library the service uses, so the two implementations check
 * each other.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * Both identifiers are present here; tests blank one of them to reach the branches that leave it
 * out.
 */
const device = { deviceUdid: '861234567890123', oaid: 'oaid-9f', deviceModel: 'Redmi K60', deviceSysVersion: '13' };
/**
 * The space, the ampersand and the Chinese characters show whether a link encodes its values. A
 * sumReward of 500 is above the default threshold of 100, so tests about other things get past
 * that check.
 */
const user = (extra: Partial<UserEntity> = {}) =>
  Object.assign(new UserEntity(), { id: 1024, username: '小明 & co', headShots: 'https://img.test/a b.png', wxId: 'wx-1', sumReward: 500, ...extra });

describe('partner links', () => {
  it('signs the Duoliang game wall link over the encoded device ids', () => {
    const config = { pageUrl: 'https://wall.test/game', mediaId: 'm-7', signKey: 'k'.repeat(32) };
    const link = new URL(duoliangCpsLink(user(), device, config));
    // The signature covers the percent-encoded JSON, not the raw text. Keys 1 and 7 are
    // integer-like, so JSON.stringify writes them in ascending order, as in this literal.
    const deviceIds = encodeURIComponent('{"1":"861234567890123","7":"oaid-9f"}');
    const expected = md5(`device_ids=${deviceIds}&device_type=2&media_id=m-7&user_id=1024&key=${'k'.repeat(32)}`);
    // The builder puts a slash between the configured address and the query, hence the trailing
    // slash that pageUrl lacks.
    expect(link.origin + link.pathname).toBe('https://wall.test/game/');
    // searchParams decodes the values, so this compares what a receiver reads. An unencoded "&"
    // would cut the nickname after "小明 " and leave a stray parameter.
    expect(Object.fromEntries(link.searchParams)).toEqual({
      media_id: 'm-7',
      user_id: '1024',
      device_ids: '{"1":"861234567890123","7":"oaid-9f"}',
      device_type: '2',
      avatar: 'https://img.test/a b.png',
      nickname: '小明 & co',
      sign: expected,
    });
  });

  const taojin = { pageUrl: 'https://91.test/wall', mediaId: '10086', signKey: 'f'.repeat(32) };
  // The partner's digest is taken over the Base64 text of the UTF-8 bytes, not over the bytes
  // themselves.
  const base64md5 = (text: string) => md5(Buffer.from(text, 'utf8').toString('base64'));

  // A blank identifier must vanish from the query and from the signed text together with its "#",
  // so no empty field is left. The two texts also order their fields differently: the query starts
  // with the media id, the signed text with the IMEI or, without one, the model.
  it.each([
    {
      what: 'with IMEI and OAID',
      device,
      query: '?MtId=10086&MtIDUser=1024&IMEI=861234567890123&OAID=oaid-9f&MobileModel=Redmi K60&SysVer=13&Timestamp=1700000000',
      signText: `861234567890123#Redmi K60#1024#10086#oaid-9f#13#1700000000#${'f'.repeat(32)}`,
    },
    {
      what: 'without IMEI',
      device: { ...device, deviceUdid: '' },
      query: '?MtId=10086&MtIDUser=1024&OAID=oaid-9f&MobileModel=Redmi K60&SysVer=13&Timestamp=1700000000',
      signText: `Redmi K60#1024#10086#oaid-9f#13#1700000000#${'f'.repeat(32)}`,
    },
    {
      what: 'without OAID',
      device: { ...device, oaid: '' },
      query: '?MtId=10086&MtIDUser=1024&IMEI=861234567890123&MobileModel=Redmi K60&SysVer=13&Timestamp=1700000000',
      signText: `861234567890123#Redmi K60#1024#10086#13#1700000000#${'f'.repeat(32)}`,
    },
  ])('signs the 91TaoJin link $what', ({ device, query, signText }) => {
    // Compared as a plain string, because the URL parser would encode the space in "Redmi K60" and
    // hide that the builder writes it as it is.
    expect(taojinLink(user(), device, 1700000000, taojin)).toBe(`https://91.test/wall${query}&sign=${base64md5(signText)}`);
  });
});

/**
 * Grants whatever a test has not answered otherwise, and keeps the order of the requests.
 */
class FakePermissions implements PartnerPermissions {
  answers: Partial<Record<string, PermissionAnswer>> = {};
  asked: string[] = [];
  settingsOpened = 0;
  /**
   * 33 is the lowest level that takes the photos branch, since the service tests for a level above
   * 32.
   */
  constructor(public level = 33) {}
  async request(name: string) {
    this.asked.push(name);
    return this.answers[name] ?? 'granted';
  }
  async openAppSettings() {
    this.settingsOpened += 1;
  }
  async sdkInt() {
    return this.level;
  }
}

describe('SDKService', () => {
  let calls: [string, unknown][];
  let answers: Record<string, string | null | Error>;
  let permissions: FakePermissions;
  let service: SDKService;
  let toast: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    Nav.reset();
    Nav.setRoutes(pages);
    calls = [];
    answers = {};
    permissions = new FakePermissions();
    const launcher = {
      // The call is recorded before the answer is looked up, so a call made to fail still shows in
      // the list. A prepared Error becomes a rejection, and a method without an answer gives null.
      invoke: async (method: string, args?: Record<string, unknown> | null) => {
        calls.push([method, args]);
        const answer = answers[method];
        if (answer instanceof Error) throw answer;
        return answer ?? null;
      },
    };
    UserService.instance.setToken('token');
    UserService.instance.setUser(user());
    // With no edition configuration the service falls back to its threshold of 100 fen.
    FlavorService.instance.flavor = null;
    // The clock gives milliseconds; 1700000000123 must come out as 1700000000 in the 91TaoJin
    // link.
    service = new SDKService(launcher, permissions, () => 1700000000123);
    vi.spyOn(DeviceUtil, 'data').mockResolvedValue({ ...device });
    toast = vi.spyOn(CommonWidget, 'dialogFail').mockResolvedValue();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    UserService.instance.setUser(new UserEntity());
  });

  const methods = () => calls.map(([method]) => method);

  // 99 and 100 lie on both sides of the default, and 100 itself is let in. A configured 0 switches
  // the rule off and does not fall back to the default. Every row tries one SDK start and one web
  // link, so both kinds of entry are held to the same rule.
  it.each([
    { what: 'no configuration, 99 fen', threshold: undefined, sumReward: 99, opens: false, text: '总收益至少1.00元可进入' },
    { what: 'no configuration, 100 fen', threshold: undefined, sumReward: 100, opens: true },
    { what: 'threshold 0, a new user', threshold: 0, sumReward: 0, opens: true },
    { what: 'threshold 250, 249 fen', threshold: 250, sumReward: 249, opens: false, text: '总收益至少2.50元可进入' },
  ])('the threshold rule: $what', async ({ threshold, sumReward, opens, text }) => {
    if (threshold !== undefined) FlavorService.instance.flavor = AppFlavor.fromJson({ thresholdMinReward: threshold });
    UserService.instance.setUser(user({ sumReward }));
    await service.toIbxTask();
    await service.toDuoliangCPS();
    // The start is sent without waiting for its answer, but the fake records it synchronously, so
    // it is already listed here.
    expect(methods()).toEqual(opens ? ['ibx_start'] : []);
    expect(Nav.stack.map((r) => r.name)).toEqual(opens ? ['/HtmlWidget'] : []);
    if (text) expect(toast).toHaveBeenCalledWith(text);
    else expect(toast).not.toHaveBeenCalled();
  });

  // A sumReward of 0 would be refused at the other entries. The name and picture address go over
  // unencoded, as they are launcher arguments and not parts of a link.
  it('LeXiang has no threshold', async () => {
    UserService.instance.setUser(user({ sumReward: 0 }));
    await service.toLeXiang();
    expect(calls).toEqual([['lexiang_start', { userId: '1024', headUrl: 'https://img.test/a b.png', nickName: '小明 & co', oaid: 'oaid-9f', wxAppId: 'wx-1' }]]);
  });

  it('signed out, shows the not-logged-in dialog and starts nothing', async () => {
    const noLogin = vi.spyOn(DioClient, 'noLogin').mockImplementation(() => {});
    UserService.instance.setUser(new UserEntity());
    await service.toLeXiang();
    await service.toMoKuTaskList();
    await service.open91TaoJing();
    // One call per entry shows that the guard runs for entries with and without a threshold, and
    // before any permission or device step.
    expect(noLogin).toHaveBeenCalledTimes(3);
    expect(calls).toEqual([]);
    expect(Nav.stack).toEqual([]);
  });

  it('opens 91TaoJin with the script bridge and the timestamp in seconds', async () => {
    await service.open91TaoJing();
    const page = Nav.top?.page as HtmlWidget;
    expect(page).toMatchObject({ title: '游戏赚钱', barColor: 0xff0098ff, btnColor: 0xffffffff, jsBridge: 1 });
    expect(page.url).toBe(taojinLink(user(), device, 1700000000, PartnerConfig.taojin));
  });

  // The first call fails in init and never reaches start, the second runs init and start, the
  // third start alone: two of each. The flag may therefore be set just after init has succeeded.
  it('initialises an SDK once, again after a failed init, and again for the next user', async () => {
    answers.duoliang_init = new Error('native init failed');
    await expect(service.toDuoliang()).rejects.toThrow('native init failed');
    delete answers.duoliang_init;
    await service.toDuoliang();
    await service.toDuoliang();
    expect(methods()).toEqual(['duoliang_init', 'duoliang_init', 'duoliang_start', 'duoliang_start']);
    expect(calls[1][1]).toEqual({ appId: PartnerConfig.duoliangSdk.appId, appSecret: PartnerConfig.duoliangSdk.appSecret });

    // Sets the second flag too, so the change of user has two SDKs to reset. MobX runs the
    // reaction as soon as the id changes, before the next entry is called.
    await service.toYwxq();
    UserService.instance.setUser(new UserEntity());
    UserService.instance.setUser(user({ id: 2048 }));
    calls = [];
    await service.toDuoliang();
    await service.toYwxq();
    expect(calls).toEqual([
      ['duoliang_init', expect.anything()],
      ['duoliang_start', { userId: '2048' }],
      ['ywxq_init', { mediaId: PartnerConfig.ywxqMediaId, mediaUserId: '2048', oaid: 'oaid-9f' }],
      ['ywxq_start', {}],
    ]);
  });

  // Levels 32 and 33 are the two sides of the switch from storage to photos; phone comes first on
  // both.
  it.each([
    { level: 33, asked: ['phone', 'photos'] },
    { level: 32, asked: ['phone', 'storage'] },
  ])('MoKu on API level $level asks for $asked', async ({ level, asked }) => {
    permissions.level = level;
    await service.toMoKuTaskList();
    expect(permissions.asked).toEqual(asked);
    expect(methods()).toEqual(['moku_init', 'moku_start']);
    expect(calls[0][1]).toEqual({ userId: '1024', appId: PartnerConfig.moku.appId, appSecret: PartnerConfig.moku.appSecret, oaid: 'oaid-9f', imei: '861234567890123' });
  });

  // A plain refusal shows the dialog alone, while a permanent one also opens the app settings.
  it.each([
    { what: 'phone refused', answers: { phone: 'denied' }, text: '缺少电话权限', settings: 0 },
    { what: 'phone denied for good', answers: { phone: 'permanentlyDenied' }, text: '缺少电话权限', settings: 1 },
    { what: 'photos denied for good', answers: { photos: 'permanentlyDenied' }, text: '缺少选择相册图片权限', settings: 1 },
  ] as const)('MoKu stops when $what', async ({ answers: refused, text, settings }) => {
    permissions.answers = { ...refused };
    await service.toMoKuTaskList();
    expect(toast).toHaveBeenCalledWith(text);
    expect(permissions.settingsOpened).toBe(settings);
    // Not even init was sent, so a later attempt with the permissions granted starts from the
    // beginning.
    expect(calls).toEqual([]);
  });

  // The refusal arrives as an answer, not as an error, so the SDK counts as initialised and the
  // second call sends just the start.
  it('MoKu answering permission_error shows 权限不足', async () => {
    answers.moku_start = 'permission_error';
    await service.toMoKuTaskList();
    await service.toMoKuTaskList();
    expect(methods()).toEqual(['moku_init', 'moku_start', 'moku_start']);
    expect(toast).toHaveBeenCalledWith('权限不足');
  });
});
