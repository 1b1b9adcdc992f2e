/*
 * Checks how the upgrade dialog closes, ends the app or hands over to the download. The dialog is
 * opened through the rendered navigator host, then clicked, and the names on the shared `Nav`
 * stack tell what happened. The stack is reset before each test, and spies and stubbed globals are
 * undone afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Nav } from '@quor/platform/navigator/navigator';
import { NavigatorHost } from '@quor/platform/navigator/navigator_host.tsx';
import { SystemNavigator } from '@quor/platform/bindings/system_navigator';
import { showUpgradeDialog, UPGRADE_DIALOG } from './UpgradeDialog';

const names = () => Nav.stack.map((r) => r.name);

describe('upgrade dialog', () => {
  beforeEach(() => Nav.reset());
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('"取消" closes an offer; a tap outside too', async () => {
    render(<NavigatorHost />);
    act(() => showUpgradeDialog({ note: '修复已知问题', url: 'http://127.0.0.1/a.apk', force: false }));
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('修复已知问题')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(names()).toEqual([]);
    act(() => showUpgradeDialog({ note: '', url: 'http://127.0.0.1/a.apk', force: false }));
    // The click goes to the route's own element, outside the dialog's box, and so counts as a tap
    // on the barrier.
    act(() => fireEvent.click(document.querySelector(`[data-route="${UPGRADE_DIALOG}"]`)!));
    expect(names()).toEqual([]);
  });

  it('a forced upgrade: a tap outside does nothing, "取消" ends the app', () => {
    // Replaced so that the cancel button's call can be observed without ending anything.
    const exit = vi.spyOn(SystemNavigator, 'exit').mockResolvedValue();
    render(<NavigatorHost />);
    act(() => showUpgradeDialog({ note: '', url: 'http://127.0.0.1/a.apk', force: true }));
    act(() => fireEvent.click(document.querySelector(`[data-route="${UPGRADE_DIALOG}"]`)!));
    // `force` turns `barrierDismissible` off, so the same outside click that closes an offer
    // leaves this route in place.
    expect(names()).toEqual([UPGRADE_DIALOG]);
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(exit).toHaveBeenCalledWith(0);
  });

  it('"确定升级" opens the download over it and leaves it underneath', async () => {
    // The download itself is the task wall's; here it never answers.
    vi.stubGlobal('fetch', () => new Promise(() => {}));
    render(<NavigatorHost />);
    act(() => showUpgradeDialog({ note: '', url: 'http://127.0.0.1/a.apk', force: false }));
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定升级' })));
    // The download view comes from a dynamic import, so its route appears some time after the
    // click. The test polls for the second route for up to five seconds.
    await act(() => vi.waitFor(() => expect(names()).toHaveLength(2), { timeout: 5000 }));
    expect(names()[0]).toBe(UPGRADE_DIALOG);
    expect(screen.getByText('文件下载')).toBeTruthy();
  });
});
