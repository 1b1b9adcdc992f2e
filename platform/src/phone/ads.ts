import { action, makeObservable, observable } from 'mobx';
import { Phone } from './phone';

/** How the simulated ad network answers; preset on the phone under `extra.ads`. */
export interface AdSettings {
  /** "fill": the ad loads and shows; "nofill": loading fails; "timeout": loading times out; "showFail": it loads but cannot show; "silent": the network never answers. */
  splash: 'fill' | 'nofill' | 'timeout' | 'showFail' | 'silent';
  /** How long the splash ad stays when nobody skips it. */
  splashSeconds: number;
  /** Milliseconds from a load request to its answer. */
  loadDelayMs: number;
  rewarded: 'fill' | 'nofill';
  /** How long the rewarded video plays before the reward. */
  rewardedSeconds: number;
}

export const DEFAULT_AD_SETTINGS: AdSettings = { splash: 'fill', splashSeconds: 5, loadDelayMs: 300, rewarded: 'fill', rewardedSeconds: 15 };

export function adSettings(): AdSettings {
  return { ...DEFAULT_AD_SETTINGS, ...(Phone.getExtra<Partial<AdSettings>>('ads') ?? {}) };
}

export type AdKind = 'splash' | 'rewarded';

/** One ad on screen. */
export interface ShownAd {
  kind: AdKind;
  placementId: string;
  /** Seconds until the splash closes or the video's reward. */
  secondsLeft: number;
  /** The rewarded video has played to the end; it can be closed now. */
  rewarded: boolean;
}

type Ended = () => void;

/**
 * The ads the network draws over the app. One at a time; its countdown is a timer of this
 * object, stopped when the ad goes.
 */
class AdScreen {
  current: ShownAd | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private onReward: (() => void) | null = null;
  private onClick: (() => void) | null = null;
  private onEnd: Ended | null = null;

  constructor() {
    makeObservable<AdScreen, 'tick'>(this, { current: observable, show: action, close: action, tick: action });
  }

  /** Shows an ad; `onReward` runs when a video has played to its end, `onEnd` once when the ad goes (by skip, close or time). */
  show(ad: ShownAd, handlers: { onReward?: () => void; onClick?: () => void; onEnd: Ended }): void {
    this.close();
    this.current = ad;
    this.onReward = handlers.onReward ?? null;
    this.onClick = handlers.onClick ?? null;
    this.onEnd = handlers.onEnd;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** The user skipped or closed the ad. */
  close(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    const end = this.onEnd;
    this.onEnd = null;
    this.onReward = null;
    this.onClick = null;
    this.current = null;
    end?.();
  }

  /** A tap on the ad's call to action. */
  click(): void {
    this.onClick?.();
  }

  private tick(): void {
    const ad = this.current;
    if (!ad) return;
    if (ad.secondsLeft > 0) ad.secondsLeft -= 1;
    if (ad.secondsLeft > 0) return;
    if (ad.kind === 'splash') {
      this.close();
    } else if (!ad.rewarded) {
      ad.rewarded = true;
      this.onReward?.();
    }
  }
}

export const Ads = new AdScreen();
