/*
 * Draws a task list according to the status of its view model, and holds what the list pages
 * share: the card for a row, the row's key and the pull texts. TaskListBody chooses between error,
 * loading, empty and rows, and ReadOnlyTaskList hands it a function that draws the filtered rows
 * inside a pull-to-refresh. That function is called in the success branch alone, so the other
 * three states have nothing to pull.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { PullToRefresh } from 'antd-mobile';
import { KelWave, KelWaveType } from '@quor/tarnic/widget/spinner/kel_wave';
import type { TarnicItemAdapter } from '../../../model/adapter/tarnic_item_adapter';
import { TaskEntityAdapter } from '../../../model/adapter/task_entity_adapter';
import type { ListItemAdapter } from '../../../model/adapter/list_item_adapter';
import { CommonWidget } from '../../../widget/CommonWidget';
import { TaskListStatus, type TaskListViewModel } from '../logic/TaskListViewModel';
import { ItemTarnicTaskLayout } from './ItemTarnicTaskLayout';
import { ItemTaskLayout, type CardMode } from './ItemTaskLayout';

type Row = ListItemAdapter<unknown>;

/**
 * The flex value fills the height only inside a flex column such as ReadOnlyTaskList's; the
 * minimum height keeps room for the message elsewhere.
 */
const centred = { flex: 1, minHeight: 320, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/** The card of a row: an own plan's or a task-wall task's. */
export function rowCard(mode: CardMode, row: Row): ReactNode {
  // The class test is the only one made: a row that is not a TaskEntityAdapter is cast to the
  // task-wall adapter unchecked, so a third kind of row needs a branch here and in rowKey.
  return row instanceof TaskEntityAdapter ? <ItemTaskLayout mode={mode} item={row} /> : <ItemTarnicTaskLayout mode={mode} item={row as TarnicItemAdapter} />;
}

/** A stable key for a row of one list. */
export function rowKey(row: Row, index: number): string {
  // The prefixes keep the two kinds apart when their ids are equal: id 5 gives "own-5" or
  // "wall-5". A wall row without taskDataId uses its taskId, and without both its position, so at
  // index 3 it is "wall-3" and its key changes if the row moves.
  if (row instanceof TaskEntityAdapter) return `own-${row.item.taskProgress.id}`;
  const task = row.item as { taskDataId?: string | null; taskId?: string | null };
  return `wall-${task.taskDataId ?? task.taskId ?? index}`;
}

export function pullTexts() {
  return { pullingText: '下拉刷新', canReleaseText: '释放立即刷新', refreshingText: '加载中...', completeText: '刷新成功' };
}

/** What a list shows for its status; `rows` draws the success state. */
export const TaskListBody = observer(function TaskListBody({ viewModel, empty, rows }: { viewModel: TaskListViewModel; empty: { msg: string; icon: string }; rows: () => ReactNode }) {
  // Success is the default branch, so a status added to the enum draws rows until it gets its own
  // case.
  switch (viewModel.status) {
    case TaskListStatus.error:
      return <div data-testid="task-list-error" style={centred}>{CommonWidget.errorOrEmpty()}</div>;
    case TaskListStatus.loading:
      return (
        <div data-testid="task-list-loading" style={centred}>
          <div style={{ width: 50, height: 50, display: 'flex' }}>
            <KelWave color={0xff4ea5ff} itemCount={5} size={40} type={KelWaveType.start} duration={1200} />
          </div>
        </div>
      );
    case TaskListStatus.empty:
      // The empty state shows the caller's message and icon, while the error state above uses the
      // widget's defaults.
      return <div data-testid="task-list-empty" style={centred}>{CommonWidget.errorOrEmpty(empty)}</div>;
    default:
      return <>{rows()}</>;
  }
});

/** The completed and upcoming pages: only a list with rows can be pulled. */
export const ReadOnlyTaskList = observer(function ReadOnlyTaskList({ viewModel, mode, testId, empty }: { viewModel: TaskListViewModel; mode: CardMode; testId: string; empty: { msg: string; icon: string } }) {
  // What refreshList returns is handed back to PullToRefresh, which keeps its refreshing text
  // until that promise is done.
  return (
    <div data-testid={testId} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TaskListBody
        viewModel={viewModel}
        empty={empty}
        rows={() => (
          <div style={{ height: '100%', overflowX: 'hidden', overflowY: 'scroll' }}>
            <PullToRefresh {...pullTexts()} onRefresh={() => viewModel.refreshList({ isPull: true })}>
              <div style={{ padding: '10px 12px', minHeight: '100%' }}>
                {viewModel.taskListFiltered.map((row, index) => (
                  <div key={rowKey(row, index)} data-testid={`${testId}-row`} style={{ marginBottom: 10 }}>
                    {rowCard(mode, row)}
                  </div>
                ))}
              </div>
            </PullToRefresh>
          </div>
        )}
      />
    </div>
  );
});
