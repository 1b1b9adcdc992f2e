/*
 * Shows the finished tasks by handing the view model to ReadOnlyTaskList in mode 1, the completed
 * card mode, with its own empty message.
 */
import type { CompletedViewModel } from '../logic/TaskListViewModel';
import { ReadOnlyTaskList } from './task_list_body';

const EMPTY = { msg: '加油，你还没有已完成的任务！', icon: 'assets/task/noComplateTask.png' };

/** The finished tasks, read-only. */
export class PageTaskListCompleted {
  constructor(readonly viewModel: CompletedViewModel) {}

  build() {
    return <ReadOnlyTaskList viewModel={this.viewModel} mode={1} testId="completed-list" empty={EMPTY} />;
  }
}
