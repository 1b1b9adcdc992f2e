/*
 * Drives SharePoster against in-memory fakes and checks both the returned path and the exact order
 * of the outside calls. `fakes` builds the dependencies around one call log and one flag for
 * whether the file exists; each case then calls saveShareWidgetPng once and compares the log.
 * Since whole arrays are compared, a missing, extra or reordered step fails the case.
 */
import { describe, expect, it } from 'vitest';
import { SharePoster, type PosterDeps } from './share_poster';

function fakes(options: { file?: boolean; bytes?: Uint8Array | null; failRender?: boolean } = {}) {
  const calls: string[] = [];
  let file = options.file ?? false;
  const deps: PosterDeps = {
    directory: '/cache',
    exists: async () => file,
    write: async (path) => {
      calls.push('write ' + path);
      file = true;
    },
    render: async () => {
      calls.push('render');
      if (options.failRender) throw new Error('no canvas');
      // An omitted `bytes` gives three bytes, while an explicit null is passed through as a poster
      // that is not on screen; `??` would merge the two.
      return options.bytes === undefined ? new Uint8Array([1, 2, 3]) : options.bytes;
    },
    saveToAlbum: async (_path, _bytes, title) => void calls.push('album ' + title),
    saved: () => void calls.push('toast'),
  };
  return { poster: new SharePoster(deps), calls };
}

describe('the share poster file', () => {
  it.each([
    ['a share with no file yet renders and writes it, without the album', { file: false }, false, ['render', 'write /cache/saveShareWidgetPng.png']],
    ['a share reuses an existing file as it is', { file: true }, false, []],
    ['"海报保存" renders again and saves to the album with the toast', { file: true }, true, ['render', 'write /cache/saveShareWidgetPng.png', 'album 琥珀试玩_收徒海报', 'toast']],
    ['a poster not on screen writes nothing and still gives the path', { bytes: null }, true, ['render']],
  ])('%s', async (_name, options, save, expected) => {
    const { poster, calls } = fakes(options);
    expect(await poster.saveShareWidgetPng({ save })).toBe('/cache/saveShareWidgetPng.png');
    expect(calls).toEqual(expected);
  });

  it('a failed rendering gives no path, so nothing is shared, and no toast', async () => {
    const { poster, calls } = fakes({ failRender: true });
    expect(await poster.saveShareWidgetPng({ save: true })).toBeNull();
    expect(calls).toEqual(['render']);
  });
});
