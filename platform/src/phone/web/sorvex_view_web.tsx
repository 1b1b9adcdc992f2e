/*
 * Draws a feed of clips that snaps one screen at a time and tells SorvexFeed when its view comes
 * and goes. Control comes in through the feed's record for this viewId: its running flag, combined
 * with the scroll position, decides which slide plays, and its last ad outcome appears as a badge.
 * Requests go out the other way, as messages sent through SorvexFeed when the ad slot or a caption
 * link is pressed. The view record must be created before those exchanges, which is why it is
 * registered in a layout effect.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { PlatformViewProps } from '../../platform_view/platform_view';
import { FEED_AD_PLACEMENT, feedClips, SorvexFeed, type FeedClip } from '../sorvex_feed';

/**
 * Keyed by the method names that SorvexPluginWeb passes to adOutcome. An outcome without an entry
 * here is shown as its raw name.
 */
const OUTCOME_TEXT: Record<string, string> = {
  adDidFinishLoading: '广告加载完成',
  adDidFailToLoad: '广告加载失败，稍后再试',
  adDidRewardSuccess: '奖励已到账 +100金币',
  adDidClose: '广告已关闭',
};

/**
 * The short-video SDK's feed view on the simulated phone: a vertical feed of short clips that
 * plays only while the app has told it to run, an ad slot that asks the app for a rewarded video,
 * and caption links the app follows.
 */
export const SorvexViewWeb = observer(function SorvexViewWeb({ viewId, creationParams }: PlatformViewProps) {
  // The function itself is passed, so React calls it for the initial state only and the list stays
  // the same across renders. Slides are keyed by src, so two clips must not share one.
  const [clips] = useState(feedClips);
  // Index of the clip nearest the top of the list. Starting at 0 lets the first clip play before
  // any scroll event has fired.
  const [current, setCurrent] = useState(0);
  const list = useRef<HTMLDivElement>(null);
  // Before the app hears of the view, so its first message finds it.
  useLayoutEffect(() => {
    // Runs after the first render is committed, so that render finds no record yet. The
    // dependencies are compared by identity: a parent that passes a new creationParams object on
    // each render would destroy and create the view each time.
    SorvexFeed.create(viewId, creationParams);
    // Runs on unmount and also before a re-creation, with the old viewId, so each create is paired
    // with a destroy.
    return () => SorvexFeed.destroy(viewId);
  }, [viewId, creationParams]);
  // Looked up during render, inside observer, so that changes to observable feed state can redraw
  // the view. While there is no record, the fallbacks below show a paused view with no messages
  // and no rewards.
  const view = SorvexFeed.views.get(viewId);
  const running = view?.running ?? false;
  const onScroll = () => {
    const box = list.current;
    // Rounding switches clips at the halfway point: with a height of 800, a scrollTop of 1250
    // gives 1.56 and so clip 2, while 1100 gives 1.38 and clip 1. The minimum of 1 avoids dividing
    // by zero when the box has no height. Setting the same index again changes nothing.
    if (box) setCurrent(Math.round(box.scrollTop / Math.max(1, box.clientHeight)));
  };
  // The top bar ignores pointer events so that a swipe starting on it still reaches the list
  // beneath. The badge's key joins the outcome and the reward count, so a second reward mounts a
  // new element even though its text is the same.
  return (
    <div
      data-testid="sorvex-view"
      data-view-id={viewId}
      data-running={running}
      data-messages={view?.messages.join(',') ?? ''}
      data-rewards={view?.rewards ?? 0}
      style={{ position: 'relative', width: '100%', height: '100%', background: '#000', overflow: 'hidden', fontFamily: 'inherit' }}
    >
      <div ref={list} onScroll={onScroll} style={{ position: 'absolute', inset: 0, overflowY: 'auto', scrollSnapType: 'y mandatory', scrollbarWidth: 'none' }}>
        {clips.map((clip, index) => (
          <Slide key={clip.src} clip={clip} index={index} playing={running && index === current} />
        ))}
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 18, color: 'rgba(255,255,255,0.7)', fontSize: 15, pointerEvents: 'none' }}>
        <span>关注</span>
        <span style={{ color: '#fff', fontWeight: 600, borderBottom: '2px solid #fff', paddingBottom: 2 }}>推荐</span>
        <span
          data-testid="sorvex-state"
          style={{ position: 'absolute', right: 12, fontSize: 11, padding: '2px 8px', borderRadius: 10, background: running ? 'rgba(82,196,26,0.85)' : 'rgba(0,0,0,0.5)', color: '#fff' }}
        >
          {running ? '播放中' : '已暂停'}
        </span>
      </div>
      <button
        type="button"
        data-testid="sorvex-ad-slot"
        onClick={() => SorvexFeed.send({ type: 'onAdLaunch', placementId: FEED_AD_PLACEMENT })}
        style={{ position: 'absolute', right: 10, top: 64, width: 68, padding: '8px 4px', border: 'none', borderRadius: 12, background: 'linear-gradient(180deg,#FFB020,#FF6A00)', color: '#fff', fontSize: 12, lineHeight: 1.3, boxShadow: '0 4px 10px rgba(0,0,0,0.3)' }}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinejoin="round" aria-hidden style={{ display: 'block', margin: '0 auto 2px' }}>
          <rect x="3" y="9" width="18" height="12" rx="1.5" />
          <path d="M2 9h20v4H2zM12 9v12M12 9c-2-4-6-4-6-1.5S9 9 12 9zm0 0c2-4 6-4 6-1.5S15 9 12 9z" />
        </svg>
        看视频
        <br />
        领金币
      </button>
      {view?.adOutcome && (
        <div
          data-testid="sorvex-ad-outcome"
          key={`${view.adOutcome}-${view.rewards}`}
          style={{ position: 'absolute', left: '50%', top: 150, transform: 'translateX(-50%)', padding: '8px 14px', borderRadius: 18, background: 'rgba(0,0,0,0.7)', color: view.adOutcome === 'adDidRewardSuccess' ? '#FFD666' : '#fff', fontSize: 13, whiteSpace: 'nowrap' }}
        >
          {OUTCOME_TEXT[view.adOutcome] ?? view.adOutcome}
        </div>
      )}
    </div>
  );
});

