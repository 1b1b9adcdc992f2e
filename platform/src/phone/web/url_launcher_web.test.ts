/*
 * Runs the launcher against a stubbed window.open, checking both its answer and whether a tab was
 * requested at all.
 */
import { UrlLauncherWeb } from './url_launcher_web';

describe('UrlLauncherWeb.launchUrl answers what it did', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('a web address opens in a new tab, cut off from this page: yes', async () => {
    // Starts with a non-null opener, so the null check at the end passes only if the launcher
    // cleared it.
    const tab = { opener: window as unknown };
    const open = vi.fn(() => tab);
    vi.stubGlobal('open', open);
    expect(await new UrlLauncherWeb().launchUrl({ url: 'https://wall.test/guide?a=1' })).toEqual({ value: true });
    expect(open).toHaveBeenCalledExactlyOnceWith('https://wall.test/guide?a=1', '_blank');
    expect(tab.opener).toBeNull();
  });

  it.each([
    { what: 'a tab the browser blocked', url: 'https://wall.test/guide', opened: true },
    { what: 'a script address', url: 'javascript:alert(1)', opened: false },
    { what: 'another scheme', url: 'weixin://dl/business', opened: false },
    { what: 'no address', url: 'not a url', opened: false },
  ])('$what: no', async ({ url, opened }) => {
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    expect(await new UrlLauncherWeb().launchUrl({ url })).toEqual({ value: false });
    // The blocked tab still counts one call, since only the null result reveals it; the other
    // addresses must be refused before window.open.
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});
