/*
 * Two download dialogs work the same way: a state object starts a download when its view mounts,
 * copies what the callbacks report into observable fields, and the observer view redraws from
 * them. The plain one owns a NativeDownloader and learns the outcome from the message text, while
 * the resumable one goes through the shared DownloadManager and switches on a status. On
 * completion both close their dialog and pass the saved path to installIfApk. Unmounting the view
 * calls dispose, which is where a download is cancelled.
 */
import { TarnicLog } from '../../util/tarnic_log';
import { useEffect, useState } from 'react';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { DownloadManager } from '../../service/download_manager';
import { DownloadStatus } from '../../service/download_task';
import { TarnicPluginPlatform } from '../../tarnic_plugin_platform';
import { cssColor } from '../../theme/color';
import type { KelThemeData } from '../../theme/kel_theme_data';
import { EdgeInsets } from '../../theme/painting';
import { extractFilename } from '../../util/file_name';
import { NativeDownloader } from '../../util/native_downloader';
import { KelDialog, KelDialogVariant } from '../../widget/dialog/kel_dialog';
import { type KelDialogRoute, showKelDialog } from '../../widget/dialog/show_kel_dialog';
import { KelLoading } from '../../widget/loading/kel_loading';

/** Hands a finished file to the installer when the native side takes it for an APK. */
async function installIfApk(path: string, { reportInstall }: { reportInstall: boolean }): Promise<void> {
  const platform = TarnicPluginPlatform.instance;
  // Callers drop the returned promise, so a rejection from the check or from the install has to
  // end here in the log; otherwise it would surface as an unhandled rejection.
  try {
    const isApk = await platform.checkIsApk(path);
    TarnicLog.print(`is apk: ${isApk}`);
    if (!isApk) return;
    const done = await platform.installApk(path);
    // The flag affects the log alone; the install has been asked for in either case.
    if (reportInstall) TarnicLog.print(`do install: ${done}`);
  } catch (e) {
    TarnicLog.print(`install of ${path} failed: ${String(e)}`);
  }
}

function ProgressBar({ value }: { value: number }) {
  // Clamped so that a value outside 0 to 1 cannot push the bar or aria-valuenow out of range: 0.25
  // gives 25 and a width of 25%, while 1.2 is drawn as 1.
  const fraction = Math.min(1, Math.max(0, value));
  return (
    <div role="progressbar" aria-valuenow={Math.round(fraction * 100)} aria-valuemin={0} aria-valuemax={100} style={{ height: 4, borderRadius: 2, background: cssColor(0xffbbdefb), overflow: 'hidden' }}>
      <div style={{ width: `${fraction * 100}%`, height: '100%', background: cssColor(0xff2196f3), transition: 'width 120ms linear' }} />
    </div>
  );
}

/** The plain dialog's state: a download of its own that ends with the dialog. */
class KelDownloadViewState {
  /**
   * A percentage from 0 to 100; the view divides it by 100 for the bar and prints it with one
   * decimal.
   */
  progress = 0;
  message = '准备就绪';
  private readonly downloader = new NativeDownloader();

  constructor(
    readonly url: string,
    private readonly dialog: KelDialogRoute,
  ) {
    // MobX leaves the fields marked false as plain values. Their names are passed as a type
    // argument because private members are not among the keys the typings accept by default.
    makeAutoObservable<this, 'downloader' | 'dialog'>(this, { downloader: false, dialog: false });
  }

  start(): void {
    this.message = `开始下载 ${this.url}`;
    // The callbacks can fire long after start has returned and its action has ended, so each write
    // to an observable is wrapped in runInAction.
    void this.downloader.downloadFile(
      (percent) => runInAction(() => (this.progress = percent)),
      (text, options) => this.onMessage(text, options?.savePath),
      this.url,
    );
  }

  private onMessage(text: string, savePath?: string): void {
    runInAction(() => (this.message = text));
    // The outcome is read from the wording: a text containing 完成 counts as finished, one
    // containing 失败 as failed, and other texts are just displayed. Both outcomes close the dialog,
    // but the install also needs a savePath.
    const done = text.includes('完成');
    if (done || text.includes('失败')) this.dialog.close();
    if (done && savePath) void installIfApk(savePath, { reportInstall: true });
  }

  dispose(): void {
    void this.downloader.cancelDownload();
  }
}

