/*
 * A request for the task page is checked for its parameters and a login, the task is checked out
 * if no taskDataId came with it, and the page goes to the callback inside the theme. A null from
 * `_getPage` means no page is due now, because a notice or dialog has taken over. Checkout errors
 * arrive through a callback during the request. If the error lists a running task, a dialog offers
 * to give it up, and confirming runs the whole navigation again with the same parameters.
 */
import { TarnicLog } from '../util/tarnic_log';
import type { PageObject } from '@quor/platform/navigator/navigator';
import { KelEventBus, KelTaskEvent } from '../eventbus/kel_event_bus';
import { TarnicException } from '../http/tarnic_exception';
import { TaskItem } from '../model/task_item';
import { KelTaskInfoPage } from '../page/kel_task_info_page';
import { TarnicService } from '../service/tarnic_service';
import { KelTheme } from '../theme/kel_theme';
import { KelThemeData } from '../theme/kel_theme_data';
import { EdgeInsets } from '../theme/painting';
import { KelButton, KelButtonVariant } from '../widget/button/kel_button';
import { KelDialog, KelDialogVariant } from '../widget/dialog/kel_dialog';
import { showKelDialog } from '../widget/dialog/show_kel_dialog';
import { KelLoading } from '../widget/loading/kel_loading';

export type OnPage = (page: PageObject) => void;

/** A plugin page with the kit theme above it. */
export class KelThemePage implements PageObject {
  constructor(
    readonly data: KelThemeData,
    readonly child: PageObject,
  ) {}

  build() {
    return <KelTheme data={this.data}>{this.child.build()}</KelTheme>;
  }
}

/**
 * Missing and null both become '', so callers need a single falsy test. Other types are refused
 * and not converted: a numeric taskId of 5 throws, and navigate rejects.
 */
function param(params: Record<string, unknown>, key: string): string {
  const value = params[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`route parameter "${key}" must be text`);
  return value;
}

const ROUTE = 'task-info';

/** The plugin's one page as the app reaches it: checked, claimed when needed, and themed. */
export class KelRouter {
  private constructor() {}

  /** Hands the task page to `onPage`, or shows why there is none. */
  static async navigate(onPage: OnPage, params: Record<string, unknown>): Promise<void> {
    const page = await KelRouter._getPage(ROUTE, onPage, params);
    if (page) onPage(new KelThemePage(new KelThemeData(), page));
  }

  static async _getPage(route: string, onPage: OnPage, params: Record<string, unknown>): Promise<PageObject | null> {
    // Letter case is ignored. `navigate` passes the constant itself, so this guards direct callers
    // of `_getPage`.
    if (route.toLowerCase() !== ROUTE) throw new Error(`Unsupported route: ${route}`);
    const taskId = param(params, 'taskId');
    let taskDataId = param(params, 'taskDataId');
    // Checked before the login, so with both missing the parameter message is the one shown.
    if (!taskId) {
      void KelLoading.showError('参数错误，缺失taskId');
      return null;
    }
    const token = TarnicService.instance.authToken;
    if (!token) {
      void KelLoading.showError('请先登录');
      return null;
    }
    // A taskDataId in the parameters means there is nothing to claim: no checkout, no cache
    // clearing and no event.
    if (!taskDataId) {
      // This notice stays up during the request, so each way out below must dismiss it or show an
      // error in its place.
      void KelLoading.show('正在签出...');
      let task: TaskItem | null;
      try {
        task = await TarnicService.instance.api.checkout(token, taskId, (e) => KelRouter._onCheckoutError(e, token, onPage, params));
      } catch (e) {
        // A reply that does not read as a task: the notice must not stay up.
        TarnicLog.print(`checkout of ${taskId} failed: ${String(e)}`);
        void KelLoading.showError('签出失败');
        return null;
      }
      // The notice for a failure comes from `_onCheckoutError`, so nothing more is shown here.
      if (!task) return null;
      void KelLoading.dismiss({ animation: false });
      // Awaited before the event and the page, so that neither goes out while step data stored for
      // an earlier claim is still being cleared.
      await TarnicService.instance.clearCacheBy(`tarnic.attach.${taskId}`);
      KelEventBus.notifyEvent(KelTaskEvent.checkout);
      taskDataId = task.taskDataId ?? '';
    }
    return new KelTaskInfoPage(token, taskId, taskDataId);
  }

  private static _onCheckoutError(e: unknown, token: string, onPage: OnPage, params: Record<string, unknown>): void {
    // Code 2007 is the one case that reads the error's data, as a list of tasks already running;
    // the first of them is offered for giving up.
    if (e instanceof TarnicException && e.code === 2007) {
      void KelLoading.dismiss({ animation: false });
      if (e.data === null || e.data === undefined || !Array.isArray(e.data)) {
        void KelLoading.showError('签出失败（2007001）');
        return;
      }
      let running: TaskItem[];
      try {
        // One entry that does not read as a task fails the whole list, even if the first entry is
        // fine, and ends with the same message as a missing list.
        running = e.data.map((o) => TaskItem.fromJson(o));
      } catch {
        void KelLoading.showError('签出失败（2007001）');
        return;
      }
      if (running.length === 0) {
        void KelLoading.showError('签出失败（2007002）');
        return;
      }
      KelRouter._showGiveUpDialog(running[0], token, onPage, params);
      return;
    }
    // An empty message is falsy too, so it also falls back to the general text.
    void KelLoading.showError(e instanceof TarnicException && e.msg ? e.msg : '签出失败');
  }

  private static _showGiveUpDialog(running: TaskItem, token: string, onPage: OnPage, params: Record<string, unknown>): void {
    void showKelDialog(
      (dialog) => (
        <KelDialog
          variant={KelDialogVariant.alert}
          title="是否放弃正在进行中的任务？"
          scrollPadding={EdgeInsets.symmetric({ horizontal: 15 })}
          actions={[
            <KelButton
              key="confirm"
              variant={KelButtonVariant.primary}
              child="确认"
              onPressed={async () => {
                dialog.close();
                void KelLoading.show('正在放弃...');
                const code = await TarnicService.instance.api.giveup(token, running.taskId ?? '', running.taskDataId ?? '');
                // Zero counts as given up. The original parameters still lack a taskDataId, so
                // this checks out again, and it can lead to another dialog if a further task is
                // running.
                if (code === 0) await KelRouter.navigate(onPage, params);
                else void KelLoading.showError('操作失败（2007003）');
              }}
            />,
            <KelButton key="cancel" variant={KelButtonVariant.ghost} child="取消" onPressed={() => dialog.close()} />,
          ]}
        />
      ),
      null,
    );
  }
}
