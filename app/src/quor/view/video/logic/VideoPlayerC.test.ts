/*
 * Drives the controller with a player whose time the test moves by hand, then checks the sorting
 * of addresses, the failure texts and the reachability probe on their own. The controller tests
 * built on the fake replace the factory method, run init to its end, and compare what the
 * callbacks recorded. Awaiting init before moving the time matters, because the controller
 * subscribes to its player only after initialize has resolved. The refused-address test keeps the
 * real factory, so the choice of source and the player made for it both take part.
 */
import { describe, expect, it, vi } from 'vitest';
import { VideoPlayerC, videoSourceOf } from './VideoPlayerC';
import { mediaFailureText, reachable, type VideoPlayer, type VideoSource } from './video_player';

/** A player whose position and duration the test sets, then announces as a change. */
class FakePlayer implements VideoPlayer {
  readonly source: VideoSource = { kind: 'network', uri: 'https://example.com/v.webm' };
  position = 0;
  duration = 0;
  isPlaying = false;
  isBuffering = false;
  isInitialized = false;
  playbackError = null;
  /**
   * Null means setLooping was not called yet, so a later false proves the call was made.
   */
  looping: boolean | null = null;
  disposed = false;
  private readonly listeners = new Set<() => void>();

  /**
   * The first text makes initialize reject, the second makes play reject; left out, both succeed.
   */
  constructor(
    private readonly failure?: string,
    private readonly playFailure?: string,
  ) {}

  async setLooping(looping: boolean) {
    this.looping = looping;
  }
  async initialize() {
    if (this.failure) throw new Error(this.failure);
    this.isInitialized = true;
  }
  async play() {
    if (this.playFailure) throw new Error(this.playFailure);
    this.isPlaying = true;
  }
  async pause() {
    this.isPlaying = false;
  }
  async seekTo(ms: number) {
    this.position = ms;
  }
  addListener(listener: () => void) {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void) {
    this.listeners.delete(listener);
  }
  async dispose() {
    this.disposed = true;
  }
  at(position: number, duration: number) {
    this.position = position;
    this.duration = duration;
    // Walks a copy, as the real player does, so a listener may add or remove listeners during the
    // round without changing it.
    for (const listener of [...this.listeners]) listener();
  }
  get listening() {
    return this.listeners.size;
  }
}

/**
 * Wires the callbacks before init runs, since a failed start is already reported from inside init.
 * The mocked factory returns the given player whatever the address.
 */
function controllerWith(player: FakePlayer) {
  const c = new VideoPlayerC();
  vi.spyOn(c, '_createVideoController').mockReturnValue(player);
  const calls = { progress: [] as [number, number][], completed: 0, errors: [] as string[] };
  c.onProgress = (position, duration) => calls.progress.push([position, duration]);
  c.onCompleted = () => calls.completed++;
  c.onError = (message) => calls.errors.push(message);
  return { c, calls };
}

