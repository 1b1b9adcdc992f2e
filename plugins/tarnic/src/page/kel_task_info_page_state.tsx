/*
 * Holds the loaded task and carries out what the user can do with it. `fetch` loads the task, puts
 * back cached answers, publishes it, and then runs the time-out, permission and companion-app
 * checks in that order. `submit` passes through the companion-app gate and its own checks before
 * it calls the API; a successful submission or give-up notifies the event bus and closes the page
 * with a refresh result. Redrawing rests on two observables: `task`, which reports only
 * replacement, and `revision`, which must be bumped after an edit in place.
 */
import { TarnicLog } from '../util/tarnic_log';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { TarnicApi } from '../api/tarnic_api';
import { KelEventBus, KelTaskEvent } from '../eventbus/kel_event_bus';
import { TarnicException } from '../http/tarnic_exception';
import { SubmitTaskStep } from '../model/submit_task_step';
import type { TaskItem } from '../model/task_item';
import type { TaskStep } from '../model/task_step';
import { TarnicService } from '../service/tarnic_service';
import { TarnicPluginPlatform } from '../tarnic_plugin_platform';
import { cssColor } from '../theme/color';
import { EdgeInsets } from '../theme/painting';
import { PlatformApps } from '../util/platform_apps';
import { KelButton, KelButtonVariant } from '../widget/button/kel_button';
import { KelDialog, KelDialogVariant } from '../widget/dialog/kel_dialog';
import { showKelDialog } from '../widget/dialog/show_kel_dialog';
import { KelLoading } from '../widget/loading/kel_loading';
import { showDownloadDialogV2 } from './widget/kel_download_view';

/**
 * Named flags handed to whoever opened the page; the actions here set `refresh`.
 */
export type PageResult = Record<string, boolean>;

const dialogPadding = EdgeInsets.symmetric({ horizontal: 15 });

/**
 * The task page's state and actions: the load with its checks, the companion apps, the
 * submission and the give-up. The sections edit the steps of `task` in place and call `touch`.
 */
export class KelTaskInfoPageState {
  /**
   * Observed by reference only: assigning a new task redraws the page, while changing a field or a
   * step inside it goes unnoticed until `touch` is called.
   */
  task: TaskItem | null = null;
  /** Bumped whenever a step of `task` changed in place, so the page draws it again. */
  revision = 0;
  /**
   * Not observable, since no drawing depends on it; asynchronous code reads it after an await to
   * learn whether the page is gone.
   */
  disposed = false;

  constructor(
    readonly token: string,
    readonly taskId: string,
    readonly taskDataId: string | null,
    /** Closes the page with its result. */
    readonly closePage: (result?: PageResult) => void,
    readonly api: TarnicApi = TarnicService.instance.api,
    readonly platform: TarnicPluginPlatform = TarnicPluginPlatform.instance,
    readonly apps = PlatformApps,
  ) {
    // `touch` is the only method wrapped as an action. Code that assigns `task` after an await
    // needs its own runInAction, as in `fetch`.
    makeObservable(this, { task: observableRef, revision: observable, touch: action });
  }

  touch(): void {
    this.revision++;
  }

  /**
   * Past the deadline. The clock is not observable, so this is read again on every `touch`:
   * the countdown touches the page when the deadline passes, and every part that reads this
   * moves to its timed-out look together.
   */
  get timedOut(): boolean {
    // Reading the counter subscribes the observer to it. Without this read, a passing deadline
    // would redraw nothing, because neither the clock nor the task's fields are observable.
    void this.revision;
    // False while no task is loaded and for a task without a deadline.
    return !!this.task?.isTimeout;
  }

  /** Loaded, in progress and not past its deadline: the one condition for every input. */
  get workable(): boolean {
    const task = this.task;
    return !!task && task.taskStatus === 1 && !this.timedOut;
  }

  /**
   * Failures of the load are logged and end as a null task, so the promise does not reject for
   * them. The effect that starts the load ignores the promise and relies on this.
   */
  async fetch(): Promise<void> {
    let task: TaskItem | null;
    try {
      task = await this.api.fetchTaskInfo(this.token, this.taskId, this.taskDataId ?? '');
    } catch (e) {
      TarnicLog.print(`task info of ${this.taskId} unreadable: ${String(e)}`);
      task = null;
    }
    if (task) {
      // Cached answers go in before the task is published, so the first drawing already contains
      // them and no `touch` is needed.
      const cached = this.loadCacheAttach();
      if (cached) {
        for (const step of task.steps) {
          // stepEqual leaves out the user's answers, which is what lets an unanswered step match
          // its saved copy. If the server has changed the instruction or the keyword, for
          // instance, the old answer is not carried over.
          const saved = cached.find((c) => step.stepEqual(c));
          if (saved) {
            // Both saved values replace the loaded ones, even when a saved value is null.
            step.gatherUrl = saved.gatherUrl;
            step.gatherText = saved.gatherText;
          }
        }
      }
    }
    // The code after an await is no longer inside any action, so the assignment gets its own.
    runInAction(() => (this.task = task));
    if (!task) return;
    // Covers both signs of a time-out: the server already reports 6, or it still reports 1 while
    // the local clock is past the deadline. A task in review, status 2, gets no dialog however old
    // its deadline is.
    if ((task.taskStatus === 1 && task.isTimeout) || task.taskStatus === 6) {
      if (this.disposed) return;
      this.showTimeoutDialog();
    }
    // The permission matters only when `submit` will measure foreground time, so this asks for the
    // same two things: a runtime above 0 and a step that watches it. Only the permission query is
    // awaited, not the user's answer to the dialog.
    if ((task.config.runtime ?? 0) > 0 && task.runtimeWatch) await this.checkAppUsageStatsPermission();
    void this.ensureInstallDepends();
  }