/**
 * One clip, as tall as the list itself; the index computed in onScroll depends on that height. The
 * parent decides playing from a single current index, so at most one slide plays at a time.
 */
function Slide({ clip, index, playing }: { clip: FeedClip; index: number; playing: boolean }) {
  const video = useRef<HTMLVideoElement>(null);
  // Playback is driven by hand because the playing prop has no counterpart among the video
  // element's attributes. The effect runs after mount and then only when playing changes, so other
  // redraws do not disturb the video.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // play() returns a promise that rejects when the browser blocks playback or a pause interrupts
    // the start. Swallowing it avoids an unhandled rejection on quick swipes; the clip then simply
    // stays still.
    if (playing) void element.play().catch(() => undefined);
    else element.pause();
  }, [playing]);
  return (
    <section data-testid="sorvex-clip" data-index={index} data-playing={playing} style={{ position: 'relative', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}>
      <video ref={video} src={clip.src} muted loop playsInline preload="auto" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      <div style={{ position: 'absolute', right: 10, bottom: 110, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, color: '#fff', fontSize: 12 }}>
        <div style={{ width: 44, height: 44, borderRadius: '50%', border: '2px solid #fff', background: 'rgba(255,255,255,0.25)', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 18 }}>{clip.author.slice(1, 2)}</div>
        <Action icon="like" text={clip.likes} />
        <Action icon="comment" text="评论" />
        <Action icon="share" text="分享" />
      </div>
      <div style={{ position: 'absolute', left: 12, right: 80, bottom: 20, color: '#fff', textShadow: '0 1px 2px rgba(0,0,0,0.5)' }}>
        <div style={{ fontSize: 15, fontWeight: 600 }}>{clip.author}</div>
        <div style={{ fontSize: 14, marginTop: 6, lineHeight: 1.4 }}>{clip.title}</div>
        {clip.link && (
          <button
            type="button"
            data-testid="sorvex-link"
            data-path={clip.link.path}
            onClick={() => SorvexFeed.send({ type: 'onNavigate', path: clip.link!.path })}
            style={{ marginTop: 10, padding: '6px 10px', border: 'none', borderRadius: 6, background: 'rgba(255,255,255,0.2)', color: '#fff', fontSize: 13 }}
          >
            {clip.link.text} ›
          </button>
        )}
      </div>
    </section>
  );
}

/**
 * The keys are the icon names Action accepts, so adding an entry here widens its prop type. Paths
 * are drawn for the 24 by 24 viewBox that Action sets.
 */
const ICONS = {
  like: <path d="M12 21s-8-5.2-8-11a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 10c0 5.8-8 11-8 11z" fill="#fff" />,
  comment: <path d="M4 5h16v11H9l-5 4z" fill="#fff" />,
  share: <path d="M14 4l7 7-7 7v-4c-5 0-8 1.5-10 5 .5-6 3.5-10 10-11z" fill="#fff" />,
} as const;

/**
 * Scales the 24-unit drawing to 30 pixels and puts the caption below; it handles no clicks.
 */
function Action({ icon, text }: { icon: keyof typeof ICONS; text: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden style={{ filter: 'drop-shadow(0 1px 2px rgba(0,0,0,0.4))' }}>
        {ICONS[icon]}
      </svg>
      <span>{text}</span>
    </div>
  );
}
