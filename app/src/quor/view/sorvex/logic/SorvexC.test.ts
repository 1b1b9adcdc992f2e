/*
 * Drives the controller through its link, ad and lifecycle handlers and checks what reaches the
 * navigator, the event bus, the preferences and the fake HTTP client. The report service is the
 * real one on top of that client, so its retries run here under fake timers and show up as
 * recorded calls. A video test opens a link, takes the callbacks from the route arguments and
 * plays the video page's part by calling them. Navigator, preferences and user are shared between
 * tests, so the hooks reset them around each one.
 */
import { Nav } from '@quor/platform/navigator/navigator';
import { Prefs } from '@quor/platform/preferences/preferences';
import { UserEntity } from '../../../model/user_entity';
import { pages, preloadPages } from '../../../router/pages';
import { EventService } from '../../../service/EventService';
import { NewbieVideoService } from '../../../service/NewbieVideoService';
import { UserService } from '../../../service/UserService';
import { fakeServices } from '../../../testing/fake_services';
import { FakeDioClient } from '../../../testing/FakeDioClient';
import { ApiResult } from '../../../utils/ApiResult';
import { Log } from '../../../utils/Log';
import { SorvexC } from './SorvexC';

const VIDEO = 'https://cdn.test/newbie.webm';
/**
 * The address is percent-encoded to stay one query value. The link parses to host "video" and path
 * "/", which is why the saved flag's key ends in "video/".
 */
const LINK = `quor://video/?url=${encodeURIComponent(VIDEO)}&title=${encodeURIComponent('新手教程')}`;
const REPORT = (percent: number) => `/apiv1/task/vbh/video/newbie/${percent}`;

/**
 * The arguments are typed here by hand and reached by a cast, so a change to what the controller
 * passes must be repeated here. Position and duration need only share a unit, as their ratio is
 * what counts.
 */
interface VideoArgs {
  url: string;
  title: string;
  onProgress: (position: number, duration: number) => void;
  onCompleted: () => void;
  onError: (message: string) => void;
}

/**
 * Sets both the user and the token, on the shared service instance; afterEach undoes both.
 */
function signIn(id = 7, createTime = '2024-03-05 08:09:10'): void {
  UserService.instance.setUser(Object.assign(new UserEntity(), { id, createTime }));
  UserService.instance.setToken('tok');
}

/** Opens the link's video and hands back the callbacks the page was given. */
function openVideo(c: SorvexC, link = LINK): VideoArgs {
  // Each call pushes a new page with callbacks of its own, so calling this twice stands for two
  // separate playbacks.
  c.handleNavigate(link);
  expect(Nav.top?.name).toBe('/video');
  return Nav.arguments as VideoArgs;
}

