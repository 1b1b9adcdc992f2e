import { action, makeObservable, observable } from 'mobx';
import { Log } from '../../../utils/Log';
import { Assets } from '../../../widget/Assets';

/** Where a player takes its media from. */
export type VideoSource = { kind: 'network'; uri: string } | { kind: 'asset'; name: string } | { kind: 'file'; path: string };

/** The video player a `VideoPlayerC` drives: the browser's video element behind a small interface. */
export interface VideoPlayer {
  readonly source: VideoSource;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; 0 until the media's duration is known. */
  readonly duration: number;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isInitialized: boolean;
  /** The last playback failure after initialisation, else null. */
  readonly playbackError: string | null;
  setLooping(looping: boolean): Promise<void>;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): Promise<void>;
}

/** A media file of the app's own bundle, named as "assets/video/x.webm" (or "asset:..." in full). */
export function assetUrl(name: string): string {
  return Assets.url(name.replace(/^asset:\/*/i, ''));
}

const MEDIA_ERRORS: Record<number, string> = {
  1: '视频加载已中止',
  2: '网络错误，视频加载失败',
  3: '视频解码失败',
  4: '视频地址无效或格式不支持',
};
const NETWORK_ERROR = 2;
const SOURCE_NOT_SUPPORTED = 4;

/**
 * The text of a media failure. A video element tells a source it could not fetch (no network, the
 * server gone) from one it cannot play only as "not supported": when the source cannot be reached
 * either, the failure is the network's.
 */
export async function mediaFailureText(code: number | null, reachable: () => Promise<boolean>): Promise<string> {
  if (code === SOURCE_NOT_SUPPORTED && !(await reachable())) return MEDIA_ERRORS[NETWORK_ERROR];
  return errorText(code);
}

function errorText(code: number | null | undefined): string {
  return (code != null && MEDIA_ERRORS[code]) || '视频加载失败';
}

/** How long the address has to answer; a server that never does counts as out of reach. */
const REACH_TIMEOUT_MS = 5000;

/** Whether anything answers at the address; the answer itself is not read (another origin may send no CORS headers). */
export async function reachable(src: string): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  // A timer of its own rather than AbortSignal.timeout, which a faked clock would not move.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REACH_TIMEOUT_MS);
  try {
    await fetch(src, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: abort.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** A `VideoPlayer` on an HTML video element, which the player view puts on the screen. */
export class VideoElementPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private initialized = false;
  private disposed = false;
  private failure: string | null = null;
  private waiting = false;

  constructor(readonly source: VideoSource) {
    this.element = document.createElement('video');
    this.element.playsInline = true;
    this.element.preload = 'auto';
    for (const event of ['timeupdate', 'durationchange', 'play', 'pause', 'ended', 'seeked', 'playing', 'canplay']) this.element.addEventListener(event, this.changed);
    this.element.addEventListener('waiting', this.onWaiting);
    this.element.addEventListener('playing', this.onPlaying);
    this.element.addEventListener('error', this.onError);
  }

  get position(): number {
    return Math.round(this.element.currentTime * 1000);
  }

  get duration(): number {
    const seconds = this.element.duration;
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get isBuffering(): boolean {
    return this.waiting;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get playbackError(): string | null {
    return this.failure;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  /** Loads the media far enough to know its size and duration; fails with the reason. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    if (this.source.kind === 'file') return Promise.reject(new Error('不能播放本地视频文件'));
    const src = this.source.kind === 'asset' ? assetUrl(this.source.name) : this.source.uri;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        this.element.removeEventListener('loadedmetadata', loaded);
        this.element.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        this.initialized = true;
        resolve();
      };
      const failed = () => {
        done();
        void mediaFailureText(this.element.error?.code ?? null, () => reachable(src)).then((text) => reject(new Error(text)));
      };
      this.element.addEventListener('loadedmetadata', loaded);
      this.element.addEventListener('error', failed);
      this.element.src = src;
      this.element.load();
    });
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seekTo(ms: number): Promise<void> {
    this.element.currentTime = ms / 1000;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }

  private readonly changed = () => {
    for (const listener of [...this.listeners]) listener();
  };

  private readonly onWaiting = () => {
    this.waiting = true;
    this.changed();
  };

  private readonly onPlaying = () => {
    this.waiting = false;
  };

  private readonly onError = () => {
    if (!this.initialized) return;
    this.failure = errorText(this.element.error?.code);
    this.changed();
  };
}

/** What the control overlay needs of its settings; the rest are the overlay's defaults. */
export interface VideoControlsOptions {
  autoPlay: boolean;
  looping: boolean;
  errorBuilder: (message: string) => unknown;
}

/**
 * The control overlay's state over a player: shown or hidden, play and pause, seek. It starts
 * playback itself when asked to, initialising the player first when needed.
 */
export class VideoControls {
  controlsVisible = true;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly player: VideoPlayer,
    readonly options: VideoControlsOptions,
  ) {
    makeObservable<VideoControls, 'setVisible'>(this, { controlsVisible: observable, setVisible: action });
    void player.setLooping(options.looping);
    // A refused start (the browser's autoplay rule, a lost source) is shown by the page's own error
    // view, which awaits the same play; here it is only logged.
    if (options.autoPlay) void this.start().catch((error: unknown) => Log.e('[video] 自动播放失败: ' + String(error)));
  }

  private async start(): Promise<void> {
    if (!this.player.isInitialized) await this.player.initialize();
    await this.player.play();
    this.scheduleHide();
  }

  togglePlay(): void {
    if (this.player.isPlaying) void this.player.pause();
    else void this.player.play().catch(() => undefined);
    this.showControls();
  }

  /** A tap on the picture shows the controls for a few seconds, or hides them. */
  toggleControls(): void {
    if (this.controlsVisible) this.setVisible(false);
    else this.showControls();
  }

  showControls(): void {
    this.setVisible(true);
    this.scheduleHide();
  }

  dispose(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  private scheduleHide(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (this.player.isPlaying) this.setVisible(false);
    }, 3000);
  }

  private setVisible(visible: boolean): void {
    this.controlsVisible = visible;
  }
}
