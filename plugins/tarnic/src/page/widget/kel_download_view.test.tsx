/*
 * Exercises the two download dialogs in a real navigator host, with fake timers and with download
 * layers whose callbacks the tests fire by hand. `showDownloadDialogV2` listens to the shared
 * `DownloadManager`, where a download belongs to its address; `showDownloadDialog` has a
 * `NativeDownloader` per dialog. Hence the question of who may cancel what is tested separately
 * for each. Installation is watched through a mocked plugin platform, and the remaining effects
 * through the dialog's text, the toast and the log.
 */
import { act, render, screen } from '@testing-library/react';
import { Nav } from '@quor/platform/navigator/navigator';
import { NavigatorHost } from '@quor/platform/navigator/navigator_host.tsx';
import { logged } from '@quor/platform/log/test_log';
import { DownloadManager } from '../../service/download_manager';
import { DownloadStatus, type OnDownloadStatus } from '../../service/download_task';
import { TarnicPluginPlatform } from '../../tarnic_plugin_platform';
import { NativeDownloader, type OnMessage, type OnProgress } from '../../util/native_downloader';
import { KelLoading } from '../../widget/loading/kel_loading';
import { showDownloadDialog, showDownloadDialogV2 } from './kel_download_view';

const URL_A = 'http://wall.test/files/demo/apk/a.apk';
/**
 * The async form lets pending promises run between timers, and `act` applies the React updates
 * they cause. Tests wait 400 ms after opening a dialog or after an event that may close it.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The query form gives an empty list when no dialog is left, so closing can be asserted without an
 * exception.
 */
const dialogs = () => screen.queryAllByRole('dialog');
const text = (dialog: HTMLElement) => dialog.textContent ?? '';

/**
 * Made anew for each test and kept out here, so that a test can change an answer or inspect the
 * calls.
 */
let isApk: ReturnType<typeof vi.fn>;
let installApk: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Fake timers go in before the host is rendered, so timers started by it or by a dialog obey
  // `advance`.
  vi.useFakeTimers();
  // The navigator is shared by all tests, so pages left from before are dropped first.
  Nav.reset();
  render(<NavigatorHost />);
  isApk = vi.fn(async () => true);
  installApk = vi.fn(async () => true);
  vi.spyOn(TarnicPluginPlatform, 'instance', 'get').mockReturnValue({ checkIsApk: isApk, installApk } as never);
  vi.spyOn(KelLoading, 'showToast').mockResolvedValue();
});

