import { observer } from 'mobx-react-lite';
import type { TaskEntityAdapter } from '../../../model/adapter/task_entity_adapter';
import { ownStatusPill, statusPillWidget } from './StatusButtonWidget';
import { TaskCardFrame, TaskIcon } from './task_card_frame';

/** 0 receivable, 1 completed, 2 upcoming. */
export type CardMode = 0 | 1 | 2;

const ItemTaskLayoutView = observer(function ItemTaskLayout({ mode, item }: { mode: CardMode; item: TaskEntityAdapter }) {
  const plan = item.item;
  const progress = plan.taskProgress;
  const search = plan.type === 0;
  const timeLine = mode === 1 ? `完成时间：${progress.complateTime ?? ''}` : mode === 2 ? `开始时间：${plan.beginTime ?? ''}` : null;
  // Every upcoming plan reads "未开始", whatever its progress says.
  const status = mode === 2 ? -1 : progress.status;
  return (
    <TaskCardFrame
      testId="own-task-card"
      icon={<TaskIcon src={plan.icon ?? ''} blurred={search && progress.status === 0} />}
      title={search ? `搜索：${progress.keyword}` : (plan.name ?? '')}
      mode={mode}
      timeLine={timeLine}
      reason={progress.reason || null}
      labels={plan.labelSet}
      reward={plan.rewardFiexd()}
      pill={getTaskBtnText(status, { inventoryNum: plan.inventoryNum })}
    />
  );
});

/** The pill of an own task's status; the quota matters only at status 0. */
function getTaskBtnText(status: number, { inventoryNum }: { inventoryNum?: number | null } = {}) {
  return statusPillWidget(ownStatusPill(status, inventoryNum));
}

/** The card of an own task plan. */
export const ItemTaskLayout = Object.assign(ItemTaskLayoutView, { getTaskBtnText });