describe('VideoPlayerC', () => {
  it('plays without looping once initialised, mirrors the player and reports every change', async () => {
    const player = new FakePlayer();
    const { c, calls } = controllerWith(player);
    await c.init('https://example.com/v.webm');
    expect(player.looping).toBe(false);
    expect(c.initialized).toBe(true);
    expect(c.playerView).not.toBeNull();
    expect(player.isPlaying).toBe(true);
    // The fake's play notifies nobody, so the controller's isPlaying turns true only with this
    // change.
    player.at(1200, 6000);
    expect([c.position, c.duration, c.isPlaying]).toEqual([1200, 6000, true]);
    expect(calls.progress).toEqual([[1200, 6000]]);
  });

  it('reports the end once however often the player reports the end position', async () => {
    const player = new FakePlayer();
    const { c, calls } = controllerWith(player);
    await c.init('https://example.com/v.webm');
    // One millisecond short of the end returns before completion. 6000 then sets the completed
    // flag, and the next two calls stop at that flag. Progress is sent ahead of both checks, hence
    // four entries for one completion.
    player.at(5999, 6000);
    expect(calls.completed).toBe(0);
    player.at(6000, 6000);
    player.at(6000, 6000);
    player.at(6100, 6000);
    expect(calls.completed).toBe(1);
    expect(calls.progress).toHaveLength(4);
  });

  it('never completes while the duration is zero, and still reports progress', async () => {
    const player = new FakePlayer();
    const { c, calls } = controllerWith(player);
    await c.init('https://example.com/v.webm');
    // Zero stands for a duration not known yet. Without the controller's test for it, 3000 would
    // count as past an end of 0.
    player.at(0, 0);
    player.at(3000, 0);
    expect(calls.completed).toBe(0);
    expect(calls.progress).toEqual([
      [0, 0],
      [3000, 0],
    ]);
  });

  it('shows a failed start as the error and tells onError the same text', async () => {
    // The rejection leaves init before it sets initialized or builds the overlay, so play is not
    // reached either.
    const { c, calls } = controllerWith(new FakePlayer('网络错误，视频加载失败'));
    await c.init('https://example.com/v.webm');
    expect([c.hasError, c.errorMessage, c.initialized]).toEqual([true, '网络错误，视频加载失败', false]);
    expect(calls.errors).toEqual(['网络错误，视频加载失败']);
  });

  // The overlay starts the same play: its refusal must not be left unhandled.
  it('shows a play the browser refuses as the error, with nothing left unhandled', async () => {
    // Initialisation succeeds here, so the overlay exists and its autoplay and init's own play
    // both reject. Only init reports to onError; the overlay logs, which is why one message is
    // expected.
    const { c, calls } = controllerWith(new FakePlayer(undefined, 'play() was refused'));
    await c.init('https://example.com/v.webm');
    // A zero timer runs after the pending promise callbacks, giving a rejection nobody caught the
    // time to surface within this test.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([c.hasError, c.errorMessage]).toEqual([true, 'play() was refused']);
    expect(calls.errors).toEqual(['play() was refused']);
  });

  it('stops listening and disposes the player on close', async () => {
    const player = new FakePlayer();
    const { c, calls } = controllerWith(player);
    await c.init('https://example.com/v.webm');
    // The change sent after closing is at the end position, so a listener still attached would
    // have raised completed to 1.
    c.onClose();
    player.at(6000, 6000);
    expect([player.listening, player.disposed, calls.completed]).toEqual([0, true, 0]);
  });

  // The first two rows become a "file" source, which the element player rejects before it sets any
  // src. The last two parse with another scheme and get the player that fails with the given
  // reason. Both kinds end in the same catch of init.
  it.each([
    ['/data/user/0/video.mp4', '不能播放本地视频文件'],
    ['file:///sdcard/video.mp4', '不能播放本地视频文件'],
    ['javascript:alert(1)', '不支持的视频地址'],
    ['content://media/external/video/1', '不支持的视频地址'],
  ])('refuses %s with the error view', async (url, message) => {
    const c = new VideoPlayerC();
    const errors: string[] = [];
    c.onError = (text) => errors.push(text);
    await c.init(url);
    expect([c.hasError, c.errorMessage]).toEqual([true, message]);
    expect(errors).toEqual([message]);
  });
});

describe('videoSourceOf', () => {
  // The asset row keeps its "asset:" prefix, which is stripped later when the asset's URL is
  // built. A bare "video.webm" has no scheme, so URL parsing throws and it counts as a file.
  it.each([
    ['https://cdn.example.com/a.webm?x=1', { kind: 'network', uri: 'https://cdn.example.com/a.webm?x=1' }],
    ['http://127.0.0.1:8080/phone/sorvex/newbie.webm', { kind: 'network', uri: 'http://127.0.0.1:8080/phone/sorvex/newbie.webm' }],
    ['asset:assets/video/intro.webm', { kind: 'asset', name: 'asset:assets/video/intro.webm' }],
    ['video.webm', { kind: 'file', path: 'video.webm' }],
    ['file:///sdcard/a.mp4', { kind: 'file', path: 'file:///sdcard/a.mp4' }],
    ['data:video/webm;base64,AAAA', { kind: 'refused', reason: '不支持的视频地址' }],
  ])('%s', (url, source) => {
    expect(videoSourceOf(url)).toEqual(source);
  });
});

describe('a failed video source', () => {
  // Only code 4 asks the probe. The decoding row pairs code 3 with an unreachable source to show
  // that its text stays the same.
  it.each([
    { what: 'an unsupported source that answers', code: 4, reachable: true, text: '视频地址无效或格式不支持' },
    { what: 'an unsupported source that cannot be reached', code: 4, reachable: false, text: '网络错误，视频加载失败' },
    { what: 'a network error', code: 2, reachable: true, text: '网络错误，视频加载失败' },
    { what: 'a decoding error', code: 3, reachable: false, text: '视频解码失败' },
    { what: 'no error code', code: null, reachable: true, text: '视频加载失败' },
  ])('reads $what as "$text"', async ({ code, reachable, text }) => {
    expect(await mediaFailureText(code, async () => reachable)).toBe(text);
  });
});

describe('whether a video address answers', () => {
  it('counts one that never answers as out of reach after a few seconds', async () => {
    // The clock must be faked before reachable is called, or its 5000 ms timer would be a real
    // one.
    vi.useFakeTimers();
    // Like the browser's fetch: pending until the signal aborts it.
    const fetch = vi.fn((_url: string, init?: RequestInit) => new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))));
    vi.stubGlobal('fetch', fetch);
    try {
      let answer: boolean | undefined;
      void reachable('https://example.com/v.webm').then((value) => (answer = value));
      // At 4000 ms the fetch is still pending; the next 1000 reach the limit, the abort rejects
      // the fetch, and the catch turns that into false. The async form also lets the promise
      // callbacks run.
      await vi.advanceTimersByTimeAsync(4000);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1000);
      expect(answer).toBe(false);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the stub or the
      // stopped clock.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
