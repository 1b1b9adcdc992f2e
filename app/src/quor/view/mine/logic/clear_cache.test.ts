/*
 * Checks which stored keys survive clearing the cache. The store is filled with keys that must
 * stay and keys that must go, and the remaining key names are compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { Nav } from '@quor/platform/navigator/navigator';
import { Prefs } from '@quor/platform/preferences/preferences';
import { CommonWidget } from '../../../widget/CommonWidget';
import { clearCache } from './clear_cache';

describe('clearing the cache', () => {
  it('removes the device data and the task wall\'s keys only, then shows the toast', async () => {
    Nav.reset();
    await Prefs.clear();
    // The login token, a throttle key, the screenshot list and a task's runtime entry: none of
    // these may be removed.
    const kept = { satoken: 'token-1', 'cache_f_onPageChanged3': '1', screenshotsList: '[]', task_runtime_7: '12' };
    for (const [key, value] of Object.entries(kept)) await Prefs.setString(key, value);
    await Prefs.setJson('_getDeviceData', { deviceModel: 'Mi 11' });
    await Prefs.setString('tarnic.token', 'wall-token');
    await Prefs.setString('tarnic.attachments.42', '[]');
    const toast = vi.spyOn(CommonWidget, 'dialogFeedback').mockResolvedValue();
    await clearCache();
    // Both sides are sorted, so the order in which the store lists its keys does not matter.
    expect(Prefs.keys().sort()).toEqual(Object.keys(kept).sort());
    expect(toast).toHaveBeenCalledWith('操作成功');
  });
});
