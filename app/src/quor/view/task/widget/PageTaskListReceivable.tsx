/*
 * Draws the scrolling list of partner platforms followed by the tasks a user can take, inside one
 * pull-to-refresh. PageTaskListReceivable carries the view model and row decoration, and
 * ReceivableView reads both from it. A tap on a partner row goes to the SDK opener for its plan
 * id, while a tap on a task row goes to tapReceivable with the view model. The lock mark on
 * partner rows depends on the user's total reward and the edition's threshold, not on the task
 * list.
 */
import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { PullToRefresh } from 'antd-mobile';
import type { TaskItem } from '@quor/tarnic/model/task_item';
import type { ListItemAdapter } from '../../../model/adapter/list_item_adapter';
import { TaskEntityAdapter } from '../../../model/adapter/task_entity_adapter';
import type { TaskEntity } from '../../../model/task_entity';
import { FlavorService } from '../../../service/FlavorService';
import { SDKService } from '../../../service/SDKService';
import { TaskAppleService } from '../../../service/TaskAppleService';
import { UserService } from '../../../service/UserService';
import { AssetImage } from '../../../widget/page_chrome';
import { tapReceivable } from '../logic/receivable_tap';
import type { ReceivableViewModel } from '../logic/TaskListViewModel';
import { pullTexts, rowCard, rowKey, TaskListBody } from './task_list_body';

/**
 * The list mixes own plans and task-wall items, so the item type stays unknown and each use has to
 * narrow or cast it.
 */
type Row = ListItemAdapter<unknown>;

const EMPTY = { msg: '暂时没有任务', icon: 'assets/task/noComplateAbleTask.png' };
/**
 * Used when no flavor is loaded or it sets no threshold, in the same hundredths as sumReward.
 */
const DEFAULT_THRESHOLD = 100;

/**
 * Keys are the plan ids of the partner rows. A new partner needs an entry here, or its row is
 * drawn but a tap on it does nothing.
 */
const PARTNER_OPENERS: Record<number, () => Promise<void>> = {
  [-8]: () => SDKService.instance.toYwxq(),
  [-4]: () => SDKService.instance.toIbxTask(),
  [-2]: () => SDKService.instance.toMoKuTaskList(),
};

/** "满1元解锁" at the default threshold of 100 fen. */
export function lockText(threshold: number): string {
  // Number drops trailing zeros after rounding to two places: 100 gives "1.00" and reads 满1元解锁,
  // 150 gives "1.50" and reads 满1.5元解锁.
  return `满${Number((threshold / 100).toFixed(2))}元解锁`;
}

/** Shown while the user's total reward is below the edition's threshold. */
const LockMark = observer(function LockMark() {
  // Only a missing value falls back to the default; a configured 0 is kept and turns the mark off
  // in the next check.
  const threshold = FlavorService.instance.flavor?.thresholdMinReward ?? DEFAULT_THRESHOLD;
  // A threshold below 1 means no lock at all. Otherwise the mark goes once the total reaches the
  // threshold, equality included: with 100, a total of 99 shows it and 100 does not.
  if (threshold < 1 || UserService.instance.user.sumReward >= threshold) return null;
  return (
    <div data-testid="partner-lock" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
      <AssetImage name="assets/icon/lock.png" width={24} height={24} />
      <span style={{ fontSize: 10, color: '#E57373', whiteSpace: 'nowrap' }}>{lockText(threshold)}</span>
    </div>
  );
});

/**
 * The optional call lets a plan whose id has no opener render as a normal row. The flexible spacer
 * pushes the lock mark to the right edge, and nothing takes its place when the mark is absent.
 */
function SdkPlatform({ plan }: { plan: TaskEntity }) {
  return (
    <div
      role="button"
      data-testid="partner-row"
      data-partner-id={plan.id}
      onClick={() => void PARTNER_OPENERS[plan.id]?.()}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 12, marginBottom: 10, borderRadius: 10, background: 'rgba(7,120,251,0.1)', cursor: 'pointer' }}
    >
      <img src={plan.icon} alt="" width={46} height={46} style={{ width: 46, height: 46, borderRadius: 8, objectFit: 'cover', flexShrink: 0 }} />
      <span style={{ maxWidth: 180, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 15, fontWeight: 600, color: '#333333' }}>{plan.name}</span>
      <div style={{ flex: 1 }} />
      <LockMark />
    </div>
  );
}

const ReceivableRow = observer(function ReceivableRow({ page, row }: { page: PageTaskListReceivable; row: Row }) {
  // Own plans are told apart by their adapter class; any other row is read as a task-wall
  // TaskItem. The choice also sets which data attribute the row carries, the progress id or the
  // task id, while the other stays undefined and is left out of the DOM.
  const own = row instanceof TaskEntityAdapter;
  return (
    <div
      role="button"
      data-testid={own ? 'own-task-row' : 'wall-task-row'}
      data-progress-id={own ? row.item.taskProgress.id : undefined}
      data-task-id={own ? undefined : ((row.item as TaskItem).taskId ?? '')}
      onClick={() => void tapReceivable(page.viewModel, row)}
      style={{ ...page.decoration, marginBottom: 10, cursor: 'pointer' }}
    >
      {rowCard(0, row)}
    </div>
  );
});

const ReceivableView = observer(function ReceivableView({ page }: { page: PageTaskListReceivable }) {
  const viewModel = page.viewModel;
  // The promise of refreshList is returned to PullToRefresh, which keeps its indicator up until it
  // settles, so the arrow must not drop it. Partner rows sit outside TaskListBody and are
  // therefore listed independently of the filtered tasks.
  return (
    <div data-testid="receivable-list" style={{ height: '100%', overflowX: 'hidden', overflowY: 'auto', overscrollBehavior: 'none' }}>
      <PullToRefresh {...pullTexts()} onRefresh={() => viewModel.refreshList({ isPull: true })}>
        <div style={{ padding: '10px 12px', minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          {TaskAppleService.instance.getTaskPlatform().map((row) => (
            <SdkPlatform key={(row.item as TaskEntity).id} plan={row.item as TaskEntity} />
          ))}
          <TaskListBody viewModel={viewModel} empty={EMPTY} rows={() => viewModel.taskListFiltered.map((row, index) => <ReceivableRow key={rowKey(row, index)} page={page} row={row} />)} />
        </div>
      </PullToRefresh>
    </div>
  );
});

/** The partner platforms and the tasks the user can take or is doing; a tap takes or opens one. */
export class PageTaskListReceivable {
  constructor(
    readonly viewModel: ReceivableViewModel,
    readonly decoration: CSSProperties,
  ) {}

  build() {
    // The page itself is passed on, since the rows need its decoration as well as its view model.
    return <ReceivableView page={this} />;
  }
}
