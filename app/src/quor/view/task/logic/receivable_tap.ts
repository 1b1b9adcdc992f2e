import { Nav } from '@quor/platform/navigator/navigator';
import { DeviceInfo } from '@quor/platform/bindings/device_info';
import { Permissions, type PermissionAnswer } from '@quor/platform/bindings/permissions';
import type { TaskItem } from '@quor/tarnic/model/task_item';
import { KelRouter } from '@quor/tarnic/route/kel_router';
import type { ListItemAdapter } from '../../../model/adapter/list_item_adapter';
import { TaskEntityAdapter } from '../../../model/adapter/task_entity_adapter';
import { TaskAppleService } from '../../../service/TaskAppleService';
import { CommonWidget } from '../../../widget/CommonWidget';
import { inProgress, remainingShare } from './ItemComparator';
import type { TaskListViewModel } from './TaskListViewModel';

type Row = ListItemAdapter<unknown>;

/** What a tap on a receivable row needs of the phone and the services. */
export interface ReceivableTapDeps {
  sdkInt(): Promise<number>;
  request(name: 'photos' | 'storage'): Promise<PermissionAnswer>;
  openAppSettings(): Promise<unknown>;
  receviceTask(planId: number): Promise<unknown>;
  openWallTask(params: { taskId: string; taskDataId: string }): Promise<void>;
}

const phoneDeps: ReceivableTapDeps = {
  async sdkInt() {
    const sdkInt = (await DeviceInfo.androidInfo()).value?.version?.sdkInt;
    return typeof sdkInt === 'number' ? sdkInt : 0;
  },
  async request(name) {
    return (await Permissions.request({ name })).value;
  },
  openAppSettings: () => Permissions.openAppSettings(),
  receviceTask: (planId) => TaskAppleService.instance.receviceTask(planId),
  // The plugin's page is pushed as it is; the hall refreshes on the plugin's task events.
  openWallTask: (params) => KelRouter.navigate((page) => void Nav.to(() => page), params),
};

/** Pictures may be read: photos from Android 13 (API level 33) on, storage before. */
export async function ensurePermission(deps: ReceivableTapDeps = phoneDeps): Promise<boolean> {
  const photos = (await deps.sdkInt()) > 32;
  const answer = await deps.request(photos ? 'photos' : 'storage');
  if (answer === 'granted') return true;
  if (answer === 'permanentlyDenied') void deps.openAppSettings();
  void CommonWidget.dialogFail(photos ? '缺少选择相册图片权限' : '缺少存储权限');
  return false;
}

function refreshes(result: unknown): boolean {
  return typeof result === 'object' && result !== null && (result as { refresh?: unknown }).refresh === true;
}

/**
 * A tap on a receivable row: a row with places left, or one in progress, is taken (own) or opened
 * in the task wall; a page that closes having changed the task reloads the list at once.
 */
export async function tapReceivable(viewModel: TaskListViewModel, row: Row, deps: ReceivableTapDeps = phoneDeps): Promise<void> {
  if (remainingShare(row) <= 0 && !inProgress(row)) return;
  if (!(await ensurePermission(deps))) return;
  if (row instanceof TaskEntityAdapter) {
    if (refreshes(await deps.receviceTask(row.item.taskProgress.id))) await viewModel.refreshList({ force: true });
    return;
  }
  const task = row.item as TaskItem;
  await deps.openWallTask({ taskId: task.taskId ?? '', taskDataId: task.taskDataId ?? '' });
}
