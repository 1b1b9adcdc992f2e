/*
 * Shows the task hall: partner rows, then the receivable tasks, then the finished task-wall tasks.
 * The page object keeps only the load state and the actions, while the rows live in
 * TaskAppleService, which the observer views read directly. Constructing the page starts the first
 * load; later loads come from taking an own task or from a task-wall event. HallRows is exported
 * because the rufa hall draws it without the partner rows.
 */
import { action, makeObservable, observable } from 'mobx';
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav, Page } from '@quor/platform/navigator/navigator';
import { KelEventBus } from '@quor/tarnic/eventbus/kel_event_bus';
import type { TaskItem } from '@quor/tarnic/model/task_item';
import { KelRouter } from '@quor/tarnic/route/kel_router';
import { TarnicItemAdapter } from '../../model/adapter/tarnic_item_adapter';
import { TaskEntityAdapter } from '../../model/adapter/task_entity_adapter';
import { SDKService } from '../../service/SDKService';
import { TaskAppleService, type Row } from '../../service/TaskAppleService';
import { CommonWidget } from '../../widget/CommonWidget';
import { HistoryButton } from './HistoryButton';
import { PlaceholderBody } from './PlaceholderBody';
import { LogUtil } from '../../utils/LogUtil';

/**
 * Describes the latest finished load of the receivable list. A reload does not go back to
 * 'loading', so an empty hall keeps its last message until the new answer arrives.
 */
type LoadState = 'loading' | 'ready' | 'failed';

/**
 * Keyed by the plan id of a partner row. An id without an entry makes the tap do nothing, because
 * the row calls its opener with `?.()`.
 */
const PARTNER_OPENERS: Record<number, () => Promise<void>> = {
  [-8]: () => SDKService.instance.toYwxq(),
  [-4]: () => SDKService.instance.toIbxTask(),
  [-2]: () => SDKService.instance.toMoKuTaskList(),
};

/**
 * True only for an object whose `refresh` is exactly true; null, undefined, a bare true or {
 * refresh: 1 } all count as no.
 */
function refreshes(result: unknown): boolean {
  return typeof result === 'object' && result !== null && (result as { refresh?: unknown }).refresh === true;
}

/** The app-task hall: for now the receivable list (own and task-wall rows) under the partner rows. */
export class TaskListApple extends Page {
  state: LoadState = 'loading';

  constructor() {
    super();
    // The views redraw on `state` only because it is observable, and setState is an action because
    // load calls it after an await, outside any other action.
    makeObservable(this, { state: observable, setState: action });
    void this.load(10000);
  }

  setState(state: LoadState): void {
    this.state = state;
  }

  async load(milliseconds: number): Promise<void> {
    const service = TaskAppleService.instance;
    // The completed list stands in for the history page, so a reviewed task-wall task can be opened.
    service.getComplatedTask({ milliseconds }).catch((error: unknown) => LogUtil.print('completed list failed: ' + String(error)));
    // Only the receivable list decides the state; the completed list above runs beside it, and its
    // failure leaves the hall as it is.
    try {
      await service.getReceiveTaskList({ milliseconds });
      this.setState('ready');
    } catch (error) {
      LogUtil.print('receivable list failed: ' + String(error));
      // Rows from an earlier load stay on screen, as the error is drawn only when there are none.
      this.setState('failed');
    }
  }

  /**
   * Takes the task by its progress id, and reloads only when the result asks for it, so a tap that
   * changed nothing costs no request.
   */
  async take(row: TaskEntityAdapter): Promise<void> {
    const result = await TaskAppleService.instance.receviceTask(row.item.taskProgress.id);
    if (refreshes(result)) await this.load(500);
  }

  /** A task-wall row goes through the plugin's router; the list refreshes on the plugin's task events. */
  openWallTask(task: TaskItem): void {
    // The router hands back a page, and the callback pushes it on this app's navigator. Absent ids
    // are sent as empty strings.
    void KelRouter.navigate((page) => void Nav.to(() => page), { taskId: task.taskId ?? '', taskDataId: task.taskDataId ?? '' });
  }

  build() {
    return <TaskHallView page={this} />;
  }
}