  /**
   * An unreadable cache counts as no cache: the task still opens, just without the saved answers.
   */
  loadCacheAttach(): TaskStep[] | null {
    try {
      return TarnicService.instance.getTaskAttachesBy(this.taskId);
    } catch (e) {
      TarnicLog.print(`step cache of ${this.taskId} unreadable: ${String(e)}`);
      return null;
    }
  }

  /**
   * The dialog cannot be dismissed by tapping outside it, so its one button is the way on.
   */
  showTimeoutDialog(): void {
    void showKelDialog(
      (dialog) => (
        <KelDialog
          variant={KelDialogVariant.alert}
          title="任务已超时"
          scrollPadding={dialogPadding}
          actions={[
            <KelButton
              key="quit"
              variant={KelButtonVariant.primary}
              child="放弃并退出"
              onPressed={async () => {
                // Unlike in `giveUp`, the outcome is not examined and the error callback shows
                // nothing: once the call resolves, the event is sent and the page closes.
                await this.api.giveup(this.token, this.taskId, this.taskDataId ?? '', () => {});
                KelEventBus.notifyEvent(KelTaskEvent.giveup);
                dialog.close();
                this.closePage({ refresh: true });
              }}
            />,
          ]}
        />
      ),
      null,
      { barrierDismissible: false },
    );
  }

  /**
   * Anything but a plain true from the platform counts as not granted and brings up the dialog.
   */
  async checkAppUsageStatsPermission(): Promise<void> {
    const granted = await this.platform.checkUsageStatsPermission();
    TarnicLog.print(`========== 权限：${granted}`);
    if (granted === true) return;
    void showKelDialog(
      (dialog) => (
        <KelDialog
          variant={KelDialogVariant.alert}
          title="需要权限提示"
          scrollPadding={dialogPadding}
          description={
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left' }}>
              <div>此功能需要以下权限:</div>
              <div style={{ height: 10 }} />
              <div>- 使用统计权限（用于检测前台应用）</div>
              <div style={{ height: 20 }} />
              <div>请按照以下步骤授权:</div>
              <div style={{ height: 10 }} />
              <div>1. 点击"去设置"按钮</div>
              <div>2. 找到并允许"使用访问"权限</div>
              <div style={{ height: 20 }} />
              <div style={{ background: cssColor(0xfff5f5f5), borderRadius: 8, padding: '5px 10px', fontSize: 12, lineHeight: 1.5 }}>
                注意：如果点击“去设置”无响应，请自行在手机设置中查找“有权查看使用情况的应用”并开启权限
              </div>
            </div>
          }
          actions={[
            <KelButton
              key="settings"
              variant={KelButtonVariant.primary}
              child="去设置"
              onPressed={async () => {
                const answer = await this.platform.requestUsageStatsPermission();
                TarnicLog.print(`request usage stats settings ${answer}`);
                dialog.close();
              }}
            />,
            <KelButton
              key="done"
              variant={KelButtonVariant.link}
              child={<span style={{ color: cssColor(0xffbdbdbd) }}>我已设置权限</span>}
              onPressed={async () => {
                // The platform is asked again, so the user's word alone does not close the dialog.
                const ok = await this.platform.checkUsageStatsPermission();
                if (ok === true && !this.disposed) dialog.close();
                else void KelLoading.showError('未检测到必要权限');
              }}
            />,
          ]}
        />
      ),
      null,
      { barrierDismissible: false },
    );
  }