export const KelDownloadView = observer(function KelDownloadView({ url, dialog }: { url: string; dialog: KelDialogRoute }) {
  // The initializer runs once per mount, so re-renders keep the same state and the effect keyed on
  // it does not start a second download. A url changed later on the same mount is not picked up.
  const [state] = useState(() => new KelDownloadViewState(url, dialog));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <div data-testid="kel-download-view" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 10, textAlign: 'center' }}>
      <div style={{ wordBreak: 'break-all' }}>状态: {state.message}</div>
      <ProgressBar value={state.progress / 100} />
      <div>进度: {state.progress.toFixed(1)}%</div>
    </div>
  );
});

/** The resumable dialog's state: it cancels only the download it started itself, while that runs. */
class KelDownloadViewV2State {
  status = '';
  progress = 0;
  path = '';
  // A dialog that got no status shares the address with another dialog's download; one whose own
  // download has ended may meet a newer download of the same address. Neither may end it.
  private running = false;

  constructor(
    readonly url: string,
    private readonly dialog: KelDialogRoute,
  ) {
    makeAutoObservable<this, 'running' | 'dialog'>(this, { running: false, dialog: false });
  }

  start(): void {
    const fileName = extractFilename(this.url);
    void DownloadManager.instance.downloadFile(
      (status, total, downloaded, path, error) => {
        // Set before onStatus, because a completed status closes the dialog there and dispose must
        // then find the flag already false. Completed, failed and cancelled all clear it.
        this.running = status === DownloadStatus.pending || status === DownloadStatus.downloading;
        this.onStatus(status, total, downloaded, path, error);
      },
      fileName,
      this.url,
    );
  }

  private onStatus(status: DownloadStatus, total: number, downloaded: number, path: string | null, error: string | null): void {
    switch (status) {
      case DownloadStatus.pending:
        runInAction(() => (this.status = '开始下载'));
        break;
      case DownloadStatus.downloading:
        runInAction(() => {
          this.path = path ?? '';
          // Without a total there is nothing to divide by, so the bar keeps its last value. With
          // one, 512 of 2048 gives floor(51200 / 2048) = 25.
          if (total >= 1) this.progress = Math.floor((downloaded * 100) / total);
        });
        break;
      case DownloadStatus.completed:
        TarnicLog.print(`下载完成，文件路径: ${path}`);
        runInAction(() => {
          this.status = '下载完成';
          this.progress = 100;
        });
        // The install runs on by itself while the dialog closes. A null or empty path skips it,
        // yet the dialog still closes.
        if (path) void installIfApk(path, { reportInstall: false });
        this.dialog.close();
        break;
      case DownloadStatus.failed:
        // A failure does not close this dialog, unlike in the plain one; the last path and
        // progress stay visible beside the toast.
        void KelLoading.showToast(`文件下载失败：${error}`);
        break;
      case DownloadStatus.cancelled:
        break;
    }
  }

  dispose(): void {
    if (this.running) DownloadManager.instance.cancelDownload(this.url);
  }
}

export const KelDownloadViewV2 = observer(function KelDownloadViewV2({ url, dialog }: { url: string; dialog: KelDialogRoute }) {
  const [state] = useState(() => new KelDownloadViewV2State(url, dialog));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <div data-testid="kel-download-view-v2" style={{ display: 'flex', flexDirection: 'column', gap: 10, textAlign: 'left' }}>
      <div style={{ wordBreak: 'break-all', minHeight: 20 }}>{state.path}</div>
      <ProgressBar value={state.progress / 100} />
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 10 }}>
        <span>状态: {state.status}</span>
        <span>进度: {state.progress.toFixed(1)}%</span>
      </div>
    </div>
  );
});

const scrollPadding = EdgeInsets.symmetric({ horizontal: 20 });

/** Downloads `url` plainly with its progress and hands a finished APK to the installer (the app's upgrade uses it). */
export function showDownloadDialog(url: string, theme?: KelThemeData | null): Promise<unknown> {
  // The builder receives the dialog's route and hands it down to the view, which is how the state
  // can close the dialog it is shown in.
  return showKelDialog((dialog) => <KelDialog variant={KelDialogVariant.alert} title="文件下载" scrollPadding={scrollPadding} child={<KelDownloadView url={url} dialog={dialog} />} />, theme, {
    barrierDismissible: false,
  });
}

/** The same over the resumable downloads: a partial file is resumed, and going back keeps it for the next attempt. */
export function showDownloadDialogV2(url: string, { title = '文件下载', theme }: { title?: string; theme?: KelThemeData | null } = {}): Promise<unknown> {
  return showKelDialog((dialog) => <KelDialog variant={KelDialogVariant.alert} title={title} scrollPadding={scrollPadding} child={<KelDownloadViewV2 url={url} dialog={dialog} />} />, theme, {
    barrierDismissible: false,
  });
}
