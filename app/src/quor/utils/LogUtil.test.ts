/*
 * Checks how the shared logger splits and tags lines, and that Log stays silent. The configuration
 * outlives a test, so it is put back after each one.
 */
import { logged } from '@quor/platform/log/test_log';
import { Log } from './Log';
import { LogUtil } from './LogUtil';

describe('LogUtil and Log', () => {
  afterEach(() => LogUtil.init({ tag: 'QUOR', isDebug: true, maxLen: 128 }));

  it('writes debug lines with the start-up configuration and plain lines as they are', () => {
    LogUtil.init({ tag: 'QUOR', isDebug: true, maxLen: 128 });
    // With a limit of 128, 130 characters give one full line and a second holding the remaining 2.
    LogUtil.d('x'.repeat(130));
    LogUtil.print('当前环境：production');
    expect(logged.texts()).toEqual([`QUOR: ${'x'.repeat(128)}`, 'QUOR: xx', '当前环境：production']);
  });

  it('Log prints nothing at any level, neither to the logger nor to the console', () => {
    const console = vi.spyOn(globalThis.console, 'log');
    Log.i('[reward] info');
    Log.w('[reward] warning');
    Log.e('[Sorvex] error');
    expect(logged.lines).toEqual([]);
    expect(console).not.toHaveBeenCalled();
    console.mockRestore();
  });
});