  /** Offers the download of every companion app that is missing, one after the other. */
  async ensureInstallDepends(): Promise<void> {
    const task = this.task;
    if (!task) return;
    // Both sides are compared in lower case: a manufacturer "ABC" matches a platformCode "x_abc",
    // and the companion apps are then not checked here.
    const manufacturer = (await this.platform.getManufacturer())?.toLowerCase() ?? '';
    // The test for a non-empty manufacturer is essential. Every string ends with the empty string,
    // so without it an unknown manufacturer would match each task and no download would be
    // offered.
    if (manufacturer && (task.platformCode ?? '').toLowerCase().endsWith(manufacturer)) {
      TarnicLog.print('checkDepends: 同品牌任务，无需检测依赖');
      return;
    }
    if (!task.hasDepends) return;
    for (const depend of task.depends) {
      // Each app is tested only when its turn comes, after the previous download dialog's promise
      // has settled, so the dialogs do not pile up. A missing app without an address is passed
      // over.
      const installed = await this.apps.isInstalled(depend.packageName ?? '');
      if (installed !== true && depend.url) await showDownloadDialogV2(depend.url, { title: `需要下载 ${depend.name ?? ''}` });
    }
  }

  /** Whether the first companion app is installed (yes when there is none). */
  async checkIfInstallDepends(): Promise<boolean> {
    const first = this.task?.depends[0];
    // No task or an empty list leaves nothing to wait for, so the gate opens.
    if (!first) return true;
    return (await this.apps.isInstalled(first.packageName ?? '')) === true;
  }

  /** Runs `then` only when the companion apps are there; otherwise offers them again. */
  async gated(then: () => Promise<void> | void): Promise<void> {
    if (!(await this.checkIfInstallDepends())) {
      // Started without waiting: the gated action is dropped, not queued, and the user has to
      // trigger it again after installing.
      void this.ensureInstallDepends();
      return;
    }
    await then();
  }

  /**
   * The checks run from local to remote, and each failing one shows its message and leaves the
   * page open with the answers intact.
   */
  submit(): Promise<void> {
    return this.gated(async () => {
      const task = this.task;
      // Checked here and not only when the button is drawn, because the deadline can pass before
      // the tap or during the gate's installation check.
      if (!task || !this.workable) {
        void KelLoading.showError('已超时，或状态已改变');
        return;
      }
      // A step of type 1 or 2 counts as answered once either field holds text; an empty string
      // counts as missing. Steps of other types are not examined.
      if (task.steps.some((s) => (s.gatherType === 1 || s.gatherType === 2) && !s.gatherText && !s.gatherUrl)) {
        void KelLoading.showError('请按要求提交数据');
        return;
      }
      const runtime = task.config.runtime ?? 0;
      if (task.runtimeWatch && runtime > 0) {
        const millis = await this.platform.getTotalMillisTime(task.bundleId ?? '');
        // The platform reports milliseconds and the task asks for seconds. With a runtime of 60,
        // 59500 ms gives 59.5 and is refused, while 60000 ms gives exactly 60 and passes.
        if (runtime > millis / 1000) {
          void KelLoading.showError(`试玩时长至少 ${runtime} 秒`);
          return;
        }
      }
      const steps = task.steps.map((s) => new SubmitTaskStep({ stepOrder: s.stepOrder, gatherType: s.gatherType, gatherUrl: s.gatherUrl, gatherText: s.gatherText }));
      // The package name goes along only when osLimit is exactly 0. A missing osLimit becomes -1,
      // so it is not mistaken for 0.
      const bundleId = (task.config.osLimit ?? -1) === 0 ? (task.bundleId ?? '') : '';
      const code = await this.api.submit(
        this.token,
        this.taskId,
        this.taskDataId ?? '',
        steps,
        (e) => void KelLoading.showError(e instanceof TarnicException && e.msg ? e.msg : '提交失败'),
        bundleId,
      );
      // A negative code stops here, so no success is announced and the user can try again from the
      // same page.
      if (code < 0) return;
      KelEventBus.notifyEvent(KelTaskEvent.submit);
      void KelLoading.showSuccess('任务已提交');
      this.closePage({ refresh: true });
    });
  }

  /**
   * Asks before giving up, since this discards a claimed task. The event and the closing wait for
   * the API's answer.
   */
  giveUp(): void {
    void showKelDialog(
      (dialog) => (
        <KelDialog
          variant={KelDialogVariant.alert}
          title="确定放弃任务吗？"
          scrollPadding={dialogPadding}
          actions={[
            <KelButton
              key="giveup"
              variant={KelButtonVariant.destructive}
              child="放弃"
              onPressed={async () => {
                const code = await this.api.giveup(this.token, this.taskId, this.taskDataId ?? '', (e) =>
                  void KelLoading.showToast(e instanceof TarnicException && e.msg ? e.msg : '放弃失败'),
                );
                // A null result keeps both the dialog and the page open, so the user can press
                // again or stay with the task.
                if (code === null) return;
                KelEventBus.notifyEvent(KelTaskEvent.giveup);
                dialog.close();
                this.closePage({ refresh: true });
              }}
            />,
            <KelButton key="stay" variant={KelButtonVariant.ghost} child="坚持一下" onPressed={() => dialog.close()} />,
          ]}
        />
      ),
      null,
    );
  }

  /**
   * Cancels nothing: requests under way still finish, and only code that reads the flag behaves
   * differently.
   */
  dispose(): void {
    this.disposed = true;
  }
}
