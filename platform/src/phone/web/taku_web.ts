/*
 * Stands in for an ad SDK in the browser, keeping the SDK's habit of answering twice. Each load or
 * show call returns a short status string at once, and the real outcome follows as an event on the
 * splash or the rewarded stream. A successful load puts the placement id into a set and a show
 * takes it out again, so one load pays for one show. Loads need an earlier successful initTaku;
 * shows depend only on what has been loaded.
 */
import { WebPlugin } from '@capacitor/core';
import type { AdEvent, AdEventStatus } from '../../bindings/taku';
import { adSettings, Ads } from '../ads';

/** The two streams, one per ad format. */
export const SPLASH_EVENTS = 'splashEvent';
export const REWARDED_EVENTS = 'rewardedEvent';

/**
 * Rejects a missing, non-string or empty id. The callers are async, so the throw reaches the app
 * as a rejected promise, not as an event.
 */
function placementArg(args: { placementId?: unknown }): string {
  if (typeof args.placementId !== 'string' || !args.placementId) throw new Error('placementId is required');
  return args.placementId;
}

/**
 * The ad network's SDK as the simulated phone has it: a splash ad and rewarded videos of our own
 * making, drawn over the app by the ad host. What the network answers is preset under
 * `extra.ads` (see `AdSettings`).
 */
export class TakuWeb extends WebPlugin {
  private started = false;
  /**
   * Both sets hold ids loaded but not yet shown. Loading one placement twice before a show still
   * allows a single show.
   */
  private readonly readyVideos = new Set<string>();
  private readonly loadedSplashes = new Set<string>();

  async initTaku(args: { appId?: unknown; appKey?: unknown }): Promise<{ value: string }> {
    // Both values must be non-empty strings, but they are only checked and not kept.
    if (typeof args.appId !== 'string' || !args.appId || typeof args.appKey !== 'string' || !args.appKey) throw new Error('appId and appKey are required');
    this.started = true;
    return { value: 'success' };
  }

  async setChannelStr(args: { channel?: unknown }): Promise<{ value: string }> {
    // Unlike a placement id, an empty channel passes this check.
    if (typeof args.channel !== 'string') throw new Error('channel is required');
    return { value: 'ok' };
  }

  async loadSplash(args: { placementId?: unknown }): Promise<{ value: string }> {
    const placementId = placementArg(args);
    this.requireStarted();
    const settings = adSettings();
    const emit = (status: AdEventStatus, requestMessage = '') => this.emit(SPLASH_EVENTS, { placementId, status, requestMessage });
    setTimeout(() => {
      switch (settings.splash) {
        // No event is sent and nothing is marked as loaded, so a caller waiting for an answer
        // needs its own time limit.
        case 'silent':
          return;
        case 'nofill':
          return emit('loadFailed', 'code: 4001, msg: no fill');
        case 'timeout':
          return emit('loadTimeout');
        // The preset 'showFail' also lands here: the load succeeds and only the later show fails.
        default:
          this.loadedSplashes.add(placementId);
          return emit('loaded');
      }
    }, settings.loadDelayMs);
    return { value: 'loading' };
  }

  async showSplash(args: { placementId?: unknown }): Promise<{ value: string }> {
    const placementId = placementArg(args);
    const emit = (status: AdEventStatus) => this.emit(SPLASH_EVENTS, { placementId, status, requestMessage: '' });
    const settings = adSettings();
    // The delete comes first, so even a show that is preset to fail uses up the load. With
    // 'showFail' and a loaded id, delete returns true, the second test then matches and the answer
    // is 'fail'; another show needs another load.
    if (!this.loadedSplashes.delete(placementId) || settings.splash === 'showFail') {
      // The zero delay lets the caller receive 'fail' before the event arrives.
      setTimeout(() => emit('showFailed'), 0);
      return { value: 'fail' };
    }
    Ads.show({ kind: 'splash', placementId, secondsLeft: settings.splashSeconds, rewarded: false }, { onClick: () => emit('clicked'), onEnd: () => emit('closed') });
    setTimeout(() => emit('showed'), 0);
    return { value: 'showing' };
  }

  async rewardedIsReady(args: { placementId?: unknown }): Promise<{ value: boolean }> {
    // Asking does not use up the video, and before any load the answer is simply false.
    return { value: this.readyVideos.has(placementArg(args)) };
  }

  async loadRewarded(args: { placementId?: unknown }): Promise<{ value: string }> {
    const placementId = placementArg(args);
    this.requireStarted();
    const settings = adSettings();
    setTimeout(() => {
      if (settings.rewarded === 'nofill') {
        this.emit(REWARDED_EVENTS, { placementId, status: 'loadFailed', requestMessage: 'code: 4001, msg: no fill', extraMap: {} });
        return;
      }
      // Marked ready before the event goes out, so a listener that shows the video straight from
      // 'loaded' finds it.
      this.readyVideos.add(placementId);
      this.emit(REWARDED_EVENTS, { placementId, status: 'loaded', requestMessage: '', extraMap: {} });
    }, settings.loadDelayMs);
    return { value: 'loading' };
  }

  async showRewarded(args: { placementId?: unknown }): Promise<{ value: string }> {
    const placementId = placementArg(args);
    if (!this.readyVideos.delete(placementId)) {
      setTimeout(() => this.emit(REWARDED_EVENTS, { placementId, status: 'showFailed', requestMessage: 'not ready', extraMap: {} }), 0);
      return { value: 'fail' };
    }
    // Shared by the events of a successful show, including 'closed', so the amount in it does not
    // prove a reward; only the 'rewarded' status does.
    const extraMap = { placementId, rewardAmount: 1 };
    Ads.show(
      { kind: 'rewarded', placementId, secondsLeft: adSettings().rewardedSeconds, rewarded: false },
      {
        onReward: () => this.emit(REWARDED_EVENTS, { placementId, status: 'rewarded', requestMessage: '', extraMap }),
        onClick: () => this.emit(REWARDED_EVENTS, { placementId, status: 'clicked', requestMessage: '', extraMap }),
        onEnd: () => this.emit(REWARDED_EVENTS, { placementId, status: 'closed', requestMessage: '', extraMap }),
      },
    );
    setTimeout(() => this.emit(REWARDED_EVENTS, { placementId, status: 'showed', requestMessage: '', extraMap }), 0);
    return { value: 'showing' };
  }

  private requireStarted(): void {
    if (!this.started) throw new Error('Taku SDK not initialised');
  }

  private emit(stream: string, event: AdEvent): void {
    this.notifyListeners(stream, event);
  }
}
