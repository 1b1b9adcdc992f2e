/*
 * Turns the app's calls into SorvexFeed actions: pausing or resuming one view by its id, and
 * passing on how a rewarded video ended. The outcome calls carry no view id and share one helper.
 */
import { WebPlugin } from '@capacitor/core';
import { SorvexFeed } from '../sorvex_feed';

/**
 * Rejects NaN, Infinity and fractions as well as non-numbers, before the feed is touched. Zero and
 * negative integers pass.
 */
function viewIdOf(args: { viewId?: unknown }): number {
  if (typeof args.viewId !== 'number' || !Number.isInteger(args.viewId)) throw new Error('viewId is required');
  return args.viewId;
}

/** The short-video SDK's method channel: pause and resume a view, hear how a rewarded video ended. */
export class SorvexPluginWeb extends WebPlugin {
  async onPause(args: { viewId?: unknown }): Promise<{ value: string }> {
    SorvexFeed.pause(viewIdOf(args));
    return { value: 'paused' };
  }

  async onResume(args: { viewId?: unknown }): Promise<{ value: string }> {
    SorvexFeed.resume(viewIdOf(args));
    return { value: 'resumed' };
  }

  async adDidRewardSuccess(): Promise<{ value: string }> {
    return this.outcome('adDidRewardSuccess');
  }

  async adDidFinishLoading(): Promise<{ value: string }> {
    return this.outcome('adDidFinishLoading');
  }

  async adDidFailToLoad(): Promise<{ value: string }> {
    return this.outcome('adDidFailToLoad');
  }

  async adDidClose(): Promise<{ value: string }> {
    return this.outcome('adDidClose');
  }

  /**
   * The method name itself is the outcome code; the feed view's OUTCOME_TEXT is keyed by the same
   * names, so rename both together.
   */
  private outcome(method: string): { value: string } {
    SorvexFeed.adOutcome(method);
    return { value: 'ok' };
  }
}
