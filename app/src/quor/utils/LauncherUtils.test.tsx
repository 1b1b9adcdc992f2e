import { act, fireEvent, render, screen } from '@testing-library/react';
import { Nav } from '@quor/platform/navigator/navigator';
import { Phone } from '@quor/platform/phone/phone';
import { ForegroundAppHost } from '@quor/platform/phone/launcher_host.tsx';
import { MemoryStorage, setPhoneStorage } from '@quor/platform/phone/phone_storage';
import { Usage } from '@quor/platform/phone/usage';
import { apkBytes } from '@quor/platform/phone/apk';
import { LauncherUtils, type ApkProgress } from './LauncherUtils';

/** Runs the channel calls started without waiting to their end, on fake timers; a channel's web side loads on first use. */
const settle = async () => {
  // The import has to resolve first: only then can the call it serves queue the work that the
  // zero-length advance runs.
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
};

describe('LauncherUtils', () => {
  beforeEach(() => {
    Phone.reset();
    Nav.reset();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('opens an installed app of a "launchByPkg://" address over this one, with a way back', async () => {
    vi.useFakeTimers();
    render(<ForegroundAppHost />);
    await act(async () => {
      LauncherUtils.launchUrl('launchByPkg://com.tencent.mm');
      await settle();
    });
    expect(Usage.foregroundApp).toBe('com.tencent.mm');
    expect(screen.getByTestId('foreground-app').textContent).toContain('微信');
    fireEvent.click(screen.getByText(/^返回/));
    expect(Usage.foregroundApp).toBeNull();
    expect(screen.queryByTestId('foreground-app')).toBeNull();
  });

  it('shows "应用未安装" for an app that is not installed and opens nothing', async () => {
    vi.useFakeTimers();
    LauncherUtils.launchUrl('launchByPkg://com.example.none');
    await settle();
    expect(Usage.foregroundApp).toBeNull();
    // The number in the dialog's route name is not fixed, so only the name's shape is matched.
    expect(Nav.stack.map((r) => r.name)[0]).toMatch(/^dialogFeedback\d+$/);
  });

  it('hands web addresses to the external browser and nothing else', async () => {
    vi.useFakeTimers();
    const open = vi.fn(() => ({}) as Window);
    vi.stubGlobal('open', open);
    LauncherUtils.launchUrl('https://example.com/a?b=1');
    LauncherUtils.launchUrl('javascript:alert(1)');
    LauncherUtils.launchUrl('weixin://dl/business');
    await settle();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://example.com/a?b=1', '_blank');
  });

  it('downloads and installs an APK, forwarding its progress until it has finished', async () => {
    setPhoneStorage(new MemoryStorage());
    const apk = apkBytes({ packageName: 'com.demo.game', versionName: '2.0', appName: '演示游戏' }, 300);
    vi.stubGlobal('fetch', vi.fn(async () => new Response(apk as Uint8Array<ArrayBuffer>, { headers: { 'content-length': String(apk.length) } })));
    const reports: ApkProgress[] = [];
    // The `!` is needed because the compiler cannot see that the Promise executor assigns this
    // synchronously.
    let finished!: () => void;
    const done = new Promise<void>((resolve) => (finished = resolve));
    await LauncherUtils.downloadAndInstallApk('http://wall.test/demo.apk', {
      progressCb: (p) => {
        reports.push(p);
        // A failed download also ends the wait, so the test then fails on the assertion below, not
        // on a timeout.
        if (p.status !== 'running') finished();
      },
    });
    await done;
    expect(reports.at(-1)).toMatchObject({ status: 'successful', maxLength: 300, currentLength: 300, percent: 100 });
    expect(Phone.isInstalled('com.demo.game')).toBe(true);
    expect(await LauncherUtils.isInstalled('com.demo.game')).toBe(true);
  });
});
