/*
 * Passes links straight to onLink, with the user sync stubbed, and checks what reaches the
 * preferences, the log and the sync.
 */
import { Prefs } from '@quor/platform/preferences/preferences';
import { DeviceUtil } from '../utils/DeviceUtil';
import { UrlLinkService } from './UrlLinkService';
import { UserService } from './UserService';
import { logged } from '@quor/platform/log/test_log';

describe('UrlLinkService', () => {
  beforeEach(async () => {
    await Prefs.load();
  });
  afterEach(() => vi.restoreAllMocks());

  it('a link with "udid" stores it, collects the device data again and refreshes the user where the screens are', async () => {
    const clean = vi.spyOn(DeviceUtil, 'clean').mockResolvedValue();
    vi.spyOn(DeviceUtil, 'data').mockResolvedValue({ oaid: 'new' });
    const sync = vi.spyOn(UserService.instance, 'syncUserData').mockResolvedValue(null);
    await UrlLinkService.instance.onLink('quor://open?udid=u-77');
    expect(Prefs.getString('udid')).toBe('u-77');
    expect(clean).toHaveBeenCalled();
    // The sync must carry the map that DeviceUtil.data gives after the clean-up, here the stubbed
    // one, and reset false, which keeps the user on the current screens.
    expect(sync).toHaveBeenCalledWith({ isLogin: 1, deviceInfo: { oaid: 'new' }, reset: false });
  });

  it('a link without "udid" is only printed', async () => {
    const sync = vi.spyOn(UserService.instance, 'syncUserData').mockResolvedValue(null);
    // This link parses, but its query has no udid, so onLink returns right after the log line,
    // before it touches the preferences.
    await UrlLinkService.instance.onLink('quor://withdrawal');
    expect(logged.texts()).toContain('监听到uri=quor://withdrawal');
    expect(sync).not.toHaveBeenCalled();
  });
});
