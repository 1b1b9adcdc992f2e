/*
 * Puts a video on screen and lets the viewer control it. The outer view creates and registers a
 * controller, starts it, and shows an error, a spinner or the picture according to its observable
 * state. The picture's video element belongs to the player rather than to React, so an effect
 * attaches it to an empty host. Time and play state flow from the player through the controller
 * into the render, while clicks go the other way, through the overlay's state or straight to the
 * player as a seek.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Registry } from '@quor/platform/registry/registry';
import { Screen } from '@quor/platform/screen/screen';
import { CircularProgress } from '../../../widget/CircularProgress';
import { VideoPlayerC, type OnCompleted, type OnError, type OnProgress } from '../logic/VideoPlayerC';
import { VideoElementPlayer, type VideoControls } from '../logic/video_player';

export interface VideoPlayerViewProps {
  url: string;
  onProgress?: OnProgress;
  onCompleted?: OnCompleted;
  onError?: OnError;
}

/**
 * Paths for a 24 by 24 box, drawn as outlines; the surrounding svg supplies the colour and line
 * width. The keys double as the permitted icon names.
 */
const ICONS = {
  // A video camera, crossed out.
  'camera-off': (
    <>
      <path d="M3 6h10a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2z" />
      <path d="M15 10.5l6-3.5v10l-6-3.5" />
      <path d="M1 2l22 20" />
    </>
  ),
  error: (
    <>
      <circle cx="12" cy="12" r="10" />
      <path d="M12 7v6M12 16.5v.5" />
    </>
  ),
} as const;

/** A centred icon above a line of text, on black: the placeholder and the error view. */
export function VideoMessage({ icon, text }: { icon: keyof typeof ICONS; text: string }) {
  const error = icon === 'error';
  const size = error ? 40 : 48;
  const color = error ? 'rgba(255,255,255,0.7)' : 'rgba(255,255,255,0.38)';
  // Fills its nearest positioned ancestor, so the caller has to provide one, as the page does with
  // its relative box.
  return (
    <div data-testid={error ? 'video-error' : 'video-empty'} style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '0 24px', textAlign: 'center' }}>
      <svg width={Screen.w(size)} height={Screen.w(size)} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
        {ICONS[icon]}
      </svg>
      <div style={{ height: Screen.w(12) }} />
      <div style={{ color: error ? 'rgba(255,255,255,0.7)' : 'rgba(255,255,255,0.54)', fontSize: Screen.sp(error ? 13 : 14) }}>{text}</div>
    </div>
  );
}

/** The player of the video page; its controller is registered while the view is on screen. */
export const VideoPlayerView = observer(function VideoPlayerView({ url, onProgress, onCompleted, onError }: VideoPlayerViewProps) {
  // The initialiser runs for the first render of a mount, so later renders keep the same
  // controller, and changed props do not reach it. The callbacks are set before init because init
  // itself reports a failed start through onError.
  const [c] = useState(() => {
    const created = Registry.put(new VideoPlayerC());
    created.onProgress = onProgress ?? null;
    created.onCompleted = onCompleted ?? null;
    created.onError = onError ?? null;
    void created.init(url);
    return created;
  });
  // With no dependencies the cleanup waits for the unmount, where removing the controller from the
  // registry also closes it. The void keeps the cleanup from returning a value.
  useEffect(() => () => void Registry.delete(VideoPlayerC), []);

  // Tested before initialized, because a refused play leaves both flags true and the error has to
  // win.
  if (c.hasError) return <VideoMessage icon="error" text={c.errorMessage} />;
  if (!c.initialized || !c.playerView) {
    return <CircularProgress testId="video-loading" />;
  }
  return <VideoWithControls c={c} controls={c.playerView} />;
});

/**
 * Rounds down to whole seconds and lets minutes run past 59: 65999 ms gives 01:05, and 3661000 ms
 * gives 61:01.
 */