/** Lets the awaited calls of a report run, without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('SorvexC', () => {
  let client: FakeDioClient;
  // The constructor's second parameter has a default, so its type includes undefined, which
  // NonNullable takes off.
  type Manager = NonNullable<ConstructorParameters<typeof SorvexC>[1]>;
  let rewarded: { loadAndShowRewardedAd: ReturnType<typeof vi.fn<Manager['loadAndShowRewardedAd']>> };
  let c: SorvexC;

  beforeAll(() => preloadPages());
  beforeEach(async () => {
    // Installed before the controller exists, so the waits between report attempts run on the fake
    // clock.
    vi.useFakeTimers();
    localStorage.clear();
    // Storage is emptied first, then the loaded copy is dropped and read again; a reported flag
    // left by an earlier test would silence the next report.
    Prefs.resetForTest();
    await Prefs.load();
    Nav.reset();
    Nav.setRoutes(pages);
    client = new FakeDioClient();
    // The pages its links open load their notices.
    fakeServices();
    // Resolves without calling any callback, so the test decides which outcomes happen and when.
    rewarded = { loadAndShowRewardedAd: vi.fn<Manager['loadAndShowRewardedAd']>(async () => {}) };
    c = new SorvexC(new NewbieVideoService(client), rewarded);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    UserService.instance.setUser(new UserEntity());
    UserService.instance.setToken('');
  });

  describe('links', () => {
    it.each(['', 'https://quor.test/withdrawal', 'QUOR://withdrawal', 'quor:/withdrawal', 'weixin://dl/business'])('%j opens nothing', (link) => {
      const emit = vi.spyOn(EventService.bus, 'emit');
      signIn();
      c.handleNavigate(link);
      expect(Nav.stack).toEqual([]);
      expect(emit).not.toHaveBeenCalled();
    });

    it('opens the video of a video link with its decoded address and title, or the defaults', () => {
      expect(openVideo(c)).toMatchObject({ url: VIDEO, title: '新手教程' });
      expect(openVideo(c, `quor://video/?url=${encodeURIComponent(VIDEO)}`)).toMatchObject({ url: VIDEO, title: '视频播放' });
      // A link without an address still opens the page, with an empty url.
      expect(openVideo(c, 'quor://video/?title=x')).toMatchObject({ url: '', title: 'x' });
    });

    // The match is by prefix, so a query or even the longer word "games" still counts as the home
    // tab. No sign-in is needed.
    it.each(['quor://task/game', 'quor://task/game?from=feed', 'quor://task/games'])('%s switches to the home tab', (link) => {
      const emit = vi.spyOn(EventService.bus, 'emit');
      c.handleNavigate(link);
      expect(emit).toHaveBeenCalledWith('switchTab', 0);
      expect(Nav.stack).toEqual([]);
    });

    it('routes any other link through the deep-link table, guard included', () => {
      c.handleNavigate('quor://withdrawal');
      // Signed out, the guard puts a dialog on top instead of the page; signed in, the same link
      // opens the page.
      expect(Nav.top?.isDialog).toBe(true);
      Nav.reset();
      signIn();
      c.handleNavigate('quor://withdrawal');
      expect(Nav.stack.map((route) => route.name)).toEqual(['/withdrawal']);
      // A video link is a video link before it is a table entry.
      Nav.reset();
      c.handleNavigate('quor://video/newbie?url=x');
      expect(Nav.arguments).toMatchObject({ url: 'x' });
    });
  });

  describe('the newbie video report', () => {
    it('reports once, at the first change at or past 80 %, with the truncated percent', async () => {
      // 7990 of 10000 is 0.799 and stays below the limit; 8150 of 10000 is 0.815, which gives 81.5
      // and is cut to 81.
      client.on('POST', REPORT(81), ApiResult.ok({ progress: 81, reward: 50 }));
      const video = openVideo(c);
      video.onProgress(0, 0);
      // A zero duration has to be skipped before dividing: 5000 / 0 is Infinity, which would pass
      // the 80 % test.
      video.onProgress(5000, 0);
      video.onProgress(7990, 10000);
      expect(client.calls).toEqual([]);
      video.onProgress(8150, 10000);
      // Arrives while the first report is still under way and must not start another.
      video.onProgress(8200, 10000);
      await settle();
      video.onProgress(9000, 10000);
      video.onCompleted();
      await settle();
      expect(client.calls.map((call) => [call.path, call.body])).toEqual([[REPORT(81), {}]]);
      expect(Prefs.getBool('sorvex_video_reported_video/')).toBe(true);
      // Another query on the same host and path shares the flag.
      openVideo(c, 'quor://video/?url=https%3A%2F%2Fcdn.test%2Fother.webm').onProgress(9000, 10000);
      // This is a new playback, so its own round has not started; the saved flag alone holds the
      // report back.
      await settle();
      expect(client.calls).toHaveLength(1);
    });

    it('tries again after 2, 5 and 10 s; three failures then success set the flag', async () => {
      let answers = 0;
      // Answers in turn: refused, no reply, refused, success. Both kinds of failure must lead to
      // another attempt.
      client.on('POST', REPORT(80), () => (++answers <= 3 ? (answers === 2 ? ApiResult.noReply() : ApiResult.refused(500, '服务器开小差')) : ApiResult.ok()));
      const errors = vi.spyOn(Log, 'e');
      const infos = vi.spyOn(Log, 'i');
      openVideo(c).onProgress(8000, 10000);
      await settle();
      const attempts = [client.calls.length];
      // Each pair stops 1 ms before a wait ends and then steps onto it (1999 + 1, 4999 + 1, 9999 +
      // 1), so the count may rise only at the second step of a pair.
      for (const wait of [1999, 1, 4999, 1, 9999, 1]) {
        await vi.advanceTimersByTimeAsync(wait);
        attempts.push(client.calls.length);
      }
      expect(attempts).toEqual([1, 1, 2, 2, 3, 3, 4]);
      expect(Prefs.getBool('sorvex_video_reported_video/')).toBe(true);
      expect(infos.mock.calls.filter(([text]) => text.startsWith('[Sorvex] 视频进度上报成功'))).toHaveLength(1);
      expect(errors.mock.calls.map(([text]) => text)).toEqual([
        `[Sorvex] 视频进度上报失败(code=500): ${LINK}`,
        '[Sorvex] 视频进度上报异常: no reply (HTTP 0)',
        `[Sorvex] 视频进度上报失败(code=500): ${LINK}`,
      ]);
    });

    it('gives up after four failures without a fifth attempt, and reports again at the next watch', async () => {
      client.on('POST', REPORT(85), ApiResult.refused(503, '系统繁忙，请稍后再试'));
      const errors = vi.spyOn(Log, 'e');
      const video = openVideo(c);
      video.onProgress(8500, 10000);
      await settle();
      // Progress during the attempts starts no second report.
      video.onProgress(8600, 10000);
      // 2 + 5 + 10 seconds, just enough for all three waits and so for the fourth attempt.
      await vi.advanceTimersByTimeAsync(17_000);
      expect(client.calls).toHaveLength(4);
      expect(errors).toHaveBeenLastCalledWith(`[Sorvex] 视频进度上报最终失败: ${LINK}`);
      // Null means the flag was never written, which is not the same as a stored false.
      expect(Prefs.getBool('sorvex_video_reported_video/')).toBeNull();
      // The same playback makes no second round, however long it plays on.
      video.onProgress(9000, 10000);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(client.calls).toHaveLength(4);
      // The flag stayed unset: the next watch reports again, and this time it gets through.
      client.on('POST', REPORT(90), ApiResult.ok());
      openVideo(c).onProgress(9000, 10000);
      await vi.advanceTimersByTimeAsync(60_000);
      // Four calls at 85 from the first playback, then one at 90 from the second: the percent is
      // fixed when a round starts and reused by its retries.
      expect(client.calls.map((call) => call.path)).toEqual([...Array(4).fill(REPORT(85)), REPORT(90)]);
      expect(Prefs.getBool('sorvex_video_reported_video/')).toBe(true);
    });

    it('ends its waits when the tab closes: no further attempt, and nothing counts as reported', async () => {
      client.on('POST', REPORT(80), ApiResult.refused(500));
      openVideo(c).onProgress(8000, 10000);
      await settle();
      // Closes during the first 2-second wait, so the abort has a pending timer to end.
      c.onClose();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(client.calls).toHaveLength(1);
      // No timer may be left behind: the wait itself is cancelled, not just its next attempt.
      expect(vi.getTimerCount()).toBe(0);
      expect(Prefs.getBool('sorvex_video_reported_video/')).toBeNull();
    });

    it('forgets what was reported when the user signs out', async () => {
      client.on('POST', REPORT(80), ApiResult.ok());
      openVideo(c).onProgress(8000, 10000);
      await settle();
      await Prefs.setString('token', 'tok');
      await UserService.instance.unlogin();
      // Signing out clears the flag, so the same link is reported a second time below.
      expect(Prefs.getBool('sorvex_video_reported_video/')).toBeNull();
      openVideo(c).onProgress(8000, 10000);
      await settle();
      expect(client.calls).toHaveLength(2);
    });
  });

  describe('rewarded videos and parameters', () => {
    it('asks the rewarded manager for the placement and tells the feed each outcome', async () => {
      // Collects the plugin calls in order. The getter keeps the plugin it first creates, so these
      // spies sit on the same object the controller calls later.
      const sent: string[] = [];
      for (const method of ['adDidFinishLoading', 'adDidFailToLoad', 'adDidRewardSuccess', 'adDidClose'] as const) {
        vi.spyOn(c.sorvexPlugin, method).mockImplementation(async () => void sent.push(method));
      }
      c.handleAdLaunch('b65f3c9e4d2a17');
      // The manager is called before handleAdLaunch returns, so the request can be read without
      // waiting.
      const [request] = rewarded.loadAndShowRewardedAd.mock.calls[0];
      expect(request.placementId).toBe('b65f3c9e4d2a17');
      request.onLoaded!('b65f3c9e4d2a17');
      request.onFailed!('b65f3c9e4d2a17', 'no fill');
      request.onReward!('b65f3c9e4d2a17');
      request.onClose!('b65f3c9e4d2a17');
      expect(sent).toEqual(['adDidFinishLoading', 'adDidFailToLoad', 'adDidRewardSuccess', 'adDidClose']);
    });

    it('builds the view parameters from the user and the OAID', () => {
      signIn(42, '2024-03-05 08:09:10');
      c.oaid = 'oaid-1';
      expect(c.config.toMap()).toMatchObject({ userId: '42', oaid: 'oaid-1', regDate: '2024-03-05 08:09:10' });
      // A registration time that can't be parsed gives an empty date, not an error. The
      // configuration is built anew at each read, so it sees the second user.
      signIn(42, 'soon');
      expect(c.config.regDate).toBe('');
      expect(c.config.appKey).toMatch(/^[0-9a-f]{32}$/);
    });
  });
});
