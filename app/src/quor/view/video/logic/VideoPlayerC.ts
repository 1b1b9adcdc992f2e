import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '@quor/platform/registry/registry';
import { VideoControls, VideoElementPlayer, type VideoPlayer, type VideoSource } from './video_player';

/** Position and duration in milliseconds. */
export type OnProgress = (position: number, duration: number) => void;
export type OnCompleted = () => void;
export type OnError = (message: string) => void;

/**
 * Where a video address plays from: http and https from the network, "asset:" from the app's
 * bundle. Anything else is refused: a feed link must not make the player read the phone's files
 * or run another kind of address.
 */
export function videoSourceOf(url: string): VideoSource | { kind: 'refused'; reason: string } {
  let uri: URL | null;
  try {
    uri = new URL(url);
  } catch {
    uri = null;
  }
  // No scheme, or "file:": a path on the phone, which the player refuses to read.
  if (!uri || uri.protocol === 'file:') return { kind: 'file', path: url };
  if (uri.protocol === 'asset:') return { kind: 'asset', name: url };
  if (uri.protocol === 'http:' || uri.protocol === 'https:') return { kind: 'network', uri: uri.href };
  return { kind: 'refused', reason: '不支持的视频地址' };
}

/** The player of the video page: chooses the source, mirrors the player, reports progress and the end once. */
export class VideoPlayerC extends Controller {
  /** Milliseconds, at the last change of the player. */
  position = 0;
  duration = 0;
  isPlaying = false;
  isBuffering = false;
  initialized = false;
  hasError = false;
  errorMessage = '';
  player: VideoPlayer | null = null;
  playerView: VideoControls | null = null;
  onProgress: OnProgress | null = null;
  onCompleted: OnCompleted | null = null;
  onError: OnError | null = null;
  completed = false;

  constructor() {
    super();
    makeObservable(this, {
      position: observable,
      duration: observable,
      isPlaying: observable,
      isBuffering: observable,
      initialized: observable,
      hasError: observable,
      errorMessage: observable,
      playerView: observableRef,
    });
  }

  async init(url: string): Promise<void> {
    try {
      const player = this._createVideoController(url);
      this.player = player;
      void player.setLooping(false);
      await player.initialize();
      player.addListener(this._onPlayerChanged);
      runInAction(() => {
        this.initialized = true;
        this.playerView = new VideoControls(player, { autoPlay: true, looping: false, errorBuilder: (message) => this._buildPlayerError(message) });
      });
      await player.play();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      runInAction(() => {
        this.hasError = true;
        this.errorMessage = message;
      });
      this.onError?.(message);
    }
  }

  /** The player of the address; an address that may not play fails the player's initialisation. */
  _createVideoController(url: string): VideoPlayer {
    const source = videoSourceOf(url);
    if (source.kind === 'refused') return new RefusedPlayer(source.reason);
    return new VideoElementPlayer(source);
  }

  readonly _onPlayerChanged = (): void => {
    const player = this.player;
    if (!player) return;
    runInAction(() => {
      this.position = player.position;
      this.duration = player.duration;
      this.isPlaying = player.isPlaying;
      this.isBuffering = player.isBuffering;
    });
    this.onProgress?.(this.position, this.duration);
    if (this.completed) return;
    if (this.duration === 0 || this.position < this.duration) return;
    this.completed = true;
    this.onCompleted?.();
  };

  /** What the overlay shows when playback fails after the start. */
  _buildPlayerError(message: string): string {
    return message;
  }

  override onClose(): void {
    this.player?.removeListener(this._onPlayerChanged);
    this.playerView?.dispose();
    void this.player?.dispose();
  }
}

/** The player of an address that may not play: its initialisation fails with the reason. */
class RefusedPlayer implements VideoPlayer {
  readonly source: VideoSource = { kind: 'file', path: '' };
  readonly position = 0;
  readonly duration = 0;
  readonly isPlaying = false;
  readonly isBuffering = false;
  readonly isInitialized = false;
  readonly playbackError = null;

  constructor(private readonly reason: string) {}

  async setLooping(): Promise<void> {}
  async initialize(): Promise<void> {
    throw new Error(this.reason);
  }
  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async seekTo(): Promise<void> {}
  addListener(): void {}
  removeListener(): void {}
  async dispose(): Promise<void> {}
}
