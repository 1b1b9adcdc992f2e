/*
 * Turns a task-wall adapter into the props of the shared TaskCardFrame. The wrapped task supplies
 * the title, icon, reward and reason, while the adapter supplies the labels. The pill is chosen by
 * wallStatusPill from status and remaining count, then drawn by statusPillWidget, so a status
 * without a pill still gives the frame an element.
 */
import { observer } from 'mobx-react-lite';
import { TaskItemExt } from '@quor/tarnic/extension/task_item_ext';
import type { TarnicItemAdapter } from '../../../model/adapter/tarnic_item_adapter';
import { relativeTime } from '../logic/relative_time';
import type { CardMode } from './ItemTaskLayout';
import { statusPillWidget, wallStatusPill } from './StatusButtonWidget';
import { TaskCardFrame, TaskIcon } from './task_card_frame';

/** The card of a task-wall task; the unit is always "元". */
export const ItemTarnicTaskLayout = observer(function ItemTarnicTaskLayout({ mode, item }: { mode: CardMode; item: TarnicItemAdapter }) {
  const task = item.item;
  // A search task shows its keyword in the title instead of its name, and its icon is blurred only
  // while the status is 0.
  const search = TaskItemExt.intType(task) === 0;
  const done = task.completeDateTime;
  return (
    <TaskCardFrame
      testId="wall-task-card"
      icon={<TaskIcon src={task.appIcon ?? ''} blurred={search && task.taskStatus === 0} heart />}
      title={search ? `搜索：${task.info.content ?? ''}` : (task.taskName ?? '')}
      mode={mode}
      timeLine={mode === 1 ? `完成时间：${done ? relativeTime(done) : ''}` : null}
      reason={task.rejectedReason || null}
      labels={item.labels}
      reward={(task.currencyCount ?? 0).toFixed(2)}
      pill={statusPillWidget(wallStatusPill(task.taskStatus, task.taskResidueCount))}
    />
  );
});
