/*
 * Shows the upcoming plans by handing the view model to ReadOnlyTaskList in mode 2, the card mode
 * for upcoming plans.
 */
import type { FutureViewModel } from '../logic/TaskListViewModel';
import { ReadOnlyTaskList } from './task_list_body';

const EMPTY = { msg: '暂时没有任务', icon: 'assets/task/noComplateAbleTask.png' };

/** The upcoming plans, read-only. */
export class PageTaskListFuture {
  constructor(readonly viewModel: FutureViewModel) {}

  build() {
    return <ReadOnlyTaskList viewModel={this.viewModel} mode={2} testId="future-list" empty={EMPTY} />;
  }
}
