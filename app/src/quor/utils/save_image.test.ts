import { saveImage } from './save_image';

describe('saveImage', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['saves to the album under the time and the extension', 'http://img.test/a/b.jpg', true],
    ['refuses an address without a dot', 'http://localhost/image', false],
  ])('%s', async (_what, url, saved) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([1]))));
    expect(await saveImage(url)).toBe(saved);
  });
});