function clock(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The picture with the overlay: play and pause, the time and a bar to seek on. */
const VideoWithControls = observer(function VideoWithControls({ c, controls }: { c: VideoPlayerC; controls: VideoControls }) {
  // React renders no children into this div, so the element appended by hand is not disturbed by
  // later renders.
  const host = useRef<HTMLDivElement>(null);
  const player = controls.player;
  // Runs after the div is in the page, so the ref is set by then. Only the element player has
  // something to attach. The cleanup just takes the element out of the page; stopping the media is
  // the job of the player's dispose.
  useEffect(() => {
    if (player instanceof VideoElementPlayer && host.current) {
      const element = player.element;
      element.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block;background:#000';
      element.dataset.testid = 'video-element';
      host.current.appendChild(element);
      return () => element.remove();
    }
    return undefined;
  }, [player]);
  // Set by media errors after initialisation. While it holds a text, that text replaces the button
  // and the bar.
  const failure = player.playbackError;
  // Share of the video played, from 0 to 1: 1500 of 6000 ms gives 0.25, drawn as 25%. An unknown
  // duration gives 0 instead of a division by zero, and a position past the end is held at 1.
  const fraction = c.duration > 0 ? Math.min(1, c.position / c.duration) : 0;
  // The click must not reach the picture below, whose toggle would hide the controls this handler
  // has just shown.
  const seek = (event: React.MouseEvent<HTMLDivElement>) => {
    event.stopPropagation();
    // currentTarget is the whole bar, even when the click lands on the knob or the filled part.
    // With the bar at 50 and 200 wide, a click at 100 is a quarter of the way, so a 6000 ms video
    // seeks to 1500.
    const box = event.currentTarget.getBoundingClientRect();
    if (c.duration > 0) void player.seekTo(((event.clientX - box.left) / box.width) * c.duration);
    // Also restarts the hide timer, so the controls stay up for a full three seconds after a seek.
    controls.showControls();
  };
  return (
    <div data-testid="video-player" data-playing={c.isPlaying} onClick={() => controls.toggleControls()} style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <div ref={host} style={{ position: 'absolute', inset: 0 }} />
      {failure && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFF', textAlign: 'center', fontSize: Screen.sp(14) }}>
          {String(controls.options.errorBuilder(failure))}
        </div>
      )}
      {controls.controlsVisible && !failure && (
        <>
          <button
            type="button"
            aria-label={c.isPlaying ? '暂停' : '播放'}
            onClick={(event) => {
              // Without this the picture's own click handler would run next and hide the controls
              // that togglePlay shows.
              event.stopPropagation();
              // The icon does not change with the click itself; it follows isPlaying, which the
              // controller copies when the player reports a change.
              controls.togglePlay();
            }}
            style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%,-50%)', width: Screen.w(56), height: Screen.w(56), borderRadius: '50%', border: 'none', background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <svg width={Screen.w(26)} height={Screen.w(26)} viewBox="0 0 24 24" fill="#FFF" aria-hidden>
              {c.isPlaying ? <path d="M6 4h4v16H6zM14 4h4v16h-4z" /> : <path d="M7 4l13 8-13 8z" />}
            </svg>
          </button>
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: `${Screen.w(12)}px ${Screen.w(14)}px ${Screen.w(16)}px`, background: 'linear-gradient(transparent, rgba(0,0,0,0.6))', display: 'flex', alignItems: 'center', gap: Screen.w(10), color: '#FFF', fontSize: Screen.sp(12) }}>
            <span data-testid="video-time">{clock(c.position)}</span>
            <div onClick={seek} style={{ flex: 1, height: Screen.w(16), display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
              <div style={{ position: 'relative', width: '100%', height: 3, borderRadius: 2, background: 'rgba(255,255,255,0.3)' }}>
                <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${fraction * 100}%`, borderRadius: 2, background: '#4EA5FF' }} />
                <div style={{ position: 'absolute', top: '50%', left: `${fraction * 100}%`, width: 10, height: 10, borderRadius: '50%', background: '#FFF', transform: 'translate(-50%,-50%)' }} />
              </div>
            </div>
            <span>{clock(c.duration)}</span>
          </div>
        </>
      )}
    </div>
  );
});
