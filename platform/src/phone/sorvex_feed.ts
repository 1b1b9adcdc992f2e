import { action, makeObservable, observable } from 'mobx';

/** A clip of the simulated short-video feed, with what its overlay offers. */
export interface FeedClip {
  src: string;
  title: string;
  author: string;
  likes: string;
  /** A link the clip's caption opens, through the app. */
  link?: { text: string; path: string };
}

/** The ad slot's placement at the feed's ad network. */
export const FEED_AD_PLACEMENT = 'b65f3c9e4d2a17';

function mediaUrl(file: string): string {
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://127.0.0.1:8080/';
  return new URL(`phone/sorvex/${file}`, base).href;
}

/** The newbie video opened from the feed's first clip. */
export function newbieVideoLink(): string {
  return `quor://video/?url=${encodeURIComponent(mediaUrl('newbie.webm'))}&title=${encodeURIComponent('新手教程')}`;
}

export function feedClips(): FeedClip[] {
  return [
    { src: mediaUrl('feed-1.webm'), title: '早起打卡第 30 天，坚持就是胜利', author: '@晨跑小王', likes: '1.2万', link: { text: '新手必看：三步学会领任务', path: newbieVideoLink() } },
    { src: mediaUrl('feed-2.webm'), title: '三分钟学会做蛋炒饭', author: '@厨房日记', likes: '8765', link: { text: '收益可提现，去看看', path: 'quor://withdrawal' } },
    { src: mediaUrl('feed-3.webm'), title: '周末去公园放风筝', author: '@周末去哪儿', likes: '3.4万', link: { text: '做任务赚更多', path: 'quor://task/game' } },
  ];
}

/** What the feed tells the app on "sorvex_plugin/events". */
export type FeedEvent = { type: 'onAdLaunch'; placementId: string } | { type: 'onNavigate'; path: string };

export interface FeedViewState {
  viewId: number;
  creationParams: Record<string, unknown>;
  running: boolean;
  /** "onPause" and "onResume" as the app sent them, in order. */
  messages: string[];
  /** The last ad outcome the app reported ("adDidRewardSuccess" ...), null before any. */
  adOutcome: string | null;
  /** Rewards heard so far. */
  rewards: number;
}

/**
 * The short-video SDK of the simulated phone: its views by id, what the app told them, and the
 * events they send back. The view, the method channel and the event channel share it.
 */
class SorvexFeedState {
  readonly views = observable.map<number, FeedViewState>();
  private readonly listeners = new Set<(event: FeedEvent) => void>();

  constructor() {
    makeObservable(this, { create: action, destroy: action, pause: action, resume: action, adOutcome: action });
  }

  create(viewId: number, creationParams: Record<string, unknown>): void {
    this.views.set(viewId, { viewId, creationParams, running: false, messages: [], adOutcome: null, rewards: 0 });
  }

  destroy(viewId: number): void {
    this.views.delete(viewId);
  }

  pause(viewId: number): void {
    const view = this.known(viewId);
    view.running = false;
    view.messages.push('onPause');
  }

  resume(viewId: number): void {
    const view = this.known(viewId);
    view.running = true;
    view.messages.push('onResume');
  }

  /** An ad outcome carries no view id: every view hears it. */
  adOutcome(method: string): void {
    for (const view of this.views.values()) {
      view.adOutcome = method;
      if (method === 'adDidRewardSuccess') view.rewards++;
    }
  }

  send(event: FeedEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  onEvent(listener: (event: FeedEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private known(viewId: number): FeedViewState {
    const view = this.views.get(viewId);
    if (!view) throw new Error(`no sorvex view ${viewId}`);
    return view;
  }
}

export const SorvexFeed = new SorvexFeedState();
