/*
 * Follows the page's argument from raw value to screen: the parse functions are called on plain
 * values first, then built pages are rendered with the real controller. The rendered tests share
 * one global registry, so it is emptied after each of them.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { Registry } from '@quor/platform/registry/registry';
import { _parseOnCompleted, _parseOnError, _parseOnProgress, _parseTitle, _parseUrl, VideoPage } from './VideoPage';
import { VideoPlayerC } from '../logic/VideoPlayerC';

const done = () => {};

describe('VideoPage arguments', () => {
  it.each([
    ['a text is the address, without title or callbacks', 'https://v.test/a.webm', 'https://v.test/a.webm', '视频播放', false],
    ['a map gives its entries', { url: 'https://v.test/b.webm', title: '新手视频', onCompleted: done }, 'https://v.test/b.webm', '新手视频', true],
    ['a map without url or title', { onCompleted: done }, '', '视频播放', true],
    ['anything else reads as an empty map', 42, '', '视频播放', false],
    ['a list too', ['https://v.test/c.webm'], '', '视频播放', false],
  ])('%s', (_name, args, url, title, hasCallback) => {
    expect(_parseUrl(args)).toBe(url);
    expect(_parseTitle(args)).toBe(title);
    expect(_parseOnCompleted(args) !== undefined).toBe(hasCallback);
    expect(_parseOnProgress(args)).toBeUndefined();
    expect(_parseOnError(args)).toBeUndefined();
  });

  it('refuses an entry of another type', () => {
    // An entry that is present with the wrong type throws, while a missing one falls back to a
    // default or undefined.
    expect(() => _parseUrl({ url: 7 })).toThrow(TypeError);
    expect(() => _parseOnProgress({ onProgress: 'later' })).toThrow(TypeError);
  });
});

describe('VideoPage', () => {
  // Unmounting comes first, so a view still on screen removes its own controller before the
  // registry is reset.
  afterEach(() => {
    cleanup();
    Registry.reset();
  });

  it('shows the placeholder and makes no player for a map without an address', () => {
    render(new VideoPage({ url: '', title: '新手视频' }).build());
    expect(screen.getByText('未提供视频地址')).toBeTruthy();
    expect(screen.getByText('新手视频')).toBeTruthy();
    // An empty address makes the page draw the message instead of the player view, whose first
    // render is what registers a controller.
    expect(Registry.isRegistered(VideoPlayerC)).toBe(false);
  });

  it('shows a wrong argument as the error view instead of failing', () => {
    // The throw happens while build parses the argument and is caught there, so the title stays at
    // its default.
    render(new VideoPage({ url: 7 }).build());
    expect(screen.getByTestId('video-error').textContent).toContain('"url"');
  });

  it('refuses a local path with the error view and tells onError', async () => {
    const errors: string[] = [];
    render(new VideoPage({ url: '/sdcard/Movies/a.mp4', onError: (m: string) => errors.push(m) }).build());
    // The refusal arrives through a rejected promise after the first render, so the text has to be
    // waited for.
    expect(await screen.findByText('不能播放本地视频文件')).toBeTruthy();
    expect(errors).toEqual(['不能播放本地视频文件']);
    expect(screen.getByText('视频播放')).toBeTruthy();
  });

  it('registers its player while shown and closes it when left', () => {
    const view = render(new VideoPage('https://v.test/a.webm').build());
    // Registration happens during the first render, so the controller can be found at once and
    // spied on before the view goes.
    const c = Registry.find(VideoPlayerC);
    const close = vi.spyOn(c, 'onClose');
    view.unmount();
    expect(close).toHaveBeenCalledTimes(1);
    expect(Registry.isRegistered(VideoPlayerC)).toBe(false);
  });
});
