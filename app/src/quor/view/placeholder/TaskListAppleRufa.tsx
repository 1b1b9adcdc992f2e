import { TabPlaceholder } from './TabPlaceholder';

/** The task hall of the rufa edition, the first tab of its frame. */
export class TaskListAppleRufa {
  // A key of its own per construction, as the hall's controller is registered anew each time.
  readonly key = String(Date.now());

  build() {
    return <TabPlaceholder name="TaskListAppleRufa" title="任务大厅" />;
  }
}