/** Until the history page exists: the task wall's finished tasks, so a reviewed one can be opened. */
const WallHistory = observer(function WallHistory({ page }: { page: TaskListApple }) {
  const rows = TaskAppleService.instance.completed.filter((row) => row instanceof TarnicItemAdapter);
  // Without finished tasks the heading is left out too.
  if (rows.length === 0) return null;
  return (
    <div data-testid="wall-history">
      <div style={{ marginTop: 20, fontSize: 15, fontWeight: 600 }}>已完成</div>
      {rows.map(({ item: task }) => (
        <div key={task.taskDataId ?? task.taskId} role="button" data-testid="wall-history-row" data-task-id={task.taskId ?? ''} style={{ ...card, cursor: 'pointer' }} onClick={() => page.openWallTask(task)}>
          <img src={task.appIcon ?? ''} alt="" style={icon} />
          <div style={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600 }}>{task.taskName}</div>
        </div>
      ))}
    </div>
  );
});

/**
 * Spread into each row's style so that a row can add its cursor. It stands below WallHistory but
 * is read only when a view renders, after the module has loaded.
 */
const card = { display: 'flex', alignItems: 'center', gap: 12, padding: 12, marginTop: 10, borderRadius: 10, background: '#F5F7FA' } as const;
const icon = { width: 46, height: 46, borderRadius: 8, objectFit: 'cover', flexShrink: 0 } as const;

function RowCard({ row, page }: { row: Row; page: TaskListApple }) {
  // The adapter's class tells the two kinds of row apart: an own task is taken on a tap, a wall
  // task opens in the plugin.
  if (row instanceof TaskEntityAdapter) {
    const plan = row.item;
    return (
      <div role="button" data-testid="own-task-row" data-progress-id={plan.taskProgress.id} style={{ ...card, cursor: 'pointer' }} onClick={() => void page.take(row)}>
        <img src={plan.icon} alt="" style={icon} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 15, fontWeight: 600 }}>{plan.name}</div>
          <div style={{ fontSize: 12, color: '#999' }}>{[...plan.labelSet].join(' · ')}</div>
        </div>
        <div style={{ color: '#FE5945', fontWeight: 600 }}>+{plan.rewardFiexd()}元</div>
      </div>
    );
  }
  // The cast relies on the check above having returned for each own task.
  const task = row.item as TaskItem;
  return (
    <div role="button" data-testid="wall-task-row" data-task-id={task.taskId ?? ''} style={{ ...card, cursor: 'pointer' }} onClick={() => page.openWallTask(task)}>
      <img src={task.appIcon ?? ''} alt="" style={icon} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, fontWeight: 600 }}>{task.taskName}</div>
        <div style={{ fontSize: 12, color: '#999' }}>任务墙</div>
      </div>
      <div style={{ color: '#FE5945', fontWeight: 600 }}>
        +{task.currencyCount ?? 0}
        {task.currencyUnit ?? ''}
      </div>
    </div>
  );
}

/** The receivable rows with their empty and failed states; reloads on the task wall's events. */
export const HallRows = observer(function HallRows({ page }: { page: TaskListApple }) {
  const rows = TaskAppleService.instance.receivable;
  // Listens while the rows are mounted, and any event reloads, whatever it carries. The cleanup
  // cancels the subscription, without which an unmounted hall would go on loading.
  useEffect(() => {
    const subscription = KelEventBus.onEvent().listen(() => void page.load(500));
    return () => subscription.cancel();
  }, [page]);
  // While the first load runs and there are no rows, neither message is drawn, so the hall does
  // not claim to be empty too early.
  return (
    <>
      {page.state === 'failed' && rows.length === 0 && <div style={{ marginTop: 24 }}>{CommonWidget.errorOrEmpty()}</div>}
      {page.state === 'ready' && rows.length === 0 && <div style={{ marginTop: 24 }}>{CommonWidget.nothing()}</div>}
      {rows.map((row, index) => (
        <RowCard key={index} row={row} page={page} />
      ))}
    </>
  );
});

const TaskHallView = observer(function TaskHallView({ page }: { page: TaskListApple }) {
  const service = TaskAppleService.instance;
  return (
    <div data-testid="task-hall" style={{ height: '100%' }}>
      <PlaceholderBody name="TaskListApple">
        <HistoryButton />
        {service.getTaskPlatform().map((row) => {
          // The cast holds only as long as getTaskPlatform returns own-task adapters; a wall row
          // here would have no plan to read.
          const plan = (row as TaskEntityAdapter).item;
          return (
            <div key={plan.id} role="button" data-testid="partner-row" style={{ ...card, cursor: 'pointer' }} onClick={() => void PARTNER_OPENERS[plan.id]?.()}>
              <img src={plan.icon} alt="" style={icon} />
              <div style={{ fontSize: 15, fontWeight: 600 }}>{plan.name}</div>
            </div>
          );
        })}
        <HallRows page={page} />
        <WallHistory page={page} />
      </PlaceholderBody>
    </div>
  );
});