afterEach(() => {
  // Open dialogs are removed while the fake timers and mocks still stand; afterwards their
  // clean-up would meet the real ones.
  act(() => Nav.reset());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('showDownloadDialogV2', () => {
  /** The manager as it behaves: one download per address, a second call for a running one hears nothing. */
  function fakeManager() {
    // Maps an address to the status callback of the first caller, which is the sole listener of
    // that download.
    const running = new Map<string, OnDownloadStatus>();
    const cancel = vi.spyOn(DownloadManager.instance, 'cancelDownload').mockImplementation((url) => {
      // The listener hears of the cancellation before the address is freed. Cancelling an address
      // that is not running does nothing but is still counted by the spy.
      running.get(url)?.(DownloadStatus.cancelled, 0, 0, null, null);
      running.delete(url);
    });
    vi.spyOn(DownloadManager.instance, 'downloadFile').mockImplementation(async (onStatus, _name, url) => {
      // A second caller is turned away without any status, so its dialog has to live with hearing
      // nothing.
      if (running.has(url)) return;
      running.set(url, onStatus);
      onStatus(DownloadStatus.pending, 0, 0, null, null);
    });
    const emit = (url: string, ...args: Parameters<OnDownloadStatus>) => {
      // Needs a download still running at that address; after completion, failure or cancellation
      // there is no callback left to call.
      const onStatus = running.get(url)!;
      // A finished download is forgotten before its listener runs, so the address is already free
      // while the dialog reacts.
      if (args[0] === DownloadStatus.completed || args[0] === DownloadStatus.failed) running.delete(url);
      act(() => onStatus(...args));
    };
    return { emit, cancel };
  }

  it('shows the path and the whole percentage with one decimal, completes at 100, installs the APK and closes', async () => {
    const { emit } = fakeManager();
    // The dialog's promise settles only when it closes, so it is not awaited here; this flag
    // records the moment instead.
    let closed = false;
    act(() => void showDownloadDialogV2(URL_A, { title: '需要下载 晴空天气' }).then(() => (closed = true)));
    await advance(400);
    const dialog = screen.getByRole('dialog', { name: '需要下载 晴空天气' });
    expect(text(dialog)).toContain('状态: 开始下载');
    emit(URL_A, DownloadStatus.downloading, 0, 0, '/storage/files/a.apk', null);
    expect(text(dialog)).toContain('进度: 0.0%');
    // 1299 of 3000 is 43.3 percent, yet "43.0%" is expected: the value is cut to a whole
    // percentage first and then written with one decimal.
    emit(URL_A, DownloadStatus.downloading, 3000, 1299, '/storage/files/a.apk', null);
    expect(text(dialog)).toContain('/storage/files/a.apk');
    expect(text(dialog)).toContain('进度: 43.0%');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('43');

    emit(URL_A, DownloadStatus.completed, 3000, 3000, '/storage/files/a.apk', null);
    expect(text(dialog)).toContain('状态: 下载完成');
    expect(text(dialog)).toContain('进度: 100.0%');
    await advance(400);
    expect(closed).toBe(true);
    expect(isApk).toHaveBeenCalledWith('/storage/files/a.apk');
    expect(installApk).toHaveBeenCalledWith('/storage/files/a.apk');
    expect(logged.texts()).toContain('下载完成，文件路径: /storage/files/a.apk');
  });

  it('installs nothing when the file is not an APK', async () => {
    const { emit } = fakeManager();
    // Overrides the default answer of the set-up for this test only; the dialog must still close
    // although nothing is installed.
    isApk.mockResolvedValue(false);
    act(() => void showDownloadDialogV2(URL_A));
    await advance(400);
    emit(URL_A, DownloadStatus.completed, 10, 10, '/storage/files/a.png', null);
    await advance(400);
    expect(dialogs()).toHaveLength(0);
    expect(logged.texts()).toContain('is apk: false');
    expect(installApk).not.toHaveBeenCalled();
  });

  it('a failure shows its toast and keeps the dialog with its progress; going back then cancels nothing', async () => {
    const { emit, cancel } = fakeManager();
    act(() => void showDownloadDialogV2(URL_A));
    await advance(400);
    emit(URL_A, DownloadStatus.downloading, 100, 40, '/storage/files/a.apk', null);
    // The failure carries no path and gives its reason in the last argument. The dialog keeps the
    // 40 of 100 reported before.
    emit(URL_A, DownloadStatus.failed, 100, 40, null, 'HttpException: HTTP 500');
    expect(KelLoading.showToast).toHaveBeenCalledWith('文件下载失败：HttpException: HTTP 500');
    expect(text(screen.getByRole('dialog'))).toContain('进度: 40.0%');

    // A newer download of the same address, from another dialog, must not be ended by this one.
    act(() => Nav.back());
    expect(cancel).not.toHaveBeenCalled();
  });

  it('going back cancels its own download only: a second dialog for a running address ends nothing', async () => {
    const { emit, cancel } = fakeManager();
    act(() => void showDownloadDialogV2(URL_A, { title: '第一个' }));
    await advance(400);
    emit(URL_A, DownloadStatus.downloading, 100, 10, '/storage/files/a.apk', null);
    // Same address, already running: the manager stays silent, so this dialog remains at 0.0%
    // while the first goes on.
    act(() => void showDownloadDialogV2(URL_A, { title: '第二个' }));
    await advance(400);
    expect(text(screen.getByRole('dialog', { name: '第二个' }))).toContain('进度: 0.0%');

    // Going back closes the topmost dialog, the second one, which never owned the download; the
    // first must still receive the 60 percent that follow.
    act(() => Nav.back());
    expect(cancel).not.toHaveBeenCalled();
    emit(URL_A, DownloadStatus.downloading, 100, 60, '/storage/files/a.apk', null);
    expect(text(screen.getByRole('dialog', { name: '第一个' }))).toContain('进度: 60.0%');

    // Now the first dialog closes, and since it did start the download, this is the one
    // cancellation expected.
    act(() => Nav.back());
    expect(cancel).toHaveBeenCalledExactlyOnceWith(URL_A);
  });
});

describe('showDownloadDialog', () => {
  function fakeDownloader() {
    const started: { downloader: NativeDownloader; onProgress: OnProgress; onMessage: OnMessage }[] = [];
    // A plain function and not an arrow, because `this` is needed to note which downloader was
    // started. It resolves at once without reporting anything; the tests call the saved callbacks
    // themselves.
    vi.spyOn(NativeDownloader.prototype, 'downloadFile').mockImplementation(async function (this: NativeDownloader, onProgress, onMessage) {
      started.push({ downloader: this, onProgress, onMessage });
      return null;
    });
    const cancel = vi.spyOn(NativeDownloader.prototype, 'cancelDownload').mockResolvedValue();
    return { started, cancel };
  }

  it('shows the start message and a progress of -1.0 without a length; "下载完成" closes, installs and ends its downloader', async () => {
    const { started, cancel } = fakeDownloader();
    act(() => void showDownloadDialog(URL_A));
    await advance(400);
    const dialog = screen.getByRole('dialog', { name: '文件下载' });
    expect(text(dialog)).toContain(`状态: 开始下载 ${URL_A}`);
    // The value -1 stands for a download of unknown length and is shown as it is, not hidden or
    // clamped to 0.
    act(() => started[0].onProgress(-1));
    expect(text(dialog)).toContain('进度: -1.0%');
    act(() => {
      started[0].onProgress(100);
      started[0].onMessage('下载完成', { savePath: '/storage/files/a.apk' });
    });
    await advance(400);
    expect(dialogs()).toHaveLength(0);
    expect(installApk).toHaveBeenCalledWith('/storage/files/a.apk');
    expect(logged.texts()).toContain('do install: true');
    // The downloader is ended once even after success, as part of closing the dialog.
    expect(cancel).toHaveBeenCalledOnce();
  });

  // The two failure texts behave differently: the one starting with "下载失败" closes the dialog,
  // while the one starting with "错误" stays on screen as the status. Neither may lead to an
  // installation.
  it.each([
    { message: '下载失败: TypeError: network', open: false },
    { message: '错误: Error: HTTP 404: Not Found', open: true },
  ])('"$message" leaves the dialog open: $open', async ({ message, open }) => {
    const { started } = fakeDownloader();
    act(() => void showDownloadDialog(URL_A));
    await advance(400);
    act(() => started[0].onMessage(message));
    await advance(400);
    expect(dialogs()).toHaveLength(open ? 1 : 0);
    if (open) expect(text(screen.getByRole('dialog'))).toContain(`状态: ${message}`);
    expect(installApk).not.toHaveBeenCalled();
  });

  it('each dialog ends only its own downloader', async () => {
    const { started, cancel } = fakeDownloader();
    act(() => void showDownloadDialog(URL_A));
    act(() => void showDownloadDialog('http://wall.test/files/b.apk'));
    await advance(400);
    // Closes the dialog opened last, the one for b.apk.
    act(() => Nav.back());
    expect(cancel).toHaveBeenCalledOnce();
    // The mock's contexts hold the `this` of each call, which proves that the second dialog's
    // downloader was ended and the first one's left running.
    expect(cancel.mock.contexts[0]).toBe(started[1].downloader);
    expect(started[0].downloader).not.toBe(started[1].downloader);
    expect(dialogs()).toHaveLength(1);
  });
});
