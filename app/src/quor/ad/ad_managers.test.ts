/*
 * Drives the splash and rewarded-video managers against a simulated ad network on a fake clock, so
 * that loads, countdowns and silences pass without real waiting. Each test sets how the network
 * behaves through the phone's 'ads' extra, starts a request, and moves the clock to the moment of
 * interest. It then checks the ad on screen, the callbacks and the log lines. The managers are
 * built afresh in each test, while the phone, navigator and ad screen are shared and reset
 * beforehand.
 */
import { Nav, Page } from '@quor/platform/navigator/navigator';
import { Ads } from '@quor/platform/phone/ads';
import { Phone } from '@quor/platform/phone/phone';
import { logged } from '@quor/platform/log/test_log';
import { Taku } from '@quor/platform/bindings/taku';
import { InitManger } from './InitTool';
import { _TakuSplashManager, SPLASH_SILENCE_MS } from './TakuSplashManager';
import { _TakuRewardedManager } from './TakuRewardedManager';

/**
 * An empty page, there only to give the navigator a route that can serve as the asking screen.
 */
class Screen extends Page {
  build() {
    return null;
  }
}

const splashLines = () => logged.texts().filter((t) => t.startsWith('[splash]'));

describe('ad managers on the simulated network', () => {
  beforeEach(async () => {
    // The clock is faked before the SDK starts, so timers set from here on obey
    // advanceTimersByTimeAsync.
    vi.useFakeTimers();
    Phone.reset();
    Nav.reset();
    Ads.close();
    await InitManger.initTaku();
  });
  afterEach(() => vi.useRealTimers());

  describe('splash', () => {
    it('loads, shows our ad for its seconds, and ends the track once when it closes', async () => {
      Phone.setExtra('ads', { splash: 'fill', splashSeconds: 3 });
      const manager = new _TakuSplashManager();
      const done = vi.fn();
      await manager.loadAndShow(done);
      // Lets the load finish and the manager show the ad by itself. The ad runs 3 seconds: after
      // 2000 ms more the track is still open, and another 1000 ms ends it.
      await vi.advanceTimersByTimeAsync(400);
      expect(Ads.current?.kind).toBe('splash');
      await vi.advanceTimersByTimeAsync(2000);
      expect(done).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
      expect(Ads.current).toBeNull();
      expect(done).toHaveBeenCalledTimes(1);
      expect(splashLines()).toEqual(
        expect.arrayContaining(['[splash] TakuSplashManager 全局监听已初始化', '[splash] 加载完成，准备展示', '[splash] 广告已关闭，跳转首页']),
      );
      expect(splashLines().some((l) => /^\[splash\] 事件: showed {2}pid: /.test(l))).toBe(true);
      // Stops this manager listening to the shared splash events, so it can't react to ads of
      // later tests.
      manager.dispose();
    });

    it('a skip ends the track at once', async () => {
      const manager = new _TakuSplashManager();
      const done = vi.fn();
      await manager.loadAndShow(done);
      await vi.advanceTimersByTimeAsync(400);
      // Closing the ad stands for the user's skip. The zero advance then lets the closed event
      // reach the manager without moving the clock.
      Ads.close();
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toHaveBeenCalledTimes(1);
      manager.dispose();
    });

    // Each row pairs a network behaviour with the log line of its own branch in the manager. In
    // the nofill row the line also carries the network's message.
    it.each([
      ['nofill', '[splash] 加载失败: code: 4001, msg: no fill'],
      ['timeout', '[splash] 加载超时，跳过广告'],
      ['showFail', '[splash] 展示失败'],
    ])('%s ends the track once with its line', async (splash, line) => {
      Phone.setExtra('ads', { splash });
      const manager = new _TakuSplashManager();
      const done = vi.fn();
      await manager.loadAndShow(done);
      await vi.advanceTimersByTimeAsync(1000);
      expect(done).toHaveBeenCalledTimes(1);
      expect(splashLines()).toContain(line);
      manager.dispose();
    });

    it('a network that never answers ends the track after its silence, like a failure', async () => {
      Phone.setExtra('ads', { splash: 'silent' });
      const manager = new _TakuSplashManager();
      const done = vi.fn();
      await manager.loadAndShow(done);
      // With no event to restart the timer, the silence runs from loadAndShow itself. One
      // millisecond short of the 8000 nothing has happened; the last one ends the track.
      await vi.advanceTimersByTimeAsync(SPLASH_SILENCE_MS - 1);
      expect(done).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toHaveBeenCalledTimes(1);
      manager.dispose();
    });

    it('a load call that throws ends the track; late events change nothing', async () => {
      const manager = new _TakuSplashManager();
      const done = vi.fn();
      // Only the first load is rejected. The manager catches it and ends the track, so done has
      // been called by the time loadAndShow returns.
      const load = vi.spyOn(Taku, 'loadSplash').mockRejectedValueOnce(new Error('SDK gone'));
      await manager.loadAndShow(done);
      expect(done).toHaveBeenCalledTimes(1);
      expect(splashLines()).toContain('[splash] loadSplash 调用异常: Error: SDK gone');
      load.mockRestore();
      // An ad of an earlier load is not shown over the page that followed; the track does not end twice.
      const show = vi.spyOn(Taku, 'showSplash');
      // Loads directly through the SDK, not through loadAndShow, so the manager's track stays
      // ended while its listener still gets the loaded event.
      await Taku.loadSplash('b65f3c9e2a7d10', {});
      await vi.advanceTimersByTimeAsync(400);
      expect(show).not.toHaveBeenCalled();
      // Runs past the 8000 ms silence, to show that a late event starts no timer that could call
      // done again.
      await vi.advanceTimersByTimeAsync(10000);
      expect(done).toHaveBeenCalledTimes(1);
      manager.dispose();
    });

    it('an ad that loads after the silence ended the track is dropped, not shown', async () => {
      // The ad takes 10000 ms to load, longer than the 8000 ms of silence allowed, so the track
      // ends first.
      Phone.setExtra('ads', { splash: 'fill', loadDelayMs: 10000 });
      const manager = new _TakuSplashManager();
      const done = vi.fn();
      const show = vi.spyOn(Taku, 'showSplash');
      await manager.loadAndShow(done);
      await vi.advanceTimersByTimeAsync(SPLASH_SILENCE_MS);
      expect(done).toHaveBeenCalledTimes(1);
      // Moves on by 2400 ms to 10400 in total, just past the late load. The log line checked below
      // proves that the event did arrive and was refused.
      await vi.advanceTimersByTimeAsync(10000 - SPLASH_SILENCE_MS + 400);
      expect(show).not.toHaveBeenCalled();
      expect(Ads.current).toBeNull();
      expect(splashLines()).toContain('[splash] 广告加载过晚，不再展示');
      expect(done).toHaveBeenCalledTimes(1);
      manager.dispose();
    });
  });

  describe('rewarded video', () => {
    it('loads, plays with its countdown, reports the reward and the close', async () => {
      Phone.setExtra('ads', { rewardedSeconds: 2 });
      const manager = new _TakuRewardedManager();
      const events: string[] = [];
      await manager.loadAndShowRewardedAd({
        context: null,
        placementId: 'r1',
        onLoaded: (id) => events.push('loaded ' + id),
        onReward: (id) => events.push('reward ' + id),
        onClose: (id) => events.push('close ' + id),
      });
      await vi.advanceTimersByTimeAsync(400);
      expect(Ads.current).toMatchObject({ kind: 'rewarded', secondsLeft: 2, rewarded: false });
      await vi.advanceTimersByTimeAsync(2000);
      // The reward is earned when the 2 seconds are up, while the ad is still open. The close is a
      // separate event, which is why the test closes the ad itself.
      expect(Ads.current?.rewarded).toBe(true);
      Ads.close();
      await vi.advanceTimersByTimeAsync(0);
      expect(events).toEqual(['loaded r1', 'reward r1', 'close r1']);
    });

    it('a failed load goes to onFailed, or else to a message on the asking screen while it is there', async () => {
      Phone.setExtra('ads', { rewarded: 'nofill' });
      const manager = new _TakuRewardedManager();
      const failed = vi.fn();
      // With onFailed given, the manager hands over the failure and shows no message of its own.
      await manager.loadAndShowRewardedAd({ context: null, placementId: 'r2', onFailed: failed });
      await vi.advanceTimersByTimeAsync(400);
      expect(failed).toHaveBeenCalledWith('r2', 'code: 4001, msg: no fill');

      void Nav.to(() => new Screen());
      // Without onFailed the manager falls back to a dialog, and only because the context is still
      // on the navigator's stack. The dialog then becomes the current route, which the name
      // pattern checks.
      await manager.loadAndShowRewardedAd({ context: Nav.top!, placementId: 'r3' });
      await vi.advanceTimersByTimeAsync(400);
      expect(Nav.current).toMatch(/^dialogFeedback\d+$/);
    });

    it('an empty placement says so only while the screen is there; the latest request takes every event', async () => {
      const manager = new _TakuRewardedManager();
      // A null context means no screen to show the message on, so the stack stays empty.
      await manager.loadAndShowRewardedAd({ context: null, placementId: '' });
      expect(Nav.stack).toEqual([]);
      const first = vi.fn();
      const second = vi.fn();
      await manager.loadAndShowRewardedAd({ context: null, placementId: 'r4', onLoaded: first });
      // The second request starts before the clock moves, so both loads are still pending when it
      // replaces the callbacks. The loaded events of r4 and r5 then both go to second.
      await manager.loadAndShowRewardedAd({ context: null, placementId: 'r5', onLoaded: second });
      await vi.advanceTimersByTimeAsync(400);
      expect(first).not.toHaveBeenCalled();
      // Sorted because the order in which the two loads finish is not part of the check.
      expect(second.mock.calls.map((c) => c[0]).sort()).toEqual(['r4', 'r5']);
      Ads.close();
    });
  });
});
